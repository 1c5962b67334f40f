// Start-up of the web build in headless Chromium (375 × 667), against a blank Expo web app built
// from the same node_modules (one file showing one text). Both are exported for production, served
// from here and loaded cold (a fresh browser context each time), alternating. Printed as ratios of
// the medians against the blank app: first contentful paint and script time (target ≤ 1.5×),
// JavaScript fetched before the first screen, gzip (target ≤ 2×), the first-launch title painted
// against the blank app's first paint (target ≤ 1.5×); for information the JS heap after it and
// the uncompressed bytes.
//   BENCH_STARTUP_LOADS=n   cold loads of each (default 7)
//   BENCH_STARTUP_REUSE=1   serve the exports of the previous run instead of exporting again
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { finishWebExport } from '../scripts/finish_web_export';
import { awaitInPage, FIRST_PAINT } from './in_page';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build script
const { check: checkWebAddress } = require('../scripts/check_web_address') as {
  check(dir: string, address: string): string | null;
};

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(ROOT, '.tmp', 'bench-startup');
const APP_OUT = path.join(WORK, 'app');
const BLANK_DIR = path.join(WORK, 'blank');
const BLANK_OUT = path.join(BLANK_DIR, 'out');
/** What the first-launch screen shows first; the blank app shows the same text. */
const TITLE = '服务协议和隐私政策';
const LOADS = Math.max(3, Number(process.env.BENCH_STARTUP_LOADS ?? 7));

const exportEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const STARTUP_SERVICE = 'http://127.0.0.1:9/api/';

function exportWeb(cwd: string, outDir: string, env: NodeJS.ProcessEnv): void {
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd, env, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`web export in ${cwd} failed:\n${run.stderr}`);
}

function exportBoth(): void {
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  // The debug build, as the browser tests use it; its service address leads nowhere, and the
  // first-launch screen asks nothing of it before its title shows.
  exportWeb(ROOT, APP_OUT, {
    ...exportEnv,
    // As scripts/build_web.sh exports it, with a transform cache of its own.
    APP_METRO_CACHE: 'bench-startup',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_PUBLIC_APP_ENV: 'debug',
    EXPO_PUBLIC_DEBUG_API_URL: STARTUP_SERVICE,
  });
  // As scripts/build_web.sh finishes and checks it; the blank app is left as Expo exports it.
  finishWebExport(APP_OUT);
  const wrongAddress = checkWebAddress(APP_OUT, STARTUP_SERVICE);
  if (wrongAddress) throw new Error(wrongAddress);
  writeFileSync(
    path.join(BLANK_DIR, 'package.json'),
    JSON.stringify({ name: 'startup-blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(BLANK_DIR, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(BLANK_DIR, 'index.js'),
    [
      "import React from 'react';",
      "import { Text } from 'react-native';",
      "import { registerRootComponent } from 'expo';",
      `registerRootComponent(() => React.createElement(Text, null, ${JSON.stringify(TITLE)}));`,
      '',
    ].join('\n'),
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(BLANK_DIR, 'node_modules'));
  exportWeb(BLANK_DIR, BLANK_OUT, exportEnv);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
};

/** A static server for one export; every path without a file is the app's page. */
function serve(dir: string): Promise<{ url: string; server: http.Server }> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }),
    ),
  );
}

interface Load {
  fcp: number;
  title: number;
  titleFrame: number;
  script: number;
  heap: number;
  jsBytes: number;
  jsGzip: number;
}

// `window.__titlePainted`: when the first frame that shows the title was presented, the clock the
// blank app's first contentful paint is read on. The observer sees the title in the document and
// names its element for the browser's element timing before that frame is painted.
// `window.__titleFrame`: that frame's start (its frame callback), 8–16 ms before its presentation;
// against the blank app's paint it would flatter the app, and it is printed for information.
const watchTitle = `(() => {
  const title = ${JSON.stringify(TITLE)};
  let frameBegun;
  window.__titleFrame = new Promise((resolve) => (frameBegun = resolve));
  window.__titlePainted = new Promise((resolve) => {
    new PerformanceObserver((list, timing) => {
      const entry = list.getEntries().find((e) => e.identifier === 'title');
      if (entry) { timing.disconnect(); resolve(entry.renderTime || entry.loadTime); }
    }).observe({ type: 'element', buffered: true });
    const observer = new MutationObserver(() => {
      if (!document.body || !document.body.textContent.includes(title)) return;
      observer.disconnect();
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        if (node.data.includes(title)) { node.parentElement.setAttribute('elementtiming', 'title'); break; }
      }
      requestAnimationFrame(() => frameBegun(performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
})();`;

async function coldLoad(browser: Browser, url: string, dir: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchTitle);
    const scripts = new Set<string>();
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) scripts.add(pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    const [title, titleFrame, fcp] = await awaitInPage<[number, number, number]>(
      cdp,
      `Promise.all([window.__titlePainted, window.__titleFrame, ${FIRST_PAINT}])`,
    );
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    let jsBytes = 0;
    let jsGzip = 0;
    for (const pathname of scripts) {
      const body = readFileSync(path.join(dir, pathname));
      jsBytes += body.length;
      jsGzip += gzipSync(body).length;
    }
    return {
      fcp,
      title,
      titleFrame,
      script: metric('ScriptDuration') * 1000,
      heap: metric('JSHeapUsedSize'),
      jsBytes,
      jsGzip,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  if (!(process.env.BENCH_STARTUP_REUSE && existsSync(APP_OUT) && existsSync(BLANK_OUT))) exportBoth();
  const app = await serve(APP_OUT);
  const blank = await serve(BLANK_OUT);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // One load of each first, not counted: it warms the server and the browser process.
    await coldLoad(browser, blank.url, BLANK_OUT);
    await coldLoad(browser, app.url, APP_OUT);
    const loads = { app: [] as Load[], blank: [] as Load[] };
    for (let i = 0; i < LOADS; i++) {
      loads.blank.push(await coldLoad(browser, blank.url, BLANK_OUT));
      loads.app.push(await coldLoad(browser, app.url, APP_OUT));
    }
    const report = (
      name: string,
      key: keyof Load,
      unit: 'ms' | 'KB',
      target: number | null,
      blankKey: keyof Load = key,
    ) => {
      const scale = unit === 'KB' ? 1 / 1024 : 1;
      const s = median(loads.app.map((l) => l[key])) * scale;
      const b = median(loads.blank.map((l) => l[blankKey])) * scale;
      console.log(
        `${name}: ${s.toFixed(1)} ${unit} vs blank app ${b.toFixed(1)} ${unit}, ratio ${(s / b).toFixed(2)}×, ` +
          (target === null ? 'for information' : `target ≤ ${target}×`),
      );
    };
    console.log(`start-up, medians of ${LOADS} cold loads each`);
    report('start-up first contentful paint', 'fcp', 'ms', 1.5);
    report('start-up script time', 'script', 'ms', 1.5);
    report('start-up JavaScript fetched before the first-launch title (gzip)', 'jsGzip', 'KB', 2);
    // Against the blank app's first paint: what a person waits for against an app that draws at once.
    report('start-up first-launch title painted', 'title', 'ms', 1.5, 'fcp');
    report("start-up first-launch title's frame begun", 'titleFrame', 'ms', null, 'fcp');
    report('start-up JavaScript fetched (uncompressed)', 'jsBytes', 'KB', null);
    report('start-up JS heap after the first screen', 'heap', 'KB', null);
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
