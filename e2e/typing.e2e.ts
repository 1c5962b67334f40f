/*
 * Types into the app's fields by tap and keys and checks what they hold afterwards. The suite runs
 * once by touch and once by mouse; each test gets a newly opened app, already brought to the
 * sign-in form, and hands `via` to the helpers so that the field taps follow the run's kind of
 * input. Page errors are collected along the way and must be empty before the app is closed. A
 * separate test at the end drags an author's page with a finger and manages its own app.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import type { Locator } from 'playwright-core';

import { openApp, signInByHand, tap, tapAndType, touchSwipe, type OpenedApp, type Via } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

/** A small picture of one flat grey, a shade per index. */
function paintedJpeg(shade: number): Buffer {
  // Four bytes for each of the 40 by 30 pixels, all of one value: index 0 gives 60, index 3 gives
  // 180. An index above 4 would pass 255 and wrap round, as 5 gives 260, stored as 4.
  const data = Buffer.alloc(40 * 30 * 4, 60 + shade * 40);
  return Buffer.from(jpeg.encode({ width: 40, height: 30, data }, 90).data);
}

/**
 * Reads the focus at this instant and does not retry, so callers pause before asking that it is
 * gone.
 */
const hasFocus = (field: Locator) => field.evaluate((el) => document.activeElement === el);

// Every field is reached the way a person reaches it: a tap (finger or mouse), then keys.
describe.each<Via>(['touch', 'mouse'])('typing by hand (%s)', (via) => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeEach(async () => {
    app = await openApp();
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
    // The wait for 'hidden' is also met when the label is not in the document at all.
    await app.page.getByText('env debug').waitFor({ state: 'hidden', timeout: 10000 });
    await app.page.getByTestId('posting-btn').click();
    await app.page.getByTestId('sign-in-phone').waitFor();
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  test('sign-in: both fields take a tap and keys, a tap beside them hides the keyboard, and the account signs in', async () => {
    const { page } = app;
    const phone = page.getByTestId('sign-in-phone');
    const password = page.getByTestId('sign-in-password');
    // The app shows this icon only while the phone field has focus, so it tells whether the app's
    // own state follows the browser's focus.
    const focusedIcon = page.getByTestId('assets/icons/ic_account_focused.png');
    await tapAndType(page, phone, '13800000001', { via });
    await focusedIcon.waitFor();
    // A tap on the page outside any field (the empty band under the buttons) drops the focus.
    await tap(page, { x: 187, y: 470 }, via);
    // The blur gets a moment to take effect before the single look at the focus.
    await page.waitForTimeout(100);
    expect(await hasFocus(phone)).toBe(false);
    await focusedIcon.waitFor({ state: 'detached' });
    // Tapping the other field moves the focus there; the first keeps what was typed.
    await tapAndType(page, password, 'abc123', { via });
    expect(await phone.inputValue()).toBe('13800000001');
    expect(await password.inputValue()).toBe('abc123');
    // A fixed point on the page, like the one above: both must stay clear of the fields and
    // buttons, so a change of layout may call for new numbers.
    await tap(page, { x: 20, y: 300 }, via);
    await page.waitForTimeout(100);
    expect(await hasFocus(password)).toBe(false);
    // Both runs would write the same file name, so just one of them takes the picture.
    if (via === 'touch') {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: path.join(SHOTS, 'sign_in_typed.png') });
    }
    await tap(page, page.getByTestId('sign-in-button'), via);
    // The form leaving the document is the sign that the sign-in went through; the tabs are used
    // only after that.
    await phone.waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('deck-nav-item-3').click();
    await page
      .getByTestId('info-card-loaded')
      .getByText('夏日读者', { exact: true })
      .waitFor({ timeout: 10000 });
  });

  test('profile editing: nickname and introduction take a tap and keys', async () => {
    const { page } = app;
    await signInByHand(page, '13800000001', { via });
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByTestId('personal-row-个人资料').click({ timeout: 10000 });
    const nickname = page.getByTestId('profile-nickname');
    const intro = page.getByTestId('profile-intro');
    await nickname.waitFor({ timeout: 10000 });
    // `clear` empties the field first. Without it a name the account already has would stay beside
    // the typed one and the exact comparison below would fail.
    await tapAndType(page, nickname, '晚风', { via, clear: true });
    await tapAndType(page, intro, '画水彩', { via, clear: true });
    expect(await nickname.inputValue()).toBe('晚风');
    expect(await intro.inputValue()).toBe('画水彩');
    // The edit counts as a change: back asks before leaving.
    await tap(page, page.getByTestId('profile-back'), via);
    await page.getByText('改动尚未保存，确认要退出编辑么?').waitFor();
  });

  test('publishing and the tag input: title, introduction and tag take a tap and keys', async () => {
    const { page } = app;
    await signInByHand(page, '13800000000', { via });
    await page.getByTestId('posting-btn').click();
    await page.getByText('发布作品', { exact: true }).waitFor({ timeout: 10000 });
    await tapAndType(page, page.getByTestId('title-input'), '春日', { via });
    await tapAndType(page, page.getByTestId('content-input'), '一张图', { via });
    expect(await page.getByTestId('title-input').inputValue()).toBe('春日');
    // Four pictures: the fourth is locked and asks for a price, which takes digits only.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is set up before this tap, because the event comes with the
    // tap and a later wait would miss it.
    await tap(page, page.getByTestId('add-art'), via);
    await (
      await chooser
    ).setFiles(
      [0, 1, 2, 3].map((i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: paintedJpeg(i) })),
    );
    const price = page.getByTestId('price-input');
    await price.waitFor({ timeout: 20000 });
    // The character between the digits must be dropped while typing goes on, so 6元8 leaves 68.
    await tapAndType(page, price, '6元8', { via, clear: true });
    expect(await price.inputValue()).toBe('68');

    await tap(page, page.getByTestId('add-tag'), via);
    const tag = page.getByTestId('tag-input');
    await tag.waitFor();
    await tapAndType(page, tag, '春天', { via });
    await tap(page, page.getByTestId('tag-input-save'), via);
    await page.getByTestId('tag-chip').getByText('春天', { exact: true }).waitFor();
  });
});

// The author page's open header covers most of the screen: a finger drag that starts on it must
// scroll the page, as the rows do.
test('an author page scrolls by a finger drag that starts on its poster', async () => {
  // This test stands outside the suite, whose hooks do not serve it; the `finally` closes the app
  // even when a step fails.
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await page.getByTestId('deck-nav-bar').waitFor();
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByText('点击登录/注册').click();
    await signInByHand(page, '13800000001');
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByTestId('info-card-loaded').getByText('关注', { exact: true }).click({ timeout: 10000 });
    await page
      .getByTestId('user-relation-item')
      .getByText('樱花绘师', { exact: true })
      .click({ timeout: 10000 });
    await page.getByTestId('card-title').first().waitFor({ timeout: 10000 });
    const scrolled = () => page.getByTestId('author-scroll').evaluate((el) => el.scrollTop);
    // Starting from 0 makes the later figure the work of the drag alone.
    expect(await scrolled()).toBe(0);
    // The finger moves 160 px up the screen. The check asks for more than 100 and not for exactly
    // 160, which leaves room for movement used up before the scrolling starts.
    await touchSwipe(page, { x: 200, y: 200 }, { x: 200, y: 40 }, { durationMs: 400, hold: true });
    await page.waitForTimeout(200);
    expect(await scrolled()).toBeGreaterThan(100);
  } finally {
    await app.close();
  }
});
