import { base64ToBytes } from './image_shrink_types';
import { layOnWhite } from './jpeg_background';

export interface EncodedJpeg {
  width: number;
  height: number;
  /** Present when asked for. */
  bytes: Uint8Array | null;
  /** Where the manipulator saved the file (native: a cache file; web: a data or blob address). */
  uri: string;
}

/**
 * Decodes the image at `uri` and encodes it again as JPEG, scaled to `size` when one is given.
 * Decoding applies the photo's orientation and encoding writes pixels only, so the result never
 * carries the original's metadata (location, camera) and is a JPEG whatever the source format.
 * Transparent areas come out white, not black (see jpeg_background).
 */
export async function encodeJpeg(
  uri: string,
  size: { width: number; height: number } | null,
  quality: number,
  withBytes: boolean,
): Promise<EncodedJpeg> {
  // Only picking needs the manipulator, so it loads with the first picked image, not at start-up.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(uri);
  if (size) {
    const whole = { width: Math.round(size.width), height: Math.round(size.height) };
    context.resize(whole);
    layOnWhite(context, whole);
  }
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: Math.min(1, Math.max(0, quality / 100)),
      base64: withBytes,
    });
    if (withBytes && !saved.base64) throw new Error('encoded image has no data');
    return {
      width: saved.width,
      height: saved.height,
      bytes: withBytes && saved.base64 ? base64ToBytes(saved.base64) : null,
      uri: saved.uri,
    };
  } finally {
    image.release?.();
    context.release?.();
  }
}
