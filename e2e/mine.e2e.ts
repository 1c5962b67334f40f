/*
 * Walks through the Mine tab, the message tab and author pages as a signed-in user, checking
 * texts, layout and the requests for further works. Every test gets a newly opened app, passes the
 * agreement in `beforeEach`, and signs in through the form with the account whose data it needs.
 * The tests share only `app` and `pageErrors`, both set anew each time, and an uncaught page error
 * fails the test in `afterEach`.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openApp, type OpenedApp, tapAndType, wheelScroll } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Expects the sign-in form to be open already. It returns once the phone field has left the
 * document, so the caller can go straight on to the deck. The same password is typed for whichever
 * phone number is passed.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  await tapAndType(page, page.getByTestId('sign-in-phone'), phone);
  await tapAndType(page, page.getByTestId('sign-in-password'), 'abc123');
  await page.getByTestId('sign-in-button').click();
  await page.getByTestId('sign-in-phone').waitFor({ state: 'detached', timeout: 10000 });
}

// The Mine tab, the message tab with the system notices, and an author's page.
describe('personal space', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeEach(async () => {
    app = await openApp();
    pageErrors = [];
    // The listener belongs to this test's page and pushes into the array just created, so errors
    // from an earlier test can't fail this one.
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
    await app.page.getByText('env debug').waitFor({ state: 'hidden' });
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  test('a guest is asked to sign in; the signed-in author sees the card and opens the own page', async () => {
    const { page } = app;
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByText('点击登录/注册').waitFor();
    // Every row but the settings wants a signed-in user.
    await page.getByTestId('personal-row-账户').click();
    await page.getByTestId('sign-in-phone').waitFor();
    await signIn(page, '13800000000');

    await page.getByTestId('deck-nav-item-3').click();
    const card = page.getByTestId('info-card-loaded');
    await card.getByText('樱花绘师').waitFor({ timeout: 10000 });
    await card.getByText('UID：1001').waitFor();
    await card.getByText('同步微博数据').waitFor();
    for (const label of ['个人资料', '我的作品', '账户', '收集', '设置']) {
      await page.getByTestId(`personal-row-${label}`).waitFor();
    }
    // The card and the rows sit within the screen, the rows below the card.
    const cardBox = await card.boundingBox();
    const lastRow = await page.getByTestId('personal-row-设置').boundingBox();
    expect(cardBox!.x).toBeGreaterThanOrEqual(0);
    // 375 by 667 is the space the layout has to fit. A card at x 12 that is 351 wide ends at 363
    // and passes; the last row's lower edge is held to 667 in the same way.
    expect(cardBox!.x + cardBox!.width).toBeLessThanOrEqual(375);
    expect(lastRow!.y).toBeGreaterThan(cardBox!.y + cardBox!.height);
    expect(lastRow!.y + lastRow!.height).toBeLessThanOrEqual(667);
    await shot(page, 'mine');

    await card.getByText('UID：1001').click();
    await page.getByTestId('author-info-card').waitFor({ timeout: 10000 });
    // On the own page this button only answers with a toast. On another author's page, in the last
    // test, the same button leads to the report entry.
    await page.getByTestId('poster-more').click();
    await page.getByTestId('toast').getByText('敬请期待').waitFor();
  });

  test('the message tab clears its red dot when opened, and the notices open from its first row', async () => {
    const { page } = app;
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByText('点击登录/注册').click();
    await signIn(page, '13800000016');
    // The dot has to be seen first. Waiting for it to be detached would succeed at once if it had
    // never been shown.
    await page.getByTestId('deck-nav-red-dot').waitFor({ timeout: 10000 });

    await page.getByTestId('deck-nav-item-2').click();
    await page.getByTestId('deck-nav-red-dot').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('msg-box-system').getByText('系统通知').waitFor();
    // Opening the tab clears the dot on the deck bar only; the system row still carries its own.
    await page.getByTestId('msg-box-system-dot').waitFor();
    const rows = page.locator('[data-testid^="msg-row-"]');
    // `count` reads the document at once without waiting, so the first row must have arrived
    // before the rows are counted.
    await rows.first().waitFor();
    expect(await rows.count()).toBeGreaterThan(3);
    await shot(page, 'msg_box');

    await page.getByTestId('msg-box-system').click();
    await page.getByTestId('system-message-page').getByText('系统通知').waitFor();
    const notices = page.locator('[data-testid^="notice-row-"]');
    await notices.first().waitFor({ timeout: 10000 });
    await page.getByText('欢迎来到社区！完善资料，让更多人认识你。').waitFor();
    await shot(page, 'system_message');
  });

  test("another author's page shows the works and asks for the next ones by the cursor", async () => {
    const { page } = app;
    const bodies: string[] = [];
    // Listens from before sign-in, so the first request for an author's works is certain to be
    // `bodies[0]` and the next one `bodies[1]`.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/public/personalIndex')) bodies.push(request.postData() ?? '');
    });
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByText('点击登录/注册').click();
    await signIn(page, '13800000001');
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByTestId('info-card-loaded').getByText('关注', { exact: true }).click({ timeout: 10000 });
    await page
      .getByTestId('user-relation-item')
      .getByText('樱花绘师', { exact: true })
      .click({ timeout: 10000 });

    await page.getByTestId('author-name').getByText('樱花绘师', { exact: true }).waitFor({ timeout: 10000 });
    await page.getByTestId('author-bottom-bar').getByText('私信').waitFor();
    await page.getByTestId('card-title').first().waitFor();
    // The first request names only the account: size and offset are null, and there is no
    // `pageCursor` key, which `toEqual` would report as extra.
    expect(JSON.parse(bodies[0])).toEqual({ accountId: 1001, size: null, offset: null });
    await page.getByTestId('author-poster').waitFor({ timeout: 10000 });
    await page.waitForLoadState('networkidle');
    await shot(page, 'personal_index');

    // Set up before the scrolling starts, so the request can't slip by unnoticed. The listener
    // above was added earlier and runs first, so `bodies` already holds the second body when this
    // condition is tested.
    const nextPage = page.waitForRequest(
      (request) => request.url().endsWith('/api/public/personalIndex') && bodies.length > 1,
    );
    // A promise can't be asked whether it has settled, so this flag tells the loop when to stop.
    // If 100 turns of the wheel bring no request, awaiting `nextPage` fails the test by its
    // timeout.
    let asked = false;
    void nextPage.then(() => (asked = true));
    // The list draws more rows as it scrolls, so its end moves: scroll on, a frame at a time.
    const scroller = await page.getByTestId('author-scroll').boundingBox();
    const middle = { x: scroller!.x + scroller!.width / 2, y: scroller!.y + scroller!.height / 2 };
    for (let i = 0; i < 100 && !asked; i++) await wheelScroll(page, middle, 600);
    await nextPage;
    const next = JSON.parse(bodies[1]);
    // The offset is still null, so the place to go on from is carried by the cursor alone. The
    // cursor's content is the service's affair; only its being a string is checked.
    expect(next).toMatchObject({ accountId: 1001, offset: null });
    expect(typeof next.pageCursor).toBe('string');
    // The works already shown stay on screen while the next ones load.
    expect(await page.getByTestId('anim-loading').count()).toBe(0);
    // Scrolls back by exactly the distance covered, for example -4200 from 4200, so that the top
    // of the page is in view again for the report steps.
    const scrolled = await page.getByTestId('author-scroll').evaluate((el) => el.scrollTop);
    await wheelScroll(page, middle, -scrolled);

    await page.getByTestId('poster-more').click();
    await page.getByTestId('report-entry').click();
    await page.getByTestId('report-reason-1').click();
    await page.getByTestId('toast').getByText('举报成功').waitFor();
  });
});
