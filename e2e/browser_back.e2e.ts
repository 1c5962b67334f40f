import { mkdirSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { E2E_BASE_URL, openApp, signInByHand, type OpenedApp } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');
const LEAVE = '改动尚未保存，确认要退出编辑么?';

function paintedJpeg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([250, 113, 153, 255], i * 4);
  return Buffer.from(jpeg.encode({ width, height, data }, 90).data);
}

/** How many steps back the browser's history holds within the app (the browser's own list). */
async function backStepsInApp(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  await cdp.detach();
  let first = currentIndex;
  while (first > 0 && entries[first - 1].url.startsWith(E2E_BASE_URL)) first--;
  return currentIndex - first;
}

type Back = (page: Page) => Promise<void>;
const browserBack: Back = async (page) => {
  await page.goBack({ waitUntil: 'commit' });
};
const altLeft: Back = (page) => page.keyboard.press('Alt+ArrowLeft');

/** The app is still there: its own address, and not left for the page before it. */
async function stillInApp(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  expect(new URL(page.url()).origin).toBe(E2E_BASE_URL);
  expect(await page.getByTestId('deck-nav-bar').count()).toBe(1);
}

async function openWorkFromBanner(page: Page): Promise<void> {
  await page.getByTestId('banner-page').first().tap({ timeout: 40000 });
  await page.getByTestId('post-detail').waitFor({ timeout: 10000 });
}

// The browser's back (its button, Alt+←) is the system back of a phone: it closes the top page
// through its guards, and a back from a pushed page never leaves the app.
describe('browser back', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeEach(async () => {
    app = await openApp();
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await app.page.getByText('同意', { exact: true }).click({ timeout: 40000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
    await app.page.getByText('env debug').waitFor({ state: 'hidden' });
  });
  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  test.each([
    ['the back button', browserBack],
    ['Alt+←', altLeft],
  ])('%s closes a pushed page and stays in the app', async (_name, back) => {
    const { page } = app;
    await openWorkFromBanner(page);
    expect(await backStepsInApp(page)).toBe(1);
    await back(page);
    await page.getByTestId('post-detail').waitFor({ state: 'detached', timeout: 10000 });
    await stillInApp(page);
    await page.getByTestId('banner-carousel').waitFor();
    expect(await backStepsInApp(page)).toBe(0);
    // Again from the deck: still one step per page.
    await openWorkFromBanner(page);
    await back(page);
    await page.getByTestId('post-detail').waitFor({ state: 'detached', timeout: 10000 });
    await stillInApp(page);
  });

  test("the search bar's back while editing returns to the pill, on the deck itself", async () => {
    const { page } = app;
    await page.getByTestId('deck-nav-item-1').tap();
    await page.getByTestId('search-pill').tap();
    await page.getByTestId('search-input').waitFor();
    await browserBack(page);
    await page.getByTestId('search-pill').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('search-input').count()).toBe(0);
    await stillInApp(page);
    expect(await backStepsInApp(page)).toBe(0);
  });

  test('a sideways swipe past an edge never moves the browser', async () => {
    const overscroll = await app.page.evaluate(() => [
      getComputedStyle(document.documentElement).overscrollBehaviorX,
      getComputedStyle(document.body).overscrollBehaviorX,
    ]);
    expect(overscroll).toEqual(['none', 'none']);
  });

  test('unsaved profile edits ask before leaving; the dialog closes first; sign-in keeps the history in step', async () => {
    const { page } = app;
    await page.getByTestId('deck-nav-item-3').tap();
    await page.getByText('点击登录/注册').tap();
    await page.getByTestId('sign-in-phone').waitFor();
    expect(await backStepsInApp(page)).toBe(1);
    await signInByHand(page, '13800000045');
    // The sign-in page gave way to a new home deck: no history entry is left for it.
    await page.getByTestId('deck-nav-bar').waitFor();
    expect(await backStepsInApp(page)).toBe(0);

    await page.getByTestId('deck-nav-item-3').tap();
    await page.getByTestId('info-card-loaded').waitFor({ timeout: 10000 });
    await page.getByTestId('personal-row-个人资料').tap();
    await page.getByTestId('profile-form').waitFor({ timeout: 10000 });
    // Nothing changed yet: back leaves at once.
    await browserBack(page);
    await page.getByTestId('profile-form').waitFor({ state: 'detached', timeout: 10000 });
    await stillInApp(page);

    await page.getByTestId('personal-row-个人资料').tap();
    await page.getByTestId('profile-form').waitFor({ timeout: 10000 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-avatar').tap();
    await (
      await chooser
    ).setFiles({ name: 'avatar.jpg', mimeType: 'image/jpeg', buffer: paintedJpeg(160, 100) });
    await page.getByTestId('avatar-upload-remote').waitFor({ timeout: 20000 });

    // Unsaved: the back asks and the page stays.
    // The edit counts once "保存" turns active (the accent colour).
    await page.waitForFunction(() => {
      const label = document.querySelector('[data-testid="profile-save"] [dir]');
      return !!label && getComputedStyle(label).color === 'rgb(250, 113, 153)';
    });
    await browserBack(page);
    await page.getByText(LEAVE).waitFor({ timeout: 10000 });
    expect(await page.getByTestId('profile-form').isVisible()).toBe(true);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'browser_back_leave.png') });
    // A back while the dialog is open closes the dialog alone.
    await altLeft(page);
    await page.getByText(LEAVE).waitFor({ state: 'detached', timeout: 10000 });
    expect(await page.getByTestId('profile-form').isVisible()).toBe(true);
    expect(new URL(page.url()).origin).toBe(E2E_BASE_URL);
    // Asked again, and confirmed: the page goes, the app stays.
    await browserBack(page);
    await page.getByText(LEAVE).waitFor({ timeout: 10000 });
    await page.getByText('确定', { exact: true }).tap();
    await page.getByTestId('profile-form').waitFor({ state: 'detached', timeout: 10000 });
    await stillInApp(page);
    expect(await backStepsInApp(page)).toBe(0);
  }, 90000);
});
