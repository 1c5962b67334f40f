/*
 * Tests the web view in two settings: alone, from a fixture bundle, and as a page of the running
 * app. The first suite loads a page into the frame and from inside it tries to open a window and
 * to move the app's page, both of which must fail. The second opens the page with no address and
 * expects the error view and a working way back.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { openFixture } from './fixtures/bundle_entry';
import { E2E_BASE_URL, openApp, type OpenedApp } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

// The web build's web view in chromium: a sandboxed frame that can neither move the app's page
// nor open windows. The page it shows comes from the development service here.
describe('web view frame', () => {
  let app: OpenedApp;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    ({ app, pageErrors } = await openFixture('web_view_entry.tsx'));
  });
  afterAll(() => app?.close());

  test('loads the page in a frame that cannot navigate the app or open windows', async () => {
    const { page } = app;
    const framed = `${E2E_BASE_URL}/__e2e_blank?framed`;
    // JSON.stringify makes the address a quoted literal inside the script text.
    await page.evaluate(`window.showWebView(${JSON.stringify(framed)})`);
    const element = page.getByTestId('in-app-web-view');
    await element.waitFor();
    // Sorted, as the order of the tokens means nothing. The list is compared whole, so an added
    // token such as `allow-popups` fails here as well.
    expect((await element.getAttribute('sandbox'))?.split(/\s+/).sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(await element.getAttribute('referrerpolicy')).toBe('no-referrer');
    const box = await element.boundingBox();
    expect(box?.width).toBe(375);

    const frame = page.frames().find((f) => f.url() === framed);
    expect(frame).toBeDefined();
    await frame!.waitForLoadState();
    // A blocked window.open returns null.
    const popup = await frame!.evaluate(() => window.open('about:blank') === null);
    expect(popup).toBe(true);
    const before = page.url();
    // Chromium refuses the move and says why on the console.
    const refused = page.waitForEvent('console', {
      predicate: (msg) => /sandboxed/i.test(msg.text()),
    });
    // The address goes in as an argument, because the function runs in the frame and cannot see
    // the test's variables.
    await frame!.evaluate((to) => {
      try {
        window.top!.location.href = to;
      } catch {
        // refused by the sandbox
      }
    }, `${E2E_BASE_URL}/__e2e_blank?moved`);
    // The address is compared only after the refusal was logged; an earlier look could pass before
    // a navigation had even begun.
    await refused;
    expect(page.url()).toBe(before);
    expect(pageErrors).toEqual([]);
  });
});

describe('web view page', () => {
  let app: OpenedApp;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    app = await openApp();
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
  });
  afterAll(() => app?.close());

  test('opened without an argument, it shows its bar and the error view, and goes back', async () => {
    const { page } = app;
    await page.evaluate(() =>
      (globalThis as unknown as { __devNavigation: { open(n: string): void } }).__devNavigation.open(
        '/WebView',
      ),
    );
    await page.getByTestId('web-view-page').getByText('出错了~~').waitFor();
    // `count` does not wait, so it comes after the error text has appeared.
    expect(await page.getByTestId('in-app-web-view').count()).toBe(0);
    await page.getByText('env debug').waitFor({ state: 'hidden' });
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'web_view.png') });
    await page.getByTestId('web-view-page').getByTestId('app-bar-back').click();
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });
    await page.getByTestId('deck-nav-bar').waitFor();
    expect(pageErrors).toEqual([]);
  });
});
