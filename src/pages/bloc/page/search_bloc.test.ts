/*
 * Exercises `SearchBloc` twice: against the development service with its seeded authors, then
 * against a scripted server whose answers and delays each test sets. Debounce time does not pass
 * by itself: a recording scheduler is handed to the bloc, so a test changes the keyword, fires a
 * chosen timer, and waits with `until` for the resulting state. The client, the timers and the
 * list of open blocs are shared variables; the timers are renewed before each test and the blocs
 * closed after it.
 */
import { envelope, until } from '@test/fixtures/envelope_server';
import { debugEnvelopeServer } from '@test/support/debug_service';
import { devServiceForSuite, signInAs, signOutClient } from '@test/support/dev_service';
import { RepositoryImpl } from '@/facilities/network/repository';
import {
  SEARCH_DEBOUNCE_MS,
  SearchBloc,
  SearchBlocHistoryLoading,
  SearchBlocRecommendLoaded,
  SearchBlocRecommendLoading,
  SearchBlocResultLoaded,
  type Schedule,
} from './search_bloc';

/** Timers that fire only when a test says so; a stopped one is still there to fire. */
class Timers {
  /**
   * Entries stay in the order they were started, and stopping one only sets its flag, so an index
   * keeps naming the same timer for the whole test.
   */
  readonly started: { run: () => void; ms: number; stopped: boolean }[] = [];
  /**
   * An arrow property keeps its `this` when the bloc receives it as a bare function.
   */
  readonly schedule: Schedule = (run, ms) => {
    const timer = { run, ms, stopped: false };
    this.started.push(timer);
    return () => void (timer.stopped = true);
  };
  /**
   * Ignores `stopped` on purpose: a stopped timer can still run here, which puts the bloc's own
   * check for the newest timer to the test.
   */
  fire(index: number): void {
    this.started[index].run();
  }
  get last(): number {
    return this.started.length - 1;
  }
}

let repository: RepositoryImpl;
let timers: Timers;
/**
 * Must be called inside a `describe`, so that the hook belongs to that suite and its tests share
 * one client.
 */
const clientForSuite = () => beforeAll(() => void (repository = RepositoryImpl._internal()));
const blocs: SearchBloc[] = [];
let log: jest.SpyInstance;
beforeEach(() => {
  timers = new Timers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its blocs, so none is closed again
  // after the next test.
  await Promise.all(blocs.splice(0).map((b) => b.close()));
  log.mockRestore();
});

function makeBloc(): SearchBloc {
  const bloc = new SearchBloc({ repository, pushNamed: () => Promise.resolve(), schedule: timers.schedule });
  blocs.push(bloc);
  return bloc;
}

describe('against the development service', () => {
  devServiceForSuite();
  clientForSuite();
  afterEach(() => signOutClient());

  test('finds a seeded author by nickname 500 ms after the last change', async () => {
    const bloc = makeBloc();
    bloc.keywordsController.setText('青');
    bloc.keywordsController.setText('青柠');
    // Each change of text cancels the timer before it, leaving only the second one running.
    expect(timers.started.map((t) => [t.ms, t.stopped])).toEqual([
      [SEARCH_DEBOUNCE_MS, true],
      [SEARCH_DEBOUNCE_MS, false],
    ]);
    timers.fire(timers.last);
    await until(() => bloc.state instanceof SearchBlocResultLoaded);
    expect(bloc.suggestions?.map((s) => s?.nickName)).toContain('青柠插画');
  });

  test('following a recommended author shows the answer at once, then the list is fetched again', async () => {
    await signInAs('13800000001');
    const bloc = makeBloc();
    await bloc.requestToLoadRecommend();
    await until(() => bloc.state instanceof SearchBlocRecommendLoaded);
    const target = bloc.recommendAuthors!.authors!.find((a) => a?.isFollowed === 0)!;
    const states: unknown[] = [];
    bloc.listen((s) => states.push(s));
    // Following replaces the row in a copy of the array, so this reference still holds the old row
    // and its position can be compared below.
    const before = bloc.recommendAuthors!.authors!;
    await bloc.requestToFollow(target);
    // The second fetch has been started but not awaited by `requestToFollow`, so this reads the
    // row patched from the follow answer.
    const shown = bloc.recommendAuthors!.authors!.find((a) => a?.id === target.id)!;
    expect(shown).not.toBe(target);
    expect(shown.isFollowed).toBe(1);
    expect(before.indexOf(target)).toBe(bloc.recommendAuthors!.authors!.indexOf(shown));
    // The expected run is loaded (patched row), loading, loaded (fetched list), which is why two
    // loaded states are awaited and index 1 is the loading one.
    await until(() => states.filter((s) => s instanceof SearchBlocRecommendLoaded).length === 2);
    expect(states[1]).toBeInstanceOf(SearchBlocRecommendLoading);
    expect(bloc.recommendAuthors!.authors!.find((a) => a?.id === target.id)?.isFollowed).toBe(1);
  });
});

describe('against a scripted service', () => {
  const server = debugEnvelopeServer();
  clientForSuite();
  const hit = (id: number) => ({ nickName: `n${id}`, avatar: `a${id}.jpg`, id });
  const keywordsSent = () =>
    server.requests
      .filter((r) => r.path === '/public/getSearchSuggest')
      .map((r) => (r.body as { keywords: string }).keywords);

  test('only the newest timer searches; a cursor move restarts the wait, a report of the same place does not', async () => {
    server.on('/public/getSearchSuggest', envelope(1, [hit(1)]));
    const bloc = makeBloc();
    const ctl = bloc.keywordsController;
    ctl.setText('a');
    ctl.setText('ab');
    ctl.setText('abc');
    ctl.setSelection(1);
    ctl.setSelection(1, 1);
    // Three texts and the move to 1 make four timers; reporting 1 again adds none.
    expect(timers.started).toHaveLength(4);
    // Older timers that still fire do nothing.
    for (let i = 0; i < timers.last; i++) timers.fire(i);
    timers.fire(timers.last);
    await until(() => bloc.state instanceof SearchBlocResultLoaded);
    expect(keywordsSent()).toEqual(['abc']);
  });

  test.each<[string, string]>([
    ['spaces kept', '  青柠 '],
    ['the empty text', ''],
  ])('the keyword goes out as typed: %s', async (_name, typed) => {
    server.on('/public/getSearchSuggest', envelope(1, []));
    const bloc = makeBloc();
    // Other text goes in first so that the empty case is a real change and starts a timer.
    bloc.keywordsController.setText('x');
    bloc.keywordsController.setText(typed);
    timers.fire(timers.last);
    await until(() => bloc.state instanceof SearchBlocResultLoaded);
    expect(keywordsSent()).toEqual([typed]);
    expect(bloc.suggestions).toEqual([]);
  });

  /** The client with a record of which searches have had their answer. */
  function watched(): { client: RepositoryImpl; answered: string[] } {
    const answered: string[] = [];
    // Inherits everything from the shared client and overrides one method on this object alone, so
    // other tests are unaffected.
    const client = Object.create(repository) as RepositoryImpl;
    // `finally` passes the answer or failure through unchanged and records the keyword in both
    // cases.
    client.getSearchSuggest = (keywords) =>
      repository.getSearchSuggest(keywords).finally(() => answered.push(keywords));
    return { client, answered };
  }

  // "old" gets id 1 after 100 ms; every other keyword gets id 2 without the delay.
  function lateOld(): void {
    server.on('/public/getSearchSuggest', (req) =>
      (req.body as { keywords: string }).keywords === 'old'
        ? { ...envelope(1, [hit(1)]), delayMs: 100 }
        : envelope(1, [hit(2)]),
    );
  }

  test('an older search answering late never replaces newer results', async () => {
    lateOld();
    const { client, answered } = watched();
    const bloc = new SearchBloc({
      repository: client,
      pushNamed: () => Promise.resolve(),
      schedule: timers.schedule,
    });
    // This bloc bypasses `makeBloc`, so it has to be registered here to be closed after the test.
    blocs.push(bloc);
    bloc.keywordsController.setText('old');
    timers.fire(timers.last);
    bloc.keywordsController.setText('new');
    timers.fire(timers.last);
    // "old" ran as generation 1 and "new" as 2. Waiting until the late answer is in gives it the
    // chance to overwrite id 2 before the check.
    await until(() => answered.includes('old'));
    await until(() => bloc.state instanceof SearchBlocResultLoaded);
    expect(bloc.suggestions?.map((s) => s?.id)).toEqual([2]);
  });

  test('"取消" supersedes a search in flight and one still waiting; the recommendations come back', async () => {
    lateOld();
    server.on(
      '/public/getRecommendAuthors',
      envelope(1, { authors: [{ id: 5, nickName: 'r' }], nextOffset: 0 }),
    );
    const { client, answered } = watched();
    const bloc = new SearchBloc({
      repository: client,
      pushNamed: () => Promise.resolve(),
      schedule: timers.schedule,
    });
    blocs.push(bloc);
    await bloc.requestToLoadRecommend();
    await until(() => bloc.state instanceof SearchBlocRecommendLoaded);
    bloc.onKeywordsEditing();
    // Leaving the field fetches the recommendations again only from a state other than idle or
    // recommend, so the blank body must be reached first.
    await until(() => bloc.state instanceof SearchBlocHistoryLoading);
    bloc.keywordsController.setText('old');
    timers.fire(timers.last);
    bloc.keywordsController.setText('oldx');
    // The two requests are the recommendations and "old"; "oldx" is still waiting on its timer
    // when the field is left.
    await until(() => server.requests.length === 2);
    bloc.onKeywordsExitEditing();
    expect(timers.started[timers.last].stopped).toBe(true);
    await until(() => answered.includes('old'));
    await until(() => bloc.state instanceof SearchBlocRecommendLoaded);
    expect(bloc.suggestions).toBeNull();
    // The last request comes from leaving the field; "oldx" was never sent.
    expect(server.paths()).toEqual([
      '/public/getRecommendAuthors',
      '/public/getSearchSuggest',
      '/public/getRecommendAuthors',
    ]);
  });

  test.each<[string, string, string[], typeof SearchBlocHistoryLoading | typeof SearchBlocResultLoaded]>([
    ['an empty keyword blanks the body', '', [], SearchBlocHistoryLoading],
    ['a kept keyword searches at once', 'kept', ['kept'], SearchBlocResultLoaded],
  ])('opening the field: %s', async (_name, keyword, sent, state) => {
    server.on('/public/getRecommendAuthors', envelope(1, { authors: [], nextOffset: 0 }));
    server.on('/public/getSearchSuggest', envelope(1, [hit(3)]));
    const bloc = makeBloc();
    // Before the recommendations have been asked for, opening the field does nothing.
    bloc.onKeywordsEditing();
    await bloc.requestToLoadRecommend();
    await until(() => bloc.state instanceof SearchBlocRecommendLoaded);
    // This also starts a debounce timer, which the test never fires, so the "kept" request can
    // only come from opening the field.
    bloc.keywordsController.setText(keyword);
    bloc.onKeywordsEditing();
    await until(() => bloc.state instanceof state);
    expect(keywordsSent()).toEqual(sent);
  });
});
