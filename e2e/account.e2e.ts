import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { E2E_BASE_URL, openApp, type OpenedApp } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, name) });
}

/** What the development service last sent: an SMS code to a phone, or the latest image code. */
async function devCode(page: Page, what: string): Promise<string> {
  const answer = await page.request.get(`${E2E_BASE_URL}/__dev/${what}`);
  const { code } = (await answer.json()) as { code: string | null };
  if (!code) throw new Error(`no code at ${what}`);
  return code;
}

// The account pages in a fresh browser against the development service, entered as a guest
// through the posting button of the home deck.
describe('sign-in and registration', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeEach(async () => {
    app = await openApp();
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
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

  const signInButtonColour = (page: Page) =>
    page.getByTestId('sign-in-button').evaluate((el) => getComputedStyle(el).backgroundColor);

  test('a seeded account signs in and lands on the home deck, signed in', async () => {
    const { page } = app;
    expect(await signInButtonColour(page)).toBe('rgb(220, 220, 220)');
    await shot(page, 'signin.png');
    await page.getByTestId('sign-in-phone').fill('13800000001');
    await page.getByTestId('sign-in-password').fill('abc123');
    expect(await signInButtonColour(page)).toBe('rgb(250, 113, 153)');
    await page.getByTestId('sign-in-button').click();
    await page.getByTestId('sign-in-phone').waitFor({ state: 'detached' });
    await page.getByTestId('deck-nav-bar').waitFor();
    // Signed in: the reader's unread messages mark the message tab.
    await page.getByTestId('deck-nav-red-dot').waitFor({ timeout: 10000 });
  });

  test('a wrong password shows "手机号码或密码错误" and the page stays', async () => {
    const { page } = app;
    await page.getByTestId('sign-in-phone').fill('13800000001');
    await page.getByTestId('sign-in-password').fill('wrong1');
    await page.getByTestId('sign-in-button').click();
    await page.getByText('手机号码或密码错误', { exact: true }).waitFor();
    expect(await page.getByTestId('sign-in-phone').inputValue()).toBe('13800000001');
  });

  test('a new phone number registers with the printed code and lands on the home deck', async () => {
    const { page } = app;
    const phone = '13912340017';
    await page.getByText('立即注册', { exact: true }).click();
    await page.getByText('注册', { exact: true }).first().waitFor();
    await page.getByTestId('image-code-picture').locator('img').waitFor();
    await page.getByTestId('phone-number').fill(phone);
    await page.getByTestId('image-code').fill(await devCode(page, 'image-code'));
    await shot(page, 'phone_number.png');
    await page.getByTestId('phone-next').click();

    await page.getByTestId('verify-code').waitFor();
    await page.getByTestId('verify-code').fill(await devCode(page, `sms-code?phone=${phone}`));
    await page.getByTestId('verify-code-next').click();

    await page.getByTestId('password').waitFor();
    await page.getByTestId('password').fill('newpw123');
    await page.getByTestId('password-confirm').fill('newpw123');
    await page.getByTestId('password-submit').click();

    await page.getByTestId('deck-nav-bar').waitFor();
    for (const id of ['password', 'verify-code', 'phone-number', 'sign-in-phone']) {
      await page.getByTestId(id).waitFor({ state: 'detached' });
    }
    // Signed in: the posting button now leads on to publishing instead of sign-in.
    await page.getByTestId('posting-btn').click();
    await page
      .getByText(/^(发布作品|\/Posting)$/)
      .first()
      .waitFor();
    expect(await page.getByTestId('sign-in-phone').count()).toBe(0);
  });
});
