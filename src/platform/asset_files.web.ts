// The table of bundled images stands behind import(): the first screen draws none of them, and
// the pages load it along with themselves. A view drawn before then hears when it is in.
import { loadOnce } from '../bloc/load_once';

type Files = Readonly<Record<string, number>>;

const listeners = new Set<() => void>();

const load = loadOnce(
  async (): Promise<Files> => (await import('../facilities/assets_registry')).ASSET_FILES,
);

export function assetFilesLoaded(): Files | null {
  return load.value;
}

/** Loads the table once; a failed load may be tried again. */
export async function loadAssetFiles(): Promise<void> {
  if (load.value) return;
  await load();
  // Each waiting caller tells the views; one more telling only makes them look again.
  for (const listener of [...listeners]) listener();
}

export function onAssetFilesLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
