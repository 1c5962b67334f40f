/*
 * Runs the settings page inside the real `Application` and blocs, with repositories faked, and
 * checks which rows show and what a tap on them does. Each test starts with `openSettings`, which
 * brings the app up, optionally loads user info and signs in, then pushes the page. The blocs it
 * makes are kept in module variables, so a test can go on to read their states and send events.
 * Navigation is judged by the route names on the stack.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BlocProvider, MultiBlocProvider } from '../bloc/provider';
import { navigationRef, pushUnchecked, RouteNames } from '../facilities/navigation';
import { UserInfo, UserInfoPayload } from '../facilities/network/entity';
import type { Repository } from '../facilities/network/repository';
import { currentToast } from '../facilities/toast';
import { Application, type RouteTable } from './application';
import { ApplicationBloc, AppProfile, AppRunning } from './bloc/feature/application_bloc';
import { AuthBloc, Granted, NotGranted, SignInSuccess, SignOut } from './bloc/feature/auth_bloc';
import { UserInfoBloc, UserInfoBlocLoaded, UserInfoBlocRefresh } from './bloc/feature/user_info_bloc';
import { SettingsBloc } from './bloc/page/settings_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { PlaceholderPage } from './placeholder_page';
import { Settings } from './settings';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Holds the routes these tests open from settings, with placeholders as destinations, since the
 * tests look at the route name and not at the page.
 */
const table: RouteTable = {
  [RouteNames.Settings]: { page: Settings, blocs: [() => new SettingsBloc()] },
  [RouteNames.ApplyForAuthor]: { page: PlaceholderPage, blocs: [] },
  [RouteNames.AnnouncementsView]: { page: PlaceholderPage, blocs: [] },
};

/** The user info the next refresh answers; each refresh takes the next one. */
let infos: (UserInfo | null)[] = [];
/**
 * Each answer goes through `toJson` and `fromJson`, so the bloc gets a parsed payload and not the
 * test's own object. With the queue empty, `data` is null.
 */
const userRepository = {
  getUserInfo: () =>
    Promise.resolve(UserInfoPayload.fromJson({ msg: 'ok', state: 1, data: infos.shift()?.toJson() ?? null })),
} as unknown as Repository;

let auth: AuthBloc;
let userInfo: UserInfoBloc;

/**
 * The order matters: the app must be running before the page is pushed, and user info and sign-in
 * are settled first, so the page's first drawing already has them. Without `info` no refresh is
 * sent here.
 */
async function openSettings({ signedIn, info }: { signedIn: boolean; info?: UserInfo }) {
  // The profile request fails, yet the wait below still expects `AppRunning`: being offline must
  // not stop start-up.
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
  // Sent after the render, so listeners subscribed while mounting are in place before the state
  // changes.
  appBloc.add(new AppProfile());
  await waitFor(() => expect(navigationRef.isReady() && appBloc.state instanceof AppRunning).toBe(true));
  if (info) {
    infos = [info];
    userInfo.add(new UserInfoBlocRefresh());
    await waitFor(() => expect(userInfo.state).toBeInstanceOf(UserInfoBlocLoaded));
  }
  if (signedIn) {
    auth.add(new SignInSuccess());
    await waitFor(() => expect(auth.state).toBeInstanceOf(Granted));
  }
  act(() => void pushUnchecked(RouteNames.Settings));
  // This row shows for guests and signed-in users alike, so it marks the page as drawn in every
  // test.
  await screen.findByText('用户协议');
}

/**
 * Names run from the bottom of the stack to the top, so `at(-1)` is the page on show; undefined
 * while there is no root state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * The role with id 2 is what makes the row read "已经成为作者了" in the tests below.
 */
const author = new UserInfo({ id: 1, nickName: 'a', roles: [{ id: 2 } as never] });

describe('settings', () => {
  test('signed out: the three documents only', async () => {
    await openSettings({ signedIn: false });
    for (const text of ['用户协议', '隐私政策', '关于QEL']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('退出登录')).toBeNull();
    fireEvent.press(screen.getByText('隐私政策'));
    await waitFor(() => expect(stack()?.at(-1)).toBe(RouteNames.AnnouncementsView));
  });

  test('signed in without user info: sign-out alone', async () => {
    await openSettings({ signedIn: true });
    expect(screen.getByText('退出登录')).toBeTruthy();
    expect(screen.queryByText('申请成为作者')).toBeNull();
    expect(screen.queryByText('已经成为作者了')).toBeNull();
  });

  // The columns are the case name, the user info, the row's text and the toast expected after the
  // tap, null for none. An applicant with status 1 still sees the apply row, but the tap answers
  // with a toast and leaves the stack as it was.
  test.each<[string, UserInfo, string, string | null]>([
    ['an author', author, '已经成为作者了', null],
    [
      'a pending applicant',
      new UserInfo({ id: 1, authorApplyingStatus: 1 }),
      '申请成为作者',
      '作者申请还在处理中...',
    ],
  ])('%s: the row opens nothing', async (_name, info, text, toast) => {
    await openSettings({ signedIn: true, info });
    const before = stack();
    fireEvent.press(screen.getByText(text));
    await waitFor(() => expect(currentToast()?.msg ?? null).toBe(toast));
    expect(stack()).toEqual(before);
  });

  test('the application refreshes the info when it closes; the row then decides from the new info', async () => {
    await openSettings({ signedIn: true, info: new UserInfo({ id: 1, authorApplyingStatus: 0 }) });
    // Queued before the form opens, so the refresh that follows its closing takes this one. The
    // row then changes from "申请成为作者" (status 0) to "已经成为作者了".
    infos = [author];
    fireEvent.press(screen.getByText('申请成为作者'));
    await waitFor(() => expect(stack()?.at(-1)).toBe(RouteNames.ApplyForAuthor));
    act(() => void navigationRef.goBack());
    await screen.findByText('已经成为作者了');
    fireEvent.press(screen.getByText('已经成为作者了'));
    await waitFor(() => expect(userInfo.state).toBeInstanceOf(UserInfoBlocLoaded));
    // The second tap decides from the refreshed info: with the old status it would have opened the
    // form again.
    expect(stack()?.at(-1)).toBe(RouteNames.Settings);
  });

  test('"取消" keeps the user signed in; "确定" signs out and closes the confirmation only', async () => {
    await openSettings({ signedIn: true });
    fireEvent.press(screen.getByText('退出登录'));
    await screen.findByText('确认要退出登录吗');
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('确认要退出登录吗')).toBeNull());
    // Checked once the confirmation has gone, so the cancelling tap has been handled by then.
    expect(auth.state).toBeInstanceOf(Granted);

    fireEvent.press(screen.getByText('退出登录'));
    await screen.findByText('确认要退出登录吗');
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(auth.state).toBeInstanceOf(NotGranted));
    // Kept to compare by identity: a second sign-out gives another signed-out state, which its
    // class alone would not tell from this one.
    const signedOut = auth.state;
    await waitFor(() => expect(screen.queryByText('确认要退出登录吗')).toBeNull());
    // The confirmation closes, but settings itself must stay on top, now with the sign-out row
    // gone and the documents still there.
    expect(stack()?.at(-1)).toBe(RouteNames.Settings);
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.getByText('用户协议')).toBeTruthy();
    // A later sign-out with no confirmation open closes nothing.
    auth.add(new SignOut());
    await waitFor(() => expect(auth.state).not.toBe(signedOut));
    expect(stack()?.at(-1)).toBe(RouteNames.Settings);
  });
});
