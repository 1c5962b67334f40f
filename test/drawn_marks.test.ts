/*
 * Decodes two shipped images and tests their pixels against the way screens place them. For the
 * mark, alpha is sampled at points given as fractions of its size; for the picture, the box around
 * everything unlike the background is compared with a centred cell. Redrawing either image can
 * therefore fail these tests with no code changed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

// What the drawn images must show where the screens place them.

const asset = (rel: string) => readFileSync(path.resolve(__dirname, '..', 'assets', rel));

describe('the pay mark, placed at the top-right of a grid', () => {
  const mark = PNG.sync.read(asset('icons/ic_purchase_corner_mark.png'));
  // Pixels are stored row by row, four bytes each, with alpha last.
  const alphaAt = (x: number, y: number) => mark.data[(y * mark.width + x) * 4 + 3];

  test.each([
    ['the outer top-right corner', 'opaque', 0.95, 0.05],
    ['down the right edge', 'opaque', 0.95, 0.6],
    ['along the top edge', 'opaque', 0.5, 0.03],
    ['the top-left corner', 'clear', 0.05, 0.3],
    ['the bottom-left corner', 'clear', 0.05, 0.95],
    ['the middle of the left half', 'clear', 0.2, 0.5],
  ])('%s is %s: the right angle sits at the top-right', (_where, want, fx, fy) => {
    const a = alphaAt(Math.floor(fx * mark.width), Math.floor(fy * mark.height));
    // Anything from 30 to 200 fails either way, so a sample must not land on a soft edge.
    if (want === 'opaque') expect(a).toBeGreaterThan(200);
    else expect(a).toBeLessThan(30);
  });
});

describe('the blocked-image picture, shown at its own size centred and cut', () => {
  const picture = jpeg.decode(asset('fragments/bad_art_holder.jpg'));
  // A 3-column cell on a 375 pt screen is a little over 110 pt wide; rows are square.
  const CELL = 110;

  test('its glyph lies wholly inside the centre of a 3-column cell', () => {
    const { width, height, data } = picture;
    // The top-left pixel stands for the background, so the glyph must not reach that corner.
    const bg = [data[0], data[1], data[2]];
    // The box starts inside out, so the first glyph pixel sets all four sides. If none is found,
    // x1 stays -1 and the check after the loops fails.
    let [x0, y0, x1, y1] = [width, height, -1, -1];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // The largest difference of the three channels decides. Against 240, 240, 240 a pixel of
        // 240, 210, 235 is 30 off and counts; slight JPEG noise stays under 24.
        const off = Math.max(...[0, 1, 2].map((j) => Math.abs(data[i + j] - bg[j])));
        if (off < 24) continue;
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
    expect(x1).toBeGreaterThan(x0);
    // For a picture 300 wide the visible part would run from 95 to 205.
    const cx0 = (width - CELL) / 2;
    const cy0 = (height - CELL) / 2;
    expect(x0).toBeGreaterThanOrEqual(cx0);
    expect(x1).toBeLessThanOrEqual(cx0 + CELL);
    expect(y0).toBeGreaterThanOrEqual(cy0);
    expect(y1).toBeLessThanOrEqual(cy0 + CELL);
    // Still 3 : 2, as the detail's box is.
    expect(width / height).toBeCloseTo(1.5, 2);
  });
});
