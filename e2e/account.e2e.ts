/*
 * Drives the account pages in a real browser: signing in, registering, binding a phone to a WeChat
 * account, resetting a password, signing out and paging the followed list. Each test opens its own
 * app, and uncaught page errors collect in an array that `afterEach` expects to be empty before it
 * closes the app. Codes a user would read from a picture or an SMS are fetched from the service's
 * `__dev` paths, and only after the page has asked for them. The service keeps what a flow
 * changes, so each test that types a phone number uses one no other test here uses.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { E2E_BASE_URL, openApp, type OpenedApp, tapAndType, wheelScroll } from './harness';

/**
 * Resolved from this file's directory, so the shots land in the same place whatever directory the
 * run starts in.
 */
const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

/**
 * `name` carries its extension here (`signin.png`), from which Playwright picks the image format.
 * The recursive mkdir makes missing parents and accepts an existing directory, so shots can be
 * taken in any order.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, name) });
}

/** What the development service last sent: an SMS code to a phone, or the latest image code. */
async function devCode(page: Page, what: string): Promise<string> {
  // `what` may hold a query, as in `sms-code?phone=13912340017`; it goes into the address as it
  // stands.
  const answer = await page.request.get(`${E2E_BASE_URL}/__dev/${what}`);
  const { code } = (await answer.json()) as { code: string | null };
  // The service is asked once, without a retry, so a call made before the page has requested its
  // code stops here instead of typing an empty code.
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
    // A new array for each test, so an error in one test cannot fail the next. The listener reads
    // the variable when an error comes and so fills the current array.
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    // `exact` matters: the dialog also has "不同意", which contains "同意" and would match a substring
    // search.
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
    // The debug notice has to go first, or it could lie over the sign-in screenshot.
    await app.page.getByText('env debug').waitFor({ state: 'hidden' });
    await app.page.getByTestId('posting-btn').click();
    await app.page.getByTestId('sign-in-phone').waitFor();
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  // The browser reports computed colours as `rgb(...)` text, so the expectations compare that
  // form. The colour stands for the button's state: grey with empty fields, pink once both are
  // filled.
  const signInButtonColour = (page: Page) =>
    page.getByTestId('sign-in-button').evaluate((el) => getComputedStyle(el).backgroundColor);

  test('a seeded account signs in and lands on the home deck, signed in', async () => {
    const { page } = app;
    expect(await signInButtonColour(page)).toBe('rgb(220, 220, 220)');
    await shot(page, 'signin.png');
    // An author whose unread messages no other suite reads first (suites share one service).
    await tapAndType(page, page.getByTestId('sign-in-phone'), '13800000018');
    await tapAndType(page, page.getByTestId('sign-in-password'), 'abc123');
    expect(await signInButtonColour(page)).toBe('rgb(250, 113, 153)');
    await page.getByTestId('sign-in-button').click();
    // `detached` asks for more than hidden: a page merely covered by another one stays in the DOM
    // and would not pass.
    await page.getByTestId('sign-in-phone').waitFor({ state: 'detached' });
    await page.getByTestId('deck-nav-bar').waitFor();
    // Signed in: the unread messages mark the message tab, and the Mine tab shows the card.
    await page.getByTestId('deck-nav-red-dot').waitFor({ timeout: 10000 });
    await page.getByTestId('deck-nav-item-3').click();
    await page
      .getByTestId('info-card-loaded')
      .getByText('白露为霜', { exact: true })
      .waitFor({ timeout: 10000 });
  });

  test('a wrong password shows "手机号码或密码错误" and the page stays', async () => {
    const { page } = app;
    await tapAndType(page, page.getByTestId('sign-in-phone'), '13800000001');
    await tapAndType(page, page.getByTestId('sign-in-password'), 'wrong1');
    await page.getByTestId('sign-in-button').click();
    await page.getByText('手机号码或密码错误', { exact: true }).waitFor();
    // The typed number is still in its field, so the failed attempt neither closed the page nor
    // reset the form.
    expect(await page.getByTestId('sign-in-phone').inputValue()).toBe('13800000001');
  });

  test('a new phone number registers with the printed code and lands on the home deck', async () => {
    const { page } = app;
    // Has to be unregistered when the test starts; afterwards the service knows it, so it cannot
    // serve as a new number elsewhere.
    const phone = '13912340017';
    await page.getByText('立即注册', { exact: true }).click();
    await page.getByText('注册', { exact: true }).first().waitFor();
    // The service hands out the latest image code, so the picture must be there before the code is
    // read; an earlier read could give none or an outdated one.
    await page.getByTestId('image-code-picture').locator('img').waitFor();
    await tapAndType(page, page.getByTestId('phone-number'), phone);
    await tapAndType(page, page.getByTestId('image-code'), await devCode(page, 'image-code'));
    await shot(page, 'phone_number.png');
    await page.getByTestId('phone-next').click();

    await page.getByTestId('verify-code').waitFor();
    // The verify page is already showing, so the SMS has been asked for; the query picks the code
    // sent to this number.
    await tapAndType(page, page.getByTestId('verify-code'), await devCode(page, `sms-code?phone=${phone}`));
    await page.getByTestId('verify-code-next').click();

    await page.getByTestId('password').waitFor();
    await tapAndType(page, page.getByTestId('password'), 'newpw123');
    await tapAndType(page, page.getByTestId('password-confirm'), 'newpw123');
    await page.getByTestId('password-submit').click();

    await page.getByTestId('deck-nav-bar').waitFor();
    for (const id of ['password', 'verify-code', 'phone-number', 'sign-in-phone']) {
      await page.getByTestId(id).waitFor({ state: 'detached' });
    }
    // Signed in: the posting button now leads on to publishing instead of sign-in. Until the new
    // user's info has arrived the button's account check has nothing to pass, so tap again.
    const posting = page.getByText(/^(发布作品|\/Posting)$/).first();
    // `isVisible` answers at once without waiting, so the pause between taps comes from the wait
    // below: ten rounds of 2 seconds, about 20 seconds at most.
    for (let i = 0; i < 10 && !(await posting.isVisible()); i++) {
      await page.getByTestId('posting-btn').filter({ visible: true }).first().click();
      // A timeout is swallowed here so that the loop can tap again; the wait after the loop is the
      // one that fails the test.
      await posting.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
    await posting.waitFor();
    expect(await page.getByTestId('sign-in-phone').count()).toBe(0);
  });
});

interface DevWeChatAuth {
  lastAuthRequest(): { scope: string; state: string } | null;
  answerAuth(answer: { errCode: number; code: string; state: string }): void;
}

/** Answers the app's latest WeChat authorization as the WeChat app would. */
function answerWeChatAuth(page: Page, code: string): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the code is
  // handed over as an argument.
  return page.evaluate((authCode) => {
    const bridge = (globalThis as unknown as { __devWeChatBridge: DevWeChatAuth }).__devWeChatBridge;
    const request = bridge.lastAuthRequest();
    if (!request) throw new Error('no WeChat authorization asked for');
    // An `errCode` of 0 is WeChat's success. The request's own `state` is sent back, as OAuth
    // does, to tie the answer to that request.
    bridge.answerAuth({ errCode: 0, code: authCode, state: request.state });
  }, code);
}

describe('the code wizard from the sign-in page', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeEach(async () => {
    app = await openApp();
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
    await app.page.getByTestId('posting-btn').click();
    await app.page.getByTestId('sign-in-phone').waitFor();
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  // The steps shared by binding and resetting. It stops with the SMS code typed but not submitted,
  // because the two flows end on different buttons.
  async function codeSteps(page: Page, phone: string): Promise<void> {
    await page.getByTestId('image-code-picture').locator('img').waitFor();
    await tapAndType(page, page.getByTestId('phone-number'), phone);
    await tapAndType(page, page.getByTestId('image-code'), await devCode(page, 'image-code'));
    await page.getByTestId('phone-next').click();
    await page.getByTestId('verify-code').waitFor();
    await tapAndType(page, page.getByTestId('verify-code'), await devCode(page, `sms-code?phone=${phone}`));
  }

  test('a WeChat account without phone number binds one and lands on the home deck', async () => {
    const { page } = app;
    await page.getByTestId('sign-in-weChat').click();
    await answerWeChatAuth(page, 'dev-new-browser');
    await page.getByText('绑定手机号码', { exact: true }).waitFor();
    await codeSteps(page, '13912340018');
    // `exact` keeps this from matching the "绑定手机号码" title as well.
    await page.getByText('绑定', { exact: true }).click();
    await page.getByTestId('deck-nav-bar').waitFor();
    for (const id of ['verify-code', 'phone-number', 'sign-in-phone']) {
      await page.getByTestId(id).waitFor({ state: 'detached' });
    }
  });

  test('a reset shows "重置成功", opens a new sign-in page, and the new password signs in', async () => {
    const { page } = app;
    // This account keeps the password `reset123` afterwards, so later sign-ins with the number
    // need that one.
    const phone = '13800000012';
    await page.getByText('忘记密码', { exact: true }).click();
    await page.getByText('重置密码', { exact: true }).first().waitFor();
    await codeSteps(page, phone);
    await page.getByTestId('verify-code-next').click();
    await tapAndType(page, page.getByTestId('password'), 'reset123');
    await tapAndType(page, page.getByTestId('password-confirm'), 'reset123');
    await page.getByTestId('password-submit').click();
    await page.getByText('重置成功', { exact: true }).waitFor();
    await page.getByTestId('password').waitFor({ state: 'detached' });
    // Only the password and code pages leave the stack here; the phone number step stays, as the
    // counts below expect.
    await page.getByTestId('verify-code').waitFor({ state: 'detached' });

    // The new sign-in page is on top of the first one, with the phone number step between them.
    expect(await page.getByTestId('sign-in-phone').count()).toBe(2);
    expect(await page.getByTestId('phone-number').count()).toBe(1);
    // Two sign-in pages are mounted, and Playwright refuses to act on a locator with two matches;
    // `last()` takes the newer one on top.
    await tapAndType(page, page.getByTestId('sign-in-phone').last(), phone);
    await tapAndType(page, page.getByTestId('sign-in-password').last(), 'reset123');
    await page.getByTestId('sign-in-button').last().click();
    await page.getByTestId('deck-nav-bar').waitFor();
    // Every page of the flow is gone, the phone number step and both sign-in pages with it.
    for (const id of ['phone-number', 'sign-in-phone'])
      await page.getByTestId(id).waitFor({ state: 'detached' });
  });
});

describe('settings and follow lists, signed in', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  // Takes the place of a `beforeEach`, since each test needs its own account. It also sets `app`
  // and `pageErrors`, which `afterEach` reads, so a test here must call it first.
  async function signedInAs(phone: string): Promise<Page> {
    app = await openApp();
    pageErrors = [];
    const { page } = app;
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await page.getByTestId('deck-nav-bar').waitFor();
    await page.getByText('env debug').waitFor({ state: 'hidden' });
    await page.getByTestId('posting-btn').click();
    await tapAndType(page, page.getByTestId('sign-in-phone'), phone);
    await tapAndType(page, page.getByTestId('sign-in-password'), 'abc123');
    await page.getByTestId('sign-in-button').click();
    await page.getByTestId('sign-in-phone').waitFor({ state: 'detached' });
    return page;
  }

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  test('settings: an author sees the documents, "已经成为作者了" and signs out', async () => {
    const page = await signedInAs('13800000000');
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByTestId('personal-row-设置').click();
    for (const text of ['用户协议', '隐私政策', '关于QEL', '退出登录'])
      await page.getByText(text, { exact: true }).waitFor();
    await page.getByText('已经成为作者了', { exact: true }).waitFor();
    await shot(page, 'settings.png');

    await page.getByText('退出登录', { exact: true }).click();
    await page.getByText('确认要退出登录吗', { exact: true }).waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('确认要退出登录吗', { exact: true }).waitFor({ state: 'detached' });
    // The sign-out row goes once the user is signed out, so the author row can then be counted
    // without a further wait. The document rows remain for a guest.
    await page.getByText('退出登录', { exact: true }).waitFor({ state: 'detached' });
    expect(await page.getByText('已经成为作者了', { exact: true }).count()).toBe(0);
    await page.getByText('用户协议', { exact: true }).waitFor();
  });

  test('followed list: the count header, paging at the end, and a follow toggle redrawn from the answer', async () => {
    const page = await signedInAs('13800000005');
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByTestId('info-card-loaded').getByText('关注', { exact: true }).click({ timeout: 10000 });
    await page.getByText('全部关注：10位', { exact: true }).waitFor();
    // The avatars come from storage through the app's client.
    await page.waitForFunction(() => {
      const avatars = document.querySelectorAll(
        '[data-testid="follow-list"] [data-testid="avatar-storage-image"]',
      );
      // The length check is needed because `every` is true for an empty list, which would pass
      // before a single avatar is drawn.
      return avatars.length > 0 && Array.from(avatars).every((a) => a.querySelector('img'));
    });
    await shot(page, 'followed.png');

    const list = page.getByTestId('follow-list');
    const rows = page.getByTestId('user-relation-item');
    while ((await page.getByText('没有更多了', { exact: true }).count()) === 0) {
      // Counted before the scroll, so the wait below can tell new rows from old ones. Each round
      // ends with more rows or the end marker; without that wait the loop would scroll on while a
      // page is still loading.
      const before = await rows.count();
      const shown = await list.boundingBox();
      // The wheel turns at the middle of the list, measured anew each round, so that the list
      // itself scrolls.
      await wheelScroll(page, { x: shown!.x + shown!.width / 2, y: shown!.y + shown!.height / 2 }, 1500);
      await page.waitForFunction(
        (n) =>
          document.querySelectorAll('[data-testid="user-relation-item"]').length > n ||
          !!Array.from(document.querySelectorAll('div')).find((d) => d.textContent === '没有更多了'),
        before,
      );
    }
    // Accepts 20 to 39. The header read 10 before paging, so its number grows as pages load.
    await page.getByText(/^全部关注：(2[0-9]|3[0-9])位$/).waitFor();

    const first = rows.first().getByTestId('follow-btn');
    const was = await first.innerText();
    // Either label means the author is followed; the second is for two who follow each other.
    expect(was === '已关注' || was === '相互关注').toBe(true);
    const header = await page.getByText(/^全部关注：\d+位$/).innerText();
    await first.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="follow-btn"]')?.textContent === '关注',
    );
    // Unfollowing redraws the button only: the row still counts, so the header reads as it did
    // before the tap.
    expect(await page.getByText(/^全部关注：\d+位$/).innerText()).toBe(header);
  });
});
