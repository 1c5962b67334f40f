/*
 * Scales images in Node without a native module: a file path or encoded bytes become RGBA pixels,
 * are resampled to exactly the size asked for, and leave as JPEG. The aspect ratio is up to the
 * caller.
 */
import fs from 'node:fs/promises';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { sniffImageType, type ShrinkSource } from './image_shrink_types';

export * from './image_shrink_types';

interface Raster {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Whatever lacks the PNG signature goes to the JPEG decoder. Both branches must yield four bytes
 * per pixel, since resize steps by 4.
 */
function decode(bytes: Uint8Array): Raster {
  if (sniffImageType(bytes) === 'image/png') return PNG.sync.read(Buffer.from(bytes));
  return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
}

// Nearest-neighbour is enough here: tests check sizes and bytes, not looks.
function resize(src: Raster, width: number, height: number): Raster {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Maps each target row back to a source row: shrinking 30 rows to 6, row 2 reads source row
    // 10.
    const sy = Math.min(src.height - 1, Math.floor((y * src.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(src.width - 1, Math.floor((x * src.width) / width));
      data.set(
        src.data.subarray((sy * src.width + sx) * 4, (sy * src.width + sx) * 4 + 4),
        (y * width + x) * 4,
      );
    }
  }
  return { width, height, data };
}

/** Node stand-in of the platform scaler: decodes PNG or JPEG, scales, encodes JPEG. */
export async function shrinkImage(
  source: ShrinkSource,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  const bytes = typeof source === 'string' ? new Uint8Array(await fs.readFile(source)) : source;
  const scaled = resize(decode(bytes), width, height);
  return new Uint8Array(jpeg.encode({ width, height, data: Buffer.from(scaled.data) }, quality).data);
}
