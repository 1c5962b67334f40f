/*
 * Runs the three list pages inside the real Application and navigator, with only the repository
 * replaced. Each test puts a server answer into a shared variable, opens a route by name and
 * checks the text that appears or the route a tap leads to. The answer must be set before the page
 * opens, because the first load starts with the first build. The real payload readers decode it,
 * so the tests cover the path from JSON to the drawn list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MultiBlocProvider } from '../bloc/provider';
import { navigationRef, pushNamed, routeArgs, RouteNames, type RouteName } from '../facilities/navigation';
import {
  AccountPostsPayload,
  CollectedPostsDataPayload,
  PagedPostsPayload,
} from '../facilities/network/entity';
import { jsonDecode } from '../facilities/network/json';
import type { Repository } from '../facilities/network/repository';
import { Application, type RouteTable } from './application';
import { ApplicationBloc } from './bloc/feature/application_bloc';
import { PersonalIndexArgs } from './bloc/route_args';
import { CollectedBloc } from './bloc/page/collected_bloc';
import { ProductBloc } from './bloc/page/product_bloc';
import { PurchasedPostsBloc } from './bloc/page/purchased_posts_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { favoritePostsRoute } from './favorite_posts';
import { PlaceholderPage } from './placeholder_page';
import { productionsRoute } from './productions';
import { purchasedPostsRoute } from './purchased_posts';

// The package ships its own mock, which supplies fixed insets where there is no native side to
// measure them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Answers are handed over here; the requests themselves are covered in the blocs' node suites.
let answer: unknown = null;
/**
 * `answer` is read when a request is made, not when the repository is built, so each test can set
 * its own. The trip through JSON text gives the reader decoded data, as from a server, and not the
 * test's own objects.
 */
const wire =
  <T,>(reader: { fromJson(j: unknown): T }) =>
  async () =>
    reader.fromJson(jsonDecode(JSON.stringify(answer)));
/**
 * Only the three requests these pages make are present. The cast hides that from the type checker,
 * so calling any other method would throw.
 */
const repository = {
  getMyPosts: wire(AccountPostsPayload),
  getPurchasedPosts: wire(PagedPostsPayload),
  getCollectedPosts: wire(CollectedPostsDataPayload),
} as unknown as Repository;

/**
 * Taps need a registered route to land on. An empty page is enough, since the tests look only at
 * the route's name and arguments.
 */
const placeholder = { page: PlaceholderPage, blocs: [] };
/**
 * The spread keeps each real page, while `blocs` is overridden so that its bloc gets the fake
 * repository.
 */
const table: RouteTable = {
  [RouteNames.Productions]: { ...productionsRoute, blocs: [() => new ProductBloc({ repository })] },
  [RouteNames.PurchasedPosts]: {
    ...purchasedPostsRoute,
    blocs: [() => new PurchasedPostsBloc({ repository })],
  },
  [RouteNames.FavoritePosts]: { ...favoritePostsRoute, blocs: [() => new CollectedBloc({ repository })] },
  [RouteNames.PostDetail]: placeholder,
  [RouteNames.PersonalIndex]: placeholder,
};

/**
 * works(2) gives ids 1 and 2 with author ids 50 and 51. Titles count from 1 but author names from
 * 0, so the first card reads 作品1 and 作者0.
 */
const works = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `作品${i + 1}`,
    author: { id: 50 + i, nickName: `作者${i}` },
  }));

async function open(name: RouteName) {
  const appBloc = new ApplicationBloc();
  render(
    <MultiBlocProvider providers={[{ value: appBloc }]}>
      <Application routes={table} splashBloc={new SplashBloc(appBloc, async () => true)} />
    </MultiBlocProvider>,
  );
  // A push made before the navigation container is ready would find no navigator to handle it.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => void pushNamed(name as typeof RouteNames.Productions));
}

/**
 * The route params carry just an id, and routeArgs turns that id into the argument object.
 */
const currentArgs = () =>
  routeArgs((navigationRef.getCurrentRoute()?.params as { id?: string } | undefined)?.id);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('views of the three lists', () => {
  // The same refusal shows an error on two of the lists but the empty view on the favourites. The
  // favourites cases hold 20 works because, as the next table shows, 19 bring no footer.
  test.each([
    // route, case, answer, what shows
    [
      RouteNames.Productions,
      'no works',
      { state: 1, data: { posts: [], nextPageCursor: null } },
      '空空如也～',
    ],
    [
      RouteNames.Productions,
      'last page',
      { state: 1, data: { posts: works(2), nextPageCursor: null } },
      '没有更多了',
    ],
    [
      RouteNames.Productions,
      'more to come',
      { state: 1, data: { posts: works(2), nextPageCursor: '2' } },
      '加载中...',
    ],
    [RouteNames.Productions, 'refused', { state: 3 }, '出错了~~'],
    [RouteNames.PurchasedPosts, 'refused', { state: 3 }, '出错了~~'],
    [RouteNames.FavoritePosts, 'refused', { state: 3 }, '空空如也～'],
    [
      RouteNames.FavoritePosts,
      '20, last page',
      { state: 1, data: { nextOffset: 0, posts: works(20) } },
      '没有更多了',
    ],
    [
      RouteNames.FavoritePosts,
      '20, more to come',
      { state: 1, data: { nextOffset: 20, posts: works(20) } },
      '加载中...',
    ],
  ])('%s, %s', async (route, _, given, text) => {
    answer = given;
    await open(route);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test.each([
    [RouteNames.FavoritePosts, { state: 1, data: { nextOffset: 19, posts: works(19) } }],
    [RouteNames.PurchasedPosts, { state: 1, data: { nextOffset: 30, posts: works(3) } }],
  ])('%s shows no footer here', async (route, given) => {
    answer = given;
    await open(route);
    // Waiting for the first card proves that the list is drawn. Without it the two checks for
    // absence would also pass on a page still loading.
    await screen.findByText('作品1');
    expect(screen.queryByText('没有更多了')).toBeNull();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  test("a card opens the work as a preview and its author's page by id", async () => {
    answer = { state: 1, data: { posts: works(1), nextPageCursor: null } };
    await open(RouteNames.Productions);
    fireEvent.press(await screen.findByTestId('card-grid'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(RouteNames.PostDetail));
    expect((currentArgs() as { post: { id: number } }).post.id).toBe(1);
    // Back to the list, so that the second tap is made on the same card.
    await act(async () => void navigationRef.goBack());
    fireEvent.press(await screen.findByText('作者0'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(RouteNames.PersonalIndex));
    expect(currentArgs()).toEqual(new PersonalIndexArgs(50));
  });
});
