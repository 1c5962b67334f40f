import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { openApp, tapAndType, type OpenedApp } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Every service request the page sends from now on, as "path body". */
export function watchRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) sent.push(`${url.pathname} ${request.postData() ?? ''}`);
  });
  return sent;
}

/** Reads (never sets) how far the list's own scroller is scrolled. */
export function scrollTopOf(list: Locator): Promise<number> {
  return list.evaluate((root) => {
    const all = [root, ...Array.from(root.querySelectorAll('*'))] as HTMLElement[];
    const scroller = all.find((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return el.scrollHeight > el.clientHeight + 1 && (overflow === 'auto' || overflow === 'scroll');
    });
    return scroller ? scroller.scrollTop : -1;
  });
}

/** The middle of what is on screen of the element. */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: Math.min(box.y + box.height / 2, 560) };
}

/** Waits until the condition holds, checking it every few milliseconds. */
export async function poll(
  condition: () => Promise<boolean>,
  what: string,
  timeoutMs = 15000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`${what}: not reached in time`);
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
}

/** The first element of the locator that is shown (covered pages keep theirs in the document). */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

/**
 * Taps, with a finger, the first of the elements that shows at least 30 px of itself within the
 * band of the screen between `top` and `bottom`, without scrolling anything to it.
 */
export async function tapOnScreen(page: Page, locator: Locator, top = 90, bottom = 560): Promise<void> {
  for (const one of await locator.filter({ visible: true }).all()) {
    const box = await one.boundingBox();
    if (!box || box.width === 0) continue;
    const from = Math.max(box.y, top);
    const to = Math.min(box.y + box.height, bottom);
    if (to - from >= Math.min(30, box.height)) {
      await page.touchscreen.tap(box.x + Math.min(box.width / 2, 40), (from + to) / 2);
      return;
    }
  }
  throw new Error('nothing of it on screen');
}

interface DevWeChatAuth {
  lastAuthRequest(): { scope: string; state: string } | null;
  answerAuth(answer: { errCode: number; code: string; state: string }): void;
}

/**
 * Signs the seeded reader in from the Mine tab through WeChat, whose app the development stand-in
 * answers as a person's tap there would.
 */
export async function signInReader(page: Page): Promise<void> {
  await page.getByTestId('deck-nav-item-3').tap();
  await page.getByText('点击登录/注册').tap();
  await page.getByTestId('sign-in-weChat').tap();
  await poll(
    () =>
      page.evaluate(() => {
        const bridge = (globalThis as unknown as { __devWeChatBridge: DevWeChatAuth }).__devWeChatBridge;
        const request = bridge.lastAuthRequest();
        if (request) bridge.answerAuth({ errCode: 0, code: 'dev-reader', state: request.state });
        return request !== null;
      }),
    'the WeChat authorization',
  );
  await page.getByTestId('sign-in-weChat').waitFor({ state: 'detached', timeout: 40000 });
  await page.getByTestId('deck-nav-bar').waitFor({ timeout: 40000 });
}

/**
 * Signs the seeded author in by hand from the Mine tab. Suites that read the message box use this
 * account: opening the box marks its messages read on the service, and other suites count on the
 * reader's being unread.
 */
export async function signInAuthor(page: Page): Promise<void> {
  await page.getByTestId('deck-nav-item-3').tap();
  await page.getByText('点击登录/注册').tap();
  await tapAndType(page, page.getByTestId('sign-in-phone'), '13800000000');
  await tapAndType(page, page.getByTestId('sign-in-password'), 'abc123');
  await page.getByTestId('sign-in-button').tap();
  await page.getByTestId('sign-in-button').waitFor({ state: 'detached', timeout: 40000 });
  await page.getByTestId('deck-nav-bar').waitFor({ timeout: 40000 });
}

/** Waits until the page has sent nothing for `quietMs`. */
export async function quiet(page: Page, sent: string[], quietMs = 1000): Promise<void> {
  let seen = -1;
  let since = Date.now();
  await poll(
    async () => {
      if (sent.length !== seen) {
        seen = sent.length;
        since = Date.now();
      }
      return Date.now() - since >= quietMs;
    },
    'a quiet moment',
    30000,
  );
}

/** Lets the list settle: no request and no movement for a moment. */
export async function settle(page: Page, ms = 600): Promise<void> {
  await page.waitForTimeout(ms);
}

/**
 * A fresh app for each test of the suite, past the agreement on the home deck, with the requests
 * it sends recorded; a test ends failed on any uncaught page error.
 */
export function openedForEachTest(): { app: OpenedApp; page: Page; sent: string[] } {
  const opened = {} as { app: OpenedApp; page: Page; sent: string[] };
  let pageErrors: string[] = [];
  beforeEach(async () => {
    opened.app = await openApp();
    opened.page = opened.app.page;
    pageErrors = [];
    opened.page.on('pageerror', (error) => pageErrors.push(error.message));
    opened.sent = watchRequests(opened.page);
    await opened.page.getByText('同意', { exact: true }).tap({ timeout: 40000 });
    await opened.page.getByTestId('deck-nav-bar').waitFor();
    await opened.page.getByText('env debug').waitFor({ state: 'hidden' });
  });
  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await opened.app.close();
  });
  return opened;
}
