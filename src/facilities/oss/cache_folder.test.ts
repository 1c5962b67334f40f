import { preferences } from '@/platform/preferences';
import { warmFileStore } from '@/platform/temp_dir';
import { CacheKey } from '../cache_keys';
import { cacheFolder, OSS_CACHE_NAME, warmImageCacheForReturningUser } from './cache_folder';

// Whether the platform's folders are slow to open (the browser's) or open at once (phones').
const mockPlatform = { slow: true };
jest.mock('@/platform/temp_dir', () => ({
  ...jest.requireActual('@/platform/temp_dir'),
  get FILE_STORES_OPEN_SLOWLY() {
    return mockPlatform.slow;
  },
  warmFileStore: jest.fn(),
}));

describe('opening the image cache ahead of a returning user', () => {
  beforeEach(() => {
    jest.mocked(warmFileStore).mockClear();
    mockPlatform.slow = true;
  });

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

  it('reads nothing at start-up where folders open at once', async () => {
    mockPlatform.slow = false;
    await preferences.setItem(CacheKey.boostAgreement, 'true');
    const read = jest.spyOn(preferences, 'getItem');
    await warmImageCacheForReturningUser();
    expect(read).not.toHaveBeenCalled();
    expect(warmFileStore).not.toHaveBeenCalled();
    read.mockRestore();
  });
});
