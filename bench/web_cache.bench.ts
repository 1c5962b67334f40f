// The web image cache in headless Chromium (the app's IndexedDB code bundled into a blank page),
// as ratios against plain IndexedDB in the same page and run: a hit against one read of the same
// Blob (target ≤ 1.5×) as a new session's first view of a stored image meets it, and for
// information as a view drawn again in the session meets it (the address it already has);
// storing a new file into a full cache of 200 against one plain write of the same bytes into a
// full plain store (target ≤ 2×); and, for information, that miss as the image view meets it,
// with the file's object address made.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { bundleForBrowser } from '../e2e/fixtures/bundle_entry';
import { chromiumPath } from '../e2e/harness';
import type { WebCacheFigures } from './fixtures/web_cache_entry';

async function main() {
  const bundle = await bundleForBrowser(
    path.join(__dirname, 'fixtures', 'web_cache_entry.ts'),
    'http://127.0.0.1:9/api/',
  );
  const server = http.createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      res.end(bundle);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><body><script src="/bench.js"></script></body></html>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const figures = (await page.evaluate('window.webCacheBench.run()')) as WebCacheFigures;
    const report = (name: string, { s, b }: { s: number; b: number }, target: number | null) =>
      console.log(
        `${name}: ${(s * 1000).toFixed(1)} µs vs baseline ${(b * 1000).toFixed(1)} µs, ratio ${(s / b).toFixed(2)}×, ` +
          (target === null ? 'for information' : `target ≤ ${target}×`),
      );
    report(
      'web image cache hit, the first view in a new session, against a plain IndexedDB read',
      figures.hit,
      1.5,
    );
    report('web image cache hit, a view drawn again in the session, against it', figures.heldHit, null);
    report('web image cache, a new file into a full cache, against a plain IndexedDB write', figures.miss, 2);
    report(
      'web image cache, the same as the image view meets it (with its object address)',
      figures.shownMiss,
      null,
    );
    console.log(`web cache files kept after the stores: ${figures.filesKept}`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
