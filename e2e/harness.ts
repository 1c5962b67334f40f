import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

/** The port the web export and the development service share in browser tests. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
export const E2E_BASE_URL = `http://localhost:${E2E_PORT}`;
export const E2E_WEB_DIR = path.resolve(__dirname, '..', '.tmp', 'web-e2e');

/** Debian's chromium, found through CHROMIUM_PATH or on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('chromium not found: install the Debian packages chromium and fonts-noto-cjk');
}

export interface OpenedApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console lines the page printed, for tests that check the app's fixed log lines. */
  consoleLines: string[];
  close(): Promise<void>;
}

/** Opens the web export in a fresh headless browser (empty storage) at a phone-sized viewport. */
export async function openApp(urlPath = '/'): Promise<OpenedApp> {
  const opened = await launchPage();
  await opened.page.goto(E2E_BASE_URL + urlPath);
  return opened;
}

/**
 * Opens the service's page with the app's scripts held back (fresh storage, same browser settings
 * as `openApp`), for suites that inject their own script there. The document itself must come
 * from the service: chromium counts a page made up by the test as public and then refuses its
 * requests to loopback hosts such as the bucket's.
 */
export async function openBlank(): Promise<OpenedApp> {
  const opened = await launchPage();
  await opened.page.route(
    (url) => url.origin === E2E_BASE_URL && url.pathname.endsWith('.js'),
    (route) => route.abort(),
  );
  await opened.page.goto(`${E2E_BASE_URL}/__e2e_blank`);
  // The page's own splash picture is the app's: the suites draw on a blank page.
  await opened.page.evaluate(`document.getElementById('page-splash-picture')?.remove()`);
  return opened;
}

async function launchPage(): Promise<OpenedApp> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  return {
    browser,
    context,
    page,
    consoleLines,
    close: async () => {
      await context.close().catch(() => {});
      await browser.close();
    },
  };
}

interface DevWeChatOnPage {
  lastPayRequest(): unknown;
  answerPayment(errCode: number | null): void;
}

/** The latest WeChat Pay request the app handed to the development WeChat stand-in. */
export function lastWeChatPayRequest(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    (globalThis as unknown as { __devWeChatBridge: DevWeChatOnPage }).__devWeChatBridge.lastPayRequest(),
  );
}

/** Answers the app's WeChat Pay request as the WeChat app would: 0 paid, -2 cancelled. */
export function answerWeChatPayment(page: Page, errCode: number): Promise<void> {
  return page.evaluate(
    (code) =>
      (globalThis as unknown as { __devWeChatBridge: DevWeChatOnPage }).__devWeChatBridge.answerPayment(code),
    errCode,
  );
}

type Point = { x: number; y: number };
export type Via = 'touch' | 'mouse';

/** A tap with a finger (or a mouse click) on the middle of an element, or on a point. */
export async function tap(page: Page, target: Locator | Point, via: Via = 'touch'): Promise<void> {
  let at: Point;
  if ('x' in target) at = target;
  else {
    const box = await target.boundingBox();
    if (!box) throw new Error('tap: the element is not on screen');
    at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  if (via === 'mouse') await page.mouse.click(at.x, at.y);
  else await page.touchscreen.tap(at.x, at.y);
}

/**
 * Types as a person does: a tap on the field (touch, or a mouse click with `via: 'mouse'`), then
 * keys. Fails when the tap leaves the field without focus, which is what a person would hit first.
 */
export async function tapAndType(
  page: Page,
  field: Locator,
  text: string,
  opts: { via?: Via; clear?: boolean } = {},
): Promise<void> {
  await wheelIntoView(page, field);
  await tap(page, field, opts.via);
  // A focused field shows the caret; give the tap's trailing events time to land first.
  await page.waitForTimeout(50);
  const hasFocus = () =>
    field.evaluate((el) => {
      const active = document.activeElement;
      return active !== null && (active === el || el.contains(active));
    });
  if (!(await hasFocus())) throw new Error('tapAndType: the tap left the field unfocused');
  if (opts.clear) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(text, { delay: 10 });
  // A field redrawn anew on a keystroke loses the caret, and with it the rest of what is typed.
  if (!(await hasFocus())) throw new Error('tapAndType: the field lost its focus while typing');
}

/** The answer to the app's next request for the signed-in user's info. */
export function nextUserInfo(page: Page): Promise<unknown> {
  return page.waitForResponse((r) => r.url().endsWith('/api/private/getUserInfo'), { timeout: 15000 });
}

/**
 * Signs in on the open sign-in page by hand; resolves once the page has closed and the user's
 * info has come (what the posting button and the Mine tab go by).
 */
export async function signInByHand(
  page: Page,
  phone: string,
  opts: { password?: string; via?: Via } = {},
): Promise<void> {
  await tapAndType(page, page.getByTestId('sign-in-phone'), phone, { via: opts.via });
  await tapAndType(page, page.getByTestId('sign-in-password'), opts.password ?? 'abc123', { via: opts.via });
  const info = nextUserInfo(page);
  await tap(page, page.getByTestId('sign-in-button'), opts.via);
  await page.getByTestId('sign-in-phone').waitFor({ state: 'detached', timeout: 10000 });
  await info;
}

/**
 * A finger swipe from one point to another through Chromium's touch input, in `steps` moves over
 * about `durationMs`, so gesture handlers see a real touch sequence.
 */
export async function touchSwipe(
  page: Page,
  from: Point,
  to: Point,
  opts: { steps?: number; durationMs?: number; hold?: boolean } = {},
): Promise<void> {
  const steps = opts.steps ?? 12;
  const pause = (opts.durationMs ?? 240) / steps;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p ? [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }] : [],
    });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(pause);
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  }
  if (opts.hold) await page.waitForTimeout(150);
  await touch('touchEnd');
  await cdp.detach();
}

/** Scrolls what is under the point with the mouse wheel, in notches of about 100 px. */
export async function wheelScroll(page: Page, at: Point, deltaY: number): Promise<void> {
  await page.mouse.move(at.x, at.y);
  const notch = Math.sign(deltaY) * 100;
  for (let left = Math.round(deltaY); left !== 0;) {
    const step = Math.abs(left) < 100 ? left : notch;
    await page.mouse.wheel(0, step);
    left -= step;
    await page.waitForTimeout(16);
  }
}

/**
 * Scrolls by wheel, with the pointer at `at` (the middle of the screen unless told), until the
 * element is wholly on screen (an element taller than the screen: its top at the top). Fails when
 * the wheel does not bring it there, as a person would give up.
 */
export async function wheelIntoView(page: Page, target: Locator, at?: Point): Promise<void> {
  const screen = page.viewportSize() ?? { width: 375, height: 667 };
  const pointer = at ?? { x: screen.width / 2, y: screen.height / 2 };
  let last: { x: number; y: number } | null = null;
  for (let i = 0; i < 120; i++) {
    const box = await target.boundingBox();
    // A page still sliding in is left to settle first, as Playwright's own scrolling does.
    const moving = box !== null && (last === null || last.x !== box.x || last.y !== box.y);
    last = box && { x: box.x, y: box.y };
    if (moving) {
      await page.waitForTimeout(50);
      continue;
    }
    let step = 300;
    if (box) {
      const tall = box.height > screen.height;
      const below = tall ? box.y : box.y + box.height - screen.height;
      if (box.y >= (tall ? -1 : 0) && below <= (tall ? 1 : 0)) return;
      step = box.y < 0 ? Math.max(-300, box.y - 40) : Math.min(300, below + 40);
    }
    await wheelScroll(page, pointer, step);
    await page.waitForTimeout(50);
  }
  throw new Error('wheelIntoView: the wheel did not bring the element on screen');
}
