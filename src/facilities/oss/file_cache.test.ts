/*
 * Runs FileCache against a temporary folder, an SQLite index and a local storage server, with
 * downloads going through OSSClient. One server lasts for the whole suite, while the folder,
 * cache, provider and client are made anew for a test. A view turns an object key into an address,
 * which doubles as the cache key, and the tests compare the requests the server saw with the files
 * left on disk. Closing the cache and building another over the same folder plays a restart. The
 * clock is set by hand, so ages and order of use are exact.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { Config, Env } from '@/config';
import Database from 'better-sqlite3';

import { openCacheIndex, removeCacheIndex } from '@/platform/cache_db.node';
import { StorageBodyTooLargeError } from '@/platform/storage_http.node';
import { memorySource, openFileStore, type FileStore } from '@/platform/temp_dir.node';
import { ossClock } from './clock';
import { FederationCredentialProvider, FederationCredentials } from './credentials';
import {
  DownloadStatusError,
  FileCache,
  MAX_IMAGE_BYTES,
  NotAnImageError,
  type CacheBackend,
} from './file_cache';
import { openCacheBackend } from './file_cache_registry';
import { OssCacheManager, ossImageFetcher, OSS_CACHE_NAME } from './oss_cache_manager';
import { OSSClient } from './oss_client';
import { StorageTestServer } from './testing/storage_test_server';

/**
 * In milliseconds, as ossClock counts; the cache's default age limit is 30 of these.
 */
const DAY = 24 * 3600 * 1000;
// The leading bytes of a JPEG, then a marker text: enough for the cache to take it as an image.
const img = (text: string | number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(String(text))]);
/**
 * isImageBody compares just the first eight bytes for a PNG, so this short body is accepted
 * although it holds no decodable picture.
 */
const PNG_BODY = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Date.UTC counts months from zero, so the 2 means March.
 */
const T0 = Date.UTC(2025, 2, 1);

/**
 * Issues credentials that last one hour on ossClock. The secret is derived from the key id and has
 * to match what beforeAll registers with the server, or signatureOk would be false.
 */
class CountingProvider extends FederationCredentialProvider {
  /**
   * Also numbers the security token, so two fetches never yield the same one.
   */
  fetches = 0;
  /**
   * Changed by a test to play a renewal under another key.
   */
  keyId = 'AK1';
  async fetchFederationCredentials() {
    this.fetches += 1;
    return new FederationCredentials({
      accessKeyId: this.keyId,
      accessKeySecret: `secret-${this.keyId}`,
      securityToken: `token-${this.fetches}`,
      expiration: ossClock.now() + 3600_000,
    });
  }
}

let server: StorageTestServer;
let dir: string;
let cache: FileCache;
let provider: CountingProvider;
let client: OSSClient;
let previousEnv: Env | undefined;

/**
 * Counts calls of openIndex, including the reopening after a damaged index; set back to zero
 * before a test.
 */
let indexOpens = 0;

/**
 * Builds a backend over files that outlive it: a second call with the same folder finds the index
 * and images of the first, which is how the tests play a new session.
 */
async function backend(folder: string): Promise<CacheBackend> {
  // The index lies beside the cache folder, not in it, so a listing of that folder shows image
  // files without the database.
  const file = path.join(folder, 'index.db');
  return openCacheBackend({
    store: await openFileStore(path.join(folder, OSS_CACHE_NAME)),
    openIndex: () => {
      indexOpens++;
      return openCacheIndex(OSS_CACHE_NAME, file);
    },
    removeIndex: () => removeCacheIndex(OSS_CACHE_NAME, file),
  });
}

const cacheFiles = () => fs.readdir(path.join(dir, OSS_CACHE_NAME));

/** Open descriptors of this process on a file (Linux). */
async function openHandles(file: string): Promise<number> {
  // Entries here are symbolic links to the open files. A descriptor can be closed between the
  // listing and the readlink, as the one used for the listing itself is, so a failed readlink
  // counts as no match.
  const fds = await fs.readdir('/proc/self/fd');
  const targets = await Promise.all(fds.map((fd) => fs.readlink(`/proc/self/fd/${fd}`).catch(() => '')));
  // The links hold resolved paths, so the comparison works only when the given path contains no
  // symbolic link.
  return targets.filter((t) => t === file).length;
}

beforeAll(async () => {
  // Kept so that afterAll can put back the environment other suites in this process may rely on.
  previousEnv = Config.env;
  Config.env = Env.DEBUG;
  server = await new StorageTestServer().start();
  server.secrets.set('AK1', 'secret-AK1');
  server.secrets.set('AK2', 'secret-AK2');
});
afterAll(async () => {
  Config.env = previousEnv;
  await server.close();
});
// The cache opens its backend on first use, so a test may replace it before any view without
// leaving an open index behind.
beforeEach(async () => {
  let now = T0;
  // Moves on by 1 ms at each reading, so two uses never carry the same time and the least recently
  // used entry is unambiguous.
  ossClock.set(() => now++);
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'oss-cache-'));
  cache = new FileCache(OSS_CACHE_NAME, () => backend(dir));
  provider = new CountingProvider();
  client = new OSSClient(server.endpoint, provider);
  server.seen.length = 0;
  server.replies = [];
  server.objects.clear();
  indexOpens = 0;
});
afterEach(async () => {
  ossClock.set();
  // Closing waits for tracked writes and releases the index, so it comes before the folder is
  // deleted.
  await cache.close();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * A new manager for each call over the one shared cache: what a second view finds comes from the
 * cache, not from the manager.
 */
function manager(objectKey: string) {
  return new OssCacheManager(ossImageFetcher(client, 'bkt', objectKey, 'style/thumbnail'), cache);
}

/**
 * Asks for the file itself, so a download that could not be stored rejects here, whereas
 * getDisplaySource would still show it.
 */
function view(objectKey: string) {
  return manager(objectKey).getSingleFile(client.appendUrl('bkt', objectKey, 'style/thumbnail'));
}

test('a second view of one object makes no request and needs no credentials', async () => {
  server.objects.set('bkt/temp/a.jpg', img('jpeg-bytes'));
  const first = await view('temp/a.jpg');
  expect(server.seen).toHaveLength(1);
  expect(server.seen[0].signatureOk).toBe(true);
  expect(server.seen[0].rawUrl).toBe('/temp/a.jpg?x-oss-process=style/thumbnail');
  expect(first.key).toBe(`http://bkt.localhost:${server.port}/temp/a.jpg?x-oss-process=style/thumbnail`);
  // The extension follows the reply's content type, not the object key; the 36 characters before
  // it are the generated name.
  expect(first.fileName).toMatch(/^[0-9a-f-]{36}\.jpg$/);
  expect(Buffer.from(await cache.readBytes(first))).toEqual(img('jpeg-bytes'));

  const second = await view('temp/a.jpg');
  // A download generates a new name, so an equal name shows that the stored file was used.
  expect(second.fileName).toBe(first.fileName);
  expect(server.seen).toHaveLength(1);
  expect(provider.fetches).toBe(1);
});

test('the index survives a restart of the cache', async () => {
  server.objects.set('bkt/k.jpg', img('x'));
  await view('k.jpg');
  // Ends the first session; the cache built next shares nothing with it except what is on disk.
  await cache.close();
  cache = new FileCache(OSS_CACHE_NAME, () => backend(dir));
  await view('k.jpg');
  expect(server.seen).toHaveLength(1);
});

test('renewed credentials keep the cache key and the cached file', async () => {
  server.objects.set('bkt/k.jpg', img('x'));
  const key = client.appendUrl('bkt', 'k.jpg', 'style/thumbnail');
  await view('k.jpg');
  provider.clearCredentials();
  provider.keyId = 'AK2';
  // The address has to be free of credentials: if the key id or token were part of it, a renewal
  // would turn every cached image into a miss.
  expect(client.appendUrl('bkt', 'k.jpg', 'style/thumbnail')).toBe(key);
  await view('k.jpg');
  expect(server.seen).toHaveLength(1);
  // A new object is signed with the renewed credentials.
  server.objects.set('bkt/n.jpg', img('n'));
  await view('n.jpg');
  expect(server.seen[1].headers.authorization).toMatch(/^OSS AK2:/);
  expect(server.seen[1].signatureOk).toBe(true);
});

// Only 200 and 201 get past fetchChecked; 204 is refused too, although it is a success status.
test.each([
  [200, true],
  [201, true],
  [204, false],
  [403, false],
  [500, false],
])('status %p stored: %p', async (status, stored) => {
  // The body is a valid image start in each case, so the status alone decides.
  server.replies = [{ status, body: PNG_BODY, headers: { 'content-type': 'image/png' } }];
  const result = view('k.jpg');
  if (stored) {
    expect((await result).fileName).toMatch(/\.png$/);
  } else {
    await expect(result).rejects.toEqual(new DownloadStatusError(status));
    expect(await cache.getFromCache(client.appendUrl('bkt', 'k.jpg', 'style/thumbnail'))).toBeNull();
  }
  // A failure is not remembered: the next view asks again.
  server.replies = [{ status: 200, body: img('again') }];
  await view('k.jpg');
  // A stored image answers the second view from disk, leaving one request; after a failure the
  // second view sends another.
  expect(server.seen).toHaveLength(stored ? 1 : 2);
});

test('a failed credential fetch fails the load and caches nothing', async () => {
  // Replaces the method on this test's own provider; beforeEach makes a new one, so the override
  // does not leak.
  provider.fetchFederationCredentials = async () => {
    throw new Error('service down');
  };
  await expect(view('k.jpg')).rejects.toThrow('service down');
  expect(server.seen).toHaveLength(0);
});

test('concurrent views of one key share one download', async () => {
  server.objects.set('bkt/k.jpg', img('x'));
  // The three views may all miss in the index, but downloadShared looks in the in-flight map again
  // and registers the download without awaiting in between, so the later ones join the first.
  const entries = await Promise.all([view('k.jpg'), view('k.jpg'), view('k.jpg')]);
  expect(server.seen).toHaveLength(1);
  expect(new Set(entries.map((e) => e.fileName)).size).toBe(1);
});

test('the 201st file evicts the least recently used', async () => {
  for (let i = 0; i < 200; i++) server.objects.set(`bkt/${i}.jpg`, img(String(i)));
  server.objects.set('bkt/new.jpg', img('new'));
  const entries = [];
  // One after another, so the order of use follows the numbers.
  for (let i = 0; i < 200; i++) entries.push(await view(`${i}.jpg`));
  // Use 0 again so that 1 becomes the least recently used.
  await view('0.jpg');
  // Storing this makes 201 rows; cleanUp computes an excess of 201 - 200 = 1 and drops the single
  // least recently used entry, which is 1 because 0 was just touched.
  await view('new.jpg');
  const files = await fs.readdir(path.join(dir, OSS_CACHE_NAME));
  expect(files).toHaveLength(200);
  expect(files).not.toContain(entries[1].fileName);
  expect(files).toContain(entries[0].fileName);
  expect(await cache.getFromCache(client.appendUrl('bkt', '1.jpg', 'style/thumbnail'))).toBeNull();
});

test('a 31-day-old file is not served and is dropped', async () => {
  server.objects.set('bkt/old.jpg', img('old'));
  server.objects.set('bkt/other.jpg', img('other'));
  const old = await view('old.jpg');
  // 29 days is within the limit of 30, so this view is a hit. It renews the time of last use but
  // not the time of download, from which the age is counted.
  ossClock.set(() => T0 + 29 * DAY);
  await view('old.jpg');
  expect(server.seen).toHaveLength(1);
  ossClock.set(() => T0 + 31 * DAY);
  // Storing another image runs cleanUp, which drops downloads older than T0 + 1 day; the old one
  // dates from T0 plus a few milliseconds.
  await view('other.jpg');
  const files = await fs.readdir(path.join(dir, OSS_CACHE_NAME));
  expect(files).not.toContain(old.fileName);
  const again = await view('old.jpg');
  expect(again.fileName).not.toBe(old.fileName);
  // One request for the old image, one for the other and one for the old image again.
  expect(server.seen).toHaveLength(3);
});

test('a file removed behind the index is downloaded again', async () => {
  server.objects.set('bkt/k.jpg', img('x'));
  const entry = await view('k.jpg');
  const key = client.appendUrl('bkt', 'k.jpg', 'style/thumbnail');
  expect(Buffer.from((await cache.getBytesFromCache(key))!)).toEqual(img('x'));
  await fs.rm(path.join(dir, OSS_CACHE_NAME, entry.fileName));
  // The read fails, so the cache removes the row as well and reports a miss instead of an error.
  expect(await cache.getBytesFromCache(key)).toBeNull();
  const again = await view('k.jpg');
  expect(server.seen).toHaveLength(2);
  expect(Buffer.from(await cache.readBytes(again))).toEqual(img('x'));
});

describe('a write that does not complete', () => {
  // Goes through getDisplaySource, which can fall back to the downloaded bytes where view would
  // reject.
  const displayed = (key: string) =>
    manager(key).getDisplaySource(client.appendUrl('bkt', key, 'style/thumbnail'));

  test('a full disk leaves no file behind and the download is shown all the same', async () => {
    // A store that gets part of the file out before the disk is full.
    cache = new FileCache(OSS_CACHE_NAME, async () => {
      const real = await backend(dir);
      const store = real.store;
      // Passes everything on to the real store except write.
      const full: FileStore = {
        folder: store.folder,
        newFileName: (ext) => store.newFileName(ext),
        write: async (fileName, bytes) => {
          // Leaves three bytes under the final name, so the empty folder expected below proves
          // that the cache removes the remains of a failed write.
          await fs.writeFile(path.join(store.folder, fileName), bytes.subarray(0, 3));
          throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
        },
        size: (f) => store.size(f),
        read: (f) => store.read(f),
        exists: (f) => store.exists(f),
        remove: (f) => store.remove(f),
        displaySource: (f, t) => store.displaySource(f, t),
        bytesSource: (b, t) => store.bytesSource(b, t),
        clear: () => store.clear(),
      };
      return { ...real, store: full };
    });
    server.objects.set('bkt/full.jpg', img('full disk'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const shown = await displayed('full.jpg');
    // The uri carries the whole download, not the three bytes that reached the disk.
    expect(shown.uri).toBe(`data:image/jpeg;base64,${img('full disk').toString('base64')}`);
    expect(await cacheFiles()).toEqual([]);
    // A caller that needs the file learns why there is none.
    await expect(view('full.jpg')).rejects.toThrow('ENOSPC');
    expect(await cacheFiles()).toEqual([]);
    log.mockRestore();
  });

  test.each<[string, (file: string) => Promise<void>]>([
    ['cut off', (file) => fs.truncate(file, 3)],
    ['grown', (file) => fs.appendFile(file, 'more')],
  ])('a cached file %s is not served: the entry goes and the image is downloaded again', async (_n, harm) => {
    server.objects.set('bkt/cut.jpg', img('the whole picture'));
    const entry = await view('cut.jpg');
    // Cut to three bytes, the file still begins like a JPEG; what gives it away is that its size
    // differs from the one in the index row.
    await harm(path.join(dir, OSS_CACHE_NAME, entry.fileName));
    const key = client.appendUrl('bkt', 'cut.jpg', 'style/thumbnail');
    expect(await cache.getBytesFromCache(key)).toBeNull();
    const again = await view('cut.jpg');
    expect(server.seen).toHaveLength(2);
    expect(Buffer.from(await cache.readBytes(again))).toEqual(img('the whole picture'));
    // A later session shows the whole file too.
    await cache.close();
    // Damages the second file while no cache is open, so the next session has to notice it on its
    // first look-up, with no address held from earlier views.
    await harm(path.join(dir, OSS_CACHE_NAME, again.fileName));
    cache = new FileCache(OSS_CACHE_NAME, () => backend(dir));
    const shown = await displayed('cut.jpg');
    expect(server.seen).toHaveLength(3);
    expect(await fs.readFile(new URL(shown.uri))).toEqual(img('the whole picture'));
  });

  test('files are written under a temporary name and appear whole', async () => {
    server.objects.set('bkt/w.jpg', img('w'));
    // The watcher needs an existing folder, and the cache has not created it yet.
    await fs.mkdir(path.join(dir, OSS_CACHE_NAME), { recursive: true });
    const seen: string[] = [];
    const watcher = (await import('node:fs')).watch(path.join(dir, OSS_CACHE_NAME), (_e, name) => {
      if (name) seen.push(String(name));
    });
    const entry = await view('w.jpg');
    // Watch events arrive asynchronously; without the pause the watcher could be closed before
    // they are delivered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    watcher.close();
    expect(seen.some((name) => name.endsWith('.part'))).toBe(true);
    expect(await cacheFiles()).toEqual([entry.fileName]);
  });
});

test('addresses with quotes and SQL text are only ever bound values', async () => {
  server.objects.set("bkt/a'); DROP TABLE cache_object; --.jpg", img('q'));
  await view("a'); DROP TABLE cache_object; --.jpg");
  await view("a'); DROP TABLE cache_object; --.jpg");
  // The second view finds the row under the literal address, so the quote and the statement text
  // were stored and matched as plain characters.
  expect(server.seen).toHaveLength(1);
});

test('the cache folder is the temporary directory joined with the cache name', async () => {
  // The name is written out here rather than taken from OSS_CACHE_NAME, so a change of the folder
  // name makes this test fail.
  expect(await OssCacheManager.getFilePath()).toBe(path.join(os.tmpdir(), 'libCachedOssData1123'));
});

describe('a damaged index', () => {
  const damages: [string, (file: string) => Promise<void>][] = [
    ['not a database', (file) => fs.writeFile(file, 'this is not a database file. '.repeat(200))],
    ['truncated', (file) => fs.truncate(file, 4096)],
  ];

  test.each(damages)('%s: is rebuilt empty, its files go, downloads go on', async (_name, damage) => {
    // Fills the index with rows, so that cutting it to 4096 bytes loses data, and leaves thirty
    // files that the rebuild has to clear away.
    for (let i = 0; i < 30; i++) {
      server.objects.set(`bkt/${i}.jpg`, img(i));
      await view(`${i}.jpg`);
    }
    // The index must be closed before its file is altered, so the damage is met by a new session.
    await cache.close();
    const file = path.join(dir, 'index.db');
    await damage(file);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    cache = new FileCache(OSS_CACHE_NAME, () => backend(dir));
    // Discards the open made by the first cache; from here on only the opens around the damage
    // count.
    indexOpens = 0;
    server.seen.length = 0;

    server.objects.set('bkt/new.jpg', img('new'));
    const fresh = await view('new.jpg');
    // The thirty earlier images are gone: no row names them any more, so they would otherwise stay
    // on disk for good.
    expect(await cacheFiles()).toEqual([fresh.fileName]);
    // Every later view is served by the one rebuilt index: one open, one handle.
    for (let i = 0; i < 5; i++) expect((await view('new.jpg')).fileName).toBe(fresh.fileName);
    expect((await view('3.jpg')).fileName).not.toBe(fresh.fileName);
    // One request for the new image and one for 3.jpg, whose earlier copy was lost with the index.
    expect(server.seen).toHaveLength(2);
    // One open of the damaged file and one of the empty index that replaced it.
    expect(indexOpens).toBe(2);
    // A second descriptor would mean that the damaged index had not been closed.
    expect(await openHandles(file)).toBe(1);
    expect(log).toHaveBeenCalledWith('image cache index is damaged; starting an empty cache');
    log.mockRestore();

    await cache.close();
    cache = new FileCache(OSS_CACHE_NAME, () => backend(dir));
    // The rebuilt index is an ordinary one on disk: the next session finds the image and the
    // request count stays at two.
    await view('new.jpg');
    expect(server.seen).toHaveLength(2);
  });
});

describe('what a download may store', () => {
  // WEBP has to stand at offset 8, after RIFF and a four-byte length. The length is not checked,
  // so zeros will do.
  const riffWebp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
  test.each<[string, boolean, Buffer]>([
    ['JPEG', true, img('x')],
    ['PNG', true, PNG_BODY],
    ['GIF87a', true, Buffer.from('GIF87a....')],
    ['GIF89a', true, Buffer.from('GIF89a....')],
    ['WebP', true, riffWebp],
    ['an HTML page', false, Buffer.from('<!DOCTYPE html><html><body>Welcome</body></html>')],
    ['an empty body', false, Buffer.alloc(0)],
    ['a RIFF file that is not WebP', false, Buffer.from('RIFF\0\0\0\0WAVEfmt ')],
    ['a cut-off JPEG signature', false, Buffer.from([0xff, 0xd8])],
  ])('%s: stored %p', async (_name, stored, body) => {
    // The header claims a JPEG in every case, including the HTML page, so acceptance rests on the
    // leading bytes alone.
    server.replies = [{ status: 200, body, headers: { 'content-type': 'image/jpeg' } }];
    const key = client.appendUrl('bkt', 'k.jpg', 'style/thumbnail');
    if (stored) {
      await view('k.jpg');
      expect(Buffer.from((await cache.getBytesFromCache(key))!)).toEqual(body);
      return;
    }
    await expect(view('k.jpg')).rejects.toBeInstanceOf(NotAnImageError);
    expect(await cache.getFromCache(key)).toBeNull();
    expect(await cacheFiles()).toEqual([]);
    // Nothing is remembered: the next view downloads again.
    server.objects.set('bkt/k.jpg', img('real'));
    await view('k.jpg');
    expect(server.seen).toHaveLength(2);
  });

  test('a body of 20 MiB is stored; one byte more fails and stores nothing', async () => {
    const exact = Buffer.alloc(MAX_IMAGE_BYTES, 7);
    // Overwrites the first four bytes with the JPEG start; a body of nothing but sevens would be
    // refused as no image before its size was put to the test.
    img('').copy(exact);
    server.objects.set('bkt/exact.jpg', exact);
    expect((await view('exact.jpg')).size).toBe(MAX_IMAGE_BYTES);

    server.objects.set('bkt/over.jpg', Buffer.concat([exact, Buffer.from([7])]));
    // The error is the storage layer's, not the cache's own ImageTooLargeError: the download is
    // stopped before fetchChecked gets to compare the size.
    await expect(view('over.jpg')).rejects.toBeInstanceOf(StorageBodyTooLargeError);
    expect(await cacheFiles()).toHaveLength(1);
    expect(await cache.getFromCache(client.appendUrl('bkt', 'over.jpg', 'style/thumbnail'))).toBeNull();
  });
});

test('a cache folder removed during the run is made again on the next write', async () => {
  server.objects.set('bkt/a.jpg', img('a'));
  server.objects.set('bkt/b.jpg', img('b'));
  await view('a.jpg');
  // The index lies outside this folder and survives, so it now has a row for a.jpg without a file.
  await fs.rm(path.join(dir, OSS_CACHE_NAME), { recursive: true, force: true });
  const b = await view('b.jpg');
  expect(await cacheFiles()).toEqual([b.fileName]);
  expect((await view('b.jpg')).fileName).toBe(b.fileName);
  // The vanished file of a is downloaded again.
  await view('a.jpg');
  // The first download of a, then b, then a once more, because the size check finds no file for
  // its row.
  expect(server.seen).toHaveLength(3);
});

describe('a file name in the index that the cache never wrote', () => {
  let outside: string;
  beforeEach(async () => {
    // One level above the cache folder, exactly where ../outside.jpg leads from inside it.
    outside = path.join(dir, 'outside.jpg');
    await fs.writeFile(outside, img('outside'));
  });

  // Rewrites the file name of a row through a separate connection, after closing the cache. The
  // caller then builds a new cache, which meets the altered row as if from an earlier session.
  async function tamper(objectKey: string, fileName: string) {
    await cache.close();
    const db = new Database(path.join(dir, 'index.db'));
    db.prepare('UPDATE cache_object SET file_name = ? WHERE key = ?').run(
      fileName,
      client.appendUrl('bkt', objectKey, 'style/thumbnail'),
    );
    db.close();
  }

  test.each([['../outside.jpg'], [`../${OSS_CACHE_NAME}/../outside.jpg`], ['/etc/passwd'], ['']])(
    '%p is neither served nor deleted',
    async (name) => {
      server.objects.set('bkt/k.jpg', img('k'));
      await view('k.jpg');
      await tamper('k.jpg', name);
      cache = new FileCache(OSS_CACHE_NAME, () => backend(dir));
      const key = client.appendUrl('bkt', 'k.jpg', 'style/thumbnail');
      // usableEntry rejects the name before the store sees it, removes the row and reports a miss.
      expect(await cache.getBytesFromCache(key)).toBeNull();
      const again = await view('k.jpg');
      expect(again.fileName).toMatch(/^[0-9a-f-]{36}\.jpg$/);
      expect(server.seen).toHaveLength(2);
      expect(await fs.readFile(outside)).toEqual(img('outside'));
    },
  );

  test('eviction drops such a row without touching the file it names', async () => {
    server.objects.set('bkt/old.jpg', img('old'));
    server.objects.set('bkt/new.jpg', img('new'));
    await view('old.jpg');
    await tamper('old.jpg', '../outside.jpg');
    // With a limit of one file, storing the new image makes two rows, so the altered one is
    // evicted as the least recently used.
    cache = new FileCache(OSS_CACHE_NAME, () => backend(dir), 1);
    await view('new.jpg');
    expect(await cache.getFromCache(client.appendUrl('bkt', 'old.jpg', 'style/thumbnail'))).toBeNull();
    expect(await fs.readFile(outside)).toEqual(img('outside'));
  });
});

describe('an index that opens slowly', () => {
  const address = (objectKey: string) => client.appendUrl('bkt', objectKey, 'style/thumbnail');
  const shown = (objectKey: string) => manager(objectKey).getDisplaySource(address(objectKey));
  // Set by slowCache and replaced on each call. A test has to call it before it ends, since
  // closing the cache waits for a backend that is still opening.
  let openIndex: () => void;

  /** A cache whose index opens only when told, as a browser's first open of a session does. */
  function slowCache(showBeforeOpen: boolean): FileCache {
    // A promise runs its executor at once, so openIndex is ready to call as soon as slowCache
    // returns.
    const gate = new Promise<void>((resolve) => (openIndex = resolve));
    return new FileCache(
      OSS_CACHE_NAME,
      async () => {
        await gate;
        return backend(dir);
      },
      undefined,
      undefined,
      showBeforeOpen ? memorySource : null,
    );
  }

  /** The image cached by an earlier session. */
  async function cachedBefore(objectKey: string, body: Buffer) {
    server.objects.set(`bkt/${objectKey}`, body);
    await view(objectKey);
    await cache.close();
    // Only requests of the session that follows are to be counted.
    server.seen.length = 0;
  }

  test('a miss is shown from memory before the index opens, and stored once it does', async () => {
    cache = slowCache(true);
    server.objects.set('bkt/a.jpg', img('a'));
    const source = await shown('a.jpg');
    expect(Buffer.from(source.uri.split(',')[1], 'base64')).toEqual(img('a'));
    // The gate is still shut, so the picture can only have come from the download held in memory.
    expect(indexOpens).toBe(0);

    openIndex();
    // Waits for the tracked write, which could not begin until the backend was open.
    await cache.settled();
    const entry = await cache.getFromCache(address('a.jpg'));
    expect(await cacheFiles()).toEqual([entry!.fileName]);
    // The next session finds it without a download.
    await cache.close();
    cache = new FileCache(OSS_CACHE_NAME, () => backend(dir));
    await view('a.jpg');
    expect(server.seen).toHaveLength(1);
  });

  // The columns are the case, whether the index opens first, the status of a failed download, the
  // scheme of the shown uri, the image left in the cache and the number of requests.
  test.each<[string, boolean, number | null, string, string, number]>([
    ['the index opens first: the cached file, nothing sent', true, null, 'file:', 'old', 0],
    ['the download comes first: the download, kept', false, null, 'data:', 'new', 1],
    ['the download fails: the cached file', false, 500, 'file:', 'old', 1],
  ])('a cached image, %s', async (_name, indexFirst, failure, scheme, kept, sent) => {
    await cachedBefore('c.jpg', img('old'));
    server.objects.set('bkt/c.jpg', img('new'));
    if (failure !== null) server.replies = [{ status: failure, body: 'no' }];
    cache = slowCache(true);
    if (indexFirst) {
      openIndex();
      // Once the backend is open, a view takes the plain path: it looks in the index first and
      // downloads only on a miss.
      await cache.open();
    }
    const viewing = shown('c.jpg');
    // The delay lets the local download finish first. When that download fails, the view does not
    // reject yet but waits for the look-up, which then supplies the old file.
    if (!indexFirst) setTimeout(() => openIndex(), 50);
    expect((await viewing).uri.startsWith(scheme)).toBe(true);
    await cache.settled();
    expect(server.seen).toHaveLength(sent);
    expect(Buffer.from((await cache.getBytesFromCache(address('c.jpg')))!)).toEqual(img(kept));
    // Storing the new download removes the file that the key's previous row named, so one file is
    // left in that case too.
    expect(await cacheFiles()).toHaveLength(1);
  });

  test('a miss whose download fails reports the download', async () => {
    cache = slowCache(true);
    server.replies = [{ status: 404, body: 'no' }];
    const viewing = shown('gone.jpg');
    // The failure becomes final only when the look-up has answered with a miss, so the index has
    // to open for the view to reject at all.
    setTimeout(() => openIndex(), 20);
    await expect(viewing).rejects.toBeInstanceOf(DownloadStatusError);
    expect(await cacheFiles()).toEqual([]);
  });

  test('without it, a view waits for the index before anything goes out', async () => {
    cache = slowCache(false);
    server.objects.set('bkt/w.jpg', img('w'));
    const viewing = shown('w.jpg');
    // Time enough for a request to reach the local server if the view were to send one early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.seen).toHaveLength(0);
    openIndex();
    // Shown from the stored file, not from memory, because the download is displayed only once it
    // has been written.
    expect((await viewing).uri.startsWith('file:')).toBe(true);
    expect(server.seen).toHaveLength(1);
  });
});
