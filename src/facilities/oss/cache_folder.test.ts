/*
 * Checks when start-up opens the image cache's folder ahead of time: where folders open slowly and
 * the agreement entry exists. inBrowser loads cache_folder afresh over a temp_dir mock that
 * reports slow opening, while the last test uses the ordinary import, whose platform opens folders
 * at once.
 */
import { preferences } from '@/platform/preferences';
import { CacheKey } from '../cache_keys';
import { cacheFolder, OSS_CACHE_NAME, warmImageCacheForReturningUser } from './cache_folder';

/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded afresh over a browser's platform */
/** The warm-up as in a browser, whose folders are slow to open, with its own preferences. */
function inBrowser() {
  const warmFileStore = jest.fn();
  let loaded!: { warm: () => Promise<void>; prefs: typeof preferences };
  // Both modules are required inside one isolated registry, so a value set through prefs is the
  // one warm reads. doMock is not hoisted and has to run before the requires.
  jest.isolateModules(() => {
    jest.doMock('@/platform/temp_dir', () => ({
      ...jest.requireActual('@/platform/temp_dir'),
      FILE_STORES_OPEN_SLOWLY: true,
      warmFileStore,
    }));
    loaded = {
      warm: (require('./cache_folder') as typeof import('./cache_folder')).warmImageCacheForReturningUser,
      prefs: (require('@/platform/preferences') as typeof import('@/platform/preferences')).preferences,
    };
  });
  return { ...loaded, warmFileStore };
}
/* eslint-enable @typescript-eslint/no-require-imports */

describe('opening the image cache ahead of a returning user', () => {
  it('opens nothing before the agreement is accepted', async () => {
    const browser = inBrowser();
    await browser.warm();
    expect(browser.warmFileStore).not.toHaveBeenCalled();
  });

  it('opens the folder the image cache itself uses once it is', async () => {
    const browser = inBrowser();
    await browser.prefs.setItem(CacheKey.boostAgreement, 'true');
    await browser.warm();
    expect(browser.warmFileStore).toHaveBeenCalledTimes(1);
    // The expected path comes from the ordinary import; it can match because the mock keeps the
    // real temporaryDirectory.
    expect(browser.warmFileStore).toHaveBeenCalledWith(await cacheFolder(OSS_CACHE_NAME));
    expect(await cacheFolder(OSS_CACHE_NAME)).toMatch(/libCachedOssData1123$/);
  });

  it('reads nothing at start-up where folders open at once', async () => {
    // This platform's folders (as phones') need no opening ahead.
    await preferences.setItem(CacheKey.boostAgreement, 'true');
    // The agreement is already stored, so only the platform check can keep getItem from being
    // called.
    const read = jest.spyOn(preferences, 'getItem');
    await warmImageCacheForReturningUser();
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });
});
