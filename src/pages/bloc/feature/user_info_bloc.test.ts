/*
 * Checks how the user info bloc loads, falls back to the stored copy, updates read marks and
 * guards posting and the author application. Requests go to a local debug server, while toast,
 * navigation and dialog are mocks. Most tests build a bloc with a recording listener, put info
 * straight into its data field where a starting point is needed, add an event, and wait for the
 * name of the resulting state. The persistent cache outlives a single bloc, so it is emptied
 * before each test.
 */
import { envelope, settle, until } from '@test/fixtures/envelope_server';
import { closedAfterEach, debugEnvelopeServer } from '@test/support/debug_service';
import { CacheManager } from '@/facilities/cache';
import { Role, UserInfo } from '@/facilities/network/entity';
import { preferences } from '@/platform/preferences';
import {
  UserInfoBloc,
  UserInfoBlocLoaded,
  UserInfoBlocRefresh,
  UserInfoBlocUpdateMsgReadStatus,
  UserInfoDataType,
  type UserInfoBlocState,
} from './user_info_bloc';

const toast = jest.fn();
const push = jest.fn();
const dialog = jest.fn<Promise<boolean | undefined>, [string]>();

const server = debugEnvelopeServer();
const blocs = closedAfterEach<UserInfoBloc>();

beforeEach(async () => {
  toast.mockReset();
  push.mockReset();
  dialog.mockReset();
  // Without this, info stored by an earlier refresh could serve as the fallback in a test that
  // expects none.
  await CacheManager().clearCachedUserInfo();
});

function make(): { bloc: UserInfoBloc; seen: string[] } {
  const bloc = new UserInfoBloc({ toast, pushNamed: push, confirm: dialog });
  blocs.push(bloc);
  const seen: string[] = [];
  // Listens before any event is added, so no state is missed. The starting Idle is not recorded,
  // which is why the expected lists begin with the first emitted state.
  bloc.listen((s: UserInfoBlocState) => seen.push(s.constructor.name));
  return { bloc, seen };
}

const user = (fields: Partial<UserInfo> = {}) =>
  new UserInfo({ id: 42, nickName: 'Ann', status: 0, readMsgAt: '2026-01-01T00:00:00', ...fields });

/**
 * Returns a function because until asks again and again; a plain boolean would be fixed at the
 * moment of the call.
 */
const loaded = (seen: string[]) => () => seen.includes('UserInfoBlocLoaded');

test('at start nothing is held', () => {
  const { bloc } = make();
  expect(bloc.hasData()).toBe(false);
  expect(bloc.dataType).toBe(UserInfoDataType.none);
  expect(bloc.state.constructor.name).toBe('UserInfoBlocIdle');
});

describe('refresh', () => {
  test('two refreshes back to back make one call and one Loaded; the info is kept and stored', async () => {
    // The delay of 30 ms keeps the first call open while the second refresh is added, so the two
    // truly overlap.
    server.on('/private/getUserInfo', { ...envelope(1, user().toJson()), delayMs: 30 });
    const { bloc, seen } = make();
    bloc.add(new UserInfoBlocRefresh());
    bloc.add(new UserInfoBlocRefresh());
    await until(loaded(seen));
    // Twice the answer's delay: a second call or a second Loaded would have shown up by now.
    await settle(60);
    expect(seen).toEqual(['UserInfoBlocUpdating', 'UserInfoBlocLoaded']);
    expect(server.requests).toHaveLength(1);
    expect(bloc.dataType).toBe(UserInfoDataType.remote);
    expect(bloc.data?.nickName).toBe('Ann');
    expect(bloc.hasData()).toBe(true);
    // The store is written in the background.
    let stored = await CacheManager().loadCachedUserInfo();
    // Reading the store is asynchronous, so the loop awaits each look itself. It gives up after
    // two seconds with null, and the check below then fails instead of hanging.
    for (const end = Date.now() + 2000; stored === null && Date.now() < end;) {
      await settle(5);
      stored = await CacheManager().loadCachedUserInfo();
    }
    expect(stored?.id).toBe(42);
  });

  test.each<[string, object]>([
    ['an error state', envelope(4)],
    ['a failed call', { status: 500, body: { msg: 'x', state: 1 } }],
  ])('after %s the stored copy is used', async (_name, answer) => {
    // Written directly under the key the cache reads, with another nickname than the default Ann,
    // so the source of the loaded info can be told.
    await preferences.setItem('userInfo', JSON.stringify(user({ nickName: 'Stored' }).toJson()));
    // The 500 case carries a body with the success state 1, so the HTTP status alone has to make
    // the call count as failed.
    server.on('/private/getUserInfo', answer);
    const { bloc, seen } = make();
    bloc.add(new UserInfoBlocRefresh());
    await until(loaded(seen));
    expect(bloc.dataType).toBe(UserInfoDataType.local);
    expect(bloc.data?.nickName).toBe('Stored');
    expect(bloc.hasData()).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  test('without sign-in and with nothing stored it ends with no info', async () => {
    server.on('/private/getUserInfo', envelope(3));
    const { bloc, seen } = make();
    // Info is held beforehand, so the null at the end shows that the refresh dropped it and did
    // not merely find nothing.
    bloc.data = user();
    bloc.dataType = UserInfoDataType.remote;
    bloc.add(new UserInfoBlocRefresh());
    await until(loaded(seen));
    expect(seen).toEqual(['UserInfoBlocUpdating', 'UserInfoBlocLoaded']);
    expect(bloc.data).toBeNull();
    expect(bloc.hasData()).toBe(false);
  });

  test('an unreadable stored copy counts as none, and later refreshes still run', async () => {
    // Cannot be parsed as JSON, so loading the stored copy meets an error and not just a missing
    // value.
    await preferences.setItem('userInfo', '{not json');
    server.on('/private/getUserInfo', envelope(3));
    const { bloc, seen } = make();
    bloc.add(new UserInfoBlocRefresh());
    await until(loaded(seen));
    expect(bloc.dataType).toBe(UserInfoDataType.none);
    server.on('/private/getUserInfo', envelope(1, user().toJson()));
    bloc.add(new UserInfoBlocRefresh());
    // seen still holds the Loaded of the first refresh, so the wait has to count two; the loaded
    // helper would return at once.
    await until(() => seen.filter((s) => s === 'UserInfoBlocLoaded').length === 2);
    expect(bloc.dataType).toBe(UserInfoDataType.remote);
  });
});

describe('read marks', () => {
  test('a good answer replaces the info with the new read time', async () => {
    server.on(
      '/private/updateMsgReceiveStatus',
      envelope(1, user({ readMsgAt: '2026-02-02T00:00:00' }).toJson()),
    );
    const { bloc, seen } = make();
    bloc.data = user();
    bloc.dataType = UserInfoDataType.remote;
    bloc.add(new UserInfoBlocUpdateMsgReadStatus(3));
    await until(loaded(seen));
    expect(server.requests[0].body).toEqual({ type: 3 });
    expect(bloc.data?.readMsgAt).toBe('2026-02-02T00:00:00');
    // No Updating comes first here, unlike in a refresh.
    expect(seen).toEqual(['UserInfoBlocLoaded']);
  });

  test('refused when not signed in: the info stays and Loaded still follows', async () => {
    server.on('/private/updateMsgReceiveStatus', envelope(3));
    const { bloc, seen } = make();
    const held = user();
    // Kept in a variable so that the check can ask for the very same object after the refusal.
    bloc.data = held;
    bloc.dataType = UserInfoDataType.remote;
    bloc.add(new UserInfoBlocUpdateMsgReadStatus(0));
    await until(loaded(seen));
    expect(bloc.data).toBe(held);
  });

  test('a failed call prints its error and yields nothing', async () => {
    server.on('/private/updateMsgReceiveStatus', { status: 502, body: {} });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { bloc, seen } = make();
    bloc.add(new UserInfoBlocUpdateMsgReadStatus(0));
    await until(() => server.requests.length === 1);
    // The request reaches the server before its failure reaches the bloc, so the printed error is
    // the sign that the event was handled. The pause after it gives a stray state time to appear.
    await until(() => log.mock.calls.length >= 1);
    await settle(60);
    expect(seen).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('account checks', () => {
  // A missing status counts as normal, while missing info refuses without a toast. Each of the
  // statuses 1, 2 and 3 refuses with its own text.
  test.each<[string, UserInfo | null, boolean, string | null]>([
    ['no info', null, false, null],
    ['a normal account', user({ status: 0 }), true, null],
    ['an account without status', user({ status: null }), true, null],
    ['a banned account', user({ status: 1 }), false, '账号已被封禁，不支持发布内容'],
    ['a muted account', user({ status: 2 }), false, '您已被禁言，请遵守平台规范，24小时后续会酌情解禁。'],
    ['an incomplete account', user({ status: 3 }), false, '账号信息不完整，请完善后继续操作'],
  ])('posting with %s', (_name, info, allowed, text) => {
    const { bloc } = make();
    bloc.data = info;
    expect(bloc.checkAccountStatusSupposeToPosting()).toBe(allowed);
    expect(toast.mock.calls).toEqual(text ? [[text]] : []);
  });

  // The role id decides, not its name: the list with ids 1 and 2 passes for 2, and a lone id 1
  // does not.
  test.each<[string, UserInfo | null, boolean]>([
    ['no info', null, false],
    ['no role list', user({ roles: null }), false],
    ['other roles', user({ roles: [new Role({ id: 1, name: 'reader' })] }), false],
    ['the author role', user({ roles: [new Role({ id: 1 }), new Role({ id: 2, name: 'author' })] }), true],
  ])('hasRoleById(2) with %s', (_name, info, expected) => {
    const { bloc } = make();
    bloc.data = info;
    expect(bloc.hasRoleById(2)).toBe(expected);
  });
});

describe('author application entry', () => {
  // Both cases must stop before navigation. The first is recognised by role id 2 alone, the second
  // by an applying status of 1.
  test.each<[string, UserInfo, string]>([
    ['an author', user({ roles: [new Role({ id: 2 })] }), '已经成为作者了'],
    ['a pending application', user({ authorApplyingStatus: 1 }), '作者申请还在处理中...'],
  ])('for %s it tells why and opens nothing', (_name, info, text) => {
    const { bloc } = make();
    bloc.data = info;
    bloc.onApplyForAuthorPressed();
    expect(toast.mock.calls).toEqual([[text]]);
    expect(push).not.toHaveBeenCalled();
  });

  test('without info it does nothing', () => {
    const { bloc } = make();
    bloc.onApplyForAuthorPressed();
    expect(toast).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  test('otherwise the page opens and a refresh follows its closing, whatever it returns', async () => {
    // The promise executor runs at once, so close is set by the time push returns; the exclamation
    // mark tells the compiler so.
    let close!: () => void;
    // Stands for the open page: the promise settles only when the test calls close.
    push.mockReturnValue(new Promise<void>((resolve) => (close = resolve)));
    server.on('/private/getUserInfo', envelope(1, user().toJson()));
    const { bloc, seen } = make();
    bloc.data = user();
    bloc.onApplyForAuthorPressed();
    expect(push).toHaveBeenCalledWith('/ApplyForAuthor');
    await settle();
    // Still no request while the page is open; the refresh has to wait for the closing, not for
    // the opening.
    expect(server.requests).toEqual([]);
    close();
    await until(loaded(seen));
    expect(server.paths()).toEqual(['/private/getUserInfo']);
  });

  test.each<[string, boolean | undefined, boolean]>([
    ['"确定"', true, true],
    ['"取消"', false, false],
    ['a tap outside', undefined, false],
  ])('the confirmation dialog, answered with %s', async (_name, answer, opens) => {
    // Never settles, so the page stays open and no refresh follows that would need an answer from
    // the server.
    push.mockReturnValue(new Promise(() => undefined));
    dialog.mockResolvedValue(answer);
    const { bloc } = make();
    bloc.data = user();
    bloc.popupConfirmToApplyAuthor();
    // Checked without waiting: the dialog has to be asked for within the call itself, while the
    // push comes only after its answer.
    expect(dialog.mock.calls).toEqual([['applyForAuthor']]);
    // Without a push there is nothing to wait for but the answered dialog.
    if (opens) await until(() => push.mock.calls.length > 0);
    else await settle(5);
    expect(push.mock.calls).toEqual(opens ? [['/ApplyForAuthor']] : []);
  });
});

test('every Loaded is a new state object', async () => {
  const { bloc } = make();
  const states: UserInfoBlocState[] = [];
  bloc.listen((s) => states.push(s));
  server.on('/private/updateMsgReceiveStatus', envelope(3));
  bloc.add(new UserInfoBlocUpdateMsgReadStatus(0));
  bloc.add(new UserInfoBlocUpdateMsgReadStatus(0));
  await until(() => states.length === 2);
  expect(states.every((s) => s instanceof UserInfoBlocLoaded)).toBe(true);
  // Compares identity, so one shared Loaded instance emitted twice would fail, even though both
  // events end the same way.
  expect(states[0]).not.toBe(states[1]);
});
