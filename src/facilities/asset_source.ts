import type { ImageSourcePropType } from 'react-native';

import { assetFilesLoaded } from '../platform/asset_files';

export { assetFilesLoaded, loadAssetFiles, onAssetFilesLoaded } from '../platform/asset_files';

/**
 * The bundled file of an image path from AssetsPath; undefined for a path that names no image,
 * and on the web until the table of images has loaded.
 */
export function assetSource(assetPath: string): ImageSourcePropType | undefined {
  const files = assetFilesLoaded();
  return files && Object.prototype.hasOwnProperty.call(files, assetPath) ? files[assetPath] : undefined;
}
