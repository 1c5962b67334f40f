import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openApp, type OpenedApp } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

/** The feed requests the page has sent, with their bodies. */
function feedRequests(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/public/getRecommendPosts'))
      bodies.push(JSON.parse(request.postData() ?? 'null'));
  });
  return bodies;
}

/** Scrolls the list's own scroller to its very end. */
async function scrollToEnd(page: Page, testID: string): Promise<void> {
  await page.evaluate((id) => {
    const list = document.querySelector(`[data-testid="${id}"]`);
    // The scroller is the list element itself or its first scrollable descendant.
    const all = [list, ...Array.from(list?.querySelectorAll('*') ?? [])] as HTMLElement[];
    const scroller = all.find(
      (el) => el && el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
    );
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  }, testID);
}

/** Waits until the condition holds, checking it every few milliseconds. */
async function poll(condition: () => Promise<boolean>, what: string, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`${what}: not reached in time`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function shot(page: Page, name: string): Promise<void> {
  // The start-up toast of the debug build fades first, so the shot shows the page alone.
  await page.getByText('env debug').waitFor({ state: 'hidden' });
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe('feeds and search, as a guest', () => {
  let app: OpenedApp;
  let pageErrors: string[];
  let requests: unknown[];

  beforeEach(async () => {
    app = await openApp();
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    requests = feedRequests(app.page);
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  test('the recommended feed shows works with their images, and the end of the list loads the next page', async () => {
    const { page } = app;
    const list = page.getByTestId('recommend-list');
    await list.getByTestId('card-title').first().waitFor({ timeout: 20000 });
    await page.getByTestId('banner-carousel').waitFor();
    // A card image is a signed download from the development storage, drawn with its pixels.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="recommend-list"] img')).some(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      undefined,
      { timeout: 20000 },
    );
    await shot(page, 'recommend');
    expect(requests).toEqual([{ offset: null, size: null }]);

    // Scrolling to the very end asks for the next page from the first page's offset, and so on to the last.
    const footer = page.getByTestId('recommend-list').getByText('没有更多了');
    while (!(await footer.isVisible())) {
      const sent = requests.length;
      await scrollToEnd(page, 'recommend-list');
      await poll(async () => requests.length > sent || (await footer.isVisible()), 'the next page');
    }
    expect(requests[1]).toEqual({ offset: 10, size: null });
    const offsets = requests.map((r) => (r as { offset: number | null }).offset);
    expect(offsets).toEqual([null, ...offsets.slice(1).map((_, i) => 10 * (i + 1))]);
  });

  test('the "关注" tab shows the sign-in view to a guest', async () => {
    const { page } = app;
    await page.getByTestId('feeds-tab-followed').click();
    await page.getByText('点击页面登陆～').waitFor({ timeout: 20000 });
    await shot(page, 'followed');
    await page.getByText('点击页面登陆～').click();
    await page.getByTestId('placeholder-route').getByText('/SignIn').waitFor();
  });

  test('search finds a seeded author by nickname; a guest following is sent to sign in', async () => {
    const { page } = app;
    await page.getByTestId('deck-nav-item-1').click();
    await page.getByTestId('recommend-author-item').first().waitFor({ timeout: 20000 });
    await page.getByTestId('search-pill').click();
    await page.getByTestId('search-input').fill('青柠');
    await page.getByTestId('search-results').getByText('青柠插画').waitFor({ timeout: 5000 });
    await page.getByText('UID:1007').waitFor();
    await shot(page, 'search');

    await page.getByTestId('search-cancel').click();
    await page.getByTestId('follow-pill').first().click();
    await page.getByTestId('placeholder-route').getByText('/SignIn').waitFor();
  });
});
