import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openApp, touchSwipe, type OpenedApp } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

/** The shown banner, by its dot, and the selected feeds tab. */
async function where(page: Page): Promise<{ banner: number; tab: string | null }> {
  return page.evaluate(() => {
    const dots = Array.from(
      document.querySelectorAll('[data-testid="banner-carousel"] [data-testid^="banner-dot"]'),
    );
    const tab = document.querySelector('[data-testid="feeds-tab-bar"] [aria-selected="true"]');
    return {
      banner: dots.findIndex((d) => d.getAttribute('data-testid') === 'banner-dot-active'),
      tab: tab?.textContent ?? null,
    };
  });
}

// The banners sit in the recommended feed, itself a page of the feeds' pager: a swipe on a banner
// turns the banners, and reaches the feeds only past the first banner.
describe('banner carousel', () => {
  let app: OpenedApp;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    app = await openApp();
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await app.page.getByText('同意', { exact: true }).click({ timeout: 40000 });
    await app.page
      .getByTestId('banner-carousel')
      .getByTestId('banner-page')
      .first()
      .waitFor({ timeout: 40000 });
  });
  afterAll(() => app?.close());

  test('banners turn both ways by hand while the feed stays on "推荐"; past the first, the swipe goes to "关注"', async () => {
    const { page } = app;
    const box = (await page.getByTestId('banner-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    const left = { x: box.x + box.width * 0.15, y };
    const right = { x: box.x + box.width * 0.85, y };
    const settle = async (expected: { banner: number; tab: string }) => {
      await page
        .waitForFunction(
          ({ banner, tab }) => {
            const dots = Array.from(document.querySelectorAll('[data-testid^="banner-dot"]'));
            const active = dots.findIndex((d) => d.getAttribute('data-testid') === 'banner-dot-active');
            const selected = document.querySelector('[data-testid="feeds-tab-bar"] [aria-selected="true"]');
            return active === banner && selected?.textContent === tab;
          },
          expected,
          { timeout: 5000 },
        )
        .catch(() => undefined);
      // Both the carousel and the pager come to rest on a whole page before the next look.
      await page.waitForTimeout(300);
      await page.waitForFunction(() => {
        let list = document.querySelector('[data-testid="banner-carousel"] [data-testid="banner-page"]');
        while (list && list.scrollWidth <= list.clientWidth) list = list.parentElement;
        return !!list && list.scrollLeft % list.clientWidth < 1;
      });
      expect(await where(page)).toEqual(expected);
    };
    await settle({ banner: 0, tab: '推荐' });

    await touchSwipe(page, right, left);
    await settle({ banner: 1, tab: '推荐' });
    await touchSwipe(page, right, left);
    await settle({ banner: 2, tab: '推荐' });
    // The last banner and the last feed: nothing further that way.
    await touchSwipe(page, right, left);
    await settle({ banner: 2, tab: '推荐' });

    await touchSwipe(page, left, right);
    await settle({ banner: 1, tab: '推荐' });
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'banner_swipe.png') });
    await touchSwipe(page, left, right);
    await settle({ banner: 0, tab: '推荐' });

    // At the first banner the swipe belongs to the feeds.
    await touchSwipe(page, left, right);
    await settle({ banner: 0, tab: '关注' });
    expect(pageErrors).toEqual([]);
  });
});
