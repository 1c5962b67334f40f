// The decimal arithmetic loads on first use; what holds before it has, and how readers wait for it.
// Each case takes fresh modules, so nothing is loaded yet whatever other suites did.
type Entity = typeof import('../src/facilities/network/entity');
type Cache = typeof import('../src/facilities/cache');
type Json = typeof import('../src/facilities/network/json');
type Holder = typeof import('../src/facilities/network/decimal');

/**
 * All four modules are required in one isolated registry, so they share a single decimal holder:
 * what `json` loads, `holder` and `entity` see. Two calls give two unrelated sets, each with
 * nothing loaded.
 */
function fresh(): { entity: Entity; cache: Cache; json: Json; holder: Holder } {
  let modules: { entity: Entity; cache: Cache; json: Json; holder: Holder } | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is reached only through require */
    modules = {
      entity: require('../src/facilities/network/entity') as Entity,
      cache: require('../src/facilities/cache') as Cache,
      json: require('../src/facilities/network/json') as Json,
      holder: require('../src/facilities/network/decimal') as Holder,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The callback has run by now, but the compiler does not follow assignments made inside it,
  // hence the assertion.
  return modules!;
}

/**
 * Reads and writes the object it is given. A missing key gives null, while an empty text is
 * returned as it is, which `||` would not do.
 */
const memoryStore = (items: Record<string, string>) => ({
  getItem: async (key: string) => items[key] ?? null,
  setItem: async (key: string, value: string) => void (items[key] = value),
  removeItem: async (key: string) => void delete items[key],
});

const STORED_FEED = '{"posts":[{"id":7,"album":{"price":0.1}}],"banners":[]}';

afterEach(() => jest.dontMock('decimal.js'));

describe('decimal arithmetic loaded on first use', () => {
  test('before the load an amount is refused with a clear error; nothing else is', () => {
    const { entity, json } = fresh();
    expect(() => entity.Album.fromJson(json.jsonDecode('{"price":0.5}'))).toThrow(
      'decimal arithmetic is not loaded yet',
    );
    // A null price needs no arithmetic, so the album can be read with nothing loaded.
    expect(entity.Album.fromJson({ price: null }).price).toBeNull();
  });

  test("only a value holding a real loads the arithmetic; the first screen's answers do not", async () => {
    const { json, holder } = fresh();
    // Whole numbers do not count as reals, even 90071992547409930, which is over ten times 2^53.
    for (const text of [
      '{"state":1,"data":{"ossEndPoint":"e","bucket":"b","ids":[1,2,90071992547409930]}}',
      '""',
    ]) {
      await json.loadDecimalFor(json.jsonDecode(text));
      // The text is paired with the result so that a failure shows which of the inputs loaded the
      // arithmetic.
      expect([text, holder.loadedDecimal()]).toEqual([text, null]);
    }
    // The real sits in an object that follows a null in an array, so the search has to step over
    // nulls and go down through both.
    await json.loadDecimalFor(json.jsonDecode('{"data":{"posts":[null,{"album":{"price":12.5}}]}}'));
    expect(holder.newDecimal('12.5').plus(holder.newDecimal('0.5')).toString()).toBe('13');
  });

  test('a stored value with amounts waits for the arithmetic and reads exactly', async () => {
    const { cache } = fresh();
    const manager = new cache.CacheManagerImpl(memoryStore({ recommendPosts: STORED_FEED }));
    const feed = await manager.loadCachedRecommendPosts();
    expect(feed?.posts?.[0]?.album?.price?.toString()).toBe('0.1');
  });

  test('a failed load fails its reader and is tried again by the next one', async () => {
    // doMock, unlike jest.mock, is not hoisted, so the other cases keep the real library. The
    // factory throws when the library is first required, inside the load.
    jest.doMock('decimal.js', () => {
      throw new Error('offline');
    });
    const { cache } = fresh();
    const manager = new cache.CacheManagerImpl(memoryStore({ recommendPosts: STORED_FEED }));
    await expect(manager.loadCachedRecommendPosts()).rejects.toThrow('offline');
    jest.dontMock('decimal.js');
    // The same manager and modules are used again, so this passes only if the rejected load was
    // not kept as the answer for later readers.
    const feed = await manager.loadCachedRecommendPosts();
    expect(feed?.posts?.[0]?.album?.price?.toString()).toBe('0.1');
  });
});
