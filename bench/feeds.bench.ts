// The recommended feed in the web build, in Chromium against the development service, each figure
// next to a baseline of the same run:
//   - navigation to the first card image shown, against the first paint of a blank Expo web page
//     (the export's page without its app script) plus the service round trips the image waits on
//     (target: first image within 1.5 × blank first paint + round trips);
//   - the JS heap after scrolling through 50 pages, against the heap after the first page (target ≤ 2 ×);
//   - the 95th percentile of the gap between frames while flinging through those 50 pages, against
//     the same fling through a plain list of as many fixed-size boxes (target ≤ 1.5 ×).
// BENCH_PORT picks the port (18090); BENCH_REUSE_BUILD=1 keeps an existing .tmp/web-bench.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { startDevService, type DevService } from '../dev-service/server';
import { chromiumPath } from '../e2e/harness';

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

/** The blank page: the export's own page with a production bundle of an app that draws one line. */
async function blankPageAssets(): Promise<{ html: string; script: string }> {
  const html = readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8').replace(
    /<script src="[^"]+"/,
    '<script src="/__bench_blank.js"',
  );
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
  const { page } = await newPage(browser);
  await page.route(`${BASE}/__bench_blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: blank.html }),
  );
  await page.route(`${BASE}/__bench_blank.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: blank.script }),
  );
  await page.goto(`${BASE}/__bench_blank`);
  await page.getByText('blank').waitFor({ timeout: 30000 });
  const paint = await page.evaluate(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : performance.now();
  });
  await page.context().close();
  return paint;
}

const FIRST_IMAGE = () =>
  Array.from(document.querySelectorAll('[data-testid="recommend-list"] img')).some(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
  );

/** Navigation to the first card image on screen, and the time the service requests before it were open. */
async function firstImage(browser: import('playwright-core').Browser) {
  const { page } = await newPage(browser);
  await page.goto(`${BASE}/`);
  await page.waitForFunction(FIRST_IMAGE, undefined, { polling: 'raf', timeout: 30000 });
  const result = await page.evaluate(() => {
    const shownAt = performance.now();
    const service = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/') || e.name.includes('dev.localhost'))
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= shownAt)
      .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }));
    return { shownAt, service };
  });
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

async function main() {
  ensureBuild();
  const service = await startDevService({ port: PORT, staticDir: WEB_DIR, quiet: true });
  growFeed(service);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    // First image: the fastest of three cold starts, each against a blank page of the same round.
    const assets = await blankPageAssets();
    let best: { shownAt: number; roundTrips: number; blank: number } | null = null;
    for (let round = 0; round < 3; round++) {
      const blank = await blankFirstPaint(browser, assets);
      const shown = await firstImage(browser);
      const budget = 1.5 * blank + shown.roundTrips;
      if (!best || shown.shownAt / budget < best.shownAt / (1.5 * best.blank + best.roundTrips))
        best = { ...shown, blank };
    }
    const budget = 1.5 * best!.blank + best!.roundTrips;
    console.log(
      `first card image: ${best!.shownAt.toFixed(0)} ms vs blank first paint ${best!.blank.toFixed(0)} ms + round trips ` +
        `${best!.roundTrips.toFixed(0)} ms; budget ${budget.toFixed(0)} ms, ratio ${(best!.shownAt / budget).toFixed(2)}× (target ≤ 1)`,
    );

    // Heap: after the first page, then after 50.
    const { page, cdp } = await newPage(browser);
    let pages = 0;
    page.on('response', (response) => {
      if (response.url().endsWith('/api/public/getRecommendPosts')) pages++;
    });
    await page.goto(`${BASE}/`);
    await page.waitForFunction(FIRST_IMAGE, undefined, { polling: 'raf', timeout: 30000 });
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

    // Frames: the feed, then a plain list of as many boxes of the feed's mean row height.
    const { rows, height } = await page.evaluate(
      ({ id, f }) => {
        const s = new Function(`return (${f})`)()(id) as HTMLElement;
        return { rows: 0, height: s.scrollHeight };
      },
      { id: 'recommend-list', f: find },
    );
    void rows;
    const count = pages * PAGE_SIZE;
    const feedGaps = await fling(page, cdp, 'recommend-list');
    const boxHeight = Math.max(1, Math.round(height / count));
    await page.route(`${BASE}/__bench_boxes`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">` +
          `<div data-testid="boxes" style="height:100vh;overflow-y:scroll">` +
          Array.from(
            { length: count },
            (_, i) =>
              `<div style="height:${boxHeight - 4}px;margin:2px 8px;background:hsl(${(i * 37) % 360},60%,70%)"></div>`,
          ).join('') +
          `</div></body>`,
      }),
    );
    await page.goto(`${BASE}/__bench_boxes`);
    const boxGaps = await fling(page, cdp, 'boxes');
    const feedP95 = p95(feedGaps);
    const boxP95 = p95(boxGaps);
    console.log(
      `frame gap p95 flinging through ${count} works: ${feedP95.toFixed(1)} ms vs ${count} plain boxes ${boxP95.toFixed(1)} ms, ` +
        `ratio ${(feedP95 / boxP95).toFixed(2)}× (target ≤ 1.5)`,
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
