import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { openApp, type OpenedApp, tapAndType } from './harness';

const SHOTS = path.resolve(__dirname, '..', '.tmp', 'shots');

// The home deck in a fresh browser: past the agreement as a guest.
describe('home deck', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeEach(async () => {
    app = await openApp();
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  test('shows the four items, the feeds on 推荐, and the items switch the page', async () => {
    const { page } = app;
    for (const label of ['首页', '搜索', '消息', '我的']) {
      await page.getByTestId('deck-nav-bar').getByText(label, { exact: true }).waitFor();
    }
    await page.getByTestId('feeds-tab-recommend').waitFor();
    expect(await page.getByTestId('feeds-tab-recommend').getAttribute('aria-selected')).toBe('true');
    // The button sits over the bar's middle, above the gap between 搜索 and 消息.
    const button = await page.getByTestId('posting-btn').boundingBox();
    const bar = await page.getByTestId('deck-nav-bar').boundingBox();
    expect(button && bar).toBeTruthy();
    expect(Math.abs(button!.x + button!.width / 2 - 375 / 2)).toBeLessThan(1);
    expect(button!.y).toBeLessThan(bar!.y);
    expect(button!.y + button!.height).toBeGreaterThan(bar!.y);
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(667);

    // The start-up toast of the debug build fades first, so the shot shows the deck alone.
    await page.getByText('env debug').waitFor({ state: 'hidden' });
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'home.png') });

    // The feeds switch by their tabs. (On the web build a sideways mouse drag over the real feeds
    // does not switch them: the scrolling recommended feed keeps the drag, and a drag over the
    // guest's sign-in view counts as a tap on it; phones page with the native pager.)
    const feedShown = (key: string) =>
      page.waitForFunction(
        (k) =>
          document.querySelector(`[data-testid="feeds-tab-${k}"]`)?.getAttribute('aria-selected') === 'true',
        key,
      );
    await page.getByTestId('feeds-tab-followed').click();
    await feedShown('followed');
    await page.getByTestId('deck-nav-item-1').click();
    await page.getByTestId('search-page').waitFor();
    expect(await page.getByTestId('home-feeds').count()).toBe(0);
    await page.getByTestId('deck-nav-item-0').click();
    await page.getByTestId('home-feeds').waitFor();
    expect(await page.getByTestId('feeds-tab-recommend').getAttribute('aria-selected')).toBe('true');
  });

  test('the posting button of a guest opens sign-in; signed in, the red dot shows unread messages', async () => {
    const { page } = app;
    await page.getByTestId('posting-btn').click();
    await page.getByTestId('sign-in-phone').waitFor();
    expect(app.consoleLines).toContain('main deck : route to /Posting');
    expect(app.consoleLines).toContain('main deck : route to /SignIn');
    expect(await page.getByTestId('deck-nav-red-dot').count()).toBe(0);

    // This seeded author has messages newer than the last time they were read; no other suite
    // signs in as it, so nothing else reads them first.
    await tapAndType(page, page.getByTestId('sign-in-phone'), '13800000017');
    await tapAndType(page, page.getByTestId('sign-in-password'), 'abc123');
    await page.getByTestId('sign-in-button').click();
    await page.getByTestId('sign-in-phone').waitFor({ state: 'detached' });
    // The sign-in replaced the deck with a new one, which runs the request again: publishing opens
    // if the user info has come by then.
    const deckLines = () => app.consoleLines.filter((l) => l.startsWith('main deck'));
    for (let i = 0; i < 50 && deckLines().length < 3; i++) await page.waitForTimeout(100);
    expect(deckLines()).toEqual([
      'main deck : route to /Posting',
      'main deck : route to /SignIn',
      'main deck : route to /Posting',
    ]);
    await page.waitForTimeout(300);
    if (await page.getByText('发布作品', { exact: true }).isVisible())
      await page.getByTestId('app-bar-back').filter({ visible: true }).first().click();
    await page.getByTestId('deck-nav-red-dot').waitFor({ timeout: 10000 });
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'home_unread.png') });

    // Entering the messages tab marks them read, and the dot goes.
    await page.getByTestId('deck-nav-item-2').click();
    await page.getByTestId('deck-tab-MsgBox').waitFor();
    await page.getByTestId('deck-nav-red-dot').waitFor({ state: 'detached', timeout: 10000 });
  });
});
