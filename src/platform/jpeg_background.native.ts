import type { ImageManipulatorContext } from 'expo-image-manipulator';

// Nothing to do on phones: the library's JPEG save lays a picture with transparent areas on white
// itself, through the project's patch of expo-image-manipulator (patches/, applied on install). Its
// extent step, which could do it here, takes a background on the web only.
export function layOnWhite(
  _context: ImageManipulatorContext,
  _size: { width: number; height: number },
): void {}
