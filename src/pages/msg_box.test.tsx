/*
 * Mounts the whole Application over canned repository answers and checks the message tab and the
 * system notices page behind it. A case sets boxAnswer or noticesAnswer, signs in through mount
 * and pushes the tab, so widgets, blocs and navigation run together. The answers and the blocs
 * live in module variables. Calling mount replaces the blocs, but an answer stays until it is
 * assigned again, so a case has to set the ones it relies on before it loads them.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BlocProvider, MultiBlocProvider } from '../bloc/provider';
import { navigationRef, pushUnchecked, RouteNames } from '../facilities/navigation';
import {
  MessageBoxPayload,
  PagedMessagesPayload,
  UserInfo,
  UserInfoPayload,
} from '../facilities/network/entity';
import type { Repository } from '../facilities/network/repository';
import { Application, type RouteTable } from './application';
import { ApplicationBloc, AppProfile, AppRunning } from './bloc/feature/application_bloc';
import { AuthBloc, Granted, NotGranted, SignInSuccess, SignOut } from './bloc/feature/auth_bloc';
import { MsgBoxBloc, MsgBoxBlocLoaded } from './bloc/feature/msg_box_bloc';
import { UserInfoBloc, UserInfoBlocLoaded, UserInfoBlocRefresh } from './bloc/feature/user_info_bloc';
import { SystemMessageBloc } from './bloc/page/system_message_bloc';
import { SplashBloc } from './bloc/page/splash_bloc';
import { MsgBox } from './msg_box';
import { PlaceholderPage } from './placeholder_page';
import { SystemMessage } from './system_message';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * A route name of the tests' own, so the tab can be pushed as a page by itself; the table below
 * has to use the same key.
 */
const BOX = '/MsgBoxUnderTest';

/** The answers of the stand-in service; a missing one is refused. */
let boxAnswer: object | null = null;
let noticesAnswer: object | null = null;
/**
 * A null answer still resolves, with state 5 and no data, so the cases exercise a refusal by the
 * service and not a rejected call.
 */
const envelope = (data: object | null) => (data ? { msg: 'ok', state: 1, data } : { msg: 'no', state: 5 });
const repository = {
  getMessageBox: () => Promise.resolve(MessageBoxPayload.fromJson(envelope(boxAnswer))),
  getPagedMessage: () => Promise.resolve(PagedMessagesPayload.fromJson(envelope(noticesAnswer))),
  // The read time here, midnight of 1 March, is the fixed point that the dot cases compare their
  // notice times with. The user goes through toJson and back, so it is parsed by fromJson like the
  // other answers.
  getUserInfo: () =>
    Promise.resolve(
      UserInfoPayload.fromJson(
        envelope(new UserInfo({ id: 1, readSysMsgAt: '2026-03-01T00:00:00' }).toJson()),
      ),
    ),
  // Refused in every case, whatever the two answer variables hold.
  updateMsgReceiveStatus: () => Promise.resolve(UserInfoPayload.fromJson(envelope(null))),
} as unknown as Repository;

/**
 * MsgBox lists no blocs because mount provides its bloc above the Application, while the notices
 * page gets a new bloc from its factory. The post page is a placeholder, since the tests look at
 * the route name on top and not at its content.
 */
const table: RouteTable = {
  [BOX]: { page: MsgBox, blocs: [] },
  [RouteNames.SystemMessage]: { page: SystemMessage, blocs: [() => new SystemMessageBloc({ repository })] },
  [RouteNames.SignIn]: { page: PlaceholderPage, blocs: [] },
  [RouteNames.PostDetail]: { page: PlaceholderPage, blocs: [] },
};

let auth: AuthBloc;
let msgBox: MsgBoxBloc;
let userInfo: UserInfoBloc;

/**
 * Brings the app up in steps, each waited for before the next: navigation ready and AppRunning,
 * then the sign-in, then the user info. The profile request rejects here, so reaching AppRunning
 * also shows that the app starts without a profile.
 */
async function mount(signedIn: boolean) {
  const appBloc = new ApplicationBloc({
    repository: { clientProfile: () => Promise.reject(new Error('offline')) } as unknown as Repository,
  });
  auth = new AuthBloc({ repository: {} as Repository });
  msgBox = new MsgBoxBloc({ repository });
  userInfo = new UserInfoBloc({ repository });
  render(
    <BlocProvider value={appBloc}>
      <MultiBlocProvider providers={[{ value: auth }, { value: userInfo }, { value: msgBox }]}>
        <Application routes={table} splashBloc={new SplashBloc(appBloc, async () => false)} />
      </MultiBlocProvider>
    </BlocProvider>,
  );
  appBloc.add(new AppProfile());
  await waitFor(() => expect(navigationRef.isReady() && appBloc.state instanceof AppRunning).toBe(true));
  if (signedIn) {
    auth.add(new SignInSuccess());
    await waitFor(() => expect(auth.state).toBeInstanceOf(Granted));
    // The dot needs the user's read time, so the user info has to be loaded before a case looks
    // for it.
    userInfo.add(new UserInfoBlocRefresh());
    await waitFor(() => expect(userInfo.state).toBeInstanceOf(UserInfoBlocLoaded));
  }
}

const message = (id: number) => ({
  id,
  content: `消息${id}`,
  sendAt: '2026-03-02 10:00',
  sender: { nickName: `人${id}` },
});
/**
 * Varies nothing but the newest notice time; ids 1 and 2 give the texts 消息1, 人1 and so on that the
 * cases look up.
 */
const box = (latestSysMsgAt: string) => ({
  latestMsgSendAt: '2026-03-02T10:00:00',
  latestSysMsgAt,
  messages: { messages: [message(1), message(2)], nextOffset: 0 },
});
/**
 * Gives undefined while the navigator has no state yet, so a waitFor around it retries instead of
 * failing on a thrown error.
 */
const top = () => navigationRef.getRootState()?.routes.at(-1)?.name;

describe('message tab', () => {
  test('"loading" until the first load ends; a failed one leaves the notices row alone, without a dot', async () => {
    await mount(true);
    act(() => void pushUnchecked(BOX));
    await screen.findByText('loading');
    // No box was loaded before the push, so the page stands at "loading". The refusal leaves
    // nothing to list, and the notices row can show without a box because the bloc is no longer
    // idle.
    boxAnswer = null;
    await act(() => msgBox.requestToLoadMsgBoxData());
    await screen.findByText('系统通知');
    expect(screen.queryByTestId('msg-box-system-dot')).toBeNull();
    expect(screen.queryByTestId(/^msg-row-/)).toBeNull();
  });

  // The user's read time is 00:00:00 on the same day: a notice at 00:00:01 is later and shows the
  // dot, while an equal time does not, so the comparison is strict.
  test.each<[string, string, boolean]>([
    ['a notice after the read time shows the dot', '2026-03-01T00:00:01', true],
    ['read up to the newest notice: no dot', '2026-03-01T00:00:00', false],
  ])('%s', async (_name, latest, dot) => {
    await mount(true);
    boxAnswer = box(latest);
    await msgBox.requestToLoadMsgBoxData();
    act(() => void pushUnchecked(BOX));
    await screen.findByText('消息2');
    expect(screen.getByText('人1')).toBeTruthy();
    expect(screen.queryByTestId('msg-box-system-dot') !== null).toBe(dot);
  });

  // Guards the order of the branches in MsgBox: the sign-in check comes before the one on the
  // data, or a box still held would go on showing.
  test('after a sign-out the sign-in view shows, even with a box held', async () => {
    await mount(true);
    boxAnswer = box('2026-03-01T00:00:01');
    await msgBox.requestToLoadMsgBoxData();
    act(() => void pushUnchecked(BOX));
    await screen.findByText('消息1');
    act(() => auth.add(new SignOut()));
    await waitFor(() => expect(auth.state).toBeInstanceOf(NotGranted));
    await screen.findByText('点击页面登陆～');
    expect(screen.queryByText('消息1')).toBeNull();
  });
});

describe('system notices', () => {
  // Reaches the notices page the way a user does, by pressing the row in the tab. Callers set
  // noticesAnswer first, because the page may ask for its first page as soon as it opens.
  async function openNotices() {
    await mount(true);
    boxAnswer = box('2026-03-01T00:00:01');
    await msgBox.requestToLoadMsgBoxData();
    await waitFor(() => expect(msgBox.state).toBeInstanceOf(MsgBoxBlocLoaded));
    act(() => void pushUnchecked(BOX));
    fireEvent.press(await screen.findByText('系统通知'));
    await waitFor(() => expect(top()).toBe(RouteNames.SystemMessage));
  }

  // Both answers give no rows but must look different: null is wrapped as a refusal with state 5,
  // an empty list as a success with state 1.
  test.each<[string, object | null, string]>([
    ['a refused first page shows the error view', null, '出错了~~'],
    ['no notices shows the empty view', { messages: [], nextOffset: 0 }, '空空如也～'],
  ])('%s', async (_name, answer, text) => {
    noticesAnswer = answer;
    await openNotices();
    await screen.findByText(text);
  });

  test('a notice shows its raw send time, one without text keeps its row, and a tap opens what it is about', async () => {
    // Notice 7 has no text, so its row is found by test id. Notice 8 carries its target as JSON
    // inside a string, and its send time "x" is no date, yet the row still has to draw.
    noticesAnswer = {
      messages: [
        { id: 7, content: null, sendAt: '2026-03-01 08:00:00' },
        {
          id: 8,
          content: '本周精选',
          sendAt: 'x',
          extraType: 1,
          extra: JSON.stringify({ post: { id: 2062 } }),
        },
      ],
      nextOffset: 0,
    };
    await openNotices();
    await screen.findByText('2026-03-01 08:00:00');
    expect(screen.getByTestId('notice-row-7')).toBeTruthy();
    fireEvent.press(screen.getByText('本周精选'));
    await waitFor(() => expect(top()).toBe(RouteNames.PostDetail));
  });
});
