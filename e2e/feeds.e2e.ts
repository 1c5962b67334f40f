import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { E2E_BASE_URL, openApp, type OpenedApp, tapAndType, wheelScroll } from './harness';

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

/** Scrolls the list on by wheel, far enough to reach the end of what it has drawn. */
async function scrollToEnd(page: Page, testID: string): Promise<void> {
  const shown = await page.getByTestId(testID).boundingBox();
  if (!shown) throw new Error(`${testID} is not on screen`);
  await wheelScroll(page, { x: shown.x + shown.width / 2, y: shown.y + shown.height / 2 }, 3000);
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
    await app.page.getByText('同意', { exact: true }).click({ timeout: 40000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  test('the recommended feed shows works with their images, and the end of the list loads the next page', async () => {
    const { page } = app;
    const list = page.getByTestId('recommend-list');
    await list.getByTestId('card-title').first().waitFor({ timeout: 40000 });
    await page.getByTestId('banner-carousel').waitFor();
    // A card image is a signed download from the development storage, drawn with its pixels.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="recommend-list"] img')).some(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      undefined,
      { timeout: 40000 },
    );
    await shot(page, 'recommend');
    expect(requests).toEqual([{ offset: null, size: null }]);

    // Scrolling to the very end asks for the next page from the first page's offset, and so on to the last.
    const footer = page.getByTestId('recommend-list').getByText('没有更多了');
    while (!(await footer.isVisible())) {
      const sent = requests.length;
      // Scrolled again while waiting: the list may still be drawing the rows of the last page.
      await poll(async () => {
        await scrollToEnd(page, 'recommend-list');
        return requests.length > sent || (await footer.isVisible());
      }, 'the next page');
    }
    expect(requests[1]).toEqual({ offset: 10, size: null });
    const offsets = requests.map((r) => (r as { offset: number | null }).offset);
    expect(offsets).toEqual([null, ...offsets.slice(1).map((_, i) => 10 * (i + 1))]);
  });

  test('the "关注" tab shows the sign-in view to a guest, and a signed-in reader the followed works', async () => {
    const { page } = app;
    await page.getByTestId('feeds-tab-followed').click();
    await page.getByText('点击页面登陆～').waitFor({ timeout: 40000 });
    await shot(page, 'followed');
    await page.getByText('点击页面登陆～').click();
    await signIn(page, READER);
    await page.getByTestId('feeds-tab-followed').click();
    await page.getByTestId('followed-list').getByTestId('card-title').first().waitFor({ timeout: 40000 });
  });

  test('search finds a seeded author by nickname; following asks a guest to sign in, then follows', async () => {
    const { page } = app;
    await page.getByTestId('deck-nav-item-1').click();
    await page.getByTestId('recommend-author-item').first().waitFor({ timeout: 40000 });
    await page.getByTestId('search-pill').click();
    await tapAndType(page, page.getByTestId('search-input'), '青柠');
    await page.getByTestId('search-results').getByText('青柠插画').waitFor({ timeout: 5000 });
    await page.getByText('UID:1007').waitFor();
    await shot(page, 'search');

    await page.getByTestId('search-cancel').click();
    await page.getByTestId('follow-pill').first().click();
    await signIn(page, READER);
    await page.getByTestId('deck-nav-item-1').click();
    // The first recommended author the reader does not follow yet.
    const target = page
      .getByTestId('recommend-author-item')
      .filter({ has: page.getByTestId('follow-pill').getByText('关注', { exact: true }) })
      .first();
    await target.waitFor({ timeout: 40000 });
    followedHere = (await target.innerText()).split('\n')[0].trim();
    await target.getByTestId('follow-pill').click();
    await page
      .getByTestId('recommend-author-item')
      .filter({ hasText: followedHere })
      .getByText('已关注', { exact: true })
      .waitFor();
  });
});

const READER = '13800000001';
/** The author the search test follows, unfollowed again after the suite. */
let followedHere: string | null = null;

/** Signs in on the sign-in page that is open; the app comes back to a new home deck. */
async function signIn(page: Page, phone: string): Promise<void> {
  await tapAndType(page, page.getByTestId('sign-in-phone'), phone);
  await tapAndType(page, page.getByTestId('sign-in-password'), 'abc123');
  await page.getByTestId('sign-in-button').click();
  await page.getByTestId('sign-in-button').waitFor({ state: 'detached', timeout: 40000 });
  await page.getByTestId('deck-nav-bar').waitFor({ timeout: 40000 });
}

/** Leaves the seeded follows as they were for the suites after this one. */
afterAll(async () => {
  if (!followedHere) return;
  const api = `${E2E_BASE_URL}/api`;
  const signedIn = await fetch(`${api}/public/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: READER, password: 'abc123' }),
  });
  const token = signedIn.headers.get('Authorization');
  const refresh = signedIn.headers.get('Refresh');
  const authors = await fetch(`${api}/public/getRecommendAuthors`, { method: 'POST' }).then((r) => r.json());
  const target = (authors.data.authors as { id: number; nickName: string }[]).find(
    (a) => a.nickName === followedHere,
  );
  if (!token || !target) throw new Error('could not undo the follow');
  await fetch(`${api}/private/setRelation`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token, Refresh: refresh ?? '' },
    body: JSON.stringify({ targetId: target.id, status: 0 }),
  });
});
