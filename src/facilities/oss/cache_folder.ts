import { preferences } from '@/platform/preferences';
import { FILE_STORES_OPEN_SLOWLY, joinPath, temporaryDirectory, warmFileStore } from '@/platform/temp_dir';
import { CacheKey } from '../cache_keys';

/** The stored images' disk cache. */
export const OSS_CACHE_NAME = 'libCachedOssData1123';

/** The cache folder of a named cache: the temporary directory joined with the name. */
export async function cacheFolder(name: string): Promise<string> {
  return joinPath(await temporaryDirectory(), name);
}

/**
 * Starts opening the image cache's folder when the user has been here before (the agreement is
 * accepted), whose first screen shows stored images. The cache itself comes with the pages; its
 * own open then finds the folder open. A first launch opens nothing before the agreement.
 */
export async function warmImageCacheForReturningUser(): Promise<void> {
  // Where a folder opens at once (phones), start-up reads nothing for it.
  if (!FILE_STORES_OPEN_SLOWLY) return;
  if ((await preferences.getItem(CacheKey.boostAgreement)) === null) return;
  warmFileStore(await cacheFolder(OSS_CACHE_NAME));
}
