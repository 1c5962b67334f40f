/*
 * Signs in on the web app, hands the publishing page 31 small PNGs in one pick, and checks that 30
 * tiles remain and the limit toast appears.
 */
import { PNG } from 'pngjs';

import { openAgreed, shot } from './app_steps';
import { signInByHand, type OpenedApp } from './harness';

function tinyPng(shade: number): Buffer {
  const image = new PNG({ width: 12, height: 12 });
  // The shade fills all four channels; the test's highest, 40 + 30 * 5 = 190, still fits in a
  // byte.
  image.data.set(Buffer.alloc(image.data.length, shade));
  return PNG.sync.write(image);
}

// The publishing page on the web: a pick past the limit keeps what fits and says so.
describe('publishing picks past the limit', () => {
  let app: OpenedApp;
  let pageErrors: string[];

  beforeAll(async () => {
    ({ app, pageErrors } = await openAgreed());
  });

  afterAll(async () => {
    expect(pageErrors).toEqual([]);
    await app?.close();
  });

  test('thirty-one files: thirty tiles and the limit toast', async () => {
    const { page } = app;
    await page.getByTestId('posting-btn').click();
    await signInByHand(page, '13800000000');
    // The first tap led to sign-in, so a second one is needed to open the form.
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
    // Index 29 is the thirtieth tile; waiting for it keeps the count below from running while
    // tiles are still being added.
    await page.getByTestId('art-remove').nth(29).waitFor({ timeout: 10000 });
    expect(await page.getByTestId('art-remove').count()).toBe(30);
    await shot(page, 'posting_pick_limit');
  });
});
