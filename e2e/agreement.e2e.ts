import path from 'node:path';

import { E2E_BASE_URL, openApp, wheelScroll, type OpenedApp } from './harness';

// The first-launch agreement against the development service, in a fresh browser (empty storage).
describe('first-launch agreement', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeEach(async () => {
    app = await openApp();
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
  });

  afterEach(async () => {
    expect(pageErrors).toEqual([]);
    await app.close();
  });

  const dialogTitle = () => app.page.getByText('服务协议和隐私政策', { exact: true });

  test('the dialog offers both answers; the user agreement opens above it and back returns to it', async () => {
    const { page } = app;
    await dialogTitle().waitFor({ timeout: 20000 });
    // The page stack (in the pages' file) is not needed for the dialog: it comes once the app is
    // idle, and takes the dialog over, which stays as it was.
    const stackFiles = `performance.getEntriesByType('resource').filter((e) => /routes-/.test(e.name)).length`;
    expect(await page.evaluate(stackFiles)).toBe(0);
    await page.waitForFunction(`${stackFiles} > 0`, undefined, { timeout: 10000 });
    await page.getByText('不同意', { exact: true }).waitFor();
    await page.getByText('同意', { exact: true }).waitFor();
    expect(await dialogTitle().count()).toBe(1);
    // The splash picture under the dialog is the copy that covers this screen (750 pixels wide).
    const pictures = (await page.evaluate(
      `performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('splash_bg'))`,
    )) as string[];
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((name) => /splash_bg_828_1472\./.test(name))).toBe(true);
    // The page's own copy, drawn before any script, is the splash picture under the dialog, and
    // stays once the page stack has taken over; the shot shows it there.
    expect(await page.locator('#page-splash-picture').count()).toBe(1);
    // Nothing over it beside the dialog is opaque: below the dialog, the picture shows through.
    const over = (await page.evaluate(`(() => {
      const stack = document.elementsFromPoint(20, 640);
      const at = stack.findIndex((e) => e.id === 'page-splash-picture');
      const colours = stack.slice(0, at).map((e) => getComputedStyle(e).backgroundColor);
      return { at, opaque: colours.filter((c) => !/^rgba\\(.*, 0(\\.\\d+)?\\)$|^transparent$/.test(c)) };
    })()`)) as { at: number; opaque: string[] };
    expect(over.at).toBeGreaterThan(0);
    expect(over.opaque).toEqual([]);
    // The debug build's notice goes first, so the shot shows the dialog alone.
    await page.getByText('env debug').waitFor({ state: 'hidden' });
    await page.screenshot({ path: path.join(__dirname, '..', '.tmp', 'shots', 'agreement.png') });

    await page.getByText('《用户协议》', { exact: true }).click();
    // The development service keeps document 2; the view shows it under a bar with a back button.
    await page.getByTestId('app-bar-back').waitFor();
    await page.getByText(/欢迎使用本社区/).waitFor();
    await dialogTitle().waitFor({ state: 'hidden' });

    await page.getByTestId('app-bar-back').click();
    await dialogTitle().waitFor();
    await page.getByText('同意', { exact: true }).waitFor();
  });

  test('the page draws the splash picture before any script has run', async () => {
    const page = await app.context.newPage();
    await page.route(
      (url) => url.origin === E2E_BASE_URL && url.pathname.endsWith('.js'),
      (route) => route.abort(),
    );
    await page.goto(E2E_BASE_URL + '/');
    await page.waitForFunction(
      `performance.getEntriesByType('resource').some((e) => /splash_bg_828_1472\\./.test(e.name) && e.responseEnd > 0)`,
    );
    // The copy the app draws at this size, over the whole window.
    const drawn = (await page.evaluate(`(() => {
      const picture = document.getElementById('page-splash-picture');
      const box = picture.getBoundingClientRect();
      return [getComputedStyle(picture).backgroundImage, box.width, box.height];
    })()`)) as [string, number, number];
    expect(drawn[0]).toMatch(/splash_bg_828_1472\./);
    expect(drawn.slice(1)).toEqual([375, 667]);
    await page.screenshot({ path: path.join(__dirname, '..', '.tmp', 'shots', 'page-splash.png') });
    await page.close();
  });

  test('"同意" opens "/Home", and a reload goes straight there', async () => {
    const { page } = app;
    await dialogTitle().waitFor({ timeout: 20000 });
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('deck-nav-bar').waitFor();
    expect(await dialogTitle().count()).toBe(0);
    // The splash picture goes with the splash screen.
    await page.locator('#page-splash-picture').waitFor({ state: 'detached' });

    await page.reload();
    await page.getByTestId('deck-nav-bar').waitFor({ timeout: 20000 });
    expect(await dialogTitle().count()).toBe(0);
    await page.locator('#page-splash-picture').waitFor({ state: 'detached' });
  });

  test('on a small, short window (320 × 240) the dialog stays centred and "同意" can be reached', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 320, height: 240 });
    await dialogTitle().waitFor({ timeout: 20000 });
    // The root view's own drawing of the dialog, taken at once: the page stack, once loaded, takes
    // the dialog over and draws it anew, and the text is scrolled after that.
    const drawnFirst = await page.getByTestId('dialog-content').elementHandle();
    const frame = (await page.getByTestId('dialog-frame').boundingBox())!;
    expect(Math.abs(frame.x - (320 - frame.x - frame.width))).toBeLessThanOrEqual(1);
    expect(frame.y).toBeGreaterThanOrEqual(0);
    expect(frame.y + frame.height).toBeLessThanOrEqual(240);
    const agree = page.getByText('同意', { exact: true });
    const box = (await agree.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(240);
    expect(await page.locator('#page-splash-picture').count()).toBe(1);
    // The text is taller than the room left: it scrolls under the wheel, the buttons stay put.
    const content = page.getByTestId('dialog-content');
    await page.waitForFunction((el) => !el.isConnected, drawnFirst, { timeout: 10000 });
    const contentBox = (await content.boundingBox())!;
    expect(await content.evaluate((el) => el.scrollTop)).toBe(0);
    await wheelScroll(page, { x: contentBox.x + contentBox.width / 2, y: contentBox.y + 10 }, 400);
    // Scrolled to its end: the text's last line shows inside the box.
    await page.waitForFunction(
      () => {
        const box = document.querySelector('[data-testid="dialog-content"]')!.getBoundingClientRect();
        const texts = Array.from(document.querySelectorAll('[data-testid="dialog-content"] *'));
        const last = texts.filter((el) => el.textContent?.endsWith('开始接受我们的服务。')).pop()!;
        const range = document.createRange();
        range.selectNodeContents(last);
        const rects = Array.from(range.getClientRects());
        return rects.length > 0 && rects[rects.length - 1].bottom <= box.bottom + 1;
      },
      undefined,
      { timeout: 5000 },
    );
    expect(await content.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await agree.boundingBox()).toEqual(box);
    // The debug build's notice goes first, so the shot shows the dialog alone.
    await page.getByText('env debug').waitFor({ state: 'hidden' });
    await page.screenshot({ path: path.join(__dirname, '..', '.tmp', 'shots', 'agreement_small.png') });
    await agree.click();
    await page.getByTestId('deck-nav-bar').waitFor();
  });

  test('"不同意" ends the app: the page is left empty', async () => {
    const { page } = app;
    await dialogTitle().waitFor({ timeout: 20000 });
    const closed = new Promise<'closed'>((resolve) => page.once('close', () => resolve('closed')));
    await page.getByText('不同意', { exact: true }).click();
    // A browser lets the page close itself only in some cases; otherwise it is left blank.
    const blank = page
      .waitForURL('about:blank')
      .then(() => 'blank' as const)
      .catch(() => 'closed' as const);
    if ((await Promise.race([closed, blank])) === 'blank') {
      expect((await page.content()).replace(/\s/g, '')).toBe('<html><head></head><body></body></html>');
    }
  });
});
