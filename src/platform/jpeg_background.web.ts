import type { ImageManipulatorContext } from 'expo-image-manipulator';

/**
 * A canvas encodes its clear pixels as black in a JPEG, so the picture is laid on white first:
 * a transparent PNG is published as it looks on the page.
 */
export function layOnWhite(context: ImageManipulatorContext, size: { width: number; height: number }): void {
  context.extent({ width: size.width, height: size.height, backgroundColor: '#ffffff' });
}
