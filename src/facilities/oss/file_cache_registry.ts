import { openCacheIndex } from '../../platform/cache_db';
import { joinPath, openFileStore, temporaryDirectory } from '../../platform/temp_dir';
import { FileCache, type CacheBackend } from './file_cache';

/** The cache folder of a named cache: the temporary directory joined with the name. */
export async function cacheFolder(name: string): Promise<string> {
  return joinPath(await temporaryDirectory(), name);
}

/** The platform's backend of a named cache: its SQLite index and its folder. */
export async function platformBackend(name: string): Promise<CacheBackend> {
  const store = await openFileStore(await cacheFolder(name));
  const index = await openCacheIndex(name);
  return { index, store };
}

const caches = new Map<string, FileCache>();

/** The one cache object of a name, so every view of an address shares its download. */
export function namedFileCache(name: string): FileCache {
  let cache = caches.get(name);
  if (!cache) {
    cache = new FileCache(name, () => platformBackend(name));
    caches.set(name, cache);
  }
  return cache;
}

/** Puts a cache in place of a name's platform cache (tests and benchmarks). */
export function registerFileCache(cache: FileCache): void {
  caches.set(cache.name, cache);
}
