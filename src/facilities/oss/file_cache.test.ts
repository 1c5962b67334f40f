import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { Config, Env } from '../../config';
import { openCacheIndex } from '../../platform/cache_db.node';
import { openFileStore } from '../../platform/temp_dir.node';
import { ossClock } from './clock';
import { FederationCredentialProvider, FederationCredentials } from './credentials';
import { DownloadStatusError, FileCache, type CacheBackend } from './file_cache';
import { OssCacheManager, ossImageFetcher, OSS_CACHE_NAME } from './oss_cache_manager';
import { OSSClient } from './oss_client';
import { StorageTestServer } from './testing/storage_test_server';

const DAY = 24 * 3600 * 1000;
const T0 = Date.UTC(2025, 2, 1);

class CountingProvider extends FederationCredentialProvider {
  fetches = 0;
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

async function backend(folder: string): Promise<CacheBackend> {
  return {
    index: await openCacheIndex(OSS_CACHE_NAME, path.join(folder, 'index.db')),
    store: await openFileStore(path.join(folder, OSS_CACHE_NAME)),
  };
}

beforeAll(async () => {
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
beforeEach(async () => {
  let now = T0;
  ossClock.set(() => now++);
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'oss-cache-'));
  cache = new FileCache(OSS_CACHE_NAME, () => backend(dir));
  provider = new CountingProvider();
  client = new OSSClient(server.endpoint, provider);
  server.seen.length = 0;
  server.replies = [];
  server.objects.clear();
});
afterEach(async () => {
  ossClock.set();
  await cache.close();
  await fs.rm(dir, { recursive: true, force: true });
});

function manager(objectKey: string) {
  return new OssCacheManager(ossImageFetcher(client, 'bkt', objectKey, 'style/thumbnail'), cache);
}

function view(objectKey: string) {
  return manager(objectKey).getSingleFile(client.appendUrl('bkt', objectKey, 'style/thumbnail'));
}

test('a second view of one object makes no request and needs no credentials', async () => {
  server.objects.set('bkt/temp/a.jpg', Buffer.from('jpeg-bytes'));
  const first = await view('temp/a.jpg');
  expect(server.seen).toHaveLength(1);
  expect(server.seen[0].signatureOk).toBe(true);
  expect(server.seen[0].rawUrl).toBe('/temp/a.jpg?x-oss-process=style/thumbnail');
  expect(first.key).toBe(`http://bkt.localhost:${server.port}/temp/a.jpg?x-oss-process=style/thumbnail`);
  expect(first.fileName).toMatch(/^[0-9a-f-]{36}\.jpg$/);
  expect(Buffer.from(await cache.readBytes(first)).toString()).toBe('jpeg-bytes');

  const second = await view('temp/a.jpg');
  expect(second.fileName).toBe(first.fileName);
  expect(server.seen).toHaveLength(1);
  expect(provider.fetches).toBe(1);
});

test('the index survives a restart of the cache', async () => {
  server.objects.set('bkt/k.jpg', Buffer.from('x'));
  await view('k.jpg');
  await cache.close();
  cache = new FileCache(OSS_CACHE_NAME, () => backend(dir));
  await view('k.jpg');
  expect(server.seen).toHaveLength(1);
});

test('renewed credentials keep the cache key and the cached file', async () => {
  server.objects.set('bkt/k.jpg', Buffer.from('x'));
  const key = client.appendUrl('bkt', 'k.jpg', 'style/thumbnail');
  await view('k.jpg');
  provider.clearCredentials();
  provider.keyId = 'AK2';
  expect(client.appendUrl('bkt', 'k.jpg', 'style/thumbnail')).toBe(key);
  await view('k.jpg');
  expect(server.seen).toHaveLength(1);
  // A new object is signed with the renewed credentials.
  server.objects.set('bkt/n.jpg', Buffer.from('n'));
  await view('n.jpg');
  expect(server.seen[1].headers.authorization).toMatch(/^OSS AK2:/);
  expect(server.seen[1].signatureOk).toBe(true);
});

test.each([
  [200, true],
  [201, true],
  [204, false],
  [403, false],
  [500, false],
])('status %p stored: %p', async (status, stored) => {
  server.replies = [{ status, body: 'img', headers: { 'content-type': 'image/png' } }];
  const result = view('k.jpg');
  if (stored) {
    expect((await result).fileName).toMatch(/\.png$/);
  } else {
    await expect(result).rejects.toEqual(new DownloadStatusError(status));
    expect(await cache.getFromCache(client.appendUrl('bkt', 'k.jpg', 'style/thumbnail'))).toBeNull();
  }
  // A failure is not remembered: the next view asks again.
  server.replies = [{ status: 200, body: 'img' }];
  await view('k.jpg');
  expect(server.seen).toHaveLength(stored ? 1 : 2);
});

test('a failed credential fetch fails the load and caches nothing', async () => {
  provider.fetchFederationCredentials = async () => {
    throw new Error('service down');
  };
  await expect(view('k.jpg')).rejects.toThrow('service down');
  expect(server.seen).toHaveLength(0);
});

test('concurrent views of one key share one download', async () => {
  server.objects.set('bkt/k.jpg', Buffer.from('x'));
  const entries = await Promise.all([view('k.jpg'), view('k.jpg'), view('k.jpg')]);
  expect(server.seen).toHaveLength(1);
  expect(new Set(entries.map((e) => e.fileName)).size).toBe(1);
});

test('the 201st file evicts the least recently used', async () => {
  for (let i = 0; i < 200; i++) server.objects.set(`bkt/${i}.jpg`, Buffer.from(String(i)));
  server.objects.set('bkt/new.jpg', Buffer.from('new'));
  const entries = [];
  for (let i = 0; i < 200; i++) entries.push(await view(`${i}.jpg`));
  // Use 0 again so that 1 becomes the least recently used.
  await view('0.jpg');
  await view('new.jpg');
  const files = await fs.readdir(path.join(dir, OSS_CACHE_NAME));
  expect(files).toHaveLength(200);
  expect(files).not.toContain(entries[1].fileName);
  expect(files).toContain(entries[0].fileName);
  expect(await cache.getFromCache(client.appendUrl('bkt', '1.jpg', 'style/thumbnail'))).toBeNull();
});

test('a 31-day-old file is not served and is dropped', async () => {
  server.objects.set('bkt/old.jpg', Buffer.from('old'));
  server.objects.set('bkt/other.jpg', Buffer.from('other'));
  const old = await view('old.jpg');
  ossClock.set(() => T0 + 29 * DAY);
  await view('old.jpg');
  expect(server.seen).toHaveLength(1);
  ossClock.set(() => T0 + 31 * DAY);
  await view('other.jpg');
  const files = await fs.readdir(path.join(dir, OSS_CACHE_NAME));
  expect(files).not.toContain(old.fileName);
  const again = await view('old.jpg');
  expect(again.fileName).not.toBe(old.fileName);
  expect(server.seen).toHaveLength(3);
});

test('a file removed behind the index is downloaded again', async () => {
  server.objects.set('bkt/k.jpg', Buffer.from('x'));
  const entry = await view('k.jpg');
  const key = client.appendUrl('bkt', 'k.jpg', 'style/thumbnail');
  expect(Buffer.from((await cache.getBytesFromCache(key))!).toString()).toBe('x');
  await fs.rm(path.join(dir, OSS_CACHE_NAME, entry.fileName));
  expect(await cache.getBytesFromCache(key)).toBeNull();
  const again = await view('k.jpg');
  expect(server.seen).toHaveLength(2);
  expect(Buffer.from(await cache.readBytes(again)).toString()).toBe('x');
});

test('addresses with quotes and SQL text are only ever bound values', async () => {
  server.objects.set("bkt/a'); DROP TABLE cache_object; --.jpg", Buffer.from('q'));
  await view("a'); DROP TABLE cache_object; --.jpg");
  await view("a'); DROP TABLE cache_object; --.jpg");
  expect(server.seen).toHaveLength(1);
});

test('the cache folder is the temporary directory joined with the cache name', async () => {
  expect(await OssCacheManager.getFilePath()).toBe(path.join(os.tmpdir(), 'libCachedOssData1123'));
});
