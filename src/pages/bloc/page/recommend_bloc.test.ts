/*
 * Exercises the recommend feed's bloc: paging at the end of the list, the stored copy, answers
 * that arrive out of order, tag updates and taps. One suite talks to the development service, one
 * to a scripted server whose answers and delays each test sets, and the last needs no server.
 * Every test gets empty stores and an empty navigation log, while the repository is created once
 * per server suite. Loads and cache writes finish in the background, so the tests poll for a
 * condition before they assert.
 */
import { envelope, settle, until } from '@test/fixtures/envelope_server';
import { debugEnvelopeServer } from '@test/support/debug_service';
import { devServiceForSuite } from '@test/support/dev_service';
import { CacheKey, CacheManagerImpl } from '@/facilities/cache';
import { Author, Post, PostsAndBanners, RecommendBanner, Tag } from '@/facilities/network/entity';
import { RepositoryImpl } from '@/facilities/network/repository';
import { memoryStore, type KeyValueStore } from '@/platform/key_value_types';
import { RouteNames } from '@/facilities/navigation';
import { PersonalIndexArgs } from '../route_args';
import type { TagsBlocEvent } from '../feature/tags_bloc';
import { RecommendBloc, RecommendBlocLoaded } from './recommend_bloc';

const tagsEvent = (postId: number, tags: Tag[]): TagsBlocEvent => ({ postId, tags });

let prefs: KeyValueStore;
let cache: CacheManagerImpl;
let navigated: [string, unknown][];
/**
 * Collects the blocs a test makes so that the cleanup hook can close them.
 */
const blocs: RecommendBloc[] = [];

/** Each suite's client, made once the suite's service address is set. */
let repository: RepositoryImpl;
/**
 * Call it after the suite's service helper, since hooks run in the order they are registered. The
 * void operator keeps the assigned client from becoming the hook's return value.
 */
const clientForSuite = () => beforeAll(() => void (repository = RepositoryImpl._internal()));

function makeBloc(): RecommendBloc {
  const bloc = new RecommendBloc({
    repository,
    cache,
    pushNamed: ((name: string, args?: unknown) => {
      // Navigation is only recorded, as pairs of route name and arguments; a call without
      // arguments is logged with undefined.
      navigated.push([name, args]);
      return Promise.resolve();
    }) as never,
  });
  blocs.push(bloc);
  return bloc;
}

beforeEach(() => {
  // Kept in a variable of its own so that tests can read, remove or damage the raw stored text
  // behind the cache manager.
  prefs = memoryStore();
  cache = new CacheManagerImpl(prefs, memoryStore());
  navigated = [];
});
afterEach(async () => {
  // Taking everything out with splice empties the shared array, so no bloc is closed again after a
  // later test.
  await Promise.all(blocs.splice(0).map((b) => b.close()));
});

/**
 * Missing posts give an empty list, and a null row gives NaN instead of vanishing, so it would
 * still fail a comparison.
 */
const ids = (posts: readonly (Post | null)[] | null | undefined) => (posts ?? []).map((p) => Number(p?.id));
const loaded = (bloc: RecommendBloc) => until(() => bloc.state instanceof RecommendBlocLoaded);
/** Reports the list at `pixels` of `max` on a screen with three physical pixels per point. */
const scrollTo = (bloc: RecommendBloc, pixels: number, max = 1000) =>
  bloc.scrollController.update(pixels, max, 3);

async function storedIds(): Promise<number[]> {
  return ids((await cache.loadCachedRecommendPosts())?.posts);
}

/**
 * The feed is written after the load has already been reported, so a single read could come too
 * early. Waits for exactly this many works and gives up after two seconds.
 */
async function untilStored(count: number): Promise<void> {
  const end = Date.now() + 2000;
  while ((await storedIds()).length !== count) {
    if (Date.now() > end) throw new Error(`stored feed never reached ${count} works`);
    await settle(5);
  }
}

describe('against the development service', () => {
  devServiceForSuite();
  clientForSuite();

  test('first page with banners; the very end of the list appends the next page and stores the whole feed', async () => {
    const bloc = makeBloc();
    await bloc.requestToLoadRecommendPosts();
    await loaded(bloc);
    const first = ids(bloc.data?.posts);
    expect(first).toHaveLength(10);
    expect(bloc.data?.banners?.length).toBeGreaterThan(0);
    expect(bloc.data?.nextOffset).toBe(10);
    await untilStored(10);

    // A fractional offset a third of a pixel short counts as the end.
    scrollTo(bloc, 999.7);
    await until(() => ids(bloc.data?.posts).length === 20);
    await loaded(bloc);
    const all = ids(bloc.data?.posts);
    // The first ten must be unchanged and in place, which shows the page was appended; the set
    // size then shows that no work came twice.
    expect(all.slice(0, 10)).toEqual(first);
    expect(new Set(all).size).toBe(20);
    expect(bloc.data?.banners?.length).toBeGreaterThan(0);
    await untilStored(20);
    // The stored feed must be the full twenty, not just the page that arrived last.
    expect(await storedIds()).toEqual(all);
  });
});

describe('against a scripted service', () => {
  const server = debugEnvelopeServer();
  clientForSuite();

  // Author ids start at 9000, so an author's id cannot be mistaken for a work's in an assertion.
  const work = (id: number, tags: Tag[] = []) =>
    new Post({ id, title: `w${id}`, tags, author: new Author({ id: 9000 + id }) }).toJson();
  // In these tests an offset of 0 marks the last page; any other value is the offset the next
  // request must send.
  const feed = (postIds: number[], nextOffset: number, banners = 1) => ({
    posts: postIds.map((id) => work(id)),
    banners: Array.from({ length: banners }, (_, i) => ({
      id: i + 1,
      contentType: 1,
      coverResKey: `b${i}.jpg`,
    })),
    nextOffset,
  });
  const offsets = () => server.requests.map((r) => r.body);

  test('the first page sends both keys empty, a next page its offset; a refused next page retries the same offset', async () => {
    // Read by the handler on each request, so changing it later turns the refusal into a success
    // without registering a new handler.
    let nextState = 500;
    server.on('/public/getRecommendPosts', (req) =>
      (req.body as { offset: number | null }).offset === null
        ? envelope(1, feed([1, 2], 2))
        : envelope(nextState, nextState === 1 ? feed([3], 0, 0) : undefined),
    );
    const bloc = makeBloc();
    await bloc.requestToLoadRecommendPosts();
    await loaded(bloc);
    scrollTo(bloc, 1000);
    await until(() => server.requests.length === 2);
    await loaded(bloc);
    // The refused page must leave the list as it was.
    expect(ids(bloc.data?.posts)).toEqual([1, 2]);
    nextState = 1;
    // Reports the same position as before: a refusal must not stop the end of the list from
    // triggering again.
    scrollTo(bloc, 1000);
    await until(() => ids(bloc.data?.posts).length === 3);
    expect(offsets()).toEqual([
      { offset: null, size: null },
      { offset: 2, size: null },
      { offset: 2, size: null },
    ]);
    // The first page's banners stay; past the last page the end asks for nothing more.
    expect(bloc.data?.banners).toHaveLength(1);
    scrollTo(bloc, 1000);
    await bloc.requestToLoadRecommendPosts();
    // Had the scroll at the last page asked for anything, its request would stand here beside the
    // refresh's.
    expect(offsets().slice(3)).toEqual([{ offset: null, size: null }]);
  });

  test('reaching the end again while a next page loads sends no second request', async () => {
    server.on('/public/getRecommendPosts', (req) =>
      (req.body as { offset: number | null }).offset === null
        ? envelope(1, feed([1], 1))
        : { ...envelope(1, feed([2], 0)), delayMs: 100 },
    );
    const bloc = makeBloc();
    await bloc.requestToLoadRecommendPosts();
    await loaded(bloc);
    scrollTo(bloc, 999.5); // more than a physical pixel short: not the end
    scrollTo(bloc, 1000);
    scrollTo(bloc, 1000.4);
    // At three pixels per point, 999.8 is 0.6 physical pixels short and counts as the end, as the
    // two reports before it do; 999.5 is 1.5 pixels short and does not. Of the three reports at
    // the end, only the first may send a request.
    scrollTo(bloc, 999.8);
    await until(() => ids(bloc.data?.posts).length === 2);
    expect(server.requests).toHaveLength(2);
  });

  // Each row names the case, prepares the store and gives the ids expected after the refusal; null
  // means that the bloc holds no data at all.
  test.each<[string, () => Promise<void>, number[] | null]>([
    [
      'a stored feed is shown as if just loaded',
      () =>
        cache.cacheRecommendPosts(PostsAndBanners.fromJson(feed([7, 8, 9], 30))).then(() => untilStoredRaw()),
      [7, 8, 9],
    ],
    ['nothing stored leaves the feed blank', async () => {}, null],
    [
      'an unreadable stored feed keeps what was shown',
      () => prefs.setItem(CacheKey.recommendPosts, '{"posts": 5'),
      [1],
    ],
  ])('a refused first page: %s', async (_name, store, expected) => {
    server.on('/public/getRecommendPosts', envelope(1, feed([1], 1)));
    const bloc = makeBloc();
    await bloc.requestToLoadRecommendPosts();
    await loaded(bloc);
    // The first answer's background write is replaced by what the case stores.
    await untilStoredRaw();
    await prefs.removeItem(CacheKey.recommendPosts);
    await store();
    // From here on the service refuses, so what the bloc shows next comes from the store or from
    // what it already held.
    server.on('/public/getRecommendPosts', envelope(7));
    await bloc.requestToLoadRecommendPosts();
    await loaded(bloc);
    // The ids helper turns missing data into an empty list, so the blank case has to look at the
    // data itself.
    if (expected === null) expect(bloc.data).toBeNull();
    else expect(ids(bloc.data?.posts)).toEqual(expected);
  });

  // Looks for the raw text under the key and does not parse it. As a function declaration it is
  // hoisted, so the table above can refer to it.
  async function untilStoredRaw(): Promise<void> {
    const end = Date.now() + 2000;
    while ((await prefs.getItem(CacheKey.recommendPosts)) === null) {
      if (Date.now() > end) throw new Error('nothing stored');
      await settle(5);
    }
  }

  test('a transport failure keeps the feed shown', async () => {
    server.on('/public/getRecommendPosts', envelope(1, feed([1, 2], 0)));
    const bloc = makeBloc();
    await bloc.requestToLoadRecommendPosts();
    await loaded(bloc);
    // A bare 502 without an envelope, unlike the refusals above, which arrive as proper answers
    // with a failing state.
    server.on('/public/getRecommendPosts', { status: 502, body: {} });
    await bloc.requestToLoadRecommendPosts();
    await loaded(bloc);
    expect(ids(bloc.data?.posts)).toEqual([1, 2]);
  });

  test('a next page still loading across a refresh is dropped, not appended to the new list', async () => {
    // Tells the opening load from the refresh, since both send a null offset.
    let firstPages = 0;
    server.on('/public/getRecommendPosts', (req) => {
      if ((req.body as { offset: number | null }).offset !== null)
        return { ...envelope(1, feed([3], 0)), delayMs: 150 };
      firstPages++;
      return envelope(1, firstPages === 1 ? feed([1, 2], 2) : feed([10, 11], 2));
    });
    const bloc = makeBloc();
    await bloc.requestToLoadRecommendPosts();
    await loaded(bloc);
    scrollTo(bloc, 1000);
    // The next page must have reached the server before the refresh starts; otherwise the two
    // would not overlap.
    await until(() => server.requests.length === 2);
    // A first page may start while the next page is under way.
    await bloc.requestToLoadRecommendPosts();
    expect(ids(bloc.data?.posts)).toEqual([10, 11]);
    // Once the late page is in (and dropped), the end of the new list pages from its own offset.
    await until(() => {
      // Reports the end repeatedly, because a report made while the late page is pending is
      // ignored. The fourth request follows the opening load, the late page and the refresh.
      scrollTo(bloc, 1000);
      return server.requests.length === 4;
    });
    await until(() => ids(bloc.data?.posts).length === 3);
    // Work 3 appears once, from the new list's own next page; had the late answer been kept, it
    // would be there from that one too.
    expect(ids(bloc.data?.posts)).toEqual([10, 11, 3]);
  });

  test('an older first page answering after a newer one is dropped', async () => {
    let n = 0;
    // Only the first request is delayed, so the older load answers last.
    server.on('/public/getRecommendPosts', () =>
      ++n === 1 ? { ...envelope(1, feed([1], 0)), delayMs: 150 } : envelope(1, feed([2], 0)),
    );
    const bloc = makeBloc();
    const older = bloc.requestToLoadRecommendPosts();
    // Makes sure the older load is the request that gets the delay.
    await until(() => server.requests.length === 1);
    await bloc.requestToLoadRecommendPosts();
    // Waiting for the older load as well lets its late answer arrive before the check.
    await older;
    await loaded(bloc);
    expect(ids(bloc.data?.posts)).toEqual([2]);
  });

  test('a tag change reaches every copy of the work as a new object, and other rows stay as they were', async () => {
    // Work 1 is listed twice so that an update stopping at the first match would fail.
    server.on('/public/getRecommendPosts', envelope(1, feed([1, 2, 1], 0)));
    const bloc = makeBloc();
    await bloc.requestToLoadRecommendPosts();
    await loaded(bloc);
    // A copy of the array, so the old row objects stay at hand for the identity checks.
    const before = bloc.data!.posts!.slice();
    const tags = [new Tag({ id: 5, content: '夏日', countOfAgree: 2, postId: 1 })];
    const states: unknown[] = [];
    bloc.listen((s) => states.push(s));
    await bloc.onTagsEvent(tagsEvent(1, tags));
    await until(() => states.length === 1);
    const after = bloc.data!.posts!;
    expect(after[0]).not.toBe(before[0]);
    expect(after[2]).not.toBe(before[2]);
    expect(after[0]!.tags).toBe(tags);
    expect(after[2]!.tags).toBe(tags);
    expect(after[0]).toBeInstanceOf(Post);
    expect(after[1]).toBe(before[1]);
    // The old object keeps its empty tags: the change builds new rows and does not edit those
    // already shown.
    expect(before[0]!.tags).toEqual([]);
    // A work outside the feed: only a redraw.
    await bloc.onTagsEvent(tagsEvent(99, []));
    await until(() => states.length === 2);
    // The very same array must remain, while the state is a new object so that listeners still
    // redraw.
    expect(bloc.data!.posts).toBe(after);
    expect(states[1]).toBeInstanceOf(RecommendBlocLoaded);
    expect(states[1]).not.toBe(states[0]);
  });

  test('a card opens its work with the work, its author by id; an author without an id opens nothing', () => {
    const bloc = makeBloc();
    const post = new Post({ id: 3 });
    bloc.postOnClick(null, post);
    bloc.authorOnClick(null, new Author({ id: 77 }));
    bloc.authorOnClick(null, new Author({ nickName: 'x' }));
    bloc.authorOnClick(null, null);
    // Two entries for four taps: the author without an id and the null author leave no trace.
    expect(navigated).toEqual([
      [RouteNames.PostDetail, { post }],
      [RouteNames.PersonalIndex, new PersonalIndexArgs(77)],
    ]);
  });
});

describe('card and banner taps', () => {
  test.each<[string, number, string | null, unknown[]]>([
    [
      'a banner carrying a work opens it by id',
      0,
      '{"id": 5, "title": "t"}',
      [[RouteNames.PostDetail, { postId: 5 }]],
    ],
    ['a banner of another kind', 1, '{"id": 5}', []],
    ['content that is not JSON', 0, '{"id": 5', []],
    ['JSON that is not a work', 0, '[5]', []],
    ['a work whose id is not a whole number', 0, '{"id": 5.5}', []],
    ['a work without an id', 0, '{"title": "t"}', []],
    ['no content', 0, null, []],
  ])('%s', (_name, contentType, content, expected) => {
    // The rows differ in kind and content, and only kind 0 with a whole-number id may navigate.
    // The rest must neither navigate nor throw.
    makeBloc().bannerOnClick(new RecommendBanner({ contentType, content }));
    expect(navigated).toEqual(expected);
  });

  // Stands in for the login check, the account check and the tag hub, each with a fixed answer.
  // Taps that reach the hub are collected in the list passed in.
  const gate = (granted: boolean, accountOk: boolean, belowMax: boolean, pressed: unknown[] = []) => ({
    isGranted: () => granted,
    accountAllowsPosting: () => accountOk,
    tags: {
      checkTagsAgreedMax: () => belowMax,
      tagOnPress: (_c: unknown, tag: Tag, tags: (Tag | null)[]) => {
        pressed.push([tag, tags]);
        return Promise.resolve();
      },
    },
  });

  test.each<[string, boolean, boolean, boolean, unknown[], string[]]>([
    ['a guest goes to sign in', false, true, true, [[RouteNames.SignIn, undefined]], []],
    ['an account that may not post goes to sign in', true, false, true, [[RouteNames.SignIn, undefined]], []],
    ['five liked tags: the toast', true, true, false, [], ['每篇作品您最多只能点赞、发布5个标签']],
  ])('add-tag: %s', async (_name, granted, accountOk, belowMax, routes, toasts) => {
    const bloc = makeBloc();
    const shown: string[] = [];
    bloc.toastSubject.subscribe((e) => shown.push(e.msg));
    bloc.addTagOnClick(new Post({ id: 1 }), gate(granted, accountOk, belowMax));
    // Routes and toasts are both compared in full, so a refusal that showed a toast and navigated
    // as well would fail.
    expect(navigated).toEqual(routes);
    expect(shown).toEqual(toasts);
  });

  test("add-tag opens the tag input with the work; a tag tap likes through the hub with the work's own list", () => {
    const bloc = makeBloc();
    const post = new Post({ id: 1, tags: [new Tag({ id: 4 })] });
    const pressed: unknown[] = [];
    bloc.addTagOnClick(post, gate(true, true, true));
    bloc.tagOnClick(post.tags![0]!, post, gate(true, true, true, pressed));
    // The same tap as a guest goes to sign in and must not reach the hub, so the list keeps a
    // single entry.
    bloc.tagOnClick(post.tags![0]!, post, gate(false, true, true, pressed));
    expect(navigated).toEqual([
      [RouteNames.TagInput, post],
      [RouteNames.SignIn, undefined],
    ]);
    expect(pressed).toEqual([[post.tags![0], post.tags]]);
    // Deep equality would also accept a copy; the hub must receive the work's own list object.
    expect((pressed[0] as unknown[])[1]).toBe(post.tags);
  });
});
