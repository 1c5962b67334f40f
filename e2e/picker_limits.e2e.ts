/*
 * Feeds generated PNG files to the web picker through the browser's file chooser and examines what
 * it hands back. `pickWith` starts a pick, answers the chooser and returns the outcome. The first
 * test decodes the resulting JPEGs and checks their colours; the table of cases checks how many
 * pictures are kept and which notices are raised. All tests share one page, so notices add up
 * across them.
 */
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { openFixture } from './fixtures/bundle_entry';
import type { OpenedApp } from './harness';

// The web picker in chromium: transparent pictures and picks past the limit.

/** A 16 × 16 PNG, clear but for a red square in its middle. */
function transparentPng(): Buffer {
  const image = new PNG({ width: 16, height: 16 });
  image.data.set(Buffer.alloc(image.data.length, 0));
  for (let y = 6; y < 10; y++) {
    // Four bytes per pixel, row by row: the square's first pixel, (6, 6), starts at byte (6 * 16 +
    // 6) * 4 = 408.
    for (let x = 6; x < 10; x++) image.data.set([255, 0, 0, 255], (y * 16 + x) * 4);
  }
  return PNG.sync.write(image);
}

function opaquePng(): Buffer {
  const image = new PNG({ width: 8, height: 8 });
  // Sets all four channels, alpha included, to 0x80. The limit cases only count pictures, so their
  // colours play no part.
  image.data.set(Buffer.alloc(image.data.length, 0x80));
  return PNG.sync.write(image);
}

type Outcome = { picked: { full: number[]; thumb: number[] }[] } | { cancelled: boolean; message: string };

async function pickWith(page: Page, files: Buffer[], max: number, limitText: string | null) {
  // The wait must begin before the pick that opens the chooser, or the event could pass before
  // anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(
    ({ m, t }) =>
      (window as unknown as { pickerNotice: { pick(m: number, t: string | null): void } }).pickerNotice.pick(
        m,
        t,
      ),
    { m: max, t: limitText },
  );
  await (
    await chooser
  ).setFiles(files.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })));
  // The outcome is read from a page global rather than from `pick` itself. If that global is a
  // promise, `evaluate` waits for it to settle.
  return (await page.evaluate('window.pickerResult')) as Outcome;
}

const notices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { pickerNotice: { notices: string[] } }).pickerNotice.notices.slice(),
  );

describe('the web picker', () => {
  let app: OpenedApp;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    ({ app, pageErrors } = await openFixture('picker_notice_entry.ts'));
  });
  afterAll(() => app?.close());
  afterEach(() => expect(pageErrors).toEqual([]));

  test('a transparent PNG is encoded on white, full size and thumbnail alike', async () => {
    const outcome = await pickWith(app.page, [transparentPng()], 9, null);
    if (!('picked' in outcome)) throw new Error(outcome.message);
    const [{ full, thumb }] = outcome.picked;
    const image = jpeg.decode(Buffer.from(full));
    // The decoder gives RGBA with 16 pixels to a row, so (8, 8), inside the red square, starts at
    // byte 544. Only the three colour bytes are taken.
    const at = (x: number, y: number) =>
      Array.from(image.data.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 3));
    // The clear corners are white, not black; the red square stays red.
    for (const [x, y] of [
      [0, 0],
      [15, 0],
      [0, 15],
      [15, 15],
    ]) {
      // JPEG is lossy, so colours are held to bounds instead of exact values.
      for (const c of at(x, y)) expect(c).toBeGreaterThan(235);
    }
    const [r, g, b] = at(8, 8);
    expect(r).toBeGreaterThan(200);
    expect(Math.max(g, b)).toBeLessThan(60);
    const small = jpeg.decode(Buffer.from(thumb));
    for (const c of Array.from(small.data.subarray(0, 3))) expect(c).toBeGreaterThan(235);
  });

  // Columns: name, limit, files offered, notice text, files kept, notices expected. Five files
  // against a limit of 3 keep three and raise the text with 3 in place of `%s`. With a null text
  // the surplus is dropped without a notice.
  test.each<[string, number, number, string | null, number, string[]]>([
    ['more than publishing takes', 3, 5, '每套作品最多支持%s张图片', 3, ['每套作品最多支持3张图片']],
    ['no more than the limit', 3, 3, '每套作品最多支持%s张图片', 3, []],
    ['more than a picker without a limit text takes', 2, 3, null, 2, []],
  ])('picking %s keeps what fits and says so only past it', async (_n, max, count, text, kept, said) => {
    // Remembers how many notices earlier cases left behind, so only those from this pick are
    // compared.
    const before = (await notices(app.page)).length;
    const files = Array.from({ length: count }, opaquePng);
    const outcome = await pickWith(app.page, files, max, text);
    if (!('picked' in outcome)) throw new Error(outcome.message);
    expect(outcome.picked).toHaveLength(kept);
    expect((await notices(app.page)).slice(before)).toEqual(said);
  });
});
