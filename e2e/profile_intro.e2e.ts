import { openAgreed, shot } from './app_steps';
import { signInByHand, tapAndType, type OpenedApp } from './harness';

// The profile page's introduction box with more lines than it shows.
describe('the profile introduction box', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeAll(async () => {
    ({ app, pageErrors } = await openAgreed());
    const { page } = app;
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByText('点击登录/注册').click();
    await signInByHand(page, '13800000006');
    await page.getByTestId('deck-nav-item-3').click();
    await page.getByTestId('personal-row-个人资料').click({ timeout: 10000 });
    await page.getByTestId('profile-intro').waitFor({ timeout: 10000 });
  });

  afterAll(async () => {
    expect(pageErrors).toEqual([]);
    await app?.close();
  });

  test('four typed lines scroll so that no line shows cut in half', async () => {
    const { page } = app;
    const intro = page.getByTestId('profile-intro');
    await tapAndType(page, intro, '第一行\n第二行的内容\n第三行的内容\n第四行的内容', { clear: true });
    // The box follows the caret down to the last line.
    const handle = await intro.elementHandle();
    await page.waitForFunction((el) => !!el && el.scrollTop > 0, handle, { timeout: 5000 });
    await page.waitForTimeout(200);
    const cut = await intro.evaluate((el) => {
      const style = getComputedStyle(el);
      const lh = parseFloat(style.lineHeight);
      const pad = parseFloat(style.paddingTop);
      const lines = Math.round((el.scrollHeight - pad - parseFloat(style.paddingBottom)) / lh);
      const top = el.scrollTop;
      const bottom = el.scrollTop + el.clientHeight;
      const inside = (y: number, a: number, b: number) => y > a + 0.5 && y < b - 0.5;
      // Plain loops: the function runs in the page as written, without the test's helpers.
      const cutLines: number[] = [];
      for (let k = 0; k < lines; k++) {
        const a = pad + k * lh;
        const b = a + lh;
        if (inside(top, a, b) || inside(bottom, a, b)) cutLines.push(k + 1);
      }
      return cutLines;
    });
    // Every line shown is whole.
    expect(cut).toEqual([]);
    await shot(page, 'profile_intro');
  });
});
