// The recommended feed in the web build, in Chromium against the development service, each figure
// next to a baseline of the same run:
//   - navigation to the first card image from storage on screen (never the placeholder), for a
//     returning user loaded cold, against a plain FlashList feed of the same cards (the app's own
//     card and image cells, each image a plain <Image> of a signed storage address, no cache, no
//     blocs: bench/fixtures/plain_feed.tsx) loaded cold the same way (target ≤ 1.2 ×);
//   - the JS heap after scrolling through 50 pages, against the heap after the first page (target ≤ 2 ×);
//   - the 95th percentile of the gap between frames while flinging through those 50 pages, against
//     the same fling through the plain FlashList feed (target ≤ 1.2 ×) and through a plain list of
//     as many fixed-size boxes (target ≤ 1.5 ×), with the mean gap and the gaps over 50 ms.
// Rounds alternate the subjects and the medians are compared. Every image is fetched once before
// any timing, so the service's thumbnails are drawn already for both feeds.
//   BENCH_PORT       the port (18090)
//   BENCH_REUSE_BUILD=1  keeps an existing .tmp/web-bench
//   BENCH_ROUNDS=n   rounds of each measure (3)
//   BENCH_PROFILE=file   a CPU profile of the feed's last fling
//   BENCH_FIRST_ONLY=1   the first card image alone
import { execFileSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { startDevService, type DevService } from '../dev-service/server';
import { chromiumPath } from '../e2e/harness';
import { PAGE_PICTURE_BLOCK } from '../scripts/web_splash_page';
import { localhostLookup } from '../src/platform/localhost_lookup';
import { awaitInPage, FIRST_PAINT, noteFirstFrame } from './in_page';

const PORT = Number(process.env.BENCH_PORT ?? 18090);
const BASE = `http://localhost:${PORT}`;
const ROOT = path.resolve(__dirname, '..');
const WEB_DIR = path.join(ROOT, '.tmp', 'web-bench');
const PAGES = 50;
const PAGE_SIZE = 10;

function ensureBuild(): void {
  const marker = path.join(WEB_DIR, '.bench-port');
  const reuse = process.env.BENCH_REUSE_BUILD === '1';
  if (reuse && existsSync(marker) && readFileSync(marker, 'utf8') === String(PORT)) return;
  console.log('building the web export for the benchmark…');
  // A bundler cache of its own: a cache shared with other builds may hold another service address.
  const tmp = path.join(ROOT, '.tmp', 'bench-tmpdir');
  mkdirSync(tmp, { recursive: true });
  execFileSync('bash', ['scripts/build_web.sh', 'bench'], {
    cwd: ROOT,
    env: { ...process.env, BENCH_PORT: String(PORT), TMPDIR: tmp },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  writeFileSync(marker, String(PORT));
}

/** Enough visible works for 50 pages and one more: copies of the seeded ones, older than all of them. */
function growFeed(service: DevService): void {
  const world = service.state;
  const seeded = [...world.posts.values()].filter((p) => p.status === 0);
  const oldest = Math.min(...seeded.map((p) => p.postAt));
  const need = (PAGES + 1) * PAGE_SIZE - seeded.length;
  let id = Math.max(...world.posts.keys()) + 1;
  for (let i = 0; i < need; i++) {
    const from = seeded[i % seeded.length];
    const postId = id++;
    const arts = from.arts.map((art) => ({ ...art, id: ++world.nextId.art, albumId: postId }));
    world.posts.set(postId, {
      ...from,
      id: postId,
      title: `${from.title}·${i + 1}`,
      postAt: oldest - (i + 1) * 60_000,
      albumId: postId,
      arts,
      favoritedBy: new Set(),
      purchasedBy: new Map(),
    });
  }
}

interface Interval {
  start: number;
  end: number;
}

/** Milliseconds during which at least one of the intervals was open. */
function covered(intervals: Interval[]): number {
  const sorted = intervals.slice().sort((a, b) => a.start - b.start);
  let total = 0;
  let open: Interval | null = null;
  for (const i of sorted) {
    if (!open || i.start > open.end) {
      if (open) total += open.end - open.start;
      open = { ...i };
    } else open.end = Math.max(open.end, i.end);
  }
  if (open) total += open.end - open.start;
  return total;
}

async function newPage(browser: import('playwright-core').Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // The script runner names functions with a helper the page lacks; functions handed to the page use it.
  await context.addInitScript('globalThis.__name = (f) => f;');
  // Past the first-launch agreement, as on every start after the first.
  await context.addInitScript(() => localStorage.setItem('boostAgreement', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

/** The export's own page without the app: none of its scripts, and no splash picture of its own. */
function exportPageWithout(scripts: string): string {
  return readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8')
    .replace(PAGE_PICTURE_BLOCK, '')
    .replace(/<script src="[^"]+"[^>]*><\/script>/g, '')
    .replace('</body>', `${scripts}</body>`);
}

/** The blank page: the export's own page with a production bundle of an app that draws one line. */
async function blankPageAssets(): Promise<{ html: string; script: string }> {
  const html = exportPageWithout('<script src="/__bench_blank.js" defer></script>');
  const result = await build({
    entryPoints: [path.join(__dirname, 'fixtures', 'blank_app.tsx')],
    bundle: true,
    write: false,
    minify: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    logLevel: 'silent',
  });
  return { html, script: result.outputFiles[0].text };
}

async function blankFirstPaint(
  browser: import('playwright-core').Browser,
  blank: { html: string; script: string },
): Promise<number> {
  const { page, cdp } = await newPage(browser);
  await page.route(`${BASE}/__bench_blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: blank.html }),
  );
  await page.route(`${BASE}/__bench_blank.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: blank.script }),
  );
  await page.goto(`${BASE}/__bench_blank`);
  const paint = await awaitInPage<number>(cdp, FIRST_PAINT);
  await page.context().close();
  return paint;
}

/**
 * A card image fetched from storage is on screen: an image inside a card's cell whose address is
 * no bundled picture (the placeholder is one) and whose pixels are in.
 */
const CARD_IMAGE = (listId: string) =>
  Array.from(document.querySelectorAll(`[data-testid="${listId}"] [data-testid^="art-cell-"] img`)).some(
    (img) => {
      const image = img as HTMLImageElement;
      const src = image.currentSrc || image.src;
      return (
        image.complete && image.naturalWidth > 0 && (src.startsWith('blob:') || src.includes('.localhost'))
      );
    },
  );

/** Navigation to the first card image from storage on screen, and the time service requests before it were open. */
async function firstImage(browser: Browser, url: string, listId: string) {
  const { page, cdp } = await newPage(browser);
  await page.addInitScript(
    noteFirstFrame('__cardImage', `(${CARD_IMAGE.toString()})(${JSON.stringify(listId)})`),
  );
  await page.goto(url);
  const shownAt = await awaitInPage<number>(cdp, 'window.__cardImage');
  const result = await page.evaluate((shownAt) => {
    const service = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/') || e.name.includes('.localhost'))
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= shownAt)
      .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }));
    return { shownAt, service };
  }, shownAt);
  await page.context().close();
  return { shownAt: result.shownAt, roundTrips: covered(result.service) };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** The scroller of the element with the test id (the element itself or its first scrolling child). */
const SCROLLER = (id: string) => {
  const root = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  const all = [root, ...Array.from(root?.querySelectorAll('*') ?? [])] as HTMLElement[];
  return (
    all.find(
      (el) => el && el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
    ) ?? null
  );
};

/** Flings from top to bottom with wheel gestures and gives the gaps between the frames drawn meanwhile. */
async function fling(page: Page, cdp: CDPSession, scrollerId: string): Promise<number[]> {
  await page.evaluate(
    ({ id, find }) => {
      const scroller = new Function(`return (${find})`)()(id) as HTMLElement;
      scroller.scrollTop = 0;
      const w = window as unknown as { __frames: number[]; __framing: boolean };
      w.__frames = [];
      w.__framing = true;
      const tick = (t: number) => {
        w.__frames.push(t);
        if (w.__framing) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { id: scrollerId, find: SCROLLER.toString() },
  );
  for (let round = 0; round < 400; round++) {
    const left = await page.evaluate(
      ({ id, find }) => {
        const s = new Function(`return (${find})`)()(id) as HTMLElement;
        return s.scrollHeight - s.clientHeight - s.scrollTop;
      },
      { id: scrollerId, find: SCROLLER.toString() },
    );
    if (left <= 1) break;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 400,
      yDistance: -Math.min(left, 6000),
      speed: 6000,
      gestureSourceType: 'mouse',
      preventFling: false,
    });
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });
  return frames.slice(1).map((t, i) => t - frames[i]);
}

function p95(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One fling's frame gaps in a line: p95, mean, the gaps over 50 ms and their share of the frames. */
interface FlingFigures {
  p95: number;
  mean: number;
  over50: number;
  share50: number;
}

function figures(gaps: number[]): FlingFigures {
  const over50 = gaps.filter((g) => g > 50).length;
  return {
    p95: p95(gaps),
    mean: gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length),
    over50,
    share50: over50 / Math.max(1, gaps.length),
  };
}

function summary(name: string, runs: FlingFigures[]): string {
  const m = (f: (r: FlingFigures) => number) => median(runs.map(f));
  return (
    `${name}: p95 ${m((r) => r.p95).toFixed(1)} ms [${runs.map((r) => r.p95.toFixed(1)).join(', ')}], ` +
    `mean gap ${m((r) => r.mean).toFixed(1)} ms, gaps over 50 ms ${m((r) => r.over50)} ` +
    `(${(m((r) => r.share50) * 100).toFixed(1)}% of frames)`
  );
}

/** One request to the service from here; node does not resolve the storage's "*.localhost" itself. */
function request(url: string, body?: unknown): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        lookup: localhostLookup,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

async function api<T>(service: DevService, name: string, body: unknown): Promise<T> {
  return (JSON.parse((await apiText(service, name, body)).text) as { data: T }).data;
}

function apiText(service: DevService, name: string, body: unknown) {
  return request(`${service.apiUrl}public/${name}`, body ?? {});
}

interface Sts {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
}

/** A storage address that carries its own signature, for an image element that sends no headers. */
function signedAddress(service: DevService, sts: Sts, key: string, process: string): string {
  const expires = Math.floor(Date.now() / 1000) + 3600;
  const params: [string, string][] = [
    ['security-token', sts.securityToken],
    ['x-oss-process', process],
  ];
  const resource = `/${service.bucket}/${key}?${params.map(([k, v]) => `${k}=${v}`).join('&')}`;
  const signature = createHmac('sha1', sts.accessKeySecret)
    .update(['GET', '', '', String(expires), resource].join('\n'), 'utf8')
    .digest('base64');
  const query = [
    ['OSSAccessKeyId', sts.accessKeyId],
    ['Expires', String(expires)],
    ['Signature', signature],
    ...params,
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `http://${service.bucket}.${service.storageEndpoint}/${path}?${query}`;
}

type WirePost = {
  author?: { avatar?: string | null } | null;
  album?: { arts?: ({ resKey?: string | null; status?: number } | null)[] | null } | null;
};

/** The storage images a work's card shows: its author's avatar and the first nine of its images. */
function imagesOf(post: WirePost): string[] {
  const keys: string[] = [];
  if (post.author?.avatar && !/^https?:/.test(post.author.avatar)) keys.push(post.author.avatar);
  for (const art of (post.album?.arts ?? []).slice(0, 9))
    if (art?.resKey && art.status === 0) keys.push(art.resKey);
  return keys;
}

/**
 * The plain FlashList feed, written under the export's own folder so the service serves it: the
 * page, its bundle, every page of the feed as the service answers it, and a signed address for
 * each image. Each image is fetched once here, so the service's thumbnails are drawn before any
 * timing, for both feeds.
 */
async function preparePlainFeed(service: DevService): Promise<void> {
  const dir = path.join(WEB_DIR, '__bench_plain');
  mkdirSync(dir, { recursive: true });
  const profile = (await apiText(service, 'clientProfile', {})).text;
  const sts = await api<Sts>(service, 'staticAcsSts', {});
  // The answers as the service wrote them, for the page to read as the app does.
  const answers: string[] = [];
  const posts: WirePost[] = [];
  let firstPage: WirePost[] = [];
  for (let offset = 0, n = 0; n <= PAGES; n++) {
    const { text } = await apiText(service, 'getRecommendPosts', { offset, size: PAGE_SIZE });
    const data = (JSON.parse(text) as { data: { posts: WirePost[]; nextOffset: number } }).data;
    answers.push(text);
    if (n === 0) firstPage = data.posts;
    posts.push(...data.posts);
    if (!(data.nextOffset > 0)) break;
    offset = data.nextOffset;
  }
  const address = (keys: string[]) =>
    Object.fromEntries(
      keys.map((k) => [`${k}|style/thumbnail`, signedAddress(service, sts, k, 'style/thumbnail')]),
    );
  const all = address([...new Set(posts.flatMap(imagesOf))]);
  for (const url of new Set(Object.values(all))) {
    const reply = await request(url);
    if (reply.status !== 200) throw new Error(`a plain feed image answered ${reply.status}`);
  }
  const first = address([...new Set(firstPage.flatMap(imagesOf))]);
  const plainImage: Plugin = {
    name: 'plain-image',
    setup(b) {
      b.onResolve({ filter: /oss_client_network_image$/ }, (args) =>
        args.importer.endsWith('plain_image.tsx')
          ? undefined
          : { path: path.join(__dirname, 'fixtures', 'plain_image.tsx') },
      );
    },
  };
  await build({
    entryPoints: [path.join(__dirname, 'fixtures', 'plain_feed.tsx')],
    outfile: path.join(dir, 'feed.js'),
    bundle: true,
    minify: true,
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.png': 'file', '.jpg': 'file', '.ttf': 'file' },
    publicPath: '/__bench_plain',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    plugins: [plainImage],
    logLevel: 'error',
  });
  const page = (head: string) =>
    exportPageWithout(`${head}<script src="/__bench_plain/feed.js" defer></script>`);
  const given = (pages: string[] | undefined, addresses: Record<string, string>) =>
    `globalThis.__plainFeed=${JSON.stringify({ api: service.apiUrl, profile, pages })};` +
    `globalThis.__plainFeedAddresses=${JSON.stringify(addresses)};`;
  // Cold: the first page's addresses inline; the page asks the service for its first page.
  writeFileSync(path.join(dir, 'index.html'), page(`<script>${given(undefined, first)}</script>`));
  // Fling: every page and address in before the feed starts.
  writeFileSync(path.join(dir, 'all.js'), given(answers, all));
  writeFileSync(path.join(dir, 'all.html'), page('<script src="/__bench_plain/all.js"></script>'));
}

/** The plain list of boxes: as many fixed-size boxes as the feed has works, of its mean row height. */
function boxesPage(count: number, boxHeight: number): string {
  return (
    `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">` +
    `<div data-testid="boxes" style="height:100vh;overflow-y:scroll">` +
    Array.from(
      { length: count },
      (_, i) =>
        `<div style="height:${boxHeight - 4}px;margin:2px 8px;background:hsl(${(i * 37) % 360},60%,70%)"></div>`,
    ).join('') +
    `</div></body>`
  );
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

async function main() {
  ensureBuild();
  const service = await startDevService({ port: PORT, staticDir: WEB_DIR, quiet: true });
  growFeed(service);
  await preparePlainFeed(service);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    // First image: rounds of a blank page, the app and the plain feed, each cold, in turn.
    const assets = await blankPageAssets();
    const app: number[] = [];
    const plain: number[] = [];
    const budgets: number[] = [];
    for (let round = 0; round < Math.max(3, ROUNDS); round++) {
      const blank = await blankFirstPaint(browser, assets);
      const shown = await firstImage(browser, `${BASE}/`, 'recommend-list');
      const base = await firstImage(browser, `${BASE}/__bench_plain/index.html`, 'plain-feed');
      app.push(shown.shownAt);
      plain.push(base.shownAt);
      budgets.push(shown.shownAt / (1.5 * blank + shown.roundTrips));
    }
    console.log(
      `first card image: ${median(app).toFixed(0)} ms [${app.map((t) => t.toFixed(0)).join(', ')}] vs the plain ` +
        `FlashList feed ${median(plain).toFixed(0)} ms [${plain.map((t) => t.toFixed(0)).join(', ')}], ` +
        `ratio ${median(app.map((t, i) => t / plain[i])).toFixed(2)}× (target ≤ 1.2)`,
    );
    console.log(
      `first card image against 1.5 × blank first paint + round trips: ${median(budgets).toFixed(2)}× (no target)`,
    );
    if (process.env.BENCH_FIRST_ONLY) return;

    // Heap: after the first page, then after 50.
    const { page, cdp } = await newPage(browser);
    let pages = 0;
    page.on('response', (response) => {
      if (response.url().endsWith('/api/public/getRecommendPosts')) pages++;
    });
    await page.goto(`${BASE}/`);
    await page.waitForFunction(CARD_IMAGE, 'recommend-list', { polling: 'raf', timeout: 30000 });
    const firstHeap = await heapUsed(cdp);
    const find = SCROLLER.toString();
    while (pages < PAGES) {
      const before = pages;
      await page.evaluate(
        ({ id, f }) => {
          const s = new Function(`return (${f})`)()(id) as HTMLElement;
          s.scrollTop = s.scrollHeight;
        },
        { id: 'recommend-list', f: find },
      );
      const end = Date.now() + 10000;
      while (pages === before && Date.now() < end) await page.waitForTimeout(20);
      if (pages === before) throw new Error(`the feed stopped at page ${pages}`);
    }
    const fiftyHeap = await heapUsed(cdp);
    console.log(
      `JS heap after ${PAGES} pages: ${(fiftyHeap / 1e6).toFixed(1)} MB vs after the first ${(firstHeap / 1e6).toFixed(1)} MB, ` +
        `ratio ${(fiftyHeap / firstHeap).toFixed(2)}× (target ≤ 2)`,
    );

    // Frames: rounds of the feed, the plain list of boxes and the plain FlashList feed, in turn.
    const height = await page.evaluate(
      ({ id, f }) => (new Function(`return (${f})`)()(id) as HTMLElement).scrollHeight,
      { id: 'recommend-list', f: find },
    );
    const count = pages * PAGE_SIZE;
    const boxes = await newPage(browser);
    const boxHeight = Math.max(1, Math.round(height / count));
    await boxes.page.route(`${BASE}/__bench_boxes`, (route) =>
      route.fulfill({ contentType: 'text/html', body: boxesPage(count, boxHeight) }),
    );
    await boxes.page.goto(`${BASE}/__bench_boxes`);
    const flat = await newPage(browser);
    await flat.page.goto(`${BASE}/__bench_plain/all.html`);
    await flat.page.waitForFunction(CARD_IMAGE, 'plain-feed', { polling: 'raf', timeout: 30000 });
    const feedRuns: FlingFigures[] = [];
    const boxRuns: FlingFigures[] = [];
    const flatRuns: FlingFigures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.bringToFront();
      // BENCH_PROFILE=file keeps a CPU profile of the feed's last fling, to see where the time goes.
      const profile = process.env.BENCH_PROFILE && round === ROUNDS - 1;
      if (profile) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
      feedRuns.push(figures(await fling(page, cdp, 'recommend-list')));
      if (profile) {
        const { profile: taken } = await cdp.send('Profiler.stop');
        writeFileSync(process.env.BENCH_PROFILE!, JSON.stringify(taken));
      }
      await boxes.page.bringToFront();
      boxRuns.push(figures(await fling(boxes.page, boxes.cdp, 'boxes')));
      await flat.page.bringToFront();
      flatRuns.push(figures(await fling(flat.page, flat.cdp, 'plain-feed')));
    }
    console.log(summary(`fling through ${count} works, the feed`, feedRuns));
    console.log(summary(`fling through the plain FlashList feed of ${count} works`, flatRuns));
    console.log(summary(`fling through ${count} plain boxes`, boxRuns));
    const feedP95 = median(feedRuns.map((r) => r.p95));
    console.log(
      `frame gap p95 flinging the feed against the plain FlashList feed: ratio ` +
        `${(feedP95 / median(flatRuns.map((r) => r.p95))).toFixed(2)}× (target ≤ 1.2)`,
    );
    console.log(
      `frame gap p95 flinging the feed against the plain boxes: ratio ` +
        `${(feedP95 / median(boxRuns.map((r) => r.p95))).toFixed(2)}× (target ≤ 1.5)`,
    );
    await page.context().close();
  } finally {
    await browser.close();
    await service.close();
  }
}

void main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
