// The three lists of the user's works: bodies, paging values, guards and the end of the list.
import { envelope, until, type Answer } from '@test/fixtures/envelope_server';
import { closedAfterEach, debugEnvelopeServer } from '@test/support/debug_service';
import { CollectedBloc } from './collected_bloc';
import { ProductBloc } from './product_bloc';
import { PurchasedPostsBloc } from './purchased_posts_bloc';

const server = debugEnvelopeServer();
const blocs = closedAfterEach<ProductBloc | PurchasedPostsBloc | CollectedBloc>();

/**
 * Ids run on from the first argument, so posts(20, 5) gives 20 to 24 and follows posts(0, 20)
 * without a gap or a repeat.
 */
const posts = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `w${from + i}` }));

interface Case {
  name: string;
  path: string;
  make: () => ProductBloc | PurchasedPostsBloc | CollectedBloc;
  /**
   * The last argument decides whether the answer carries a paging value that leads to another
   * page.
   */
  page: (from: number, n: number, more: boolean) => Answer;
  /**
   * Undefined here means that the first request carries no body, which differs from a body whose
   * fields are null.
   */
  firstBody: unknown;
  nextBody: unknown;
}

const cases: Case[] = [
  {
    name: 'my works',
    path: '/private/getMyPosts',
    make: () => new ProductBloc(),
    // This list pages by a string cursor and ends with null, while the other two page by a number
    // and end with 0.
    page: (from, n, more) =>
      envelope(1, { posts: posts(from, n), nextPageCursor: more ? String(from + n) : null }),
    firstBody: { pageCursor: null, size: null },
    nextBody: { pageCursor: '20', size: null },
  },
  {
    name: 'bought works',
    path: '/private/getPurchasedPosts',
    make: () => new PurchasedPostsBloc(),
    page: (from, n, more) => envelope(1, { posts: posts(from, n), nextOffset: more ? from + n : 0 }),
    firstBody: undefined,
    nextBody: { offset: 20, size: null },
  },
  {
    name: 'favourites',
    path: '/private/getCollectedPosts',
    make: () => new CollectedBloc(),
    page: (from, n, more) => envelope(1, { nextOffset: more ? from + n : 0, posts: posts(from, n) }),
    firstBody: undefined,
    nextBody: { offset: 20, size: null },
  },
];

/** Scrolls the bloc's list to its very end, as the list's scroll events would. */
const toEnd = (bloc: { listCtl: { update(p: number, m: number): void } }) =>
  bloc.listCtl.update(1000.4, 1000);

describe.each(cases)('$name', ({ path, make, page, firstBody, nextBody }) => {
  // A function rather than a list, so that each call counts the requests received up to that
  // moment.
  const bodies = () => server.requests.filter((r) => r.path === path).map((r) => r.body);

  test('first page, then the next at the very end; the end of the list then asks nothing', async () => {
    let calls = 0;
    server.on(path, () => (calls++ === 0 ? page(0, 20, true) : page(20, 5, false)));
    const bloc = make();
    blocs.push(bloc);
    await bloc.requestToLoadNew();
    // 900 of 1000 is short of the end, so the listener must not ask for a page yet.
    bloc.listCtl.update(900, 1000);
    expect(bodies()).toHaveLength(1);
    // The second arrival comes while the first one's fetch is in flight. beginNext then gives no
    // ticket, so only one request goes out and the rows add up to 20 + 5 = 25.
    toEnd(bloc);
    toEnd(bloc);
    await until(() => (bloc.data?.posts?.length ?? 0) === 25);
    expect(bodies()).toEqual([firstBody, nextBody]);
    // The held data now carries the last page's paging value, so hasMore is false and the listener
    // stops before loadNext.
    toEnd(bloc);
    await until(() => !bloc['paging'].loading);
    expect(bodies()).toHaveLength(2);
    expect(bloc.data!.posts!.map((p) => p!.id)).toEqual([...Array(25).keys()]);
  });

  test('a failed next page keeps the list and its paging value; the next arrival asks again', async () => {
    let calls = 0;
    server.on(path, () => (calls++ === 0 ? page(0, 20, true) : envelope(500)));
    const bloc = make();
    blocs.push(bloc);
    await bloc.requestToLoadNew();
    toEnd(bloc);
    // Waiting for the request alone is not enough: until the failure is settled the fetch still
    // counts as loading, and the next arrival would be ignored.
    await until(() => bodies().length === 2 && !bloc['paging'].loading);
    toEnd(bloc);
    await until(() => bodies().length === 3);
    // The failed answer did not move the cursor, so the third request repeats the second one's
    // body.
    expect(bodies()[2]).toEqual(nextBody);
    expect(bloc.data!.posts).toHaveLength(20);
  });

  test('a failed first load leaves no data', async () => {
    server.on(path, envelope(3));
    const bloc = make();
    blocs.push(bloc);
    await bloc.requestToLoadNew();
    expect(bloc.data).toBeNull();
  });
});

test('my works: states of a first page and of next pages', async () => {
  let calls = 0;
  server.on('/private/getMyPosts', () =>
    calls++ === 0 ? envelope(1, { posts: posts(0, 20), nextPageCursor: '20' }) : envelope(500),
  );
  const bloc = new ProductBloc();
  blocs.push(bloc);
  const seen: string[] = [];
  bloc.listen((s) => seen.push(s.constructor.name));
  await bloc.requestToLoadNew();
  // This page fails with 500, yet the list of states stays at two: a failed next page emits
  // nothing here.
  await bloc.requestLoadNext();
  await until(() => seen.length >= 2);
  expect(seen).toEqual(['ProdBlocLoading', 'ProdBlocLoaded']);
  server.on('/private/getMyPosts', envelope(500));
  await bloc.requestToLoadNew();
  await until(() => seen.length >= 4);
  expect(seen.slice(2)).toEqual(['ProdBlocLoading', 'ProdBlocError']);
  // fetchFirst replaces the data only after a successful answer, so the rows of the earlier load
  // outlive the failed reload.
  expect(bloc.data!.posts).toHaveLength(20);
});
