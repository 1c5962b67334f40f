/*
 * Pins what the cache manager stores, where it stores it and how it answers when a record is
 * missing, empty, broken or refused by the store. Most tests build a manager over two in-memory
 * stores and look beneath it at the raw text. Two kinds of write matter throughout: those for the
 * feed and the user info answer before they land, so tests must wait for them, while the others
 * have landed once awaited. The console warning is mocked for each test, as it is the only sign of
 * some failures.
 */
import { memoryStore, type KeyValueStore } from '../platform/key_value_types';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { CacheKey, CacheManager, CacheManagerImpl } from './cache';
import { AuthInfo, ClientProfile, Post, PostsAndBanners, UserInfo } from './network/entity';
import { until } from '@test/fixtures/envelope_server';

/**
 * Returns the stores along with the cache, so a test can plant raw text or read what was written,
 * and no state passes between tests.
 */
function fresh() {
  const prefs = memoryStore();
  const secure = memoryStore();
  return { prefs, secure, cache: new CacheManagerImpl(prefs, secure) };
}

const AUTH = new AuthInfo({ accessToken: 'a1', refreshToken: 'r1', refreshAt: '2026-01-01T00:00:00Z' });
const PROFILE = new ClientProfile({ bucket: 'works', ossEndPoint: 'oss.example', minWithdrawAmount: 100 });

// Gives writes that are not waited for their chance, before checking that nothing changed.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Waits for a write that is not waited for to land under the key.
async function untilStored(store: KeyValueStore, key: string, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // Null means the key is absent, so an empty stored text would end the wait too.
  while ((await store.getItem(key)) === null) {
    // Checked only after a read that found nothing, so a value that has landed is accepted even
    // past the deadline.
    if (Date.now() > end) throw new Error(`${key} not stored in time`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Silences the expected warnings and records them; restored after each test so the calls do not
 * add up.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

test('one process-wide instance on the platform stores', () => {
  expect(CacheManager()).toBe(CacheManager());
});

test('a fresh install: no agreement and every load answers nothing', async () => {
  const { cache } = fresh();
  expect(await cache.isBoostAgreementConfirmed()).toBe(false);
  // All six loads start as the array is built, and are then awaited one by one.
  for (const load of [
    cache.loadCachedRecommendPosts(),
    cache.loadIncompleteAuth(),
    cache.loadConsoleAuthInfo(),
    cache.loadLocalAuthInfo(),
    cache.loadCachedProfile(),
    cache.loadCachedUserInfo(),
  ]) {
    expect(await load).toBeNull();
  }
});

test('the agreement counts as accepted whatever value the key holds', async () => {
  const { prefs, cache } = fresh();
  expect(await cache.setBoostAgreementConfirmed()).toBe(true);
  expect(await cache.isBoostAgreementConfirmed()).toBe(true);
  // Only the presence of the key counts: even the text 'false' reads as accepted.
  await prefs.setItem(CacheKey.boostAgreement, 'false');
  expect(await cache.isBoostAgreementConfirmed()).toBe(true);
});

test('values round-trip as the JSON text of their class, under their own store', async () => {
  const { prefs, secure, cache } = fresh();
  // The null among the posts is deliberate: it must come back as null in the same place, not be
  // dropped.
  const feed = new PostsAndBanners({
    posts: [new Post({ id: 7, title: '晚霞' }), null],
    banners: [],
    nextOffset: 20,
  });
  await cache.cacheRecommendPosts(feed);
  await cache.cacheUserInfo(new UserInfo({ id: 3, nickName: '画师' }));
  expect(await cache.cacheProfile(PROFILE)).toBe(true);
  expect(await cache.cacheLocalAuthInfo(AUTH)).toBe(true);
  // The feed and user info calls have already answered, but their writes may still be under way.
  await untilStored(prefs, CacheKey.recommendPosts);
  await untilStored(prefs, CacheKey.userInfo);
  // The exact text is compared, so the order of the fields and the explicit null for each unset
  // one are part of the stored format.
  expect(await prefs.getItem(CacheKey.clientProfile)).toBe(
    '{"ossEndPoint":"oss.example","bucket":"works","privateFolder":null,"publicFolder":null,"staticFolder":null,' +
      '"tempFolder":null,"documentFolder":null,"ossTaggingKey":null,"minWithdrawAmount":100}',
  );
  expect(await secure.getItem(CacheKey.localAuthStatus)).toBe(
    '{"accessToken":"a1","refreshToken":"r1","refreshAt":"2026-01-01T00:00:00Z"}',
  );
  // The token record must be in the secure store alone.
  expect(await prefs.getItem(CacheKey.localAuthStatus)).toBeNull();
  const loadedFeed = await cache.loadCachedRecommendPosts();
  expect(loadedFeed?.posts?.[0]?.title).toBe('晚霞');
  expect(loadedFeed?.posts?.[1]).toBeNull();
  expect(loadedFeed?.nextOffset).toBe(20);
  expect((await cache.loadCachedUserInfo())?.nickName).toBe('画师');
  expect((await cache.loadCachedProfile())?.minWithdrawAmount).toBe(100);
  expect(await cache.loadLocalAuthInfo()).toEqual(AUTH);
});

describe('what "nothing" does on each store', () => {
  test('feed and user info given nothing leave the stored value and answer true', async () => {
    const { prefs, cache } = fresh();
    // Planted directly in the store, so a later change could only come from the calls given
    // nothing.
    await prefs.setItem(CacheKey.recommendPosts, '{"nextOffset":5}');
    await prefs.setItem(CacheKey.userInfo, '{"id":1}');
    expect(await cache.cacheRecommendPosts(null)).toBe(true);
    expect(await cache.cacheUserInfo(undefined)).toBe(true);
    // Without this pause, a wrongly started background write could land after the checks and go
    // unnoticed.
    await settle();
    expect(await prefs.getItem(CacheKey.recommendPosts)).toBe('{"nextOffset":5}');
    expect(await prefs.getItem(CacheKey.userInfo)).toBe('{"id":1}');
  });

  test('incomplete record given nothing answers false, console record true, both unwritten', async () => {
    const { secure, cache } = fresh();
    // The two records differ in their answer only: given null, one says false and the other true,
    // and neither writes.
    expect(await cache.cacheIncompleteAuth(null)).toBe(false);
    expect(await cache.cacheConsoleAuthInfo(null)).toBe(true);
    expect(await secure.getItem(CacheKey.incompleteAuth)).toBeNull();
    expect(await secure.getItem(CacheKey.consoleAuthStatus)).toBeNull();
  });

  test('a profile given nothing keeps the good stored profile', async () => {
    const { prefs, cache } = fresh();
    await cache.cacheProfile(PROFILE);
    // False says nothing was saved; the profile stored just before must survive.
    expect(await cache.cacheProfile(null)).toBe(false);
    expect(await prefs.getItem(CacheKey.clientProfile)).toContain('"bucket":"works"');
  });
});

describe('stored texts that are empty or broken', () => {
  test.each([CacheKey.recommendPosts, CacheKey.userInfo])('empty %s answers nothing', async (key) => {
    const { prefs, cache } = fresh();
    await prefs.setItem(key, '');
    const load = key === CacheKey.userInfo ? cache.loadCachedUserInfo() : cache.loadCachedRecommendPosts();
    expect(await load).toBeNull();
  });

  // For these two keys an empty text means no record: no warning and no removal. The local token
  // record treats the same text as unreadable, as a later table shows.
  test.each([
    [CacheKey.incompleteAuth, (c: CacheManagerImpl) => c.loadIncompleteAuth()],
    [CacheKey.consoleAuthStatus, (c: CacheManagerImpl) => c.loadConsoleAuthInfo()],
  ])('empty %s answers nothing, quietly, and stays', async (key, load) => {
    const { secure, cache } = fresh();
    await secure.setItem(key, '');
    expect(await load(cache)).toBeNull();
    expect(await secure.getItem(key)).toBe('');
    expect(warn).not.toHaveBeenCalled();
  });

  // Unlike a token record, a broken profile makes the load reject instead of counting as absent.
  test.each([
    ['empty', ''],
    ['not JSON', '{oops'],
    ['an array', '[1]'],
  ])('a profile that is %s fails the load', async (_what, text) => {
    const { prefs, cache } = fresh();
    await prefs.setItem(CacheKey.clientProfile, text);
    // Either wording will do: a message that names the key, or one from the JSON parser.
    await expect(cache.loadCachedProfile()).rejects.toThrow(/clientProfile|JSON/);
  });

  // The second text is valid JSON, but its posts are an object where a list is needed, so parsing
  // alone would not catch it.
  test.each([
    ['not JSON', '[{"posts":1'],
    ['of the wrong shape', '{"posts":{}}'],
  ])('a feed that is %s fails the load', async (_what, text) => {
    const { prefs, cache } = fresh();
    await prefs.setItem(CacheKey.recommendPosts, text);
    await expect(cache.loadCachedRecommendPosts()).rejects.toThrow();
  });

  // The rows cover text that does not parse, JSON that is not an object (a string, a list, null)
  // and an object whose token is a number. All end alike: null, one warning and the key removed.
  test.each([
    [CacheKey.localAuthStatus, ''],
    [CacheKey.localAuthStatus, 'not json'],
    [CacheKey.localAuthStatus, '"text"'],
    [CacheKey.localAuthStatus, '{"accessToken":5}'],
    [CacheKey.incompleteAuth, '[]'],
    [CacheKey.consoleAuthStatus, 'null'],
  ])('an unreadable token record under %s (%j) counts as absent and is removed', async (key, text) => {
    const { secure, cache } = fresh();
    await secure.setItem(key, text);
    // Holds functions, not promises, so only the load for the key under test runs and the warning
    // count stays at one.
    const load = {
      [CacheKey.localAuthStatus]: () => cache.loadLocalAuthInfo(),
      [CacheKey.incompleteAuth]: () => cache.loadIncompleteAuth(),
      [CacheKey.consoleAuthStatus]: () => cache.loadConsoleAuthInfo(),
    }[key as string]!;
    expect(await load()).toBeNull();
    expect(await secure.getItem(key)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning is exactly this text, so it names the key and shows none of the record's
    // content.
    expect(warn.mock.calls[0][0]).toBe(`unreadable token record removed: ${key}`);
  });
});

test('sign-out keys: only localAuthStatus and userInfo go', async () => {
  const { prefs, secure, cache } = fresh();
  // Fills seven keys over both stores, so the checks can show that clearing two of them leaves the
  // other five.
  await cache.cacheLocalAuthInfo(AUTH);
  await cache.cacheIncompleteAuth(AUTH);
  await cache.cacheConsoleAuthInfo(AUTH);
  await cache.cacheProfile(PROFILE);
  await cache.setBoostAgreementConfirmed();
  await cache.cacheUserInfo(new UserInfo({ id: 1 }));
  await cache.cacheRecommendPosts(new PostsAndBanners({ nextOffset: 0 }));
  // Both background writes must land before the clearing, or a late one would undo it.
  await untilStored(prefs, CacheKey.userInfo);
  await untilStored(prefs, CacheKey.recommendPosts);
  // Each call removes one key: this one the user info, the next the local token record.
  await cache.clearCachedUserInfo();
  await cache.clearCachedAuthInfo();
  expect(await cache.loadLocalAuthInfo()).toBeNull();
  expect(await cache.loadCachedUserInfo()).toBeNull();
  expect(await cache.loadIncompleteAuth()).toEqual(AUTH);
  expect(await cache.loadConsoleAuthInfo()).toEqual(AUTH);
  expect(await cache.loadCachedProfile()).not.toBeNull();
  expect(await cache.loadCachedRecommendPosts()).not.toBeNull();
  expect(await cache.isBoostAgreementConfirmed()).toBe(true);
  expect(await secure.getItem(CacheKey.incompleteAuth)).not.toBeNull();
  expect(await prefs.getItem(CacheKey.boostAgreement)).not.toBeNull();
});

test('a second token record replaces the first', async () => {
  const { secure, cache } = fresh();
  await cache.cacheLocalAuthInfo(AUTH);
  // Has no `refreshAt`, so the null in the stored text proves that the old record was replaced
  // whole and not merged.
  await cache.cacheLocalAuthInfo(new AuthInfo({ accessToken: 'a2', refreshToken: 'r2' }));
  expect(await secure.getItem(CacheKey.localAuthStatus)).toBe(
    '{"accessToken":"a2","refreshToken":"r2","refreshAt":null}',
  );
});

describe('failures of the store itself', () => {
  // Stands in for both stores. Reads and removals fail with 'disk gone' and writes with 'disk
  // full', so the message tells which kind of operation failed.
  const broken: KeyValueStore = {
    getItem: async () => {
      throw new Error('disk gone');
    },
    setItem: async () => {
      throw new Error('disk full');
    },
    removeItem: async () => {
      throw new Error('disk gone');
    },
  };

  test('reach the caller of waited operations', async () => {
    const cache = new CacheManagerImpl(broken, broken);
    // A read that fails must not pass for an unreadable record: the load rejects, where broken
    // text would give null.
    await expect(cache.loadLocalAuthInfo()).rejects.toThrow('disk gone');
    await expect(cache.cacheLocalAuthInfo(AUTH)).rejects.toThrow('disk full');
    await expect(cache.cacheProfile(PROFILE)).rejects.toThrow('disk full');
    await expect(cache.isBoostAgreementConfirmed()).rejects.toThrow('disk gone');
  });

  test('are not reported by the writes that are not waited for', async () => {
    const cache = new CacheManagerImpl(broken, broken);
    // The answer is true although the write is bound to fail, because it does not depend on the
    // outcome of the write.
    expect(await cache.cacheRecommendPosts(new PostsAndBanners({}))).toBe(true);
    expect(await cache.cacheUserInfo(new UserInfo({}))).toBe(true);
    // The failure surfaces after the call has answered, so the warning has to be waited for.
    await until(() =>
      warn.mock.calls.some((call) => call[0] === 'cache write of recommendPosts failed: disk full'),
    );
    expect(warn).toHaveBeenCalledWith('cache write of recommendPosts failed: disk full');
  });
});

// Uses the shared instance and the platform's own stores rather than `fresh()`, to check that it
// is wired to the right ones.
test('the node platform stores are separate: tokens never land in the preference store', async () => {
  const cache = CacheManager();
  await cache.cacheLocalAuthInfo(AUTH);
  expect(await secureStore.getItem(CacheKey.localAuthStatus)).not.toBeNull();
  expect(await preferences.getItem(CacheKey.localAuthStatus)).toBeNull();
  // These stores outlive the test, so the record is taken out again.
  await cache.clearCachedAuthInfo();
});
