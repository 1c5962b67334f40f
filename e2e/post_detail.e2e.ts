import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  answerWeChatPayment,
  E2E_BASE_URL,
  openApp,
  type OpenedApp,
  tapAndType,
  wheelIntoView,
} from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');
const READER = '13800000001';
const AUTHOR = '13800000000';
const AUTHOR_ID = 1001;

interface FeedPost {
  id: number;
  title: string;
  accountId: number;
  countOfInvisible: number | null;
  paymentAt: string | null;
  album: { price: number } | null;
}

/** One call of the development service, as the app would make it. */
async function api(apiPath: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${E2E_BASE_URL}/api${apiPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { headers: res.headers, json: (await res.json()) as { state: number; data: unknown } };
}

/** The first page of the recommended feed as the given account sees it. */
async function feedAs(phoneNumber: string): Promise<FeedPost[]> {
  const signedIn = await api('/public/signIn', { phoneNumber, password: 'abc123' });
  const token = {
    Authorization: signedIn.headers.get('Authorization') ?? '',
    Refresh: signedIn.headers.get('Refresh') ?? '',
  };
  const feed = await api('/public/getRecommendPosts', {}, token);
  return (feed.json.data as { posts: FeedPost[] }).posts;
}

/** The titles of the cards the recommended feed on screen has drawn. */
async function titlesOnScreen(page: Page): Promise<string[]> {
  return page.getByTestId('card-title').filter({ visible: true }).allTextContents();
}

/** Signs in from the sign-in page; success lands on a new home deck. */
async function signIn(page: Page, phoneNumber: string) {
  await tapAndType(page, page.getByTestId('sign-in-phone'), phoneNumber);
  await tapAndType(page, page.getByTestId('sign-in-password'), 'abc123');
  await page.getByTestId('sign-in-button').click();
  await page.getByTestId('sign-in-phone').waitFor({ state: 'detached', timeout: 15000 });
  // The deck that sign-in opened lies above any earlier one, which is hidden once the new one
  // has moved in: until then a card found on screen may be the covered deck's.
  const decks = page.getByTestId('recommend-list').filter({ visible: true });
  await decks.first().waitFor();
  for (let i = 0; i < 150 && (await decks.count()) > 1; i++) await page.waitForTimeout(100);
  expect(await decks.count()).toBe(1);
}

/** Scrolls the recommended feed until the work's images show, then opens it through them. */
async function openFromFeed(page: Page, title: string) {
  const card = page.getByTestId('card-title').filter({ hasText: title, visible: true }).first();
  // The images open the work; the title is their caption.
  const grid = card.locator('xpath=../following-sibling::*[@data-testid="card-grid"][1]');
  await page.mouse.move(187, 400);
  for (let i = 0; i < 60; i++) {
    const box = (await card.isVisible()) ? await grid.boundingBox() : null;
    if (box && box.y > 100 && box.y + 40 < 560) break;
    await page.mouse.wheel(0, box && box.y <= 100 ? -120 : 240);
  }
  await grid.click({ position: { x: 20, y: 20 } });
  await page.getByTestId('post-detail').waitFor();
  await page.getByTestId('post-title').filter({ hasText: title }).waitFor();
}

describe('work detail', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeEach(async () => {
    app = await openApp();
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('recommend-list').waitFor({ timeout: 20000 });
    await app.page.getByTestId('card-title').filter({ visible: true }).first().waitFor({ timeout: 20000 });
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  test('a guest sees the locked section; the reader buys the work and then sees every image', async () => {
    const { page } = app;
    const target = (await feedAs(READER)).find(
      (p) =>
        (p.album?.price ?? 0) > 0 && !p.paymentAt && p.accountId !== 1002 && (p.countOfInvisible ?? 0) > 0,
    );
    expect(target).toBeDefined();
    const { title } = target!;

    await openFromFeed(page, title);
    await page.getByTestId('purchase-section').waitFor();
    await page.getByText(`本作品还有${target!.countOfInvisible}张`, { exact: false }).waitFor();
    expect(await page.getByTestId('art-locked').count()).toBe(0);
    await wheelIntoView(page, page.getByTestId('purchase-section'));
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'post_detail_guest.png') });
    // Buying needs an account: the guest is sent to sign in, and comes back to the home deck.
    await page.getByTestId('purchase-button').click();
    await signIn(page, READER);
    await openFromFeed(page, title);
    await page.getByTestId('purchase-section-button').click();
    await page.getByText('支付确认').waitFor();
    await page.getByTestId('pay-wechat').click();
    await page.waitForFunction(() => {
      const bridge = (globalThis as { __devWeChatBridge?: { lastPayRequest(): unknown } }).__devWeChatBridge;
      return !!bridge?.lastPayRequest();
    });
    await answerWeChatPayment(page, 0);
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('purchase-button').filter({ hasText: '已收集' }).waitFor({ timeout: 10000 });
    expect(await page.getByTestId('purchase-section').count()).toBe(0);
    const locked = page.getByTestId('art-locked');
    expect(await locked.count()).toBe(target!.countOfInvisible);
    await wheelIntoView(page, locked.first());
    await locked.first().locator('img').first().waitFor({ timeout: 10000 });
    await page.screenshot({ path: path.join(SHOTS, 'post_detail_bought.png') });
  });

  test('the author edits the title', async () => {
    const { page } = app;
    const shown = await titlesOnScreen(page);
    // The lowest of the author's works on screen: works published meanwhile come in at the top.
    const own = (await feedAs(AUTHOR))
      .filter((p) => p.accountId === AUTHOR_ID && shown.includes(p.title))
      .pop()!;
    // A guest's posting button leads to sign-in.
    await page.getByTestId('posting-btn').click();
    await signIn(page, AUTHOR);
    await openFromFeed(page, own.title);
    await page.getByTestId('app-bar-more').click();
    await page.getByText('编辑', { exact: true }).click();
    const input = page.getByTestId('post-title-input');
    await tapAndType(page, input, '改过的标题', { clear: true });
    await tapAndType(page, page.getByTestId('post-content-input'), '改过的介绍', { clear: true });
    await page.getByTestId('app-bar-save').click();
    await page.getByText('保存成功').waitFor();
    await page.getByTestId('post-title').filter({ hasText: '改过的标题' }).waitFor();
    await page.getByText('改过的介绍', { exact: true }).waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'post_detail_author.png') });
  });
});
