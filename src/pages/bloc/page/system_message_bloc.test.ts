/*
 * Drives the bloc through requestToLoad and its scroll controller while a local server plays back
 * the answers each test sets. Requests recorded by the server show which offsets were asked for,
 * and the bloc's messages show what was kept. A fresh bloc and an empty state log are made before
 * each test, so paging starts without a first page.
 */
import { envelope, settle, until } from '@test/fixtures/envelope_server';
import { closedAfterEach, debugEnvelopeServer } from '@test/support/debug_service';
import {
  SystemMessageBloc,
  SystemMessageBlocIdle,
  SystemMessageBlocLoaded,
  type SystemMessageBlocState,
} from './system_message_bloc';

const server = debugEnvelopeServer();
const blocs = closedAfterEach<SystemMessageBloc>();
let bloc: SystemMessageBloc;
let states: SystemMessageBlocState[];

beforeEach(() => {
  bloc = new SystemMessageBloc();
  blocs.push(bloc);
  states = [];
  bloc.listen((s) => states.push(s));
});

const notice = (id: number) => ({ id, type: 3, content: `n${id}`, sendAt: '2026-01-01 10:00:00' });
const page = (ids: number[], nextOffset: number | null) =>
  envelope(1, { messages: ids.map(notice), nextOffset });
const bodies = () => server.requests.map((r) => r.body);
const ids = () => bloc.messages.map((m) => m.id);
/**
 * Moves the scroll position instead of calling onScrolledToEnd, so the bloc's own listener and its
 * atEnd check are exercised too.
 */
const toEnd = () => bloc.scrollController.update(800, 800);

test('the first page asks for type 3 without an offset; a failure before any page leaves no data', async () => {
  server.on('/private/getPagedMsg', envelope(5));
  await bloc.requestToLoad();
  expect(bodies()).toEqual([{ type: 3, offset: null, size: null }]);
  // requestToLoad resolves once the event is added, so the state may follow a little later. A load
  // error also yields Loaded, which is why data has to be checked separately.
  await until(() => states.length === 1);
  expect(states[0]).toBeInstanceOf(SystemMessageBlocLoaded);
  expect(bloc.data).toBeNull();

  server.on('/private/getPagedMsg', page([1, 2], 2));
  await bloc.requestToLoad();
  expect(ids()).toEqual([1, 2]);
  // A failed refresh keeps the list.
  server.on('/private/getPagedMsg', { status: 500, body: {} });
  await bloc.requestToLoad();
  expect(ids()).toEqual([1, 2]);
});

test('the end of the list asks for nextOffset once while the page is on its way, then appends it', async () => {
  server.on('/private/getPagedMsg', page([1, 2], 2));
  await bloc.requestToLoad();
  // The 40 ms delay keeps this page in flight, so the second and third toEnd get no ticket from
  // beginNext and send nothing.
  server.on('/private/getPagedMsg', { ...page([3], 0), delayMs: 40 });
  toEnd();
  toEnd();
  toEnd();
  await until(() => ids().length === 3);
  expect(bodies().slice(1)).toEqual([{ type: 3, offset: 2, size: null }]);
  expect(bloc.data?.nextOffset).toBe(0);
  toEnd();
  await settle(30);
  expect(server.requests).toHaveLength(2);
});

test('a failed next page keeps the list and the same offset is asked again', async () => {
  server.on('/private/getPagedMsg', page([1], 1));
  await bloc.requestToLoad();
  server.on('/private/getPagedMsg', envelope(7));
  toEnd();
  await until(() => server.requests.length === 2);
  // The server counts a request before the bloc has handled its answer; without this pause the
  // next toEnd could still find the page in flight and be dropped.
  await settle(20);
  toEnd();
  await until(() => server.requests.length === 3);
  expect(bodies().slice(1)).toEqual([
    { type: 3, offset: 1, size: null },
    { type: 3, offset: 1, size: null },
  ]);
  expect(ids()).toEqual([1]);
});

test('nothing is asked before a first page, and no page follows nextOffset 0 or none', async () => {
  toEnd();
  await settle(20);
  expect(server.requests).toEqual([]);
  expect(bloc.state).toBeInstanceOf(SystemMessageBlocIdle);
  // A null nextOffset is read as 0, so the cursor fails the "greater than 0" test just as an
  // explicit 0 does.
  server.on('/private/getPagedMsg', page([1], null));
  await bloc.requestToLoad();
  toEnd();
  await settle(20);
  expect(server.requests).toHaveLength(1);
});
