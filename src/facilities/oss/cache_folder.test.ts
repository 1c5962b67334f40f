import { preferences } from '@/platform/preferences';
import { warmFileStore } from '@/platform/temp_dir';
import { CacheKey } from '../cache_keys';
import { cacheFolder, OSS_CACHE_NAME, warmImageCacheForReturningUser } from './cache_folder';

jest.mock('@/platform/temp_dir', () => ({
  ...jest.requireActual('@/platform/temp_dir'),
  warmFileStore: jest.fn(),
}));

describe('opening the image cache ahead of a returning user', () => {
  beforeEach(() => jest.mocked(warmFileStore).mockClear());

  it('opens nothing before the agreement is accepted', async () => {
    await preferences.removeItem(CacheKey.boostAgreement);
    await warmImageCacheForReturningUser();
    expect(warmFileStore).not.toHaveBeenCalled();
  });

  it('opens the folder the image cache itself uses once it is', async () => {
    await preferences.setItem(CacheKey.boostAgreement, 'true');
    await warmImageCacheForReturningUser();
    expect(warmFileStore).toHaveBeenCalledTimes(1);
    expect(warmFileStore).toHaveBeenCalledWith(await cacheFolder(OSS_CACHE_NAME));
    expect(await cacheFolder(OSS_CACHE_NAME)).toMatch(/libCachedOssData1123$/);
  });
});
