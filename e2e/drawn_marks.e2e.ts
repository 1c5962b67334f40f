import type { Locator, Page } from 'playwright-core';

import { openAgreed, shot } from './app_steps';
import { wheelIntoView, wheelScroll, type OpenedApp } from './harness';

/** Wheels the page until the element lies wholly on screen above the bottom bar. */
async function wheelTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 120; i++) {
    const box = (await target.isVisible()) ? await target.boundingBox() : null;
    if (box && box.y > 60 && box.y + box.height < 560) return;
    await wheelScroll(page, { x: 187, y: 350 }, box && box.y <= 60 ? -100 : 200);
  }
  throw new Error('never came on screen');
}

// The drawn marks as a reader sees them: the pay mark in its corner, the blocked-image picture.
describe('drawn marks on the screens', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeAll(async () => {
    ({ app, pageErrors } = await openAgreed());
    await app.page.getByTestId('card-title').filter({ visible: true }).first().waitFor({ timeout: 20000 });
  });

  afterAll(async () => {
    expect(pageErrors).toEqual([]);
    await app?.close();
  });

  test("a paid work's card has the pay mark flush with its grid's top-right corner", async () => {
    const { page } = app;
    const mark = page.getByTestId('pay-corner-mark').filter({ visible: true }).first();
    await wheelTo(page, mark);
    const grid = mark.locator('xpath=..');
    const [m, g] = [(await mark.boundingBox())!, (await grid.boundingBox())!];
    expect(m.x + m.width).toBeCloseTo(g.x + g.width, 0);
    expect(m.y).toBeCloseTo(g.y, 0);
    await page.waitForLoadState('networkidle');
    await shot(page, 'card_pay_mark');
  });

  test("a blocked image in a work's detail shows the whole blocked picture", async () => {
    const { page } = app;
    const card = page.getByTestId('card-title').filter({ hasText: '少女与花', visible: true }).first();
    // From the top of the feed: the work may lie above the card of the test before.
    if (!(await card.isVisible())) await wheelScroll(page, { x: 187, y: 350 }, -8000);
    await wheelTo(page, card);
    const grid = card.locator('xpath=../following-sibling::*[@data-testid="card-grid"][1]');
    await grid.click({ position: { x: 20, y: 20 } });
    await page.getByTestId('post-detail').waitFor();
    const blocked = page.getByTestId('art-blocked').first();
    await blocked.waitFor({ timeout: 10000 });
    await wheelIntoView(page, blocked);
    const picture = blocked.getByTestId('assets/fragments/bad_art_holder.jpg');
    const [p, b] = [(await picture.boundingBox())!, (await blocked.boundingBox())!];
    // Wholly inside its box, so nothing of it is cut.
    expect(p.x).toBeGreaterThanOrEqual(b.x);
    expect(p.y).toBeGreaterThanOrEqual(b.y);
    expect(p.x + p.width).toBeLessThanOrEqual(b.x + b.width);
    expect(p.y + p.height).toBeLessThanOrEqual(b.y + b.height);
    await page.waitForLoadState('networkidle');
    await shot(page, 'post_detail_blocked');
  });
});
