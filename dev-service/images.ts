/*
 * Turns RGBA rasters into PNG or JPEG files and back, shrinks them to thumbnails, and paints
 * pictures from a seed. An uploaded file goes through sniffing, decoding, scaling and encoding,
 * and its thumbnail keeps the format it came in. A painted raster can enter at the scaling step,
 * so it needs no decoding. Undecodable input comes out as null instead of an exception, and
 * callers must check for that. The functions keep no state between calls; random choices come from
 * a generator made anew from the given seed.
 */
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { Prng } from './prng';

export type ImageFormat = 'png' | 'jpeg';

/** RGBA pixels, 4 bytes a pixel, row by row. */
export interface Raster {
  width: number;
  height: number;
  /**
   * Holds width × height × 4 bytes, so pixel (x, y) starts at (y * width + x) * 4: in a raster 10
   * wide, pixel (3, 2) starts at byte 92.
   */
  data: Uint8Array;
}

export function encodeImage(raster: Raster, format: ImageFormat): Buffer {
  if (format === 'png') {
    // One fixed row filter: choosing the best filter per row costs seconds under the test runner.
    const png = new PNG({ width: raster.width, height: raster.height, filterType: 1 });
    // Wraps the same memory without copying it. The offset and length matter when the array is a
    // view into a larger buffer; without them the whole buffer would be taken as pixels.
    png.data = Buffer.from(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength);
    return PNG.sync.write(png, { filterType: 1 });
  }
  // Quality 85; JPEG has no alpha channel, so transparency is lost here.
  return Buffer.from(jpeg.encode({ width: raster.width, height: raster.height, data: raster.data }, 85).data);
}

/**
 * Looks at the leading bytes alone, so a truncated or damaged file can still get a format;
 * decodeImage finds that out when it parses the rest.
 */
export function sniffFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'png';
  }
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/** Decodes a PNG or JPEG file; null when the bytes are neither or are damaged. */
export function decodeImage(bytes: Uint8Array): { raster: Raster; format: ImageFormat } | null {
  const format = sniffFormat(bytes);
  // Both decoders throw on damaged data, and the JPEG one also when it would pass its memory
  // limit; each case becomes null. An unknown format skips both branches and reaches the last
  // return.
  try {
    if (format === 'png') {
      const png = PNG.sync.read(Buffer.from(bytes));
      return { raster: { width: png.width, height: png.height, data: new Uint8Array(png.data) }, format };
    }
    if (format === 'jpeg') {
      const img = jpeg.decode(Buffer.from(bytes), { useTArray: true, maxMemoryUsageInMB: 256 });
      return { raster: { width: img.width, height: img.height, data: img.data }, format };
    }
  } catch {
    return null;
  }
  return null;
}

/** Box-filter downscale: every target pixel is the mean of the source pixels it covers. */
export function downscale(src: Raster, width: number, height: number): Raster {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Source rows y0 up to but not including y1 feed this target row. Shrinking 5 rows to 2 gives
    // rows 0–1 and 2–4: neighbouring ranges meet without gap or overlap.
    const y0 = Math.floor((y * src.height) / height);
    // At least one row is taken even if the target is larger than the source, which keeps the
    // divisor n above zero.
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * src.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * src.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * src.width) / width));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * src.width + sx) * 4;
          sum[0] += src.data[i];
          sum[1] += src.data[i + 1];
          sum[2] += src.data[i + 2];
          sum[3] += src.data[i + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) out[o + c] = Math.round(sum[c] / n);
    }
  }
  return { width, height, data: out };
}

export const THUMBNAIL_MAX_SIDE = 240;

/** The "thumbnail" style: the longer side brought down to 240 pixels, never enlarged. */
export function thumbnail(bytes: Uint8Array): { bytes: Buffer; format: ImageFormat } | null {
  const decoded = decodeImage(bytes);
  return decoded ? thumbnailOf(decoded.raster, decoded.format) : null;
}

export function thumbnailOf(raster: Raster, format: ImageFormat): { bytes: Buffer; format: ImageFormat } {
  // The cap at 1 prevents enlarging: 1200 × 800 gives 0.2 and so 240 × 160, while 100 × 50 keeps
  // its size and is just encoded again.
  const scale = Math.min(1, THUMBNAIL_MAX_SIDE / Math.max(raster.width, raster.height));
  // A very thin picture would round to nothing: 4000 × 5 scales to a height of 0.3, which is
  // lifted to 1.
  const width = Math.max(1, Math.round(raster.width * scale));
  const height = Math.max(1, Math.round(raster.height * scale));
  return { bytes: encodeImage(downscale(raster, width, height), format), format };
}

/**
 * Takes the hue in degrees and the other two as fractions from 0 to 1, and gives channels from 0
 * to 255. The offsets 0, 8 and 4 pick red, green and blue: hsl(0, 1, 0.5) gives [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A seeded picture: a diagonal two-colour gradient with a few soft discs and stripes, so that
 * every seeded image looks different and thumbnails can be told apart.
 */
export function paintPicture(width: number, height: number, seed: number): Raster {
  // The draws below share one generator, so adding, dropping or reordering one changes the values
  // that follow and with them the seeded pictures.
  const rnd = new Prng(seed);
  const hue = rnd.int(0, 359);
  const c1 = hsl(hue, 0.6, 0.55);
  const c2 = hsl((hue + rnd.int(40, 160)) % 360, 0.55, 0.35);
  const discs = Array.from({ length: rnd.int(2, 5) }, () => ({
    x: rnd.next() * width,
    y: rnd.next() * height,
    r: (0.08 + rnd.next() * 0.22) * Math.min(width, height),
    c: hsl((hue + rnd.int(120, 240)) % 360, 0.7, 0.7),
  }));
  const stripe = rnd.int(24, 80);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left towards 1 at the bottom right and mixes c1 into c2.
      const t = (x / width + y / height) / 2;
      // Every other diagonal band is darkened by 8%. With a stripe of 30, x + y = 20 lies in band
      // 0 and is darkened; 45 lies in band 1 and is not.
      const shade = Math.floor((x + y) / stripe) % 2 === 0 ? 0.92 : 1;
      const i = (y * width + x) * 4;
      data[i] = (c1[0] * (1 - t) + c2[0] * t) * shade;
      data[i + 1] = (c1[1] * (1 - t) + c2[1] * t) * shade;
      data[i + 2] = (c1[2] * (1 - t) + c2[2] * t) * shade;
      data[i + 3] = 255;
    }
  }
  // Each disc touches only its bounding box.
  for (const d of discs) {
    const r2 = d.r * d.r;
    for (let y = Math.max(0, Math.floor(d.y - d.r)); y < Math.min(height, Math.ceil(d.y + d.r)); y++) {
      for (let x = Math.max(0, Math.floor(d.x - d.r)); x < Math.min(width, Math.ceil(d.x + d.r)); x++) {
        const dist2 = (x - d.x) * (x - d.x) + (y - d.y) * (y - d.y);
        // Inside the box but outside the circle; going on would make k zero or negative.
        if (dist2 >= r2) continue;
        // Opacity falls from 0.65 at the centre to 0 at the rim, which makes the edge soft.
        // Halfway out it is 0.325. Overlapping discs blend in list order, as each reads the pixels
        // left by those before.
        const k = 0.65 * (1 - Math.sqrt(dist2) / d.r);
        const i = (y * width + x) * 4;
        data[i] = data[i] * (1 - k) + d.c[0] * k;
        data[i + 1] = data[i + 1] * (1 - k) + d.c[1] * k;
        data[i + 2] = data[i + 2] * (1 - k) + d.c[2] * k;
      }
    }
  }
  return { width, height, data };
}

// Hand-drawn 5 × 7 digit glyphs: the image code needs readable digits and no font file ships here.
const DIGITS = [
  ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
];

/** The picture of an image code: its digits on a light, noisy background, as a PNG file. */
export function codePicture(code: string, seed: number): Buffer {
  const rnd = new Prng(seed);
  const cell = 4;
  const width = 240;
  const height = 80;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const shade = 225 + rnd.int(0, 30);
    data[i * 4] = shade;
    data[i * 4 + 1] = shade;
    data[i * 4 + 2] = 235 + rnd.int(0, 20);
    data[i * 4 + 3] = 255;
  }
  // Clips to the picture, so the jittered digits and sloping lines need no bounds checks of their
  // own; an unclipped x would spill into the neighbouring row. Alpha stays at the 255 set above.
  const put = (x: number, y: number, c: [number, number, number]) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 4;
    data[i] = c[0];
    data[i + 1] = c[1];
    data[i + 2] = c[2];
  };
  [...code].forEach((ch, index) => {
    // A character that is no digit gives NaN, finds no glyph and is drawn as 0.
    const glyph = DIGITS[Number(ch)] ?? DIGITS[0];
    const colour = hsl(rnd.int(0, 359), 0.7, 0.3);
    // A glyph is 20 pixels wide in a step of 36, so a jitter of 3 cannot make neighbours touch. A
    // sixth digit starts near 198 and still fits in 240; a seventh would start near 234 and be cut
    // off.
    const left = 18 + index * 36 + rnd.int(-3, 3);
    const top = 26 + rnd.int(-8, 8);
    glyph.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < cell; dy++) {
          for (let dx = 0; dx < cell; dx++) put(left + gx * cell + dx, top + gy * cell + dy, colour);
        }
      });
    });
  });
  // Drawn after the digits so that the lines cross over them.
  for (let n = 0; n < 4; n++) {
    const colour = hsl(rnd.int(0, 359), 0.5, 0.5);
    const y0 = rnd.int(0, height);
    const slope = (rnd.next() - 0.5) * 0.6;
    for (let x = 0; x < width; x++) put(x, Math.round(y0 + slope * x), colour);
  }
  return encodeImage({ width, height, data }, 'png');
}
