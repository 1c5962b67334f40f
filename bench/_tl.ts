/*
 * Serves an exported web folder on a local port and opens it twice in headless Chromium at phone
 * size, printing for the second load when the first blob-backed card image was found and which
 * resources had been fetched by then.
 */
import http from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
const dir = path.resolve(process.argv[2] ?? '.tmp/web-bench');
const server = http.createServer((req, res) => {
  let file = path.join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  // A directory or unknown path gets index.html with status 200, so "/" and in-app routes open the
  // app.
  if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
  res.writeHead(200, { 'Content-Type': file.endsWith('.js') ? 'text/javascript' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream' });
  res.end(readFileSync(file));
});
server.listen(20620, '127.0.0.1', async () => {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  for (let i = 0; i < 2; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // Each new context starts with empty storage, so the flag must be set before the page's
    // scripts run.
    await context.addInitScript(() => localStorage.setItem('boostAgreement', 'true'));
    const page = await context.newPage();
    await page.goto('http://localhost:20620/');
    // Checking on every animation frame keeps the time read next close to the image's arrival.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid^="art-cell-"] img')).some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0 && (i as HTMLImageElement).src.startsWith('blob:')), undefined, { polling: 'raf', timeout: 30000 });
    const out = await page.evaluate(() => {
      const now = performance.now();
      // Rows hold start, end and a shortened name: "/a/b/c.js?v=1" becomes "b/c.js".
      return [now, performance.getEntriesByType('resource').map((e) => [Math.round(e.startTime), Math.round((e as PerformanceResourceTiming).responseEnd), e.name.replace(/\?.*/, '').split('/').slice(-2).join('/')])];
    });
    if (i === 1) { console.log('shown', Math.round(out[0] as number)); for (const r of out[1] as unknown[][]) console.log(r.join('\t')); }
    await context.close();
  }
  await browser.close(); server.close();
});
