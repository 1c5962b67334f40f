/*
 * Runs the storage client inside a browser page and checks both what it returns and the requests
 * it sends to the bucket. `beforeAll` bundles the code, opens a blank page, starts recording, and
 * injects the bundle; the tests then reach it through `call`. Page, browser cache and `setup` are
 * shared by the whole suite, so order matters: the cache test counts on the thumbnail fetched by
 * the test before it. Tests that look at traffic empty `bucketRequests` first and read it through
 * `seen`.
 */
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { bundleForBrowser } from './fixtures/bundle_entry';
import type { OssWebApi, OssWebSetup } from './fixtures/oss_web_api';
import { E2E_BASE_URL, openBlank, type OpenedApp } from './harness';

// The app's real web storage code (fetch transport, IndexedDB cache, canvas scaling) in chromium,
// against the development service; the code is bundled for the page here, not shipped in the app.

interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

type Api = OssWebApi;

// A string expression, so the test's own transpiled helpers never travel into the page.
function call<K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>) {
  // Arguments travel as JSON text, so only values that survive JSON can be passed: `readThumbnail`
  // with `a/b` becomes `window.ossWeb.readThumbnail("a/b")`. `evaluate` waits for the promise such
  // a call returns.
  const list = args.map((a) => JSON.stringify(a)).join(', ');
  return page.evaluate(`window.ossWeb.${name}(${list})`) as ReturnType<Api[K]>;
}

const PNG = [0x89, 0x50, 0x4e, 0x47];
const JPEG = [0xff, 0xd8, 0xff];

function isImageMagic(head: number[]): boolean {
  // Compares only as many bytes as the signature has, so whatever follows in `head` doesn't
  // matter. A head that is too short fails, since a missing byte is undefined.
  const starts = (magic: number[]) => magic.every((b, i) => head[i] === b);
  return starts(PNG) || starts(JPEG);
}

describe('object storage in the browser', () => {
  let app: OpenedApp;
  let bundle: string;
  let setup: OssWebSetup;
  // Holds promises because a request's full headers are only available asynchronously. Each is
  // stored as the request is seen, which keeps the order of sending.
  let bucketRequests: Promise<SeenRequest>[] = [];
  const pageErrors: string[] = [];

  const seen = () => Promise.all(bucketRequests);

  // A reload discards the injected script along with `window.ossWeb`, so the cache test has to run
  // this again before its next call.
  async function injectAndSetUp(): Promise<OssWebSetup> {
    await app.page.addScriptTag({ content: bundle });
    return call(app.page, 'setup');
  }

  beforeAll(async () => {
    bundle = await bundleForBrowser(
      path.join(__dirname, 'fixtures', 'oss_web_entry.ts'),
      `${E2E_BASE_URL}/api/`,
    );
    app = await openBlank();
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    app.page.on('request', (request: Request) => {
      const url = new URL(request.url());
      // Keeps bucket hosts such as `dev.localhost` and drops plain `localhost`, which lacks the
      // leading dot. The browser's own preflight requests are left out, so the counts cover only
      // what the client asked for.
      if (!url.hostname.endsWith('.localhost') || request.method() === 'OPTIONS') return;
      bucketRequests.push(
        request.allHeaders().then((headers) => ({ method: request.method(), url: request.url(), headers })),
      );
    });
    setup = await injectAndSetUp();
  });
  // If `beforeAll` fails before the page opens, `app` is still undefined, and the optional call
  // keeps that first error from being joined by another.
  afterAll(() => app?.close());
  afterEach(() => expect(pageErrors).toEqual([]));

  test('the profile points the client at the bucket host and the feed offers a free image', () => {
    expect(setup.bucket).toBe('dev');
    expect(setup.authority).toBe(new URL(E2E_BASE_URL).host);
    expect(setup.tempFolder).toBe('temp/');
    expect(setup.objectKey).not.toBe('');
    expect(setup.cacheKey).toBe(
      `http://dev.${setup.authority}/${setup.objectKey}?x-oss-process=style/thumbnail`,
    );
  });

  test('a thumbnail is fetched with a signed GET carrying x-oss-date and no Date', async () => {
    bucketRequests = [];
    const image = await call(app.page, 'readThumbnail', setup.objectKey);
    expect(isImageMagic(image.head)).toBe(true);
    expect(image.contentType).toMatch(/^image\/(png|jpeg)$/);
    expect(image.width).toBeGreaterThan(0);
    expect(image.height).toBeGreaterThan(0);

    const requests = await seen();
    // Exactly one request also shows that the image wasn't in the cache yet; this read is what
    // puts it there for the next test.
    expect(requests).toHaveLength(1);
    const [get] = requests;
    expect(get.method).toBe('GET');
    expect(new URL(get.url).host).toBe(`dev.${setup.authority}`);
    expect(new URL(get.url).searchParams.get('x-oss-process')).toBe('style/thumbnail');
    // Browsers don't let scripts set the `Date` header, so the signing time travels in
    // `x-oss-date`. It must parse as a date and lie within a minute of the test's clock.
    expect(Date.parse(get.headers['x-oss-date'])).not.toBeNaN();
    expect(Math.abs(Date.parse(get.headers['x-oss-date']) - Date.now())).toBeLessThan(60000);
    expect(get.headers).not.toHaveProperty('date');
    expect(get.headers.authorization).toMatch(/^OSS [^:\s]+:\S+$/);
    expect(get.headers['x-oss-security-token']).toBeTruthy();
  });

  test('a second read, and a read after a reload, come from the browser cache', async () => {
    bucketRequests = [];
    const first = await call(app.page, 'readThumbnail', setup.objectKey);
    // Clears everything the page held in memory, so the read that follows can be answered without
    // a request only from storage that outlives the page.
    await app.page.reload();
    const again = await injectAndSetUp();
    expect(again.cacheKey).toBe(setup.cacheKey);
    const afterReload = await call(app.page, 'readThumbnail', setup.objectKey);

    expect(await seen()).toEqual([]);
    expect(afterReload).toEqual(first);
    expect(isImageMagic(afterReload.head)).toBe(true);
  });

  test('an upload lands in the temp folder and reads back unchanged', async () => {
    bucketRequests = [];
    const upload = await call(app.page, 'upload');
    expect(upload.objectKey.startsWith(setup.tempFolder)).toBe(true);
    expect(upload.head.slice(0, 3)).toEqual(JPEG);
    expect([upload.width, upload.height]).toEqual([60, 45]);
    expect(upload.readBackEqual).toBe(true);

    const requests = await seen();
    // The GET must be there: it shows that the comparison used bytes fetched from the service, not
    // a copy the browser had kept.
    expect(requests.map((r) => r.method)).toEqual(['PUT', 'GET']);
    const [put, get] = requests;
    for (const request of [put, get]) {
      expect(new URL(request.url).pathname).toBe(`/${upload.objectKey}`);
      expect(request.headers['x-oss-date']).toBeTruthy();
      expect(request.headers).not.toHaveProperty('date');
    }
    expect(put.headers['content-type']).toBe('image/jpeg');
  });

  test('the browser cache keeps the most recently used files within its limits', async () => {
    // Three successive states of the cache. Between the first two, `c` makes way for `e` while the
    // older `a` stays; in the last, `f` is left alone.
    expect(await call(app.page, 'cacheLimits')).toEqual([
      { keys: ['a', 'c', 'd'], files: 3 },
      { keys: ['a', 'd', 'e'], files: 3 },
      { keys: ['f'], files: 1 },
    ]);
  });

  test('a request signed with a wrong secret fails as the service says', async () => {
    // Console lines pile up over the whole suite, so only those added after this point are looked
    // at.
    const linesBefore = app.consoleLines.length;
    const failure = await call(app.page, 'readWithWrongSecret', setup.objectKey);
    expect(failure).toEqual({
      name: 'ServiceException',
      isServiceException: true,
      statusCode: 403,
      errorCode: 'SignatureDoesNotMatch',
    });
    // The browser adds its own line for the failed load; the client's own is the short reply line.
    const lines = app.consoleLines.slice(linesBefore).filter((line) => line.startsWith('oss '));
    expect(lines).toEqual([expect.stringMatching(/^oss reply 403 SignatureDoesNotMatch [0-9A-F]+$/)]);
  });
});
