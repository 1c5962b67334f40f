import type { ImageManipulatorContext } from 'expo-image-manipulator';

// The phones' manipulator has no background step (its extent is web only); the picture goes to the
// platform's JPEG encoder as it is.
export function layOnWhite(
  _context: ImageManipulatorContext,
  _size: { width: number; height: number },
): void {}
