/*
 * Scales through expo-image-manipulator, which works from an address: a string is passed on as it
 * is, while bytes are wrapped in a data URI. The result comes back as base64 and is decoded to
 * bytes.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { base64ToBytes, bytesToBase64, sniffImageType, type ShrinkSource } from './image_shrink_types';

/** Scales an image to exactly `width` × `height` and encodes it as JPEG at `quality` (0–100). */
export async function shrinkImage(
  source: ShrinkSource,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  const uri =
    typeof source === 'string' ? source : `data:${sniffImageType(source)};base64,${bytesToBase64(source)}`;
  const context = ImageManipulator.manipulate(uri).resize({ width, height });
  const image = await context.renderAsync();
  // The library takes compression from 0 to 1, so quality 80 becomes 0.8.
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100, base64: true });
  if (!saved.base64) throw new Error('scaled image has no data');
  return base64ToBytes(saved.base64);
}
