/*
 * Opens the author page for another author, for the user's own page and for failing loads, and
 * checks what is shown and what is requested. Each test sets answer, and the last one failing,
 * before it calls open, because the page sends its request as soon as it is pushed. The fake
 * repository logs request bodies in sent and follow changes in relations, which open clears. No
 * test signs in, so follow is tested as a guest.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BlocProvider, MultiBlocProvider } from '../bloc/provider';
import { navigationRef, pushUnchecked, routeArgs, RouteNames } from '../facilities/navigation';
import { AuthorIndexDataPayload, type AuthorIndexParams } from '../facilities/network/entity';
import type { Repository } from '../facilities/network/repository';
import { currentToast } from '../facilities/toast';
import { Application, type RouteTable } from './application';
import { ApplicationBloc, AppProfile, AppRunning } from './bloc/feature/application_bloc';
import { AuthBloc } from './bloc/feature/auth_bloc';
import { PersonalIndexBloc } from './bloc/page/personal_index_bloc';
import { PersonalIndexArgs } from './bloc/route_args';
import { SplashBloc } from './bloc/page/splash_bloc';
import { PersonalIndex } from './personal_index';
import { PlaceholderPage } from './placeholder_page';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** The author page answer the stand-in service gives, and the bodies it was sent. */
let answer: object = {};
/**
 * When true the load rejects instead of returning answer. It is module state that open doesn't
 * reset, so the test that sets it also turns it off.
 */
let failing = false;
/**
 * null and undefined are kept as they came, so a test can tell a request without a body from one
 * with an empty body.
 */
const sent: (AuthorIndexParams | null | undefined)[] = [];
const relations: number[] = [];
const repository = {
  personalIndex: ({ params }: { params?: AuthorIndexParams | null } = {}) => {
    sent.push(params);
    if (failing) return Promise.reject(new Error('offline'));
    return Promise.resolve(AuthorIndexDataPayload.fromJson({ msg: 'ok', state: 1, data: answer }));
  },
  // Records the status before rejecting, so even a failed follow request would leave a trace in
  // relations.
  setRelation: (_id: number, status: number) => {
    relations.push(status);
    return Promise.reject(new Error('offline'));
  },
} as unknown as Repository;

const table: RouteTable = {
  [RouteNames.PersonalIndex]: { page: PersonalIndex, blocs: [() => new PersonalIndexBloc({ repository })] },
  [RouteNames.SignIn]: { page: PlaceholderPage, blocs: [] },
  [RouteNames.WebView]: { page: PlaceholderPage, blocs: [] },
};

/**
 * Passing undefined opens the user's own page; arguments with an id open that author's. The client
 * profile request is rejected, yet the app is still expected to reach AppRunning, and only then is
 * the page pushed.
 */
async function open(args: PersonalIndexArgs | undefined) {
  sent.length = 0;
  relations.length = 0;
  const appBloc = new ApplicationBloc({
    repository: { clientProfile: () => Promise.reject(new Error('offline')) } as unknown as Repository,
  });
  const auth = new AuthBloc({ repository: {} as Repository });
  render(
    <BlocProvider value={appBloc}>
      <MultiBlocProvider providers={[{ value: auth }]}>
        <Application routes={table} splashBloc={new SplashBloc(appBloc, async () => false)} />
      </MultiBlocProvider>
    </BlocProvider>,
  );
  appBloc.add(new AppProfile());
  await waitFor(() => expect(navigationRef.isReady() && appBloc.state instanceof AppRunning).toBe(true));
  act(() => void pushUnchecked(RouteNames.PersonalIndex, args));
}

/**
 * Returns the whole route, since one test needs its params as well as its name.
 */
const top = () => navigationRef.getRootState()?.routes.at(-1);
const author = {
  id: 1012,
  nickName: '云端漫游',
  countOfFollow: 2,
  countOfFollower: 40,
  isFollowed: 0,
  cover: null,
  intro: null,
};

describe('author page', () => {
  test("another author without cover, intro or Weibo: stand-ins, and a guest's follow opens sign-in", async () => {
    answer = { userInfo: null, author, posts: [], nextCursor: null, assignedInfo: null };
    await open(new PersonalIndexArgs(1012));
    await screen.findByText('简介：作者什么信息都没有留下');
    // The first request names the author and leaves size and offset null, as there is no cursor to
    // continue from yet.
    expect(sent[0]?.toJson()).toEqual({ accountId: 1012, size: null, offset: null });
    expect(screen.getByTestId('assets/fragments/header_place_holder.png')).toBeTruthy();
    expect(screen.queryByTestId('author-weibo')).toBeNull();
    // A null nextCursor means there is no further page, so the list already shows its end text
    // with no posts at all.
    expect(screen.getByText('没有更多了')).toBeTruthy();
    fireEvent.press(screen.getByText('关注'));
    await waitFor(() => expect(top()?.name).toBe(RouteNames.SignIn));
    // A guest is sent to sign-in before anything is requested, so no relation change has been
    // recorded.
    expect(relations).toEqual([]);
  });

  test('the own page: no body, values from the user info, "敬请期待" from the header action, no bar without author', async () => {
    answer = {
      userInfo: { id: 1001, nickName: '樱花绘师', followed: 3, follower: 37, weiboFollower: 12800 },
      author: null,
      posts: [],
      nextCursor: '2040',
      assignedInfo: { nickName: '樱花绘师_微博', profileUrl: 'u/1001' },
    };
    await open(undefined);
    await screen.findByText('12800');
    // Exactly one request, with null in place of a body: that is how the own page is asked for.
    expect(sent).toEqual([null]);
    // The cursor "2040" says more posts can follow, so the footer shows loading here and not the
    // end text.
    expect(screen.getByText('加载中...')).toBeTruthy();
    // The bottom bar belongs to another author; here author is null and the data came from
    // userInfo.
    expect(screen.queryByTestId('author-bottom-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('poster-more'));
    await waitFor(() => expect(currentToast()?.msg).toBe('敬请期待'));
    fireEvent.press(screen.getByText('樱花绘师_微博'));
    await waitFor(() => expect(top()?.name).toBe(RouteNames.WebView));
    // The route params carry only an id, and routeArgs looks the arguments up by it. The relative
    // profileUrl "u/1001" has been joined to the Weibo host, and the nickname became the title.
    expect(routeArgs((top()?.params as { id: string }).id)).toEqual({
      url: 'https://weibo.com/u/1001',
      title: '樱花绘师_微博',
    });
  });

  // Two ways to end without an author: an answer in which both userInfo and author are null, and a
  // rejected request, marked here by null. Both must show the same error view.
  test.each<[string, object | null]>([
    ['an answer naming nobody', { userInfo: null, author: null, posts: [], nextCursor: null }],
    ['a failed first load', null],
  ])('%s shows the error view under a bar whose back button leaves the page', async (_n, given) => {
    answer = given ?? {};
    failing = given === null;
    await open(new PersonalIndexArgs(5));
    await screen.findByText('出错了~~');
    fireEvent.press(screen.getByLabelText('返回'));
    // Checks only that the author page is no longer on top, so the test doesn't depend on which
    // page lies beneath it.
    await waitFor(() => expect(top()?.name).not.toBe(RouteNames.PersonalIndex));
    failing = false;
  });
});
