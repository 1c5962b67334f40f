import type { ImageSourcePropType } from 'react-native';

import { ASSET_FILES } from './assets_registry';

/** The bundled file of an image path from AssetsPath; undefined for a path that names no image. */
export function assetSource(assetPath: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(ASSET_FILES, assetPath) ? ASSET_FILES[assetPath] : undefined;
}
