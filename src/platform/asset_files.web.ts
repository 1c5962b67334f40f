// The table of bundled images stands behind import(): the first screen draws none of them, and
// the pages load it along with themselves. A view drawn before then hears when it is in.
type Files = Readonly<Record<string, number>>;

let loaded: Files | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

export function assetFilesLoaded(): Files | null {
  return loaded;
}

/** Loads the table once; a failed load may be tried again. */
export function loadAssetFiles(): Promise<void> {
  if (loaded) return Promise.resolve();
  if (!loading) {
    const attempt = import('../facilities/assets_registry').then(({ ASSET_FILES }) => {
      loaded = ASSET_FILES;
      for (const listener of [...listeners]) listener();
    });
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    loading = attempt;
  }
  return loading;
}

export function onAssetFilesLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
