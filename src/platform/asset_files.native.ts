import { ASSET_FILES } from '../facilities/assets_registry';

// Phones carry every image in the one bundle: the table is there from the start.

export function assetFilesLoaded(): Readonly<Record<string, number>> | null {
  return ASSET_FILES;
}

export function loadAssetFiles(): Promise<void> {
  return Promise.resolve();
}

export function onAssetFilesLoaded(_listener: () => void): () => void {
  return () => {};
}
