import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
