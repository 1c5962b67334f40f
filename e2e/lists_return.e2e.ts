import type { Locator, Page } from 'playwright-core';

import { openApp, wheelScroll, type OpenedApp } from './harness';
import { centreOf, poll, scrollTopOf, settle, shot, shown, signInReader, tapOnScreen, watchRequests } from './list_person';

/**
 * Scrolls the list by wheel to about `depth`, covers it with what `cover` opens, comes back with
 * `back`, and checks the list is where it was and that nothing was asked of the service meanwhile.
 */
async function coverAndReturn(
  page: Page,
  sent: string[],
  list: Locator,
  depth: number,
  cover: () => Promise<void>,
  back: () => Promise<void>,
): Promise<void> {
  const at = await centreOf(list);
  await wheelScroll(page, at, depth);
  await settle(page);
  const before = await scrollTopOf(list);
  expect(before).toBeGreaterThan(depth / 2);
  await cover();
  await settle(page);
  const from = sent.length;
  await back();
  await list.waitFor({ state: 'visible' });
  await settle(page, 900);
  expect(sent.slice(from)).toEqual([]);
  expect(Math.abs((await scrollTopOf(list)) - before)).toBeLessThanOrEqual(2);
}

const back = (page: Page) => async () => {
  await shown(page.getByTestId('app-bar-back')).tap();
};

describe('a list keeps its place and its pages when covered and uncovered', () => {
  let app: OpenedApp;
  let pageErrors: string[];
  let sent: string[];

  beforeEach(async () => {
    app = await openApp();
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    sent = watchRequests(app.page);
    await app.page.getByText('同意', { exact: true }).tap({ timeout: 40000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
    await app.page.getByText('env debug').waitFor({ state: 'hidden' });
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  test('"推荐": a work, an author and the tag input opened from deep in the feed', async () => {
    const { page } = app;
    const list = page.getByTestId('recommend-list');
    await list.getByTestId('card-title').first().waitFor({ timeout: 40000 });
    await settle(page);
    await coverAndReturn(
      page,
      sent,
      list,
      3000,
      async () => {
        await tapOnScreen(page, list.getByTestId('card-grid'));
        await shown(page.getByTestId('post-detail')).waitFor({ timeout: 20000 });
      },
      back(page),
    );
    await coverAndReturn(
      page,
      sent,
      list,
      600,
      async () => {
        await tapOnScreen(page, list.getByTestId('author-strip'));
        await shown(page.getByTestId('poster-back')).waitFor({ timeout: 20000 });
      },
      async () => {
        await shown(page.getByTestId('poster-back')).tap();
      },
    );
    // A guest's tag button leads to sign-in; signed in, it opens the tag input.
    await signInReader(page);
    await page.getByTestId('deck-nav-item-0').tap();
    await list.getByTestId('card-title').first().waitFor({ timeout: 40000 });
    await settle(page, 1500);
    for (let i = 0; i < 3; i++) {
      await coverAndReturn(
        page,
        sent,
        list,
        500,
        async () => {
          await tapOnScreen(page, list.getByTestId('add-tag-btn'));
          await shown(page.getByTestId('tag-input')).waitFor({ timeout: 20000 });
        },
        async () => {
          await shown(page.getByTestId('tag-input-back')).tap();
        },
      );
    }
    await shot(page, 'recommend-returned');
  });
});
