/*
 * Runs the web view page from its own bundle in a blank page, against addresses that fail and one
 * that loads. The bundle is built once; `show` then opens a new page per test, arranges how the
 * address is answered, adds the bundle and asks for the address. A failure must bring up the error
 * view and remove the frame, while a good page must keep it.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { bundleForBrowser } from './fixtures/bundle_entry';
import { bundledImages } from './fixtures/image_loader';
import { E2E_BASE_URL, openBlank, type OpenedApp } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

// A page of the app's own origin that the browser could not show leaves its own unreadable error
// page in the frame: the web view shows the app's error view under its bar instead.
describe('web view failures', () => {
  let bundle: string;
  let app: OpenedApp | undefined;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    bundle = await bundleForBrowser(
      path.join(__dirname, 'fixtures', 'web_view_error_entry.tsx'),
      `${E2E_BASE_URL}/api/`,
      {
        jsx: 'automatic',
        plugins: [bundledImages],
      },
    );
  });
  afterEach(async () => {
    await app?.close();
    // Reset so that a test whose `show` fails does not close the previous test's app again.
    app = undefined;
    // splice(0) returns the collected errors and empties the shared array in one step, so they do
    // not fail the next test too.
    expect(pageErrors.splice(0)).toEqual([]);
  });

  async function show(url: string, serve?: 'refuse' | 'deny-framing'): Promise<OpenedApp> {
    const opened = await openBlank();
    opened.page.on('pageerror', (error) => pageErrors.push(error.message));
    // The route is in place before the frame asks for the address. Without `serve` the request
    // goes through to the service.
    if (serve === 'refuse') await opened.page.route(url, (route) => route.abort('connectionrefused'));
    if (serve === 'deny-framing')
      await opened.page.route(url, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          headers: { 'x-frame-options': 'DENY' },
          body: '<p>页面</p>',
        }),
      );
    // The bundle must be added first, since it provides the `showWebView` called next.
    await opened.page.addScriptTag({ content: bundle });
    await opened.page.evaluate(`window.showWebView(${JSON.stringify(url)})`);
    return opened;
  }

  test.each([
    ['no connection', `${E2E_BASE_URL}/__e2e_gone`, 'refuse' as const],
    ['framing refused', `${E2E_BASE_URL}/__e2e_framed`, 'deny-framing' as const],
  ])('%s: the error view replaces the frame under the bar', async (_case, url, serve) => {
    app = await show(url, serve);
    const view = app.page.getByTestId('web-view-page');
    await view.getByText('出错了~~').waitFor({ timeout: 10000 });
    expect(await app.page.getByTestId('in-app-web-view').count()).toBe(0);
    expect(await view.getByText('网页').isVisible()).toBe(true);
    if (serve === 'refuse') {
      mkdirSync(SHOTS, { recursive: true });
      await app.page.screenshot({ path: path.join(SHOTS, 'web_view_error.png') });
    }
  });

  test('a page that loads stays in the frame', async () => {
    const url = `${E2E_BASE_URL}/__e2e_blank?framed`;
    app = await show(url);
    const frame = app.page.getByTestId('in-app-web-view');
    await frame.waitFor();
    // The app's page gets a timing entry for the address once the frame's load has ended. The
    // pause after it gives a wrongly shown error view time to appear.
    await app.page.waitForFunction((u) => performance.getEntriesByName(u).length > 0, url);
    await app.page.waitForTimeout(300);
    expect(await app.page.getByText('出错了~~').count()).toBe(0);
    expect(await frame.count()).toBe(1);
  });
});
