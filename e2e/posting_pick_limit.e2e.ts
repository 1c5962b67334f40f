import { PNG } from 'pngjs';

import { openApp, tapAndType, type OpenedApp } from './harness';

function tinyPng(shade: number): Buffer {
  const image = new PNG({ width: 12, height: 12 });
  image.data.fill(shade);
  return PNG.sync.write(image);
}

// The publishing page on the web: a pick past the limit keeps what fits and says so.
describe('publishing picks past the limit', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeAll(async () => {
    app = await openApp();
    pageErrors = [];
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    await app.page.getByText('同意', { exact: true }).click({ timeout: 20000 });
    await app.page.getByTestId('deck-nav-bar').waitFor();
    await app.page.getByText('env debug').waitFor({ state: 'hidden' });
  });

  afterAll(async () => {
    expect(pageErrors).toEqual([]);
    await app?.close();
  });

  test('thirty-one files: thirty tiles and the limit toast', async () => {
    const { page } = app;
    await page.getByTestId('posting-btn').click();
    await page.getByTestId('sign-in-phone').waitFor();
    await tapAndType(page, page.getByTestId('sign-in-phone'), '13800000000');
    await tapAndType(page, page.getByTestId('sign-in-password'), 'abc123');
    await page.getByTestId('sign-in-button').click();
    await page.getByTestId('sign-in-phone').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('posting-btn').click();
    await page.getByText('发布作品', { exact: true }).waitFor({ timeout: 10000 });

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-art').click();
    await (
      await chooser
    ).setFiles(
      Array.from({ length: 31 }, (_, i) => ({
        name: `p${i}.png`,
        mimeType: 'image/png',
        buffer: tinyPng(40 + i * 5),
      })),
    );
    await page.getByTestId('toast').getByText('每套作品最多支持30张图片', { exact: true }).waitFor();
    await page.getByTestId('art-remove').nth(29).waitFor({ timeout: 10000 });
    expect(await page.getByTestId('art-remove').count()).toBe(30);
  });
});
