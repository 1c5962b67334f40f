/*
 * Drives ImageUploadBloc from outside: events go in through `add`, uploads go to a
 * StorageTestServer, and the tests read back the messages, log lines, payload statuses and
 * requests that result. The server and the credentials provider are shared by the whole run, while
 * the bloc, the message list and the console spy are new for each test. Uploads end
 * asynchronously, so a test first calls `settled` with the number of ended uploads it expects.
 * Where nothing more should happen it waits 300 ms, longer than the 200 ms delay before an upload.
 */
import jpeg from 'jpeg-js';

import { Config, Env } from '@/config';
import { ClientProfile } from '@/facilities/network/entity';
import { StaticRacCredentialsProviderExt } from '@/facilities/oss/credentials';
import { StorageTestServer } from '@/facilities/oss/testing/storage_test_server';
import {
  UploadMessageType,
  UploadPayload,
  UploadPayloadStatus,
  type PickedAsset,
  type UploadMessage,
} from '@/facilities/oss/upload_payload';
import { shrinkImage } from '@/platform/image_shrink.node';
import {
  getScaledSize,
  ImageUploadBloc,
  ImageUploadBlocAdd,
  ImageUploadBlocAddAll,
  ImageUploadBlocIdle,
  ImageUploadBlocReady,
  ImageUploadBlocSetup,
} from './image_upload_bloc';

/**
 * Builds a JPEG that compresses badly, so 1002×1000 pixels at quality 100 exceed the 512000 byte
 * shrink limit. The fixed seed gives the same image on every run, which keeps the size assertion
 * stable.
 */
function noiseJpeg(width: number, height: number): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = seed >> 16;
  }
  return new Uint8Array(jpeg.encode({ width, height, data }, 100).data);
}

/**
 * Records each thumbnail request, so a test can tell whether, and with which size and quality, the
 * bloc shrank the image. The dimensions are independent of the bytes, which lets a test claim a
 * zero width.
 */
class TestAsset implements PickedAsset {
  thumbCalls: [number, number, number][] = [];
  constructor(
    readonly identifier: string,
    readonly originalWidth: number,
    readonly originalHeight: number,
    private readonly bytes: Uint8Array,
    private readonly scale: 'real' | 'stub' = 'real',
  ) {}
  async getByteData() {
    return this.bytes;
  }
  async getThumbByteData(width: number, height: number, quality: number) {
    this.thumbCalls.push([width, height, quality]);
    // In stub mode nothing is decoded, so zero-filled buffers of an exact length can take the
    // shrink path although they are no image.
    if (this.scale === 'stub') return new Uint8Array([1, 2, 3]);
    return shrinkImage(this.bytes, width, height, quality);
  }
}

const small = new Uint8Array(Array.from({ length: 1000 }, (_, i) => i % 251));
let seq = 0;
const payloadOf = (asset: PickedAsset | null) => new UploadPayload({ asset, identifier: `id-${++seq}` });

let server: StorageTestServer;
let bloc: ImageUploadBloc;
let messages: { type: UploadMessageType; id: string | null; status: UploadPayloadStatus; at: number }[];
let log: jest.SpyInstance;
let previousEnv: Env | undefined;

function profile() {
  return new ClientProfile({ ossEndPoint: server.endpoint, bucket: 'bkt', tempFolder: 'temp/' });
}

/**
 * Polls every 10 ms until `count` uploads have ended, in success or error; loading messages don't
 * count. The count runs from the start of the test, so a second wait must include uploads already
 * ended: after `settled(2)`, one more upload means `settled(3)`.
 */
async function settled(count: number, timeoutMs = 20000) {
  const started = Date.now();
  while (messages.filter((m) => m.type !== UploadMessageType.loading).length < count) {
    if (Date.now() - started > timeoutMs) throw new Error(`only ${messages.length} messages`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(async () => {
  previousEnv = Config.env;
  Config.env = Env.DEBUG;
  server = await new StorageTestServer().start();
  server.secrets.set('AK', 'SK');
  const provider = StaticRacCredentialsProviderExt.getInstance();
  // The bloc hands this same shared provider to its OSSClient, so the fetcher decides which
  // credentials the uploads use. The key pair has to match the one registered on the server, or
  // the `signatureOk` check would fail.
  provider.fetcher = async () => ({
    state: 1,
    data: {
      accessKeyId: 'AK',
      accessKeySecret: 'SK',
      securityToken: 'T',
      expiration: '2999-01-01T00:00:00Z',
    },
  });
  provider.clearCredentials();
});
afterAll(async () => {
  Config.env = previousEnv;
  await server.close();
});
beforeEach(() => {
  server.seen.length = 0;
  server.objects.clear();
  server.replies = [];
  messages = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  bloc = new ImageUploadBloc();
  // The status is copied when the message arrives because the payload is one mutable object: read
  // later, a loading message would already show `remote`.
  bloc.messageStream.subscribe((m: UploadMessage) =>
    messages.push({ type: m.type, id: m.payload.identifier, status: m.payload.status, at: Date.now() }),
  );
});
afterEach(async () => {
  log.mockRestore();
  await bloc.close();
});

const lines = () => log.mock.calls.map((c) => c.join(' '));

// The rows cover halves and the limit itself: 1002 × 750 / 1000 = 751.5 gives 752, and 2356 × 750
// / 912 = 1937.5 gives 1938. With 750×2000 the shorter side is not above 750, so the long side
// stays as it is.
test.each([
  [1002, 1000, [752, 750]],
  [4000, 3000, [1000, 750]],
  [3000, 4000, [750, 1000]],
  [700, 500, [700, 500]],
  [750, 2000, [750, 2000]],
  [1140, 912, [938, 750]],
  [912, 2356, [750, 1938]],
])('getScaledSize(%p, %p)', (w, h, size) => {
  expect(getScaledSize(w, h)).toEqual(size);
});

test('a small image is uploaded byte for byte under the temporary folder key', async () => {
  bloc.add(new ImageUploadBlocSetup(profile()));
  const asset = new TestAsset('asset-1', 40, 30, small);
  const payload = payloadOf(asset);
  bloc.add(new ImageUploadBlocAdd(payload));
  await settled(1);

  expect(payload.objectIdentifier).toBe(`temp/${payload.identifier}.jpg`);
  expect(payload.status).toBe(UploadPayloadStatus.remote);
  expect(asset.thumbCalls).toEqual([]);
  const put = server.seen[0];
  expect(put.method).toBe('PUT');
  expect(put.signatureOk).toBe(true);
  expect(put.rawUrl).toBe(`/temp/${payload.identifier}.jpg`);
  expect(put.headers['content-type']).toBe('image/jpg');
  expect(Buffer.compare(put.body, Buffer.from(small))).toBe(0);
  expect(messages.map((m) => [m.type, m.status])).toEqual([
    [UploadMessageType.loading, UploadPayloadStatus.uploading],
    [UploadMessageType.done, UploadPayloadStatus.remote],
  ]);
  // The exact list also fixes the number of queue checks: one when the payload is added and one
  // after it ends.
  expect(lines()).toEqual([
    'queue length : 1',
    'origin size: 1000 , upload size : 1000 --------upload',
    'asset-1 ----------- done',
    `${payload.identifier} ----------- done`,
    'queue length : 0',
  ]);
  expect(bloc.state).toBeInstanceOf(ImageUploadBlocReady);
});

test('a large 1002×1000 image is shrunk to 752×750 at quality 80', async () => {
  bloc.add(new ImageUploadBlocSetup(profile()));
  const bytes = noiseJpeg(1002, 1000);
  expect(bytes.byteLength).toBeGreaterThan(512000);
  const asset = new TestAsset('big', 1002, 1000, bytes);
  bloc.add(new ImageUploadBlocAdd(payloadOf(asset)));
  await settled(1);
  expect(asset.thumbCalls).toEqual([[752, 750, 80]]);
  const uploaded = jpeg.decode(server.seen[0].body);
  expect([uploaded.width, uploaded.height]).toEqual([752, 750]);
  expect(lines()).toContain(
    `origin size: ${bytes.byteLength} , upload size : ${server.seen[0].body.length} --------upload`,
  );
}, 30000);

// Both limits are inclusive: exactly 512000 bytes go up unshrunk and exactly 10485760 are still
// accepted. One byte over the upper limit fails before any thumbnail or request is made.
test.each([
  [512000, false, UploadMessageType.done],
  [512001, true, UploadMessageType.done],
  [10485760, true, UploadMessageType.done],
  [10485761, false, UploadMessageType.error],
])('a read size of %p bytes: scaled %p, ends %p', async (size, scaled, end) => {
  bloc.add(new ImageUploadBlocSetup(profile()));
  const asset = new TestAsset('a', 800, 600, new Uint8Array(size), 'stub');
  bloc.add(new ImageUploadBlocAdd(payloadOf(asset)));
  await settled(1);
  // An 800×600 image already has its shorter side under 750, so the thumbnail is requested with
  // unchanged dimensions and only the quality of 80 applies.
  expect(asset.thumbCalls).toEqual(scaled ? [[800, 600, 80]] : []);
  expect(messages[1].type).toBe(end);
  expect(server.seen).toHaveLength(end === UploadMessageType.done ? 1 : 0);
});

test.each([
  ['a zero width', new TestAsset('z', 0, 10, small)],
  ['no asset', null],
])('%s ends in error and the next upload still runs', async (_name, asset) => {
  bloc.add(new ImageUploadBlocSetup(profile()));
  const bad = payloadOf(asset);
  const good = payloadOf(new TestAsset('good', 10, 10, small));
  // Queued together with the bad payload at the head: the good one can start only if the error
  // path removes the bad one and frees the queue.
  bloc.add(new ImageUploadBlocAddAll(true, [bad, good]));
  await settled(2);
  expect(messages.map((m) => [m.type, m.id])).toEqual([
    [UploadMessageType.loading, bad.identifier],
    [UploadMessageType.error, bad.identifier],
    [UploadMessageType.loading, good.identifier],
    [UploadMessageType.done, good.identifier],
  ]);
  expect(bad.status).toBe(UploadPayloadStatus.error);
  expect(bloc.queue).toEqual([]);
});

test('a storage failure is an error message; sending the payload again retries it', async () => {
  bloc.add(new ImageUploadBlocSetup(profile()));
  server.replies = [{ status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }];
  const payload = payloadOf(new TestAsset('r', 10, 10, small));
  bloc.add(new ImageUploadBlocAdd(payload));
  await settled(1);
  expect(payload.status).toBe(UploadPayloadStatus.error);
  // The error took the payload out of the queue, so this add is not dropped as a duplicate. Only
  // one 403 was prepared, so the retry can succeed.
  bloc.add(new ImageUploadBlocAdd(payload));
  await settled(2);
  expect(payload.status).toBe(UploadPayloadStatus.remote);
  expect(server.seen).toHaveLength(2);
});

test('one upload at a time, in order, each 200 ms after its loading message', async () => {
  bloc.add(new ImageUploadBlocSetup(profile()));
  const a = payloadOf(new TestAsset('a', 10, 10, small));
  const b = payloadOf(new TestAsset('b', 10, 10, small));
  const c = payloadOf(new TestAsset('c', 10, 10, small));
  bloc.add(new ImageUploadBlocAddAll(true, [a, b]));
  // At 50 ms the first payload is still in its 200 ms delay, so `c` arrives mid-upload and must
  // wait behind `b`.
  await new Promise((r) => setTimeout(r, 50));
  bloc.add(new ImageUploadBlocAdd(c));
  await settled(3);
  expect(messages.map((m) => `${m.type}:${m.id}`)).toEqual([
    `loading:${a.identifier}`,
    `done:${a.identifier}`,
    `loading:${b.identifier}`,
    `done:${b.identifier}`,
    `loading:${c.identifier}`,
    `done:${c.identifier}`,
  ]);
  const loadingAt = messages.filter((m) => m.type === UploadMessageType.loading).map((m) => m.at);
  const doneAt = messages.filter((m) => m.type === UploadMessageType.done).map((m) => m.at);
  // 195 instead of 200 leaves room for timer and clock rounding.
  for (let i = 0; i < 3; i++) expect(doneAt[i] - loadingAt[i]).toBeGreaterThanOrEqual(195);
});

test('unique false queues a repeated payload twice under one key; unique true once', async () => {
  bloc.add(new ImageUploadBlocSetup(profile()));
  const p = payloadOf(new TestAsset('p', 10, 10, small));
  // Each ending removes one matching entry, so the second `p` survives the first upload and is
  // sent again.
  bloc.add(new ImageUploadBlocAddAll(false, [p, p]));
  await settled(2);
  expect(server.seen.map((s) => s.rawUrl)).toEqual([
    `/temp/${p.identifier}.jpg`,
    `/temp/${p.identifier}.jpg`,
  ]);

  const q = payloadOf(new TestAsset('q', 10, 10, small));
  // The second `q` is compared with a queue that already holds the first, so the check also
  // catches repeats within one call.
  bloc.add(new ImageUploadBlocAddAll(true, [q, q]));
  await settled(3);
  await new Promise((r) => setTimeout(r, 300));
  expect(server.seen).toHaveLength(3);
});

test('adding an already queued payload changes nothing', async () => {
  bloc.add(new ImageUploadBlocSetup(profile()));
  const a = payloadOf(new TestAsset('a', 10, 10, small));
  // A separate object with the same identifiers: the duplicate check goes by `equals`, not by
  // reference.
  const same = new UploadPayload({ asset: new TestAsset('a', 10, 10, small), identifier: a.identifier });
  bloc.add(new ImageUploadBlocAdd(a));
  bloc.add(new ImageUploadBlocAdd(same));
  await settled(1);
  await new Promise((r) => setTimeout(r, 300));
  expect(messages).toHaveLength(2);
});

test('before setup, and after a setup without a profile, payloads wait in the queue', async () => {
  const a = payloadOf(new TestAsset('a', 10, 10, small));
  bloc.add(new ImageUploadBlocAdd(a));
  // A setup without a profile returns before any state is yielded, so the bloc stays idle and the
  // queue stays held.
  bloc.add(new ImageUploadBlocSetup(null));
  await new Promise((r) => setTimeout(r, 300));
  expect(bloc.state).toBeInstanceOf(ImageUploadBlocIdle);
  expect(messages).toEqual([]);
  expect(a.status).toBe(UploadPayloadStatus.local);
  // Setup starts nothing; the next add does.
  bloc.add(new ImageUploadBlocSetup(profile()));
  await new Promise((r) => setTimeout(r, 300));
  expect(messages).toEqual([]);
  bloc.add(new ImageUploadBlocAdd(payloadOf(new TestAsset('b', 10, 10, small))));
  await settled(2);
  expect(messages.map((m) => m.id)[0]).toBe(a.identifier);
});

test('a late listener receives the latest message at once', async () => {
  bloc.add(new ImageUploadBlocSetup(profile()));
  const a = payloadOf(new TestAsset('a', 10, 10, small));
  bloc.add(new ImageUploadBlocAdd(a));
  await settled(1);
  const late: UploadMessage[] = [];
  // The replay happens inside `subscribe`, so the message is there even though the listener leaves
  // at once.
  bloc.messageStream.subscribe((m) => late.push(m)).unsubscribe();
  expect(late).toHaveLength(1);
  expect(late[0].type).toBe(UploadMessageType.done);
  expect(late[0].payload).toBe(a);
});
