/*
 * Runs the followed-posts bloc through its public calls, first against a development service with
 * real accounts, then against a scripted server that fixes each answer. The first suite covers
 * paging, a refused guest and a sign-out during a load; the second covers the request bodies, a
 * refusal and the footer threshold. Blocs come from one factory that records them, so that they
 * are closed after the test that made them. State changes arrive asynchronously, which is why the
 * tests wait with `until` before they check ids.
 */
import { envelope, until } from '@test/fixtures/envelope_server';
import { debugEnvelopeServer } from '@test/support/debug_service';
import { devServiceForSuite, signInAs, signOutClient } from '@test/support/dev_service';
import { Post } from '@/facilities/network/entity';
import { RepositoryImpl } from '@/facilities/network/repository';
import { Granted, NotGranted } from '../feature/auth_bloc';
import { FollowedPostsBloc, FollowedPostsBlocIdle, FollowedPostsBlocLoaded } from './followed_posts_bloc';

let repository: RepositoryImpl;
/**
 * `void` makes the hook return undefined, because Jest accepts only undefined or a promise from a
 * hook.
 */
const clientForSuite = () => beforeAll(() => void (repository = RepositoryImpl._internal()));
const blocs: FollowedPostsBloc[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared array while it hands over the blocs, so a later test does not
  // close them a second time.
  await Promise.all(blocs.splice(0).map((b) => b.close()));
});

function makeBloc(): FollowedPostsBloc {
  const bloc = new FollowedPostsBloc({ repository, pushNamed: () => Promise.resolve() });
  blocs.push(bloc);
  return bloc;
}

/**
 * A null row becomes NaN here instead of being skipped, so the length still counts every row.
 */
const ids = (bloc: FollowedPostsBloc) => (bloc.data?.posts ?? []).map((p) => Number(p?.id));
/**
 * Loaded is also reached after a failed load, so tests that care about the outcome look at `data`
 * as well.
 */
const loaded = (bloc: FollowedPostsBloc) => until(() => bloc.state instanceof FollowedPostsBlocLoaded);
const toEnd = (bloc: FollowedPostsBloc) => bloc.scrollController.update(2000, 2000, 2);

describe('against the development service', () => {
  devServiceForSuite();
  clientForSuite();
  afterEach(() => signOutClient());
  // The client prints a fixed line when it keeps a new token record.
  beforeEach(() => void jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('a signed-in reader gets the works of the followed authors, paged at the end of the list', async () => {
    await signInAs('13800000001');
    const bloc = makeBloc();
    await bloc.requestToLoad();
    await loaded(bloc);
    const first = ids(bloc);
    expect(first).toHaveLength(10);
    expect(bloc.showsFooter).toBe(false);
    toEnd(bloc);
    // The second page is appended to the first: 10 ids grow to 20, which is also the count that
    // turns the footer on.
    await until(() => ids(bloc).length === 20);
    expect(ids(bloc).slice(0, 10)).toEqual(first);
    expect(bloc.showsFooter).toBe(true);
  });

  test('a guest is refused: no list, and the state leaves loading for the error view', async () => {
    const bloc = makeBloc();
    await bloc.requestToLoad();
    await loaded(bloc);
    expect(bloc.data).toBeNull();
  });

  test('a sign-out drops the held list at once and a late answer of the old user is not taken', async () => {
    await signInAs('13800000001');
    const bloc = makeBloc();
    await bloc.requestToLoad();
    await loaded(bloc);
    // The call runs synchronously up to its first await, so its ticket is already taken when the
    // sign-out below clears the paging. The answer then fails to settle and `data` stays null.
    const late = bloc.requestToLoad();
    bloc.onSignInChanged(new NotGranted());
    expect(bloc.data).toBeNull();
    await late;
    await until(() => bloc.state instanceof FollowedPostsBlocIdle);
    expect(bloc.data).toBeNull();
    // Signing in again loads the new user's first page.
    await signInAs('13800000000');
    bloc.onSignInChanged(new Granted());
    // `onSignInChanged` does not return the load's promise, so the test waits for the data itself.
    await until(() => bloc.data !== null);
    expect(ids(bloc).length).toBeGreaterThan(0);
  });
});

describe('against a scripted service', () => {
  const server = debugEnvelopeServer();
  clientForSuite();
  const page = (from: number, count: number, nextOffset: number) => ({
    posts: Array.from({ length: count }, (_, i) => new Post({ id: from + i }).toJson()),
    nextOffset,
  });

  test('the first page has no body, a next page {"offset": n, "size": null}; a refusal keeps the list', async () => {
    let refuse = false;
    // The missing body marks the first page: ids 1 to 20 with next offset 20. The request with a
    // body gets ids 21 to 25 and offset 0, which ends the list at 25.
    server.on('/private/getFollowedPosts', (req) =>
      refuse
        ? envelope(9)
        : req.body === undefined
          ? envelope(1, page(1, 20, 20))
          : envelope(1, page(21, 5, 0)),
    );
    const bloc = makeBloc();
    await bloc.requestToLoad();
    await loaded(bloc);
    toEnd(bloc);
    await until(() => ids(bloc).length === 25);
    expect(server.requests.map((r) => r.body)).toEqual([undefined, { offset: 20, size: null }]);
    expect(bloc.data?.nextOffset).toBe(0);
    // From here the service answers with a code that is not a success, and the 25 rows must
    // survive the reload.
    refuse = true;
    await bloc.requestToLoad();
    await loaded(bloc);
    expect(ids(bloc)).toHaveLength(25);
  });

  test.each<[number, boolean]>([
    [19, false],
    [20, true],
  ])('%i works loaded: footer row %s', async (count, footer) => {
    server.on('/private/getFollowedPosts', envelope(1, page(1, count, 0)));
    const bloc = makeBloc();
    await bloc.requestToLoad();
    await loaded(bloc);
    expect(bloc.showsFooter).toBe(footer);
  });
});
