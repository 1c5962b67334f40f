/*
 * Drives the Mine page inside the real Application, with real blocs over scripted repositories.
 * openMine builds fresh blocs, brings the app to its running state, optionally signs in and loads
 * user info, then pushes the page under a route of its own. The tests press rows, counts and the
 * Weibo link and read the top of the navigation stack to see what opened. The answers queue and
 * the refreshes counter are shared by module scope: a test fills the queue before it triggers a
 * refresh, and the counter shows how many requests went out.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BlocProvider, MultiBlocProvider } from '../bloc/provider';
import { navigationRef, pushUnchecked, RouteNames } from '../facilities/navigation';
import { UserInfo, UserInfoPayload } from '../facilities/network/entity';
import type { Repository } from '../facilities/network/repository';
import { Application, type RouteTable } from './application';
import { ApplicationBloc, AppProfile, AppRunning } from './bloc/feature/application_bloc';
import { AuthBloc, Granted, SignInSuccess } from './bloc/feature/auth_bloc';
import { UserInfoBloc, UserInfoBlocLoaded, UserInfoBlocRefresh } from './bloc/feature/user_info_bloc';
import { PersonalBloc } from './bloc/page/personal_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { Personal } from './personal';
import { PlaceholderPage } from './placeholder_page';

// Personal reads the safe area insets for its top padding; the library's own mock supplies fixed
// ones without a native module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const MINE = '/MineUnderTest';
const opened = [
  RouteNames.SignIn,
  RouteNames.Settings,
  RouteNames.PersonalProfile,
  RouteNames.Productions,
  RouteNames.Account,
  RouteNames.PurchasedPosts,
  RouteNames.Followers,
  RouteNames.Followed,
  RouteNames.FavoritePosts,
  RouteNames.PersonalIndex,
];
/**
 * Each route a row or count can open gets the same placeholder, since the tests check only which
 * route is on top and not what it draws.
 */
const table: RouteTable = {
  [MINE]: { page: Personal, blocs: [() => new PersonalBloc()] },
  ...Object.fromEntries(opened.map((name) => [name, { page: PlaceholderPage, blocs: [] }])),
};

/** What the user info refreshes answer, in turn; a pending one keeps the load running. */
let answers: (UserInfo | 'pending')[] = [];
let refreshes = 0;
/**
 * Only getUserInfo exists here, so a call to another repository method would throw instead of
 * passing unnoticed.
 */
const userRepository = {
  getUserInfo: () => {
    refreshes++;
    const next = answers.shift();
    if (next === 'pending') return new Promise(() => {});
    // The entity goes through toJson and fromJson, so the bloc parses it as it would a response.
    // With an empty queue next is undefined and the payload carries null data.
    return Promise.resolve(UserInfoPayload.fromJson({ msg: 'ok', state: 1, data: next?.toJson() ?? null }));
  },
} as unknown as Repository;

let auth: AuthBloc;
let userInfo: UserInfoBloc;

/**
 * The order matters: the app must be running before the page is pushed, and sign-in and user info
 * come before the push so the page finds them on its first build. Leaving out info means no
 * refresh is sent, as for the guest.
 */
async function openMine({ signedIn, info }: { signedIn: boolean; info?: UserInfo | 'pending' }) {
  refreshes = 0;
  const appBloc = new ApplicationBloc({
    repository: { clientProfile: () => Promise.reject(new Error('offline')) } as unknown as Repository,
  });
  auth = new AuthBloc({ repository: {} as Repository });
  userInfo = new UserInfoBloc({ repository: userRepository });
  render(
    <BlocProvider value={appBloc}>
      <MultiBlocProvider providers={[{ value: auth }, { value: userInfo }]}>
        <Application routes={table} splashBloc={new SplashBloc(appBloc, async () => false)} />
      </MultiBlocProvider>
    </BlocProvider>,
  );
  appBloc.add(new AppProfile());
  await waitFor(() => expect(navigationRef.isReady() && appBloc.state instanceof AppRunning).toBe(true));
  if (signedIn) {
    auth.add(new SignInSuccess());
    await waitFor(() => expect(auth.state).toBeInstanceOf(Granted));
  }
  // A pending answer leaves no loaded state to wait for, so this branch goes straight on to the
  // push.
  if (info === 'pending') {
    answers = ['pending'];
    userInfo.add(new UserInfoBlocRefresh());
  } else if (info) {
    answers = [info];
    userInfo.add(new UserInfoBlocRefresh());
    await waitFor(() => expect(userInfo.state).toBeInstanceOf(UserInfoBlocLoaded));
  }
  act(() => void pushUnchecked(MINE));
  // The settings row is shown to guests and signed-in users alike, so its label marks the page as
  // drawn in both cases.
  await screen.findByText('设置');
}

const top = () => navigationRef.getRootState()?.routes.at(-1)?.name;
const back = () => act(() => void navigationRef.goBack());
const reader = (fields: object = {}) =>
  new UserInfo({ id: 1002, nickName: '夏日读者', followed: 16, follower: 15, favorite: 23, ...fields });

describe('Mine tab', () => {
  // Four rows need a signed-in user and lead a guest to sign-in; only the settings row opens its
  // own page.
  test.each<[string, string]>([
    ['个人资料', RouteNames.SignIn],
    ['我的作品', RouteNames.SignIn],
    ['账户', RouteNames.SignIn],
    ['收集', RouteNames.SignIn],
    ['设置', RouteNames.Settings],
  ])('a guest sees the sign-in card; "%s" opens %s', async (row, route) => {
    await openMine({ signedIn: false });
    expect(screen.getByText('点击登录/注册')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`personal-row-${row}`));
    await waitFor(() => expect(top()).toBe(route));
  });

  test('while the first load runs the card spins', async () => {
    await openMine({ signedIn: true, info: 'pending' });
    await screen.findByTestId('info-card-spinner');
  });

  test('the rows open their pages; the counts refresh the info when their page closes', async () => {
    await openMine({ signedIn: true, info: reader() });
    expect(screen.getByText('夏日读者')).toBeTruthy();
    fireEvent.press(screen.getByTestId('personal-row-账户'));
    await waitFor(() => expect(top()).toBe(RouteNames.Account));
    back();
    await waitFor(() => expect(top()).toBe(MINE));
    // The one request is the load in openMine. The account row does not refresh on return, so the
    // count stays at 1.
    expect(refreshes).toBe(1);

    answers = [reader({ follower: 16 })];
    fireEvent.press(screen.getByText('粉丝'));
    await waitFor(() => expect(top()).toBe(RouteNames.Followers));
    back();
    // A refresh of a user already shown keeps the card, then shows the new count.
    await screen.findByText('16', {}, { timeout: 3000 });
    // followed is 16 from the start, so the second 16 can only be the follower count that went
    // from 15 to 16.
    expect(screen.getAllByText('16')).toHaveLength(2);
    expect(screen.queryByTestId('info-card-spinner')).toBeNull();
    expect(refreshes).toBe(2);
  });

  test('a linked Weibo account syncs at once; otherwise the notice comes first and "取消" does nothing', async () => {
    await openMine({ signedIn: true, info: reader({ assignedStatus: 1 }) });
    // The spy replaces the method on this test's AuthBloc, so no real Weibo sign-in starts and
    // only the calls are counted.
    const weibo = jest.spyOn(auth, 'weiboAuthToSignUp').mockImplementation(() => {});
    fireEvent.press(screen.getByText('同步微博数据'));
    expect(weibo).toHaveBeenCalledTimes(1);
    expect(top()).toBe(MINE);

    answers = [reader({ assignedStatus: 0 })];
    userInfo.add(new UserInfoBlocRefresh());
    fireEvent.press(await screen.findByText('关联微博帐号'));
    await screen.findByText(/关联须知/);
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(top()).toBe(MINE));
    // Still the single call from the linked case above: closing the notice with "取消" adds none,
    // and the "确定" below brings the total to 2.
    expect(weibo).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('关联微博帐号'));
    await screen.findByText(/关联须知/);
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(top()).toBe(MINE));
    expect(weibo).toHaveBeenCalledTimes(2);
  });
});
