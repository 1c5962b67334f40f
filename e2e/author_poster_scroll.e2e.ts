import type { Page } from 'playwright-core';

import { openAgreed, shot } from './app_steps';
import { touchSwipe, wheelScroll, type OpenedApp } from './harness';

const scrollTop = (page: Page) =>
  page.getByTestId('author-scroll').evaluate((el) => Math.round(el.scrollTop));

/** Waits for the list to settle and answers its offset. */
async function settledTop(page: Page): Promise<number> {
  let last = -1;
  for (let i = 0; i < 40; i++) {
    const now = await scrollTop(page);
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(100);
  }
  return last;
}

// The author page's poster header is part of what scrolls: a finger or a wheel on it moves the page.
describe('the author page scrolled from its poster', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeAll(async () => {
    ({ app, pageErrors } = await openAgreed());
    const { page } = app;
    // A guest opens the author of the first work in the feed.
    await page.getByTestId('card-title').filter({ visible: true }).first().waitFor({ timeout: 20000 });
    await page
      .getByTestId('card-grid')
      .filter({ visible: true })
      .first()
      .click({ position: { x: 20, y: 20 } });
    await page.getByTestId('post-author').click({ timeout: 10000 });
    await page.getByTestId('author-info-card').waitFor({ timeout: 10000 });
    await page
      .getByTestId('personal-index-page')
      .getByTestId('card-title')
      .first()
      .waitFor({ timeout: 10000 });
    await page.waitForLoadState('networkidle');
  });

  afterAll(async () => {
    expect(pageErrors).toEqual([]);
    await app?.close();
  });

  test('a swipe up that starts on the poster scrolls the page; one down brings it back', async () => {
    const { page } = app;
    const header = (await page.getByTestId('poster-header').boundingBox())!;
    // The poster fills most of the screen above the bottom bar at opening.
    expect(header.height).toBeGreaterThan(400);
    expect(await settledTop(page)).toBe(0);
    await touchSwipe(page, { x: 187, y: 200 }, { x: 187, y: 60 }, { steps: 14, durationMs: 300 });
    const after = await settledTop(page);
    expect(after).toBeGreaterThan(80);
    // The info card, drawn on the poster, passes the swipe on too.
    const card = (await page.getByTestId('author-info-card').boundingBox())!;
    await touchSwipe(
      page,
      { x: 187, y: card.y + card.height / 2 },
      { x: 187, y: card.y + card.height / 2 + 200 },
      { steps: 14, durationMs: 300 },
    );
    expect(await settledTop(page)).toBeLessThan(after);
  });

  test('the wheel over the poster scrolls the page, and the header still takes its taps', async () => {
    const { page } = app;
    await wheelScroll(page, { x: 187, y: 150 }, -1500);
    expect(await settledTop(page)).toBe(0);
    await wheelScroll(page, { x: 187, y: 150 }, 300);
    expect(await settledTop(page)).toBeGreaterThanOrEqual(250);
    await shot(page, 'personal_index_scrolled');
    // Past the poster: the title bar stays on top of the works and its buttons answer.
    await wheelScroll(page, { x: 187, y: 150 }, 600);
    expect(await settledTop(page)).toBeGreaterThanOrEqual(800);
    const more = (await page.getByTestId('poster-more').boundingBox())!;
    expect(more.y).toBeGreaterThanOrEqual(0);
    expect(more.y).toBeLessThan(80);
    await page.touchscreen.tap(more.x + more.width / 2, more.y + more.height / 2);
    // Another author's page: the more button offers the report.
    await page.getByTestId('report-entry').waitFor();
    await shot(page, 'personal_index_collapsed');
  });
});
