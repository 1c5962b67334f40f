/*
 * Takes two accounts through the profile form and the author application in a browser, each test
 * in a freshly opened app. Both begin with signInFromMine, which returns only once reloaded user
 * info is on screen, and both upload generated JPEGs through pickPicture. Results are checked on
 * screen and beyond it: the first test reads the saved author back from the service with authorOf,
 * the second inspects the request the page sends. Both tests change their account on the service,
 * so they rely on its starting state.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { E2E_BASE_URL, openApp, nextUserInfo, type OpenedApp, tapAndType, wheelIntoView } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

function paintedJpeg(width: number, height: number, rgb: [number, number, number]): Buffer {
  const data = Buffer.alloc(width * height * 4);
  // Four bytes per pixel, so pixel i starts at i * 4; 255 makes it opaque.
  for (let i = 0; i < width * height; i++) data.set([...rgb, 255], i * 4);
  return Buffer.from(jpeg.encode({ width, height, data }, 90).data);
}

/** Taps `testID`, which opens the file input, and hands it one painted picture. */
async function pickPicture(page: Page, testID: string, rgb: [number, number, number]): Promise<void> {
  // The listener is in place before the tap, because the chooser may open during the click itself.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testID).click();
  await (
    await chooser
  ).setFiles({ name: `${testID}.jpg`, mimeType: 'image/jpeg', buffer: paintedJpeg(160, 100, rgb) });
}

/**
 * Leaves the page on the Mine tab, signed in, with the info card loaded. The callers open their
 * forms from there.
 */
async function signInFromMine(page: Page, phone: string): Promise<void> {
  await page.getByTestId('deck-nav-item-3').click();
  await page.getByText('点击登录/注册').click();
  await tapAndType(page, page.getByTestId('sign-in-phone'), phone);
  await tapAndType(page, page.getByTestId('sign-in-password'), 'abc123');
  await page.getByTestId('sign-in-button').click();
  await page.getByTestId('sign-in-phone').waitFor({ state: 'detached', timeout: 10000 });
  // Fresh user info starts the form again: the tab's refresh lands before anything is typed.
  const info = nextUserInfo(page);
  // This second tap on the tab triggers the refresh; the wait for its answer was set up beforehand
  // so that it can't slip past.
  await page.getByTestId('deck-nav-item-3').click();
  await info;
  await page.getByTestId('info-card-loaded').waitFor({ timeout: 10000 });
}

interface AuthorOnWire {
  nickName: string;
  avatar: string;
  intro: string | null;
}

/**
 * Reads the public author page without signing in, so it shows what the service has stored rather
 * than what the app keeps in memory.
 */
async function authorOf(accountId: number): Promise<AuthorOnWire> {
  const res = await fetch(`${E2E_BASE_URL}/api/public/personalIndex`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountId, size: 10, offset: null }),
  });
  return ((await res.json()) as { data: { author: AuthorOnWire } }).data.author;
}

// Profile editing and the author application, each with a seeded reader of its own.
describe('profile and author application', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeEach(async () => {
    app = await openApp();
    // The listener pushes into whichever array the variable holds, so a new one per test keeps
    // errors from carrying over.
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
    await app.page.getByText('env debug').waitFor({ state: 'hidden' });
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  test('a reader edits the nickname and a new avatar, is asked before leaving, saves, and sees it on the Mine tab', async () => {
    const { page } = app;
    await signInFromMine(page, '13800000045');
    // The account must still have this nickname when the test starts; saving below changes it to
    // 晚风.
    await page.getByTestId('info-card-loaded').getByText('资料待改').waitFor();
    await page.getByTestId('personal-row-个人资料').click();
    const nickname = page.getByTestId('profile-nickname');
    await nickname.waitFor({ timeout: 10000 });
    expect(await nickname.inputValue()).toBe('资料待改');

    // Nothing changed yet: back leaves at once.
    await page.getByTestId('profile-back').click();
    await page.getByTestId('profile-form').waitFor({ state: 'detached' });
    await page.getByTestId('personal-row-个人资料').click();
    await nickname.waitFor({ timeout: 10000 });

    // What is typed stays in the field, trailing space included.
    await tapAndType(page, nickname, '晚风 ', { clear: true });
    expect(await nickname.inputValue()).toBe('晚风 ');
    await pickPicture(page, 'profile-avatar', [120, 180, 240]);
    // The uploading state has to be seen first, which shows the picked picture goes through an
    // upload before the remote one takes its place.
    await page.getByTestId('avatar-upload-uploading').waitFor({ timeout: 10000 });
    await page.getByTestId('avatar-upload-remote').waitFor({ timeout: 20000 });
    await page.getByTestId('cover-upload-tile').waitFor();
    await shot(page, 'personal_profile');

    await page.getByTestId('profile-back').click();
    await page.getByText('改动尚未保存，确认要退出编辑么?').waitFor();
    // Cancelling closes the question and stays on the form with the edits intact, which the save
    // below depends on.
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('改动尚未保存，确认要退出编辑么?').waitFor({ state: 'detached' });

    await page.getByTestId('profile-save').click();
    await page.getByTestId('toast').getByText('已保存').waitFor({ timeout: 10000 });
    const saved = await authorOf(1043);
    // The field held a trailing space, but the stored name has none: it is trimmed somewhere
    // between the input and the service.
    expect(saved.nickName).toBe('晚风');
    expect(saved.avatar).toMatch(/\.jpg$/);
    // The starting avatar is a .png, so a .jpg path under another name shows that the upload
    // replaced it.
    expect(saved.avatar).not.toBe('public/avatars/1043.png');

    // Saved: back asks nothing, and the Mine tab shows the new name.
    await page.getByTestId('profile-back').click();
    await page.getByTestId('profile-form').waitFor({ state: 'detached' });
    await page.getByTestId('info-card-loaded').getByText('晚风', { exact: true }).waitFor({ timeout: 10000 });
  }, 90000);

  test('a reader applies with three identity photos and a cover; the application is sent once', async () => {
    const { page } = app;
    // Collects the body of each application request from before sign-in on, so the count at the
    // end covers every submit in this test.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/private/applyForAuthor')) sent.push(request.postData() ?? '');
    });
    await signInFromMine(page, '13800000046');
    await page.getByTestId('personal-row-设置').click();
    await page.getByTestId('settings-author').getByText('申请成为作者').click({ timeout: 10000 });
    await page.getByTestId('apply-form').waitFor({ timeout: 10000 });
    await page.getByText('申请成为作者').last().waitFor();

    await tapAndType(page, page.getByTestId('apply-real-name'), ' 林想 ', { clear: true });
    await tapAndType(page, page.getByTestId('apply-intro'), '画水彩的猫。', { clear: true });
    // No photo has been picked yet, so this submit must stop at the toast. Had it sent a request,
    // the later count of one would fail.
    await page.getByTestId('apply-submit').click();
    await page.getByTestId('toast').getByText('需要上传身份证背面照片').waitFor();

    await pickPicture(page, 'apply-card-front', [250, 113, 153]);
    await pickPicture(page, 'apply-card-back', [120, 180, 240]);
    await pickPicture(page, 'apply-card-in-hand', [250, 210, 90]);
    await pickPicture(page, 'apply-cover', [130, 200, 140]);
    // Three slots and the cover stored, none still on its way.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="upload-tile-remote"]').length === 4 &&
        document.querySelectorAll('[data-testid="upload-tile-local"], [data-testid="upload-tile-uploading"]')
          .length === 0,
      undefined,
      { timeout: 30000 },
    );
    await page.waitForLoadState('networkidle');
    // The toast from the refused submit must be gone before the screenshot is taken.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10000 });
    await wheelIntoView(page, page.getByTestId('apply-real-name'));
    await shot(page, 'apply_for_author');

    // Two quick clicks imitate an impatient user; the form has to turn them into a single request.
    await page.getByTestId('apply-submit').dblclick();
    await page.getByTestId('apply-form').waitFor({ state: 'detached', timeout: 10000 });
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0]);
    // The name was typed as " 林想 " and must be sent without the spaces. toMatchObject lets the
    // body carry further fields, such as the four picture paths checked next.
    expect(body).toMatchObject({ fullName: '林想', intro: '画水彩的猫。' });
    for (const key of ['idCardFront', 'idCardBack', 'idCardInHand', 'cover'])
      expect(body[key]).toMatch(/\.jpg$/);

    // Back on the settings page, with the user info refreshed: the application is pending.
    await page.getByTestId('settings-author').click();
    await page.getByTestId('toast').getByText('作者申请还在处理中...').waitFor({ timeout: 10000 });
  }, 90000);
});
