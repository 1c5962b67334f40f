/*
 * Runs the storage code end to end against a development service that it starts itself: the
 * profile call, the upload queue, signed reads, the disk cache and the `x-oss-date` header form.
 * The profile fetched at the start supplies the endpoint, bucket and temp folder that the tests
 * work with. Service, client and credential provider are shared by all tests, so uploaded objects
 * stay in the service for the tests that follow. Only the disk cache is made anew, in a folder of
 * its own for each cache test.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { startDevService, type DevService } from '@dev-service/server';
import {
  ImageUploadBloc,
  ImageUploadBlocAdd,
  ImageUploadBlocSetup,
} from '@/pages/bloc/feature/image_upload_bloc';
import { Config, Env } from '@/config';
import { openCacheIndex } from '@/platform/cache_db.node';
import { sendStorageRequest } from '@/platform/storage_http.node';
import { openFileStore } from '@/platform/temp_dir.node';
import type { ClientProfile } from '../network/entity';
import { Repository } from '../network/repository';
import { StaticRacCredentialsProviderExt } from './credentials';
import { DownloadStatusError, FileCache } from './file_cache';
import { OssCacheManager, ossImageFetcher, OSS_CACHE_NAME } from './oss_cache_manager';
import { OSSClient } from './oss_client';
import { ServiceException } from './oss_connection';
import { formatRfc1123, Signer } from './signer';
import { UploadMessageType, UploadPayload, type UploadMessage } from './upload_payload';

let ds: DevService;
let profile: ClientProfile;
let client: OSSClient;
const provider = StaticRacCredentialsProviderExt.getInstance();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `apiUrl` is known only after the start. It must be
  // set before `clientProfile()` is called, and the client needs the endpoint from that answer.
  ds = await startDevService({ port: 0, quiet: true });
  // `DEBUG` also makes `OSSClient` build http addresses instead of https.
  Config.env = Env.DEBUG;
  Config.setDebugBaseUrl(ds.apiUrl);
  const answer = await Repository().clientProfile();
  profile = answer.data!;
  client = new OSSClient(profile.ossEndPoint!, provider);
});
afterAll(async () => {
  Config.setDebugBaseUrl(undefined);
  await ds.close();
});

/**
 * Finds the first object with the wanted lock state. Keys under the temp folder are skipped
 * because the upload test adds its own object there, which is not a seeded one.
 */
function seededKey(locked: boolean): string {
  for (const [key, object] of ds.state.objects) {
    if ((object.lockedPostId !== null) === locked && !key.startsWith(profile.tempFolder!)) return key;
  }
  throw new Error('no seeded object');
}

test('the client profile names this service as the storage endpoint', () => {
  expect(profile.ossEndPoint).toBe(ds.storageEndpoint);
  expect(profile.bucket).toBe(ds.bucket);
});

test('an upload through the queue is stored and reads back byte for byte', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The raw picture is 8 * 6 * 4 = 192 bytes, four for each pixel; the encoder makes a real JPEG
  // of it.
  const bytes = new Uint8Array(
    jpeg.encode({ width: 8, height: 6, data: Buffer.alloc(8 * 6 * 4, 200) }, 90).data,
  );
  const bloc = new ImageUploadBloc();
  const seen: UploadMessage[] = [];
  // Subscribed before anything is added, so the first `loading` message cannot be missed.
  bloc.messageStream.subscribe((m) => seen.push(m));
  bloc.add(new ImageUploadBlocSetup(profile));
  const payload = new UploadPayload({
    identifier: '0b8f9a52-4a3c-4d21-9d6e-3f1c2b7a9e01',
    asset: {
      identifier: 'pick-1',
      originalWidth: 8,
      originalHeight: 6,
      getByteData: async () => bytes,
      getThumbByteData: async () => bytes,
    },
  });
  bloc.add(new ImageUploadBlocAdd(payload));
  // Polls for up to 1500 * 10 ms, about 15 s, which stays under the test's limit of 20 s. If
  // messages are missing the loop just ends, and the comparison below shows which ones came.
  for (let i = 0; i < 1500 && seen.length < 2; i++) await new Promise((r) => setTimeout(r, 10));
  log.mockRestore();
  expect(seen.map((m) => m.type)).toEqual([UploadMessageType.loading, UploadMessageType.done]);
  // The key is built from the payload's identifier, not from the asset's `pick-1`.
  expect(payload.objectIdentifier).toBe(`${profile.tempFolder}0b8f9a52-4a3c-4d21-9d6e-3f1c2b7a9e01.jpg`);

  const back = await client.getObject(profile.bucket!, payload.objectIdentifier!);
  expect(Buffer.compare(Buffer.from(back), Buffer.from(bytes))).toBe(0);
  // The style goes into both the address and the signed parameters, so this read also checks that
  // the two agree.
  const thumb = await client.getObject(profile.bucket!, payload.objectIdentifier!, {
    process: 'style/thumbnail',
  });
  expect(thumb.byteLength).toBeGreaterThan(0);
  await bloc.close();
}, 20000);

describe('image cache against the development service', () => {
  let dir: string;
  let cache: FileCache;
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'oss-ds-'));
    cache = new FileCache(OSS_CACHE_NAME, async () => ({
      index: await openCacheIndex(OSS_CACHE_NAME, path.join(dir, 'index.db')),
      store: await openFileStore(path.join(dir, OSS_CACHE_NAME)),
    }));
  });
  afterEach(async () => {
    // Closed before the folder is removed, since the index and the stored files lie inside it.
    await cache.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  test('a seeded image is downloaded once, then served from disk after a credential refresh', async () => {
    const key = seededKey(false);
    const url = client.appendUrl(profile.bucket!, key, 'style/thumbnail');
    const manager = new OssCacheManager(
      ossImageFetcher(client, profile.bucket!, key, 'style/thumbnail'),
      cache,
    );
    const entry = await manager.getSingleFile(url);
    expect(entry.size).toBeGreaterThan(0);
    // The cache key is the unsigned address, so dropping the credentials must not cost the stored
    // file.
    provider.clearCredentials();
    const fetchesBefore = jest.fn();
    // A second manager over the same cache, with a fetcher that throws: a lookup that missed the
    // disk would fail the test instead of quietly downloading again.
    const again = await new OssCacheManager(async (...args) => {
      fetchesBefore(...args);
      throw new Error('must be cached');
    }, cache).getSingleFile(url);
    expect(again.fileName).toBe(entry.fileName);
    expect(fetchesBefore).not.toHaveBeenCalled();
  });

  test('a locked image with the app-wide credentials is refused and not cached', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const key = seededKey(true);
    const url = client.appendUrl(profile.bucket!, key, 'style/thumbnail');
    const manager = new OssCacheManager(
      ossImageFetcher(client, profile.bucket!, key, 'style/thumbnail'),
      cache,
    );
    await expect(manager.getSingleFile(url)).rejects.toEqual(new DownloadStatusError(403));
    // A refused reply must leave no entry, or the error document could later be served as the
    // image.
    expect(await cache.getFromCache(url)).toBeNull();
    // The same refusal read through the client passes `checkResponse`, which decodes the error
    // document, so the failure has the service's code as well as the status. `catch` turns the
    // rejection into a value; had the read succeeded, the bytes would fail the type check.
    const failure = await client.getObject(profile.bucket!, key).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceException);
    expect(failure).toMatchObject({ statusCode: 403, errorCode: 'AccessDenied' });
    log.mockRestore();
  });
});

test('the browser form: the signed date sent as x-oss-date, with no Date header, is accepted', async () => {
  const credentials = (await provider.getCredentials())!;
  const key = seededKey(false);
  // One string serves as the signed header, the `dateString` and the header sent. A second call to
  // the clock could give another second, and the signature would no longer match.
  const date = formatRfc1123(Date.now());
  // Signed by hand, since `signedRequestHeaders` chooses the date header by platform. The key is
  // signed raw here, while `requestUrl` below percent-encodes it.
  const info = await new Signer(credentials).sign({
    httpMethod: 'GET',
    resourcePath: `/${profile.bucket}/${key}`,
    headers: { 'x-oss-date': date },
    parameters: { 'x-oss-process': 'style/thumbnail' },
    dateString: date,
  });
  const headers = new Map(info.toHeaders());
  headers.delete('Date');
  headers.set('x-oss-date', date);
  const reply = await sendStorageRequest({
    method: 'GET',
    url: client.requestUrl(profile.bucket!, key, 'style/thumbnail'),
    headers,
    timeoutMs: 5000,
  });
  // The request bypasses `OSSConnection`, so no `checkResponse` has looked at the status yet.
  expect(reply.status).toBe(200);
});
