import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openApp, tapAndType, type OpenedApp } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

interface DevWeChatAuth {
  lastAuthRequest(): { scope: string; state: string } | null;
  answerAuth(answer: { errCode: number; code?: string; state: string }): void;
}

/** Sends a WeChat answer; `forged` makes up a state instead of carrying the request's back. */
function answerWeChat(page: Page, code: string, forged = false): Promise<void> {
  return page.evaluate(
    (arg) => {
      const bridge = (globalThis as unknown as { __devWeChatBridge: DevWeChatAuth }).__devWeChatBridge;
      const request = bridge.lastAuthRequest();
      if (!request) throw new Error('no WeChat authorization asked for');
      bridge.answerAuth({ errCode: 0, code: arg.code, state: arg.forged ? 'f'.repeat(32) : request.state });
    },
    { code, forged },
  );
}

const OPERATIONS = ['getRecommendPosts', 'getFollowedPosts', 'getMsgBox'] as const;

// Sign-in as a guest reaches it: through the posting button of the home deck.
describe('sign-in keeps the app consistent', () => {
  let app: OpenedApp;
  let pageErrors: string[];
  let sent: string[];

  beforeEach(async () => {
    app = await openApp();
    pageErrors = [];
    sent = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    app.page.on('request', (request) => {
      const name = OPERATIONS.find((op) => new URL(request.url()).pathname.endsWith(`/${op}`));
      if (name) sent.push(name);
    });
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
    await app.page.getByText('env debug').waitFor({ state: 'hidden' });
    await app.page.getByTestId('posting-btn').click();
    await app.page.getByTestId('sign-in-phone').waitFor();
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  const count = (name: string) => sent.filter((s) => s === name).length;

  // The counting test waits for the unread mark, so it signs in as an author whose messages no
  // other suite reads (suites share one service).
  async function phoneSignIn(page: Page, phone = '13800000001'): Promise<void> {
    await tapAndType(page, page.getByTestId('sign-in-phone'), phone);
    await tapAndType(page, page.getByTestId('sign-in-password'), 'abc123');
    await page.getByTestId('sign-in-button').click();
    await page.getByTestId('sign-in-phone').waitFor({ state: 'detached' });
    await backOnDeck(page);
  }

  const reruns = () => app.consoleLines.filter((l) => l === 'main deck : route to /Posting').length;

  /**
   * The new deck runs the posting request again: publishing opens when the user info has come by
   * then, and is closed here to come back to the deck.
   */
  async function backOnDeck(page: Page): Promise<void> {
    for (let i = 0; i < 50 && reruns() < 2; i++) await page.waitForTimeout(100);
    await page.waitForTimeout(300);
    const publishing = page.getByText('发布作品', { exact: true });
    if (await publishing.isVisible()) {
      await page.getByTestId('app-bar-back').filter({ visible: true }).first().click();
      await publishing.waitFor({ state: 'detached' });
    }
  }

  test('a sign-in loads each feed once into the new deck and runs the posting request on it', async () => {
    const { page } = app;
    await page.waitForTimeout(500);
    sent.length = 0;
    await phoneSignIn(page, '13800000019');
    await page.getByTestId('deck-nav-red-dot').waitFor({ timeout: 10000 });
    await page.waitForTimeout(1000);
    // The root view and the deck each reload the message box; each feed is loaded by the new deck only.
    expect(OPERATIONS.map(count)).toEqual([1, 1, 2]);
    expect(app.consoleLines.filter((l) => l.includes('after close'))).toEqual([]);
    // The new deck asked once more for publishing; the account check decided at that moment.
    expect(reruns()).toBe(2);
  });

  test('a made-up WeChat answer is ignored and the genuine one still signs in', async () => {
    const { page } = app;
    await page.getByTestId('sign-in-weChat').click();
    await page.waitForTimeout(500);
    sent.length = 0;
    await answerWeChat(page, 'dev-forged', true);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('sign-in-phone').count()).toBe(1);
    // A failed sign-in would have reloaded both feeds and the message box.
    expect(sent).toEqual([]);
    await answerWeChat(page, 'dev-genuine');
    await page.getByTestId('sign-in-phone').waitFor({ state: 'detached' });
    await backOnDeck(page);
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByTestId('info-card-loaded').waitFor({ timeout: 10000 });
  });

  test('leaving the phone binding of a WeChat account leaves a guest on every tab', async () => {
    const { page } = app;
    await page.getByTestId('sign-in-weChat').click();
    await answerWeChat(page, 'dev-new-abandoned');
    await page.getByText('绑定手机号码', { exact: true }).waitFor();
    await page.getByTestId('app-bar-back').filter({ visible: true }).first().click();
    await page.getByText('绑定手机号码', { exact: true }).waitFor({ state: 'detached' });
    await page.getByTestId('sign-in-guest').click();
    await page.getByTestId('sign-in-phone').waitFor({ state: 'detached' });

    await page.getByTestId('deck-nav-item-3').click();
    await page.getByTestId('info-card-idle').waitFor({ timeout: 10000 });
    await page.waitForTimeout(1000);
    expect(await page.getByText(/^微信用户/).count()).toBe(0);
    expect(await page.getByTestId('info-card-loaded').count()).toBe(0);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'abandoned_binding_mine.png') });
    await page.getByTestId('deck-nav-item-2').click();
    await page.getByTestId('deck-tab-MsgBox').getByTestId('sign-in-view').waitFor({ timeout: 10000 });
    // A guest's posting button leads to sign-in again.
    await page.getByTestId('posting-btn').click();
    await page.getByTestId('sign-in-phone').waitFor();
  });

  test('after a reload the previous user card is gone', async () => {
    const { page } = app;
    await phoneSignIn(page);
    await page.getByTestId('deck-nav-item-3').click();
    await page
      .getByTestId('info-card-loaded')
      .getByText('夏日读者', { exact: true })
      .waitFor({ timeout: 10000 });

    await page.reload();
    const agree = page.getByText('同意', { exact: true });
    await Promise.race([agree.waitFor({ timeout: 20000 }), page.getByTestId('deck-nav-bar').waitFor()]);
    if (await agree.isVisible()) await agree.click();
    await page.getByTestId('deck-nav-bar').waitFor();
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByTestId('info-card-idle').waitFor({ timeout: 10000 });
    await page.waitForTimeout(1000);
    expect(await page.getByText('夏日读者', { exact: true }).count()).toBe(0);
    expect(await page.getByTestId('info-card-loaded').count()).toBe(0);
  });
});
