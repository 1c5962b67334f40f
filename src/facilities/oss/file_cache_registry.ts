import { isCorruptIndexError, openCacheIndex, removeCacheIndex, type CacheIndex } from '@/platform/cache_db';
import { FILE_STORES_OPEN_SLOWLY, memorySource, openFileStore, type FileStore } from '@/platform/temp_dir';
import { logLine } from '@/log';
import { cacheFolder } from './cache_folder';
import { DEFAULT_MAX_AGE_MS, DEFAULT_MAX_FILES, FileCache, type CacheBackend } from './file_cache';

/**
 * A cache backend from its folder and the way to open and delete its index. An index that is
 * no database, or a damaged one, is deleted with every cached file and opened empty.
 */
export async function openCacheBackend(parts: {
  store: FileStore;
  openIndex(): Promise<CacheIndex>;
  removeIndex(): Promise<void>;
}): Promise<CacheBackend> {
  const { store } = parts;
  const wipe = async () => {
    await parts.removeIndex();
    await store.clear();
  };
  let index: CacheIndex;
  try {
    index = await parts.openIndex();
  } catch (error) {
    if (!isCorruptIndexError(error)) throw error;
    logLine('image cache index is damaged; starting an empty cache');
    await wipe();
    index = await parts.openIndex();
  }
  return { index, store, wipe };
}

/** The platform's backend of a named cache: its SQLite index and its folder. */
export async function platformBackend(name: string): Promise<CacheBackend> {
  return openCacheBackend({
    store: await openFileStore(await cacheFolder(name)),
    openIndex: () => openCacheIndex(name),
    removeIndex: () => removeCacheIndex(name),
  });
}

const caches = new Map<string, FileCache>();

/** The one cache object of a name, so every view of an address shares its download and index. */
export function namedFileCache(name: string): FileCache {
  let cache = caches.get(name);
  if (!cache) {
    cache = new FileCache(
      name,
      () => platformBackend(name),
      DEFAULT_MAX_FILES,
      DEFAULT_MAX_AGE_MS,
      // A browser's first open of the index takes a while: the first screen's images do not wait.
      FILE_STORES_OPEN_SLOWLY ? memorySource : null,
    );
    caches.set(name, cache);
  }
  return cache;
}

/** Puts a cache in place of a name's platform cache (tests and benchmarks). */
export function registerFileCache(cache: FileCache): void {
  caches.set(cache.name, cache);
}
