// The follow lists against the development service: paging, the follow toggle, failures.
import { startDevService, type DevService } from '@dev-service/server';
import { SEED_PASSWORD, SEED_PHONES } from '@dev-service/seed';
import { until } from '@test/fixtures/envelope_server';
import { Config, Env } from '@/config';
import { CacheManager } from '@/facilities/cache';
import { SignInParams } from '@/facilities/network/entity';
import { Repository } from '@/facilities/network/repository';
import {
  FollowersBloc,
  FollowersBlocLoaded,
  FollowingBloc,
  FollowingBlocLoaded,
  FollowingBlocLoading,
} from './follow_list_bloc';

let service: DevService;
let log: jest.SpyInstance;
/**
 * Filled by made() and emptied after each test, so a failing test still has its blocs closed.
 */
const blocs: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the base URL can be set only after the service
  // has started.
  service = await startDevService({ port: 0, quiet: true });
  Config.env = Env.DEBUG;
  Config.setDebugBaseUrl(service.apiUrl);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  log.mockRestore();
  await service.close();
});
afterEach(async () => {
  // splice(0) returns the blocs and empties the list in one step, so none is closed again after
  // the next test.
  await Promise.all(blocs.splice(0).map((b) => b.close()));
  // The sign-in is cached outside the blocs; left there, it would carry over into the signed-out
  // case.
  await CacheManager().clearCachedAuthInfo();
});

async function signedInAs(phone: string): Promise<void> {
  const answer = await Repository().signIn(new SignInParams({ phoneNumber: phone, password: SEED_PASSWORD }));
  // A refused sign-in fails here instead of showing up later as a wait that never ends.
  expect(answer.state).toBe(1);
}

function made<T extends { close(): Promise<void> }>(bloc: T): T {
  blocs.push(bloc);
  return bloc;
}

function states(bloc: FollowingBloc | FollowersBloc): string[] {
  const seen: string[] = [];
  // The cast gives listen a single signature; both blocs inherit the same method. Names are
  // recorded from this call on, without the current state.
  (bloc as FollowingBloc).listen((s) => seen.push(s.constructor.name));
  return seen;
}

describe('the followed list', () => {
  test('pages on at the end of the list until the service says no more', async () => {
    await signedInAs(SEED_PHONES.manager);
    const bloc = made(new FollowingBloc());
    const seen = states(bloc);
    await bloc.requestToGetData();
    await until(() => bloc.state instanceof FollowingBlocLoaded);
    expect(seen).toEqual(['FollowingBlocLoading', 'FollowingBlocLoaded']);
    expect(bloc.authors).toHaveLength(10);
    expect(bloc.nextOffset).toBe(10);

    // Two arrivals at the end while one page is out ask once.
    bloc.onScrolledToEnd();
    bloc.onScrolledToEnd();
    await until(() => bloc.state instanceof FollowingBlocLoaded && bloc.authors.length === 20);
    expect(bloc.nextOffset).toBe(20);
    while (bloc.nextOffset > 0) {
      const before = bloc.authors.length;
      bloc.onScrolledToEnd();
      // The row count is checked too, because the state may still be the previous loaded one just
      // after the call.
      await until(() => bloc.state instanceof FollowingBlocLoaded && bloc.authors.length > before);
    }
    const ids = bloc.authors.map((a) => String(a.id));
    // A row repeated across pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // With pages of 10, at least 24 rows means that a third page was added.
    expect(ids.length).toBeGreaterThanOrEqual(24);
    // At the end nothing more is asked for.
    bloc.onScrolledToEnd();
    expect(bloc.state).toBeInstanceOf(FollowingBlocLoaded);
  });

  test('unfollowing keeps the row, redrawn from the answer; following again restores it', async () => {
    await signedInAs(SEED_PHONES.reader);
    const bloc = made(new FollowingBloc());
    await bloc.requestToGetData();
    await until(() => bloc.state instanceof FollowingBlocLoaded);
    const count = bloc.authors.length;
    const first = bloc.authors[0]!;
    expect(Number(first.isFollowed)).toBe(1);

    // The current relation is passed, not the wanted one: 1 here makes the bloc send 0.
    bloc.followBtnOnPressed(first.id, first.isFollowed);
    // No loading state marks a follow change, so the test waits for the row's object to be
    // replaced.
    await until(() => bloc.authors[0] !== first);
    expect(Number(bloc.authors[0]!.isFollowed)).toBe(0);
    expect(String(bloc.authors[0]!.id)).toBe(String(first.id));
    expect(bloc.authors).toHaveLength(count);
    // Only the changed entry is a new object.
    const after = bloc.authors[0]!;
    bloc.followBtnOnPressed(after.id, after.isFollowed);
    await until(() => bloc.authors[0] !== after);
    expect(Number(bloc.authors[0]!.isFollowed)).toBe(1);
  });

  test('a refused follow change yields nothing and changes no row', async () => {
    await signedInAs(SEED_PHONES.reader);
    const bloc = made(new FollowingBloc());
    await bloc.requestToGetData();
    await until(() => bloc.state instanceof FollowingBlocLoaded);
    const rows = bloc.authors;
    const seen = states(bloc);
    // The spy still calls the real method; it is there to get hold of the promise the bloc is
    // waiting on.
    const sent = jest.spyOn(bloc.repository, 'setRelation');
    bloc.followBtnOnPressed(999999, 0);
    const answer = await (sent.mock.results[0]!.value as ReturnType<Repository['setRelation']>);
    expect(answer.state).not.toBe(1);
    // Gives pending continuations a turn, so that a wrongly added event would have a chance to
    // show.
    await Promise.resolve();
    expect(seen).toEqual([]);
    // Compares the array itself: even an equal copy would count as a change.
    expect(bloc.authors).toBe(rows);
  });

  test.each<[string, string | null, string, number]>([
    ['an account that follows nobody', SEED_PHONES.blank, 'FollowingBlocLoaded', 0],
    ['signed out', null, 'FollowingBlocError', 0],
  ])('%s', async (_name, phone, expected, rows) => {
    if (phone) await signedInAs(phone);
    const bloc = made(new FollowingBloc());
    await bloc.requestToGetData();
    await until(
      () => !(bloc.state instanceof FollowingBlocLoading) && bloc.state.constructor.name === expected,
    );
    expect(bloc.authors).toHaveLength(rows);
    // An empty list that loaded still has data, with no authors in it; only the failed signed-out
    // load leaves null.
    expect(bloc.data === null).toBe(phone === null);
  });

  test('a failed refresh keeps the list shown', async () => {
    await signedInAs(SEED_PHONES.reader);
    const bloc = made(new FollowingBloc());
    await bloc.requestToGetData();
    const rows = bloc.authors.length;
    // Without the cached sign-in the second request fails, while the bloc still holds its first
    // page.
    await CacheManager().clearCachedAuthInfo();
    await bloc.requestToGetData();
    // A failed load yields the loaded state when a first page is held, and the error state
    // otherwise.
    await until(() => bloc.state instanceof FollowingBlocLoaded);
    expect(bloc.authors).toHaveLength(rows);
  });
});

test('following a follower back redraws its row with the mutual relation', async () => {
  await signedInAs(SEED_PHONES.reader);
  const bloc = made(new FollowersBloc());
  await bloc.requestToGetFollowers();
  await until(() => bloc.state instanceof FollowersBlocLoaded);
  const index = bloc.authors.findIndex((a) => Number(a.isFollowed) !== 1);
  // findIndex gives -1 when every follower is already followed; this stops the test before it
  // reads a missing row.
  expect(index).toBeGreaterThanOrEqual(0);
  const target = bloc.authors[index]!;
  bloc.followBtnOnPressed(target.id, target.isFollowed);
  // The answer's author takes the old entry's place, so the same index still points at this
  // follower.
  await until(() => bloc.authors[index] !== target);
  expect(Number(bloc.authors[index]!.isFollowed)).toBe(1);
  // Both flags at 1 make the relation mutual: the user follows the author and the author follows
  // back.
  expect(Number(bloc.authors[index]!.isFollower)).toBe(1);
});
