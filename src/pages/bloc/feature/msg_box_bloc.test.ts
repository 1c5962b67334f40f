/*
 * Checks the message box bloc against an envelope server, from loading and paging to unread marks,
 * message taps and sign-out. A test registers answers by path, drives a fresh bloc through its
 * public methods or its scroll controller, and then looks at the held `data`, the emitted states
 * and the recorded request bodies. Answers and states arrive asynchronously, so `until` waits for
 * something expected, while `settle` leaves time for something unwanted to show up.
 */
import { envelope, settle, until, type Answer } from '@test/fixtures/envelope_server';
import { debugEnvelopeServer } from '@test/support/debug_service';
import { Message, MessageBox, UserInfo } from '@/facilities/network/entity';
import {
  MsgBoxBloc,
  MsgBoxBlocIdle,
  MsgBoxBlocLoaded,
  systemNoticesUnread,
  type MsgBoxBlocState,
  type TipsStatus,
} from './msg_box_bloc';

const push = jest.fn(() => Promise.resolve());

const server = debugEnvelopeServer();
let bloc: MsgBoxBloc;
let states: MsgBoxBlocState[];

beforeEach(() => {
  push.mockClear();
  bloc = new MsgBoxBloc({ pushNamed: push });
  states = [];
  bloc.listen((s) => states.push(s));
});
afterEach(() => bloc.close());

const message = (id: number, fields: object = {}) => ({
  id,
  content: `m${id}`,
  sendAt: '2026-01-01',
  ...fields,
});
const box = (ids: number[], nextOffset: number) => ({
  latestMsgSendAt: '2026-03-01T10:00:00',
  latestSysMsgAt: '2026-03-01T09:00:00',
  systemMessages: null,
  messages: { messages: ids.map((i) => message(i)), nextOffset },
});
const heldIds = () => bloc.data?.messages?.messages?.map((m) => m?.id);

describe('loading the box', () => {
  test('a good answer is held and a Loaded follows; the future ends with the load', async () => {
    server.on('/private/getMsgBox', envelope(1, box([1, 2], 0)));
    await bloc.requestToLoadMsgBoxData();
    expect(heldIds()).toEqual([1, 2]);
    expect(server.requests[0].body).toEqual({ size: null });
    await until(() => states.length >= 1);
    // Without this pause a second, superfluous state could arrive after the assertion and go
    // unnoticed.
    await settle(5);
    expect(states.map((s) => s.constructor.name)).toEqual(['MsgBoxBlocLoaded']);
  });

  test.each<[string, Answer]>([
    ['an error state', envelope(3)],
    ['state 1 without a box', envelope(1)],
    ['a failed call', { status: 500, body: {} }],
  ])('after %s the box held before stays and a Loaded still follows', async (_name, answer) => {
    server.on('/private/getMsgBox', envelope(1, box([1], 0)));
    await bloc.requestToLoadMsgBoxData();
    // Kept by reference: `toBe` below shows that an unusable answer leaves the very same object in
    // place, not an equal copy.
    const held = bloc.data;
    server.on('/private/getMsgBox', answer);
    await bloc.requestToLoadMsgBoxData();
    await until(() => states.length >= 2);
    await settle(5);
    expect(bloc.data).toBe(held);
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
    expect(states.every((s) => s instanceof MsgBoxBlocLoaded)).toBe(true);
  });
});

describe('next page', () => {
  async function loaded(nextOffset: number) {
    server.on('/private/getMsgBox', envelope(1, box([1, 2], nextOffset)));
    await bloc.requestToLoadMsgBoxData();
    states.length = 0;
  }
  const toEnd = () => bloc.scrollController.update(800, 800);
  const pagedBodies = () =>
    server.requests.filter((r) => r.path === '/private/getPagedMsg').map((r) => r.body);

  test('reaching the end asks for the page at nextOffset and appends it', async () => {
    await loaded(2);
    server.on('/private/getPagedMsg', envelope(1, { messages: [message(3)], nextOffset: 0 }));
    // Halfway down the list no page is due; the single recorded request shows that only the end
    // asked.
    bloc.scrollController.update(400, 800);
    toEnd();
    await until(() => states.length === 1);
    expect(pagedBodies()).toEqual([{ type: 0, offset: 2, size: null }]);
    expect(heldIds()).toEqual([1, 2, 3]);
    expect(bloc.data?.messages?.nextOffset).toBe(0);
    // The appended page brought nextOffset 0, which marks the end of the list, so the same scroll
    // no longer asks.
    toEnd();
    await settle(20);
    expect(pagedBodies()).toHaveLength(1);
  });

  test('the very end counts within one device pixel, not before', async () => {
    await loaded(2);
    server.on('/private/getPagedMsg', envelope(5));
    // With a ratio of 2, one device pixel is 0.5: at 799 the gap of 1 is two device pixels and too
    // far, while 799.6 leaves 0.4, or 0.8 of a device pixel, and counts as the end.
    bloc.scrollController.update(799, 800, 2);
    await settle(20);
    expect(pagedBodies()).toEqual([]);
    bloc.scrollController.update(799.6, 800, 2);
    await until(() => pagedBodies().length === 1);
  });

  test('nextOffset 0 asks for nothing', async () => {
    await loaded(0);
    toEnd();
    await settle(20);
    expect(pagedBodies()).toEqual([]);
  });

  test('a failed page changes nothing and the same offset is asked again', async () => {
    await loaded(2);
    server.on('/private/getPagedMsg', envelope(5));
    toEnd();
    await until(() => pagedBodies().length === 1);
    // Lets the failed answer be handled first; a scroll while the request is still open would be
    // ignored.
    await settle(20);
    toEnd();
    await until(() => pagedBodies().length === 2);
    await settle(20);
    expect(pagedBodies()).toEqual([
      { type: 0, offset: 2, size: null },
      { type: 0, offset: 2, size: null },
    ]);
    expect(heldIds()).toEqual([1, 2]);
    expect(states).toEqual([]);
  });

  test('while a page is on its way, further scrolls to the end ask for nothing more', async () => {
    await loaded(2);
    // The 40 ms delay keeps the first request open while all three scrolls come in. The second and
    // third are therefore held back by the pending request and not by the end of the list, since
    // nextOffset is still 2.
    server.on('/private/getPagedMsg', {
      ...envelope(1, { messages: [message(3)], nextOffset: 5 }),
      delayMs: 40,
    });
    toEnd();
    toEnd();
    toEnd();
    await until(() => states.length === 1);
    expect(pagedBodies()).toHaveLength(1);
    expect(heldIds()).toEqual([1, 2, 3]);
  });
});

describe('unread mark', () => {
  const tips = () => {
    // The array is returned live: marks emitted after this call are added to it by the
    // subscription.
    const seen: boolean[] = [];
    bloc.newMsgTipsStream.subscribe((t: TipsStatus) => seen.push(t.hasNew));
    return seen;
  };
  const withTimes = (sent: string | null, read: string | null) =>
    [new MessageBox({ latestMsgSendAt: sent }), new UserInfo({ readMsgAt: read })] as const;

  // An empty list means no mark at all, which is different from a mark of false. In the zones row
  // 11:00+02:00 is 09:00Z, so 10:00Z is newer although its text sorts earlier.
  test.each<[string, string | null, string | null, boolean[]]>([
    ['equal times', '2026-03-01T10:00:00', '2026-03-01T10:00:00', [false]],
    ['one second later', '2026-03-01T10:00:01', '2026-03-01T10:00:00', [true]],
    ['earlier', '2026-02-01', '2026-03-01T10:00:00', [false]],
    ['zones compared as instants', '2026-03-01T10:00:00Z', '2026-03-01T11:00:00+02:00', [true]],
    ['no read time', '2026-03-01T10:00:00', null, []],
    ['no send time', null, '2026-03-01T10:00:00', []],
    ['an unreadable time', 'yesterday', '2026-03-01T10:00:00', []],
  ])('%s', (_name, sent, read, expected) => {
    const seen = tips();
    bloc.refreshNewMsgTips(...withTimes(sent, read));
    expect(seen).toEqual(expected);
  });

  test('a missing box or user adds nothing; the latest mark replays to a late listener', () => {
    bloc.refreshNewMsgTips(...withTimes('2026-03-01T10:00:01', '2026-03-01T10:00:00'));
    bloc.refreshNewMsgTips(null, new UserInfo({ readMsgAt: '2026-01-01' }));
    bloc.refreshNewMsgTips(new MessageBox({ latestMsgSendAt: '2026-01-01' }), null);
    // Subscribing only now yields the last mark emitted; a false from either incomplete call would
    // have replaced the true.
    expect(tips()).toEqual([true]);
  });
});

describe('message taps', () => {
  const tap = (fields: object) => bloc.messageItemOnPress(null, new Message(fields));

  // `extra` is JSON text whose shape depends on `extraType`. A tag opens its post, so the route
  // takes postId 88 and not the tag's own id 5; the wallet needs no extra. An expected null means
  // that nothing is opened.
  test.each<[string, object, unknown[] | null]>([
    [
      'about a work',
      { extraType: 1, extra: JSON.stringify({ post: { id: 77 } }) },
      ['/PostDetail', { postId: 77 }],
    ],
    [
      'about a tag',
      { extraType: 2, extra: JSON.stringify({ tag: { id: 5, postId: 88 } }) },
      ['/PostDetail', { postId: 88 }],
    ],
    ['about the wallet', { extraType: 3 }, ['/Account']],
    ['of another kind', { extraType: 4, extra: '{}' }, null],
    ['without a kind', { extra: '{}' }, null],
  ])('a message %s', (_name, fields, expected) => {
    tap(fields);
    expect(push.mock.calls).toEqual(expected ? [expected] : []);
  });

  // Unlike a message of another kind, which is passed over, these have a known kind whose extra
  // can't be used, so each leaves exactly one log line and must not throw.
  test.each<[string, object]>([
    ['extra that is not JSON', { extraType: 1, extra: '{oops' }],
    ['no extra', { extraType: 2 }],
    ['a work without id', { extraType: 1, extra: JSON.stringify({ post: {} }) }],
    ['a field of the wrong type', { extraType: 2, extra: JSON.stringify({ tag: { postId: 'x' } }) }],
  ])('%s opens nothing and says so', (_name, fields) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    tap(fields);
    expect(push).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['decode msg extra error']]);
    log.mockRestore();
  });
});

// `afterEach` closes the same bloc again, so a second close must not fail.
test('close completes the mark stream', async () => {
  const done = jest.fn();
  bloc.newMsgTipsStream.subscribe({ complete: done });
  await bloc.close();
  expect(done).toHaveBeenCalledTimes(1);
});

describe('after a sign-out', () => {
  test('the held box is dropped and the state goes back to before any load', async () => {
    server.on('/private/getMsgBox', envelope(1, box([1, 2], 2)));
    await bloc.requestToLoadMsgBoxData();
    bloc.clearData();
    expect(bloc.data).toBeNull();
    // The data has to be gone as soon as `clearData` returns, while the state is given time to
    // follow.
    await until(() => bloc.state instanceof MsgBoxBlocIdle);
  });

  test('answers still out for the previous user are not applied', async () => {
    server.on('/private/getMsgBox', envelope(1, box([1, 2], 2)));
    await bloc.requestToLoadMsgBoxData();
    server.on('/private/getPagedMsg', {
      ...envelope(1, { messages: [message(3)], nextOffset: 0 }),
      delayMs: 40,
    });
    bloc.scrollController.update(800, 800);
    server.on('/private/getMsgBox', { ...envelope(1, box([9], 0)), delayMs: 40 });
    const late = bloc.requestToLoadMsgBoxData();
    // The first load, the page and the reload make three. All have reached the server before the
    // data is cleared, so two answers are truly still out.
    await until(() => server.requests.length === 3);
    bloc.clearData();
    await late;
    // Longer than the 40 ms delay, so a late page would have been applied by now.
    await settle(60);
    expect(bloc.data).toBeNull();
    expect(bloc.state).toBeInstanceOf(MsgBoxBlocIdle);
  });

  test('of two overlapping loads only the later answer is held', async () => {
    // Evaluated for each request: the first gets box 1 after 60 ms, the next gets box 2 at once,
    // so the older answer arrives last and must be ignored.
    server.on('/private/getMsgBox', () =>
      server.requests.length === 1 ? { ...envelope(1, box([1], 0)), delayMs: 60 } : envelope(1, box([2], 0)),
    );
    const first = bloc.requestToLoadMsgBoxData();
    await until(() => server.requests.length === 1);
    await bloc.requestToLoadMsgBoxData();
    await first;
    expect(heldIds()).toEqual([2]);
  });
});

describe('system notices dot', () => {
  // Missing or unreadable times give a plain false here, where the unread mark emits nothing.
  // Equal times count as read in both.
  test.each<[string, string | null, string | null, boolean]>([
    ['a newer notice', '2026-03-01T10:00:01', '2026-03-01T10:00:00', true],
    ['read up to the newest', '2026-03-01T10:00:00', '2026-03-01T10:00:00', false],
    ['no read time', '2026-03-01T10:00:00', null, false],
    ['no notice time', null, '2026-03-01T10:00:00', false],
    ['an unreadable time', '2026-03-01T10:00:00', 'soon', false],
  ])('%s', (_name, latest, read, shown) => {
    expect(
      systemNoticesUnread(new MessageBox({ latestSysMsgAt: latest }), new UserInfo({ readSysMsgAt: read })),
    ).toBe(shown);
  });
});
