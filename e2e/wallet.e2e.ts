/*
 * Takes an author through the wallet: sign-in from a guest's wallet row, the balance, the records
 * of a month and the withdrawal. Both tests begin with a newly opened app whose terms have been
 * agreed to, and differ in the account they sign in with. The first reaches the withdrawal amount
 * directly; the second is led to the withdrawal account page and must save an account there before
 * the same button goes on. Page errors are collected per test and must be empty at its end.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { openApp, type OpenedApp, tapAndType } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

describe('wallet', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeEach(async () => {
    app = await openApp();
    // Set before the listener is attached, since the listener pushes into it, and new for each
    // test so that no errors carry over.
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('deck-nav-bar').waitFor({ timeout: 20000 });
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  test('the author sees the balance and the records of a picked month, and asks for a withdrawal', async () => {
    const { page } = app;
    // A guest's wallet row leads to sign-in; success lands on a new home deck.
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByTestId('personal-row-账户').click();
    await tapAndType(page, page.getByTestId('sign-in-phone'), '13800000000');
    await tapAndType(page, page.getByTestId('sign-in-password'), 'abc123');
    await page.getByTestId('sign-in-button').click();
    await page.getByTestId('sign-in-phone').waitFor({ state: 'detached', timeout: 15000 });
    // Picks the tab by visibility: should a covered deck still be in the document, the test id
    // would match twice and Playwright would refuse the click.
    await page.getByTestId('deck-nav-item-3').filter({ visible: true }).click();
    await page.getByTestId('personal-row-账户').filter({ visible: true }).click();

    await page.getByTestId('account-balance').waitFor({ timeout: 10000 });
    // Built from the local date, as getMonth counts from 0: January gives 0 + 1, padded to 01. It
    // matches the page when both are in the same month by their clocks and time zones.
    const now = new Date();
    const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    expect(await page.getByTestId('month-text').textContent()).toBe(thisMonth);

    await page.getByTestId('month-strip').click();
    await page.getByTestId('month-picker-year-2020').click();
    await page.getByTestId('month-picker-month-03').click();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'month_picker.png') });
    await page.getByTestId('month-picker-confirm').click();
    // Waits until the picked month is in force, 2020 and 03 giving 2020-03, so that the records
    // looked for next belong to it.
    await page.getByTestId('month-text').filter({ hasText: '2020-03' }).waitFor();
    await page.getByTestId('records-tab-earning').click();
    const earnings = page.getByTestId('records-earning');
    // Not exact, because the text goes on after the dash.
    await earnings.getByText('收集作品-', { exact: false }).first().waitFor({ timeout: 10000 });
    // The tab slides in; the shot waits until it has come to rest.
    await page.waitForFunction(() => {
      // The box's x is its distance from the left edge of the window, so under 1 px means the
      // slide is over. While the element is missing the result is false and the wait goes on.
      const box = document.querySelector('[data-testid="records-earning"]')?.getBoundingClientRect();
      return !!box && Math.abs(box.x) < 1;
    });
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'account.png') });

    await page.getByTestId('withdraw-button').click();
    await page.getByTestId('withdraw-wechat').click();
    await page.getByText('提现金额:', { exact: false }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'account_withdraw.png') });
    await page.getByText('确定', { exact: true }).click();
    // Confirming must lead to the processing view, which ends this path.
    await page.getByTestId('withdraw-processing').waitFor({ timeout: 10000 });
  });

  test('the withdrawal account page refuses a blank account and saves a typed one', async () => {
    const { page } = app;
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByTestId('personal-row-账户').click();
    // Signed in as the author without a withdrawal account.
    await tapAndType(page, page.getByTestId('sign-in-phone'), '13800000011');
    await tapAndType(page, page.getByTestId('sign-in-password'), 'abc123');
    await page.getByTestId('sign-in-button').click();
    await page.getByTestId('sign-in-phone').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByTestId('deck-nav-item-3').filter({ visible: true }).click();
    await page.getByTestId('personal-row-账户').filter({ visible: true }).click();
    await page.getByTestId('withdraw-button').click();
    await page.getByTestId('withdraw-wechat').click();
    await page.getByTestId('withdraw-info-page').waitFor();
    // Spaces and not an empty field: white space alone must count as blank too.
    await tapAndType(page, page.getByTestId('withdraw-account-input'), '   ', { clear: true });
    await page.getByTestId('withdraw-account-save').click();
    await page.getByText('提现信息不能设置为空白').waitFor();
    // `clear` removes the three spaces left from the refused attempt, which would otherwise be
    // part of the account.
    await tapAndType(page, page.getByTestId('withdraw-account-input'), 'wx_moshan', { clear: true });
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'withdraw_info.png') });
    await page.getByTestId('withdraw-account-save').click();
    // Saving asks for a check first; the page stays open until this dialog is confirmed.
    await page.getByText('再检查检查').waitFor();
    await page.getByText('确定', { exact: true }).click();
    // Saved: the page closes and "微信" of the method dialog, still open, goes on to the withdrawal.
    await page.getByTestId('withdraw-info-page').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('withdraw-wechat').click();
    await page.getByText('提现金额:', { exact: false }).waitFor({ timeout: 10000 });
  });
});
