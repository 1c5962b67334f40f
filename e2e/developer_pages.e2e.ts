/*
 * Drives a real browser to app pages that are opened by route name instead of by tapping, and
 * saves a screenshot of each. Every test gets its own browser, accepts the agreement and waits for
 * the deck before it navigates. Uncaught page errors are collected meanwhile and fail the test
 * once it ends.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openApp, type OpenedApp, tapAndType } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

/** The developer pages have no entry on any screen; debug builds open them by name. */
function open(page: Page, route: string) {
  return page.evaluate(
    (name) =>
      (globalThis as unknown as { __devNavigation: { open(n: string): void } }).__devNavigation.open(name),
    route,
  );
}

describe('developer pages', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeEach(async () => {
    app = await openApp();
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('deck-nav-bar').waitFor({ timeout: 20000 });
    // The toast has to fade first, or it could cover part of the screenshots.
    await app.page.getByText('env debug').waitFor({ state: 'hidden' });
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  test('the work bench opens the multi-image page; the keyboard page keeps its button reachable', async () => {
    const { page } = app;
    await open(page, '/WorkBench');
    await page.getByTestId('work-bench').waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'work_bench.png') });

    await page.getByTestId('bench-multi gallery').click();
    await page.getByTestId('gallery-area').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'multi_gallery.png') });

    await open(page, '/KeyBoardCompat');
    await tapAndType(page, page.getByTestId('keyboard-compat-input'), '键盘');
    // Playwright clicks only once the button is visible and receives pointer events, so a button
    // that stays covered times out here.
    await page.getByTestId('keyboard-compat-button').click();
    await page.screenshot({ path: path.join(SHOTS, 'keyboard_compat.png') });
  });
});
