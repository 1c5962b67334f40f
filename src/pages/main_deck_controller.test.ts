import { envelope, until } from '@test/fixtures/envelope_server';
import { closedAfterEach, debugEnvelopeServer } from '@test/support/debug_service';
import { CacheManager } from '../facilities/cache';
import { RouteNames } from '../facilities/navigation';
import { UserInfo } from '../facilities/network/entity';
import { AuthBloc, AuthGranting, AuthType, SignInSuccess, SignOut } from './bloc/feature/auth_bloc';
import { MsgBoxBloc, type TipsStatus } from './bloc/feature/msg_box_bloc';
import {
  UserInfoBloc,
  UserInfoBlocRefresh,
  UserInfoBlocUpdateMsgReadStatus,
  UserInfoDataType,
} from './bloc/feature/user_info_bloc';
import { MainDeckBloc, MainDeckIdle, type MainDeckBlocState } from './bloc/page/main_deck_bloc';
import { DeckTab, MainDeckController } from './main_deck_controller';

const server = debugEnvelopeServer();
const blocs = closedAfterEach<{ close(): Promise<void> }>();

interface Opened {
  path: string;
  close: () => void;
}

function setUp() {
  const toast = jest.fn();
  const auth = new AuthBloc({ toast });
  const msgBox = new MsgBoxBloc({ toast });
  const userInfo = new UserInfoBloc({ toast });
  const deck = new MainDeckBloc();
  blocs.push(auth, msgBox, userInfo, deck);
  const loads: string[] = [];
  const opened: Opened[] = [];
  const open = (path: string) =>
    new Promise<unknown>((resolve) => opened.push({ path, close: () => resolve(undefined) }));
  const controller = new MainDeckController({
    deck,
    auth,
    msgBox,
    userInfo,
    recommend: { requestToLoadRecommendPosts: () => loads.push('recommend') },
    followed: { requestToLoad: () => loads.push('followed') },
    open,
  });
  const tips: boolean[] = [];
  msgBox.newMsgTipsStream.subscribe((t: TipsStatus) => tips.push(t.hasNew));
  const deckStates: MainDeckBlocState[] = [];
  deck.listen((s) => deckStates.push(s));
  const sentToUserInfo: unknown[] = [];
  const realAdd = userInfo.add.bind(userInfo);
  userInfo.add = (event) => {
    sentToUserInfo.push(event);
    realAdd(event);
  };
  const stop = controller.start();
  return {
    toast,
    auth,
    msgBox,
    userInfo,
    deck,
    controller,
    loads,
    opened,
    tips,
    deckStates,
    sentToUserInfo,
    stop,
  };
}

const user = (fields: Partial<UserInfo> = {}) =>
  new UserInfo({ id: 7, nickName: 'Ann', status: 0, readMsgAt: '2026-03-01T09:00:00', ...fields });

function holdUser(userInfo: UserInfoBloc, info: UserInfo | null) {
  userInfo.data = info;
  userInfo.dataType = info ? UserInfoDataType.remote : UserInfoDataType.none;
}

const boxAnswer = (latestMsgSendAt: string) =>
  envelope(1, { latestMsgSendAt, latestSysMsgAt: null, systemMessages: null, messages: null });

beforeEach(async () => {
  await CacheManager().clearCachedUserInfo();
  await CacheManager().clearCachedAuthInfo();
  server.on('/private/getMsgBox', boxAnswer('2026-03-01T10:00:00'));
});

describe('sign-in changes', () => {
  it('reload both feeds and the message box on Granted and on NotGranted, and on nothing else', async () => {
    const { auth, loads } = setUp();
    auth.add(new AuthGranting(AuthType.phoneNumSignIn));
    auth.add(new SignInSuccess());
    await until(() => loads.length === 2);
    expect(loads).toEqual(['recommend', 'followed']);
    await until(() => server.paths().length === 1);
    auth.add(new SignOut());
    await until(() => loads.length === 4);
    await until(() => server.paths().length === 2);
    expect(loads).toEqual(['recommend', 'followed', 'recommend', 'followed']);
    expect(server.paths()).toEqual(['/private/getMsgBox', '/private/getMsgBox']);
  });
});

describe('unread mark', () => {
  it('follows message box loads, failed ones included, while user info is held', async () => {
    const { msgBox, userInfo, tips } = setUp();
    holdUser(userInfo, user());
    await msgBox.requestToLoadMsgBoxData();
    await until(() => tips.length === 1);
    expect(tips).toEqual([true]);
    // A failed load still works the mark out from the box held.
    server.on('/private/getMsgBox', { status: 500, body: {} });
    holdUser(userInfo, user({ readMsgAt: '2026-03-02T00:00:00' }));
    await msgBox.requestToLoadMsgBoxData();
    await until(() => tips.length === 2);
    expect(tips).toEqual([true, false]);
  });

  it('clears the mark when the user info loads without a user', async () => {
    const { msgBox, userInfo, tips } = setUp();
    holdUser(userInfo, user());
    await msgBox.requestToLoadMsgBoxData();
    await until(() => tips.length === 1);
    server.on('/private/getUserInfo', envelope(1));
    userInfo.add(new UserInfoBlocRefresh());
    await until(() => tips.length === 2);
    expect(tips).toEqual([true, false]);
  });

  it('is worked out after a build only when both values are held', async () => {
    const { controller, msgBox, userInfo, tips } = setUp();
    controller.onBuilt();
    holdUser(userInfo, user());
    controller.onBuilt();
    expect(tips).toEqual([]);
    await msgBox.requestToLoadMsgBoxData();
    await until(() => tips.length === 1);
    controller.onBuilt();
    expect(tips).toEqual([true, true]);
  });
});

describe('entering tabs', () => {
  it.each([
    [DeckTab.home, DeckTab.search, []],
    [DeckTab.search, DeckTab.home, []],
    [DeckTab.home, DeckTab.msgBox, ['UserInfoBlocUpdateMsgReadStatus:0']],
    [DeckTab.home, DeckTab.personal, ['UserInfoBlocRefresh']],
  ])('from %i to %i sends %j and switches', (from, to, sent) => {
    const { controller, sentToUserInfo } = setUp();
    expect(controller.navigatorItemOnPress(to, from)).toBe(to);
    expect(
      sentToUserInfo.map((e) =>
        e instanceof UserInfoBlocUpdateMsgReadStatus
          ? `${e.constructor.name}:${e.type}`
          : e?.constructor.name,
      ),
    ).toEqual(sent);
  });

  it('sends again on every entry, signed in or not', () => {
    const { controller, sentToUserInfo } = setUp();
    let tab: number = DeckTab.home;
    for (const next of [DeckTab.msgBox, DeckTab.personal, DeckTab.msgBox, DeckTab.personal]) {
      tab = controller.navigatorItemOnPress(next, tab);
    }
    expect(sentToUserInfo.map((e) => e?.constructor.name)).toEqual([
      'UserInfoBlocUpdateMsgReadStatus',
      'UserInfoBlocRefresh',
      'UserInfoBlocUpdateMsgReadStatus',
      'UserInfoBlocRefresh',
    ]);
  });
});

describe('the way to publishing', () => {
  async function signIn(auth: AuthBloc) {
    auth.add(new SignInSuccess());
    await until(() => auth.state.constructor.name === 'Granted');
  }
  const idle = (deck: MainDeckBloc) => () => deck.state instanceof MainDeckIdle;

  it('sends a guest to sign-in; backing out opens nothing', async () => {
    const { controller, deck, opened, deckStates } = setUp();
    controller.postingOnPress('button');
    await until(() => opened.length === 1);
    expect(opened[0].path).toBe(RouteNames.SignIn);
    expect(deck.state).toMatchObject({ path: RouteNames.SignIn, context: 'button' });
    opened[0].close();
    await until(idle(deck));
    expect(opened.map((o) => o.path)).toEqual([RouteNames.SignIn]);
    expect(deckStates.map((s) => s.constructor.name)).toEqual([
      'MainDeckRouting',
      'MainDeckRouting',
      'MainDeckIdle',
    ]);
  });

  it.each<[string, UserInfo | null, string[], string | null]>([
    ['an account in good standing', user({ status: 0 }), [RouteNames.SignIn, RouteNames.Posting], null],
    ['a banned account', user({ status: 1 }), [RouteNames.SignIn], '账号已被封禁，不支持发布内容'],
    [
      'a muted account',
      user({ status: 2 }),
      [RouteNames.SignIn],
      '您已被禁言，请遵守平台规范，24小时后续会酌情解禁。',
    ],
    ['an incomplete account', user({ status: 3 }), [RouteNames.SignIn], '账号信息不完整，请完善后继续操作'],
    ['no user info yet', null, [RouteNames.SignIn], null],
  ])('runs the request again after signing in, with %s', async (_, info, paths, toastText) => {
    const { controller, deck, auth, userInfo, opened, toast } = setUp();
    controller.postingOnPress('button');
    await until(() => opened.length === 1);
    await signIn(auth);
    holdUser(userInfo, info);
    opened[0].close();
    await until(idle(deck));
    expect(opened.map((o) => o.path)).toEqual(paths);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toastText ? [toastText] : []);
  });

  it('opens publishing straight away for a signed-in user and comes back to idle', async () => {
    const { controller, deck, auth, userInfo, opened } = setUp();
    await signIn(auth);
    holdUser(userInfo, user());
    controller.postingOnPress('button');
    await until(() => opened.length === 1);
    await until(idle(deck));
    expect(opened[0].path).toBe(RouteNames.Posting);
    // Repeating the same request goes through again.
    controller.postingOnPress('button');
    await until(() => opened.length === 2);
    expect(opened.map((o) => o.path)).toEqual([RouteNames.Posting, RouteNames.Posting]);
  });

  /** The deck a sign-in puts in place of the first one, on the same app-wide blocs. */
  function successor(first: ReturnType<typeof setUp>) {
    const deck = new MainDeckBloc();
    blocs.push(deck);
    const states: string[] = [];
    deck.listen((state) => states.push(state.constructor.name));
    const loads: string[] = [];
    const controller = new MainDeckController({
      deck,
      auth: first.auth,
      msgBox: first.msgBox,
      userInfo: first.userInfo,
      recommend: { requestToLoadRecommendPosts: () => loads.push('recommend') },
      followed: { requestToLoad: () => loads.push('followed') },
      open: (path) => {
        first.opened.push({ path, close: () => undefined });
        return Promise.resolve();
      },
    });
    return { deck, controller, loads, states };
  }

  it.each<[string, boolean]>([
    ['before the sign-in page has closed', true],
    ['after the sign-in page has closed', false],
  ])('a replaced deck hands the request to the new deck started %s', async (_, startFirst) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = setUp();
    first.controller.postingOnPress('button');
    await until(() => first.opened.length === 1);
    await signIn(first.auth);
    holdUser(first.userInfo, user());
    // The sign-in ends the flow: the old deck goes with the sign-in page.
    first.stop();
    await first.deck.close();
    const next = successor(first);
    let stopNext = startFirst ? next.controller.start() : null;
    first.opened[0].close();
    await new Promise((resolve) => setImmediate(resolve));
    stopNext ??= next.controller.start();
    await until(() => first.opened.length === 2);
    await until(idle(next.deck));
    expect(first.opened.map((o) => o.path)).toEqual([RouteNames.SignIn, RouteNames.Posting]);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.includes('after close'))).toEqual([]);
    expect(lines.filter((l) => l.includes('route to /Posting'))).toHaveLength(2);
    stopNext();
    log.mockRestore();
  });

  it('on the new deck with no user info held yet the request ends without a toast', async () => {
    const first = setUp();
    first.controller.postingOnPress('button');
    await until(() => first.opened.length === 1);
    await signIn(first.auth);
    first.stop();
    await first.deck.close();
    const next = successor(first);
    const stopNext = next.controller.start();
    first.opened[0].close();
    await until(() => next.states.join() === 'MainDeckRouting,MainDeckIdle');
    expect(first.opened.map((o) => o.path)).toEqual([RouteNames.SignIn]);
    expect(first.toast).not.toHaveBeenCalled();
    stopNext();
  });
});

describe('a sign-in that replaces the deck', () => {
  it('loads only the message box into the deck it replaces; a sign-out still reloads all', async () => {
    let replaced = true;
    const toast = jest.fn();
    const auth = new AuthBloc({ toast });
    const msgBox = new MsgBoxBloc({ toast });
    const userInfo = new UserInfoBloc({ toast });
    const deck = new MainDeckBloc();
    blocs.push(auth, msgBox, userInfo, deck);
    const loads: string[] = [];
    const stop = new MainDeckController({
      deck,
      auth,
      msgBox,
      userInfo,
      recommend: { requestToLoadRecommendPosts: () => loads.push('recommend') },
      followed: { requestToLoad: () => loads.push('followed') },
      open: () => Promise.resolve(),
      replaced: () => replaced,
    }).start();
    auth.add(new SignInSuccess());
    await until(() => server.paths().length === 1);
    expect(loads).toEqual([]);
    replaced = false;
    auth.add(new SignOut());
    await until(() => loads.length === 2 && server.paths().length === 2);
    expect(loads).toEqual(['recommend', 'followed']);
    stop();
  });
});
