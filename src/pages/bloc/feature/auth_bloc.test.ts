/*
 * Drives the sign-in bloc with events and compares what comes out: the labels of its states, its
 * toasts, the requests it sends and the token records left in the cache. `blocIn` brings a new
 * bloc to a starting state by events and starts recording after that, so the set-up does not show
 * in the list. A test server answers for the service, while the WeChat and Weibo bridges record
 * requests and let a test hand in an answer. Cache, bridges and toast mock are shared and are
 * reset before each test. Some cache writes run in the background, so tests poll for them.
 */
import { envelope, settle, until, type Answer } from '@test/fixtures/envelope_server';
import { closedAfterEach, debugEnvelopeServer } from '@test/support/debug_service';
import { CacheManager } from '@/facilities/cache';
import {
  AuthInfo,
  SignInParams,
  SignUpParams,
  UserInfo,
  WeChatSignUpParams,
  WeiboSignUpParams,
} from '@/facilities/network/entity';
import { WeChatBridge } from '@/platform/wechat_bridge.web';
import { WeiboBridge } from '@/platform/weibo_bridge.web';
import {
  AbandonGrant,
  AuthBloc,
  AuthCheck,
  AuthGranting,
  AuthInitialized,
  AuthType,
  CompleteAndGrant,
  InitModules,
  PhoneNumberSignIn,
  PhoneNumberSignUp,
  SignInError,
  SignInSuccess,
  SignOut,
  ToBeGrant,
  WeChatSignUp,
  WeiboBind,
  WeiboSignUp,
  type AuthEvent,
  type AuthState,
} from './auth_bloc';

/**
 * Goes into the blocs made by `blocIn` as their toast sink; the blocs of the closing tests are
 * built without it.
 */
const toast = jest.fn();

const server = debugEnvelopeServer();
/**
 * `blocIn` puts its blocs here to have them closed when the test ends. The bridges are static, and
 * a closed bloc no longer takes their answers.
 */
const blocs = closedAfterEach<AuthBloc>();

beforeEach(async () => {
  toast.mockClear();
  WeChatBridge.reset();
  WeiboBridge.reset();
  // AuthCheck decides by the stored record, so one left behind by an earlier sign-in would turn
  // the start with no record into Granted.
  const cache = CacheManager();
  await cache.clearCachedAuthInfo();
  await cache.clearCachedUserInfo();
});

/**
 * Starting points for a test. ToBeGrant is the state of an account that still needs a phone
 * number.
 */
type Start = 'AuthUninitialized' | 'NotGranted' | 'Granted' | 'ToBeGrant';

/**
 * ToBeGrant carries the kind of sign-in that led to it, and the label keeps that, as in
 * 'ToBeGrant:wechat'. Without it, a result with the wrong kind would pass as equal. The other
 * labels are the class names.
 */
function label(state: AuthState): string {
  return state instanceof ToBeGrant ? `ToBeGrant:${state.authType}` : state.constructor.name;
}

/** A bloc brought to a starting state, with the labels of the states it yields from then on. */
async function blocIn(start: Start, withSdk = false): Promise<{ bloc: AuthBloc; seen: string[] }> {
  const bloc = new AuthBloc({ toast });
  blocs.push(bloc);
  // Added before the event for the starting state, so the bloc passes through AuthInitialized
  // first and ends in the state asked for.
  if (withSdk) bloc.add(new InitModules());
  // The three starting events need no service. An error gives NotGranted, a success Granted, and
  // AuthGranting gives ToBeGrant with the kind wechat, which the completion tests count on later.
  if (start === 'NotGranted') bloc.add(new SignInError(AuthType.phoneNumSignIn));
  if (start === 'Granted') bloc.add(new SignInSuccess());
  if (start === 'ToBeGrant') bloc.add(new AuthGranting(AuthType.wechat));
  // AuthInitialized is the resting state only when the set-up was asked for and no other event
  // followed. Without the set-up, AuthUninitialized is the state the bloc was built in, so the
  // wait is over at once.
  const expected =
    start === 'ToBeGrant'
      ? 'ToBeGrant:wechat'
      : withSdk && start === 'AuthUninitialized'
        ? 'AuthInitialized'
        : start;
  await until(() => label(bloc.state) === expected);
  expect(label(bloc.state)).toBe(expected);
  const seen: string[] = [];
  bloc.listen((s) => seen.push(label(s)));
  return { bloc, seen };
}

const record = () => new AuthInfo({ accessToken: 'acc-1', refreshToken: 'ref-1', refreshAt: '2026-01-01' });
const signInParams = () => new SignInParams({ phoneNumber: '13800000000', password: 'pw-123456' });
const signUpParams = () => new SignUpParams({ phoneNumber: '13800000000', password: 'pw-123456' });
const weiboParams = () =>
  new WeiboSignUpParams({ accessToken: 'wb-acc', refreshToken: 'wb-ref', expiresIn: 7200, uid: '998877' });
/**
 * The way an answer brings tokens. 'srv-acc' differs from the 'acc-1' of `record`, so a test can
 * tell which of the two it finds in the cache.
 */
const tokenHeaders = { Cache: '1', Authorization: 'srv-acc', Refresh: 'srv-ref', RefreshAt: 'srv-at' };

/** Waits for the states the test expects (if any), then gives stray extra ones a moment to show. */
async function statesSettled(seen: string[], expected: string[]): Promise<void> {
  // With an empty list there is nothing to wait for, and the pause that follows is all that gives
  // an unwanted state time to show.
  if (expected.length > 0) await until(() => seen.length >= expected.length);
  await settle();
}

/** Polls an asynchronous read until it passes the check; answers its last value either way. */
async function polled<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 2000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    // Returning the last value instead of throwing lets the caller's expect report what was really
    // read. The check comes after the read, so even a limit of 0 reads once.
    if (done(value) || Date.now() > end) return value;
    await settle(5);
  }
}

describe('events handled without the service', () => {
  test('InitModules starts the SDK set-up and yields AuthInitialized', async () => {
    const { bloc, seen } = await blocIn('AuthUninitialized');
    bloc.add(new InitModules());
    // The state and the SDK registrations arrive independently, so both are awaited. Weibo is
    // registered after WeChat, which makes its request the sign that the set-up is through.
    await until(() => seen.length >= 1 && WeiboBridge.requests.length >= 1);
    await settle();
    expect(seen).toEqual(['AuthInitialized']);
    expect(WeChatBridge.requests.map((r) => r.kind)).toEqual(['register']);
    expect(WeChatBridge.requests[0]).toMatchObject({ onAndroid: true, onIOS: true });
    expect(WeiboBridge.requests).toEqual([expect.objectContaining({ kind: 'register', scope: 'all' })]);
  });

  test('a failed WeChat registration ends the set-up quietly, answers are still heard', async () => {
    // Makes the registration fail. Weibo is asked only after WeChat has succeeded, hence the empty
    // Weibo list below.
    WeChatBridge.registrationError = new Error('no sdk');
    const { bloc, seen } = await blocIn('AuthUninitialized');
    bloc.add(new InitModules());
    // The WeChat registration has been tried (and failed) before Weibo would be asked.
    await until(() => seen.length >= 1 && WeChatBridge.requests.length >= 1);
    await settle();
    expect(WeiboBridge.requests).toEqual([]);
    bloc.requestWeChatAuth();
    // Echoes the state of the request just made. With another state the answer would be dropped,
    // and the test could not tell that from a bloc that has stopped listening.
    WeChatBridge.answerAuth({ errCode: -2, state: WeChatBridge.lastAuthRequest()!.state });
    await statesSettled(seen, ['AuthInitialized', 'NotGranted']);
    expect(seen).toEqual(['AuthInitialized', 'NotGranted']);
  });

  test.each<[string, boolean, string[]]>([
    ['a stored record', true, ['Granted']],
    ['no record', false, ['NotGranted']],
  ])('AuthCheck with %s', async (_name, stored, expected) => {
    const cache = CacheManager();
    if (stored) await cache.cacheLocalAuthInfo(record());
    await cache.cacheUserInfo(new UserInfo({ id: 7, nickName: '夏日读者' }));
    // The user info is stored in the background. If AuthCheck ran first, the write could land
    // after the clearing and bring the name back in the case with no record.
    await polled(
      () => cache.loadCachedUserInfo(),
      (info) => info !== null,
    );
    const { bloc, seen } = await blocIn('AuthUninitialized');
    // The user info is kept only with a token record, and is gone by the time the state is heard.
    let infoAtState: string | null | undefined;
    // Three values matter here: undefined means not read yet, null means read and absent, a text
    // means still stored. That is why the wait below tests for undefined and not for null.
    bloc.listen(
      () => void cache.loadCachedUserInfo().then((info) => (infoAtState ??= info?.nickName ?? null)),
    );
    bloc.add(new AuthCheck());
    await statesSettled(seen, expected);
    expect(seen).toEqual(expected);
    await until(() => infoAtState !== undefined);
    expect(infoAtState).toBe(stored ? '夏日读者' : null);
    expect(server.requests).toEqual([]);
  });

  // A row holds the start, the event and the states that must follow; an empty list means the
  // event is ignored there. The same state may be yielded again: SignInSuccess while Granted gives
  // another Granted. An error ends a Granted session unless it belongs to a binding, and it leaves
  // ToBeGrant alone, which AbandonGrant does end.
  test.each<[string, Start, () => AuthEvent, string[]]>([
    ['AuthGranting', 'NotGranted', () => new AuthGranting(AuthType.weibo), ['ToBeGrant:weibo']],
    ['SignInSuccess twice', 'NotGranted', () => new SignInSuccess(), ['Granted']],
    ['SignInSuccess while Granted', 'Granted', () => new SignInSuccess(), ['Granted']],
    ['SignInError', 'NotGranted', () => new SignInError(AuthType.wechat), ['NotGranted']],
    ['SignInError while Granted', 'Granted', () => new SignInError(AuthType.weibo), ['NotGranted']],
    ['SignInError while ToBeGrant', 'ToBeGrant', () => new SignInError(AuthType.weibo), []],
    ['SignInError of a binding', 'Granted', () => new SignInError(AuthType.bindWeibo), []],
    [
      'CompleteAndGrant outside ToBeGrant',
      'NotGranted',
      () => new CompleteAndGrant('13800000000', '1234'),
      [],
    ],
    ['CompleteAndGrant while Granted', 'Granted', () => new CompleteAndGrant('13800000000', '1234'), []],
    ['SignOut while NotGranted', 'NotGranted', () => new SignOut(), ['NotGranted']],
    ['AbandonGrant while ToBeGrant', 'ToBeGrant', () => new AbandonGrant(), ['NotGranted']],
    ['AbandonGrant while Granted', 'Granted', () => new AbandonGrant(), []],
    ['AbandonGrant while NotGranted', 'NotGranted', () => new AbandonGrant(), []],
  ])('%s', async (_name, start, make, expected) => {
    const { bloc, seen } = await blocIn(start);
    bloc.add(make());
    await statesSettled(seen, expected);
    expect(seen).toEqual(expected);
    expect(server.requests).toEqual([]);
  });

  test('SignOut removes the user info and the token record, nothing else', async () => {
    const cache = CacheManager();
    // The three token records are separate entries. Filling all of them lets the last two checks
    // show that signing out clears the local one and leaves the incomplete and console ones.
    await cache.cacheLocalAuthInfo(record());
    await cache.cacheIncompleteAuth(record());
    await cache.cacheConsoleAuthInfo(record());
    await cache.cacheUserInfo(new UserInfo({ id: 7, nickName: 'n' }));
    // The user info is written in the background: it must land before the sign-out clears it.
    await polled(
      () => cache.loadCachedUserInfo(),
      (info) => info !== null,
    );
    const { bloc, seen } = await blocIn('Granted');
    bloc.add(new SignOut());
    await statesSettled(seen, ['NotGranted']);
    expect(seen).toEqual(['NotGranted']);
    // Read without polling: both removals have to be finished by the time the state has been heard
    // and the short pause is over.
    expect(await cache.loadLocalAuthInfo()).toBeNull();
    expect(await cache.loadCachedUserInfo()).toBeNull();
    expect(await cache.loadIncompleteAuth()).not.toBeNull();
    expect(await cache.loadConsoleAuthInfo()).not.toBeNull();
  });
});

describe('sign-in operations', () => {
  // In order: name, event factory, path, answer, starting state, expected states and expected
  // toast, where null means that no toast may appear.
  type Row = [string, () => AuthEvent, string, Answer, Start, string[], string | null];
  const signIn = () => new PhoneNumberSignIn(signInParams());
  const signUp = () => new PhoneNumberSignUp(signUpParams());
  const weChat = () => new WeChatSignUp(new WeChatSignUpParams({ code: 'wx-code' }));
  const weibo = () => new WeiboSignUp(weiboParams());
  // Takes the same parameters as the Weibo sign-up; the event type is what sends them to the
  // private binding path.
  const bind = () => new WeiboBind(weiboParams());
  // The body reads like a success for an ordinary account, so the rows using it show that the HTTP
  // status decides before the body does.
  const failure: Answer = { status: 500, body: { msg: 'boom', state: 1, data: { accountStatus: 0 } } };

  // After state 1 the accountStatus decides: 0 gives Granted, as does 2 in the sign-up row, 3
  // gives ToBeGrant with the kind of the operation used, and 1 is a ban. A ban ends a Granted
  // session but yields nothing when nobody is signed in. State 1 without a result counts as a
  // failure. Codes with a text of their own depend on the operation: 8 shows a toast for the phone
  // sign-in and none for a sign-up. A failed binding yields no state, so the user stays signed in.
  test.each<Row>([
    [
      'phone sign-in, ordinary account',
      signIn,
      '/public/signIn',
      envelope(1, { accountStatus: 0 }),
      'NotGranted',
      ['Granted'],
      null,
    ],
    [
      'phone sign-in, account needs a phone',
      signIn,
      '/public/signIn',
      envelope(1, { accountStatus: 3 }),
      'NotGranted',
      ['ToBeGrant:phoneNumSignIn'],
      null,
    ],
    [
      'phone sign-in, banned while signed out',
      signIn,
      '/public/signIn',
      envelope(1, { accountStatus: 1 }),
      'NotGranted',
      [],
      '账号已被封禁',
    ],
    [
      'phone sign-in, banned while signed in',
      signIn,
      '/public/signIn',
      envelope(1, { accountStatus: 1 }),
      'Granted',
      ['NotGranted'],
      '账号已被封禁',
    ],
    [
      'phone sign-in, state 1 without a result',
      signIn,
      '/public/signIn',
      envelope(1),
      'NotGranted',
      ['NotGranted'],
      null,
    ],
    [
      'phone sign-in, wrong password',
      signIn,
      '/public/signIn',
      envelope(8),
      'NotGranted',
      ['NotGranted'],
      '手机号码或密码错误',
    ],
    [
      'phone sign-in, muted',
      signIn,
      '/public/signIn',
      envelope(15),
      'NotGranted',
      ['NotGranted'],
      '您已被禁言，请遵守平台规范，24小时后续会酌情解禁。',
    ],
    [
      'phone sign-in, unlisted code',
      signIn,
      '/public/signIn',
      envelope(42),
      'NotGranted',
      ['NotGranted'],
      null,
    ],
    ['phone sign-in, status 500', signIn, '/public/signIn', failure, 'NotGranted', ['NotGranted'], null],
    [
      'phone sign-in, undecodable answer',
      signIn,
      '/public/signIn',
      { raw: '<html>' },
      'NotGranted',
      ['NotGranted'],
      null,
    ],
    [
      'phone sign-up, ordinary account',
      signUp,
      '/public/signUp',
      envelope(1, { accountStatus: 2 }),
      'NotGranted',
      ['Granted'],
      null,
    ],
    ['phone sign-up, error code', signUp, '/public/signUp', envelope(8), 'NotGranted', ['NotGranted'], null],
    [
      'phone sign-up, state 1 without a result',
      signUp,
      '/public/signUp',
      envelope(1),
      'NotGranted',
      ['NotGranted'],
      null,
    ],
    [
      'WeChat sign-up, ordinary account',
      weChat,
      '/public/wechatAuthSignUp',
      envelope(1, { accountStatus: 0 }),
      'NotGranted',
      ['Granted'],
      null,
    ],
    [
      'WeChat sign-up, account needs a phone',
      weChat,
      '/public/wechatAuthSignUp',
      envelope(1, { accountStatus: 3 }),
      'NotGranted',
      ['ToBeGrant:wechat'],
      null,
    ],
    [
      'WeChat sign-up, error code',
      weChat,
      '/public/wechatAuthSignUp',
      envelope(5),
      'NotGranted',
      ['NotGranted'],
      null,
    ],
    [
      'WeChat sign-up, state 1 without a result',
      weChat,
      '/public/wechatAuthSignUp',
      envelope(1),
      'NotGranted',
      ['NotGranted'],
      null,
    ],
    [
      'Weibo sign-up, ordinary account',
      weibo,
      '/public/weiboSignUp',
      envelope(1, { accountStatus: 0 }),
      'NotGranted',
      ['Granted'],
      null,
    ],
    [
      'Weibo sign-up, account needs a phone',
      weibo,
      '/public/weiboSignUp',
      envelope(1, { accountStatus: 3 }),
      'ToBeGrant',
      ['ToBeGrant:weibo'],
      null,
    ],
    [
      'Weibo sign-up, error code',
      weibo,
      '/public/weiboSignUp',
      envelope(8),
      'NotGranted',
      ['NotGranted'],
      null,
    ],
    ['Weibo sign-up failing while ToBeGrant', weibo, '/public/weiboSignUp', failure, 'ToBeGrant', [], null],
    ['Weibo binding, success', bind, '/private/bindWeiboAccount', envelope(1), 'Granted', ['Granted'], null],
    [
      'Weibo binding, linked elsewhere',
      bind,
      '/private/bindWeiboAccount',
      envelope(13),
      'Granted',
      [],
      '同步失败，账号已关联至其他微博账号',
    ],
    [
      'Weibo binding, Weibo already linked',
      bind,
      '/private/bindWeiboAccount',
      envelope(14),
      'Granted',
      [],
      '该微博已被关联，关联失败',
    ],
    ['Weibo binding, status 500', bind, '/private/bindWeiboAccount', failure, 'Granted', [], null],
  ])('%s', async (_name, make, path, answer, start, expected, toastText) => {
    server.on(path, answer);
    const { bloc, seen } = await blocIn(start);
    bloc.add(make());
    // Required even where no state is expected; otherwise an event that was not handled at all
    // would pass those rows.
    await until(() => server.requests.length === 1);
    // What the answer should bring; rows expecting nothing get the fixed wait after the request.
    await until(() => seen.length >= expected.length && toast.mock.calls.length >= (toastText ? 1 : 0));
    // The wait above ends at the expected number, so this pause is what lets a surplus state,
    // toast or request show before the exact comparisons.
    await settle(60);
    expect(server.paths()).toEqual([path]);
    expect(seen).toEqual(expected);
    // One inner list is one call with its arguments, so this demands exactly one toast with the
    // text and nothing else.
    expect(toast.mock.calls).toEqual(toastText ? [[toastText]] : []);
  });

  test('the request body is the event params, sent unchanged', async () => {
    // Code 8 merely brings the operation to an end; the test looks at the request.
    server.on('/public/signIn', envelope(8));
    const { bloc } = await blocIn('NotGranted');
    bloc.add(new PhoneNumberSignIn(signInParams()));
    await until(() => server.requests.length === 1);
    expect(server.requests[0].body).toEqual({ phoneNumber: '13800000000', password: 'pw-123456' });
  });

  test('a banned answer while signed out also drops the tokens it brought', async () => {
    // The answer is a success by its code and carries tokens, and the ban shows only in the
    // result. The bloc therefore has to remove a record that was already written, although it
    // yields no state.
    server.on('/public/signIn', { ...envelope(1, { accountStatus: 1 }), headers: tokenHeaders });
    const { bloc, seen } = await blocIn('NotGranted');
    bloc.add(new PhoneNumberSignIn(signInParams()));
    // No state marks the end of a ban while signed out, so the toast is the signal to wait for.
    await until(() => toast.mock.calls.length === 1);
    await settle();
    expect(seen).toEqual([]);
    // The tokens were stored before the answer came back; their removal runs in the background.
    expect(
      await polled(
        () => CacheManager().loadLocalAuthInfo(),
        (info) => info === null,
      ),
    ).toBeNull();
    // So the next start does not count the banned account as signed in.
    const next = await blocIn('AuthUninitialized');
    next.bloc.add(new AuthCheck());
    await statesSettled(next.seen, ['NotGranted']);
    expect(next.seen).toEqual(['NotGranted']);
  });

  test('an ordinary sign-in keeps the tokens it brought, so the next start is Granted', async () => {
    // The same headers as in the banned case; accountStatus 0 instead of 1 is the whole difference
    // between keeping the tokens and dropping them.
    server.on('/public/signIn', { ...envelope(1, { accountStatus: 0 }), headers: tokenHeaders });
    const { bloc, seen } = await blocIn('NotGranted');
    bloc.add(new PhoneNumberSignIn(signInParams()));
    await until(() => seen.length === 1);
    expect(
      (
        await polled(
          () => CacheManager().loadLocalAuthInfo(),
          (info) => info !== null,
        )
      )?.accessToken,
    ).toBe('srv-acc');
  });
});

describe('completing an account with a phone number', () => {
  // Has an effect in ToBeGrant; the table of events above shows it ignored while NotGranted and
  // while Granted.
  const complete = () => new CompleteAndGrant('13900000000', '2468');

  // A refusal yields no state, so the bloc stays in ToBeGrant: that goes for a ban, code 16, a
  // missing result and status 500. An account that is still incomplete yields ToBeGrant again with
  // the kind wechat. The event names no kind, so this is the one `blocIn` started with.
  test.each<[string, Answer, string[], string | null]>([
    ['ordinary account', envelope(1, { accountStatus: 0 }), ['Granted'], null],
    ['still incomplete', envelope(1, { accountStatus: 3 }), ['ToBeGrant:wechat'], null],
    ['banned', envelope(1, { accountStatus: 1 }), [], '账号已被封禁'],
    ['wrong code', envelope(16), [], '验证码错误'],
    ['state 1 without a result', envelope(1), [], null],
    ['status 500', { status: 500, body: { msg: 'x', state: 1 } }, [], null],
  ])('%s', async (_name, answer, expected, toastText) => {
    server.on('/private/completeAccountInfo', answer);
    const { bloc, seen } = await blocIn('ToBeGrant');
    bloc.add(complete());
    await until(() => server.requests.length === 1);
    await until(() => seen.length >= expected.length && toast.mock.calls.length >= (toastText ? 1 : 0));
    await settle(60);
    expect(seen).toEqual(expected);
    expect(toast.mock.calls).toEqual(toastText ? [[toastText]] : []);
    expect(server.requests[0].body).toEqual({ phoneNumber: '13900000000', verifyCode: '2468' });
  });

  test('a rejected code keeps ToBeGrant, so a second try can still succeed', async () => {
    let calls = 0;
    // The first call is refused with code 16 and later ones succeed. The counter also proves at
    // the end that the second event really reached the service.
    server.on('/private/completeAccountInfo', () =>
      ++calls === 1 ? envelope(16) : envelope(1, { accountStatus: 0 }),
    );
    const { bloc, seen } = await blocIn('ToBeGrant');
    bloc.add(complete());
    // Added before the first has been answered. It is handled afterwards, and it would be ignored
    // if the refusal had moved the bloc out of ToBeGrant.
    bloc.add(complete());
    await until(() => seen.length === 1);
    await settle();
    expect(seen).toEqual(['Granted']);
    expect(calls).toBe(2);
  });

  test('the completion is sent with the incomplete sign-up record', async () => {
    const cache = CacheManager();
    await cache.cacheLocalAuthInfo(record());
    // Stored beside a local record with the token 'acc-1', so the Authorization header tells which
    // of the two records was used.
    await cache.cacheIncompleteAuth(new AuthInfo({ accessToken: 'inc-acc', refreshToken: 'inc-ref' }));
    server.on('/private/completeAccountInfo', envelope(1, { accountStatus: 0 }));
    const { bloc } = await blocIn('ToBeGrant');
    bloc.add(complete());
    await until(() => server.requests.length === 1);
    expect(server.requests[0].headers.authorization).toBe('inc-acc');
  });
});

describe('WeChat answers', () => {
  // Includes the SDK set-up, because the bloc begins to listen to the bridges with InitModules.
  async function ready(start: Start = 'NotGranted') {
    return blocIn(start, true);
  }

  test('each request carries a fresh 128-bit state and the userinfo scope', async () => {
    const { bloc } = await ready();
    bloc.requestWeChatAuth();
    bloc.requestWeChatAuth();
    const auths = WeChatBridge.requests.filter((r) => r.kind === 'auth');
    expect(auths).toHaveLength(2);
    for (const a of auths) {
      expect(a).toMatchObject({ scope: 'snsapi_userinfo' });
      // 32 hexadecimal digits of 4 bits each make the 128 bits.
      expect((a as { state: string }).state).toMatch(/^[0-9a-f]{32}$/);
    }
    expect((auths[0] as { state: string }).state).not.toBe((auths[1] as { state: string }).state);
  });

  test('a matching answer posts its code and signs in', async () => {
    server.on('/public/wechatAuthSignUp', envelope(1, { accountStatus: 0 }));
    const { bloc, seen } = await ready();
    bloc.requestWeChatAuth();
    // The bridge hands back the state the bloc has just sent, as a genuine answer does; this is
    // what ties the answer to the request.
    WeChatBridge.answerAuth({ errCode: 0, code: 'the-code', state: WeChatBridge.lastAuthRequest()!.state });
    await until(() => seen.length === 1);
    expect(seen).toEqual(['Granted']);
    // The exact comparison also shows that the state is not passed on to the service.
    expect(server.requests[0].body).toEqual({ code: 'the-code' });
  });

  // The last value tells whether the answer ends the attempt. The state is compared first: with a
  // foreign or missing one the answer is ignored, whatever its error code. Once the state matches,
  // an error code or a missing code fails the attempt and yields NotGranted.
  test.each<[string, (state: string) => object, boolean]>([
    ['a non-zero error code', (state) => ({ errCode: -2, code: 'c', state }), true],
    ['another state', () => ({ errCode: 0, code: 'c', state: 'f'.repeat(32) }), false],
    ['another state and an error code', () => ({ errCode: -2, state: 'f'.repeat(32) }), false],
    ['no code', (state) => ({ errCode: 0, state }), true],
    ['no state', () => ({ errCode: 0, code: 'c' }), false],
  ])('an answer with %s makes no service call', async (_name, answer, failsAttempt) => {
    const { bloc, seen } = await ready();
    bloc.requestWeChatAuth();
    WeChatBridge.answerAuth(answer(WeChatBridge.lastAuthRequest()!.state));
    await statesSettled(seen, failsAttempt ? ['NotGranted'] : []);
    expect(server.requests).toEqual([]);
    expect(seen).toEqual(failsAttempt ? ['NotGranted'] : []);
  });

  test('an answer with no request pending is dropped', async () => {
    const { seen } = await ready();
    // No request was made, so there is no pending state to match; the good answer and the failed
    // one must both vanish.
    WeChatBridge.answerAuth({ errCode: 0, code: 'c', state: 'a'.repeat(32) });
    WeChatBridge.answerAuth({ errCode: -2, state: 'a'.repeat(32) });
    await settle();
    expect(seen).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  test('a state is used once: a replayed answer is dropped', async () => {
    server.on('/public/wechatAuthSignUp', envelope(1, { accountStatus: 0 }));
    const { bloc, seen } = await ready();
    bloc.requestWeChatAuth();
    const state = WeChatBridge.lastAuthRequest()!.state;
    WeChatBridge.answerAuth({ errCode: 0, code: 'c1', state });
    // The first answer has used the state up. The codes differ so that the request list shows
    // which answer went through: c1 alone.
    WeChatBridge.answerAuth({ errCode: 0, code: 'c2', state });
    await until(() => seen.length === 1);
    await settle();
    expect(server.requests.map((r) => r.body)).toEqual([{ code: 'c1' }]);
  });

  test('only the latest request counts', async () => {
    server.on('/public/wechatAuthSignUp', envelope(1, { accountStatus: 0 }));
    const { bloc, seen } = await ready();
    bloc.requestWeChatAuth();
    const first = WeChatBridge.lastAuthRequest()!.state;
    // Replaces the pending state, so an answer to the first request now counts as foreign even
    // though the bloc did send that state once.
    bloc.requestWeChatAuth();
    WeChatBridge.answerAuth({ errCode: 0, code: 'old', state: first });
    await settle();
    expect(seen).toEqual([]);
    WeChatBridge.answerAuth({ errCode: 0, code: 'new', state: WeChatBridge.lastAuthRequest()!.state });
    await until(() => seen.length === 1);
    expect(server.requests.map((r) => r.body)).toEqual([{ code: 'new' }]);
  });

  test.each<[string, object]>([
    ['a made-up code', { errCode: 0, code: 'forged', state: 'f'.repeat(32) }],
    ['a made-up failure', { errCode: -4, state: 'f'.repeat(32) }],
  ])(
    '%s sent before the genuine answer changes nothing, and the genuine one signs in',
    async (_n, forged) => {
      server.on('/public/wechatAuthSignUp', envelope(1, { accountStatus: 0 }));
      const { bloc, seen } = await ready();
      const ended: AuthType[] = [];
      // Watched besides the states because an ignored answer must not signal the end of the
      // attempt either; the genuine answer is still to come.
      bloc.attemptEnds.subscribe((kind) => ended.push(kind));
      bloc.requestWeChatAuth();
      WeChatBridge.answerAuth(forged);
      await settle();
      // States, attempt ends and requests in that order, all still empty. The genuine answer below
      // then proves that the pending state has survived the made-up one.
      expect([seen, ended, server.requests]).toEqual([[], [], []]);
      WeChatBridge.answerAuth({ errCode: 0, code: 'genuine', state: WeChatBridge.lastAuthRequest()!.state });
      await until(() => seen.length === 1);
      await settle();
      expect(seen).toEqual(['Granted']);
      expect(server.requests.map((r) => r.body)).toEqual([{ code: 'genuine' }]);
    },
  );

  test('a failed answer while ToBeGrant changes nothing', async () => {
    const { bloc, seen } = await ready('ToBeGrant');
    bloc.requestWeChatAuth();
    // The state matches, so the failure is accepted as the answer. ToBeGrant still holds, in line
    // with the SignInError row for that state further up.
    WeChatBridge.answerAuth({ errCode: -2, state: WeChatBridge.lastAuthRequest()!.state });
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('Weibo answers', () => {
  async function ready(start: Start) {
    return blocIn(start, true);
  }
  // What the bridge reports. The request body expected below carries userId under the name uid and
  // the other values under their own names.
  const good = {
    errorCode: 0,
    userId: '998877',
    accessToken: 'wb-acc',
    refreshToken: 'wb-ref',
    expiresIn: 7200,
  };

  // The state at the time of the answer gives it its meaning: while Granted it links Weibo to the
  // signed-in account, and while NotGranted or ToBeGrant it signs up.
  test.each<[Start, string, string[]]>([
    ['Granted', '/private/bindWeiboAccount', ['Granted']],
    ['NotGranted', '/public/weiboSignUp', ['Granted']],
    ['ToBeGrant', '/public/weiboSignUp', ['Granted']],
  ])('a successful answer while %s posts to %s', async (start, path, expected) => {
    // Both paths would succeed, so a request to the wrong one shows up in the list of paths and
    // not as a failed operation.
    server.on('/private/bindWeiboAccount', envelope(1));
    server.on('/public/weiboSignUp', envelope(1, { accountStatus: 0 }));
    const { bloc, seen } = await ready(start);
    bloc.weiboAuthToSignUp();
    expect(WeiboBridge.requests.at(-1)).toMatchObject({ kind: 'authorize', scope: 'all' });
    WeiboBridge.answerAuth(good);
    await until(() => server.requests.length === 1);
    await until(() => seen.length >= expected.length);
    await settle(60);
    expect(server.paths()).toEqual([path]);
    expect(server.requests[0].body).toEqual({
      accessToken: 'wb-acc',
      refreshToken: 'wb-ref',
      expiresIn: 7200,
      uid: '998877',
    });
    expect(seen).toEqual(expected);
  });

  // An errorCode of null is a failure too, even with a token beside it; only 0 is used for success
  // here. A failure yields a state when the start is NotGranted and leaves Granted and ToBeGrant
  // as they are.
  test.each<[Start, object, string[]]>([
    ['NotGranted', { errorCode: -1 }, ['NotGranted']],
    ['NotGranted', { errorCode: null, accessToken: 'x' }, ['NotGranted']],
    ['Granted', { errorCode: -1 }, []],
    ['ToBeGrant', { errorCode: -1 }, []],
  ])('a failed answer while %s: %p', async (start, answer, expected) => {
    const { bloc, seen } = await ready(start);
    bloc.weiboAuthToSignUp();
    WeiboBridge.answerAuth(answer);
    await statesSettled(seen, expected);
    expect(seen).toEqual(expected);
    expect(server.requests).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  test('an answer that no authorization asked for is dropped', async () => {
    const { bloc, seen } = await ready('NotGranted');
    // A complete, successful answer, so what is missing is the authorization. These answers carry
    // no state to compare, unlike those of WeChat; the bloc goes by whether it has asked.
    WeiboBridge.answerAuth(good);
    await settle();
    expect(seen).toEqual([]);
    // One authorization takes one answer; a second one is dropped too.
    server.on('/public/weiboSignUp', envelope(1, { accountStatus: 0 }));
    bloc.weiboAuthToSignUp();
    WeiboBridge.answerAuth(good);
    WeiboBridge.answerAuth(good);
    await until(() => seen.length === 1);
    await settle();
    expect(server.requests).toHaveLength(1);
  });
});

describe('end of an attempt without a sign-in', () => {
  // The sign-in page leaves its loading state on this signal, also where no state is yielded.
  test.each<[string, Start, () => AuthEvent, string, Answer | null, AuthType[]]>([
    [
      'a banned answer while signed out',
      'NotGranted',
      () => new PhoneNumberSignIn(signInParams()),
      '/public/signIn',
      envelope(1, { accountStatus: 1 }),
      [AuthType.phoneNumSignIn],
    ],
    [
      'a wrong password while ToBeGrant',
      'ToBeGrant',
      () => new PhoneNumberSignIn(signInParams()),
      '/public/signIn',
      envelope(8),
      [AuthType.phoneNumSignIn],
    ],
    [
      'a refused registration',
      'NotGranted',
      () => new PhoneNumberSignUp(signUpParams()),
      '/public/signUp',
      envelope(16),
      [AuthType.phoneNumSignUp],
    ],
    [
      'a successful sign-in',
      'NotGranted',
      () => new PhoneNumberSignIn(signInParams()),
      '/public/signIn',
      envelope(1, { accountStatus: 0 }),
      [],
    ],
  ])('%s', async (_name, start, make, path, answer, expected) => {
    if (answer) server.on(path, answer);
    const { bloc, seen } = await blocIn(start);
    const ended: AuthType[] = [];
    // Subscribed before the event is added, so that a signal sent early is not missed. It is a
    // stream apart from the states, which is how a row can expect a signal where no state follows.
    bloc.attemptEnds.subscribe((kind) => ended.push(kind));
    bloc.add(make());
    await until(() => server.requests.length >= 1);
    // A row that expects no signal waits for a state instead. Granted shows that the attempt is
    // over, and the empty list then means something.
    await until(() => ended.length >= expected.length && (expected.length > 0 || seen.length > 0));
    await settle();
    expect(ended).toEqual(expected);
  });
});

describe('closing', () => {
  test('before InitModules there is nothing to cancel', async () => {
    const bloc = new AuthBloc();
    await expect(bloc.close()).resolves.toBeUndefined();
  });

  test('after the set-up, answers no longer reach the bloc', async () => {
    const bloc = new AuthBloc();
    bloc.add(new InitModules());
    // The Weibo registration is the last step of the set-up. Waiting for it makes sure that the
    // bloc is closed after the set-up and not in the middle of it.
    await until(() => bloc.state instanceof AuthInitialized && WeiboBridge.requests.length >= 1);
    // Leaves an authorization pending. Without one the answer would be dropped anyway, and the
    // silence would say nothing about closing.
    bloc.weiboAuthToSignUp();
    await bloc.close();
    // Replaced after the close, so lines logged during the set-up are not counted.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    WeiboBridge.answerAuth({ errorCode: -1 });
    await settle();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
