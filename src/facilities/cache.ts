import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import type { KeyValueStore } from '../platform/key_value_types';
import { AuthInfo, ClientProfile, PostsAndBanners, UserInfo } from './network/entity';
import { jsonDecode, jsonEncode, loadDecimalFor } from './network/json';
import { errorText, logWarning } from '../log';
import { CacheKey, type CacheKeyName } from './cache_keys';

export { CacheKey } from './cache_keys';

type Reader<T> = (json: unknown) => T;
type Writable = { toJson(): unknown };

export class StoredValueError extends Error {
  constructor(key: string, reason: string) {
    super(`stored value under ${key} ${reason}`);
    this.name = 'StoredValueError';
  }
}

async function decodeObject<T>(key: string, text: string, reader: Reader<T>): Promise<T> {
  let json: unknown;
  try {
    json = jsonDecode(text);
  } catch {
    throw new StoredValueError(key, 'is not JSON');
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new StoredValueError(key, 'is not a JSON object');
  }
  // A stored entity may hold amounts.
  await loadDecimalFor(json);
  return reader(json);
}

/** The one place where values are kept on the device between runs. */
export class CacheManagerImpl {
  constructor(
    private readonly prefs: KeyValueStore = preferences,
    private readonly secure: KeyValueStore = secureStore,
  ) {}

  // ---- first-launch agreement

  async isBoostAgreementConfirmed(): Promise<boolean> {
    return (await this.prefs.getItem(CacheKey.boostAgreement)) !== null;
  }

  async setBoostAgreementConfirmed(): Promise<boolean> {
    await this.prefs.setItem(CacheKey.boostAgreement, 'true');
    return true;
  }

  // ---- recommended feed (written without waiting)

  async loadCachedRecommendPosts(): Promise<PostsAndBanners | null> {
    return this.load(this.prefs, CacheKey.recommendPosts, (j) => PostsAndBanners.fromJson(j), true);
  }

  async cacheRecommendPosts(data: PostsAndBanners | null | undefined): Promise<boolean> {
    if (data) this.writeInBackground(this.prefs, CacheKey.recommendPosts, data);
    return true;
  }

  // ---- token records

  async cacheIncompleteAuth(info: AuthInfo | null | undefined): Promise<boolean> {
    if (!info) return false;
    return this.store(this.secure, CacheKey.incompleteAuth, info);
  }

  async loadIncompleteAuth(): Promise<AuthInfo | null> {
    return this.loadAuth(CacheKey.incompleteAuth, true);
  }

  async cacheConsoleAuthInfo(info: AuthInfo | null | undefined): Promise<boolean> {
    if (!info) return true;
    return this.store(this.secure, CacheKey.consoleAuthStatus, info);
  }

  async loadConsoleAuthInfo(): Promise<AuthInfo | null> {
    return this.loadAuth(CacheKey.consoleAuthStatus, true);
  }

  async cacheLocalAuthInfo(info: AuthInfo): Promise<boolean> {
    return this.store(this.secure, CacheKey.localAuthStatus, info);
  }

  async loadLocalAuthInfo(): Promise<AuthInfo | null> {
    return this.loadAuth(CacheKey.localAuthStatus, false);
  }

  async clearCachedAuthInfo(): Promise<boolean> {
    await this.secure.removeItem(CacheKey.localAuthStatus);
    return true;
  }

  // ---- client profile

  async cacheProfile(profile: ClientProfile | null | undefined): Promise<boolean> {
    // A success answer without data must not overwrite a good stored profile.
    if (!profile) return false;
    return this.store(this.prefs, CacheKey.clientProfile, profile);
  }

  async loadCachedProfile(): Promise<ClientProfile | null> {
    return this.load(this.prefs, CacheKey.clientProfile, (j) => ClientProfile.fromJson(j), false);
  }

  // ---- signed-in user's info (written without waiting)

  async cacheUserInfo(info: UserInfo | null | undefined): Promise<boolean> {
    if (info) this.writeInBackground(this.prefs, CacheKey.userInfo, info);
    return true;
  }

  async loadCachedUserInfo(): Promise<UserInfo | null> {
    return this.load(this.prefs, CacheKey.userInfo, (j) => UserInfo.fromJson(j), true);
  }

  async clearCachedUserInfo(): Promise<boolean> {
    await this.prefs.removeItem(CacheKey.userInfo);
    return true;
  }

  // ---- helpers

  private async store(store: KeyValueStore, key: CacheKeyName, value: Writable): Promise<boolean> {
    await store.setItem(key, jsonEncode(value.toJson()));
    return true;
  }

  private writeInBackground(store: KeyValueStore, key: CacheKeyName, value: Writable): void {
    this.store(store, key, value).catch((error: unknown) => {
      logWarning(`cache write of ${key} failed: ${errorText(error)}`);
    });
  }

  private async load<T>(
    store: KeyValueStore,
    key: CacheKeyName,
    reader: Reader<T>,
    emptyIsAbsent: boolean,
  ): Promise<T | null> {
    const text = await store.getItem(key);
    if (text === null) return null;
    if (emptyIsAbsent && text === '') return null;
    return decodeObject(key, text, reader);
  }

  /**
   * A token record that cannot be read would fail every request for good, so it counts as
   * absent and is removed; a failure of the store itself still reaches the caller.
   */
  private async loadAuth(key: CacheKeyName, emptyIsAbsent: boolean): Promise<AuthInfo | null> {
    const text = await this.secure.getItem(key);
    if (text === null) return null;
    // The incomplete and console records count an empty text as absent; the local one does not.
    if (emptyIsAbsent && text === '') return null;
    try {
      if (text === '') throw new StoredValueError(key, 'is empty');
      return await decodeObject(key, text, (j) => AuthInfo.fromJson(j));
    } catch {
      logWarning(`unreadable token record removed: ${key}`);
      await this.secure.removeItem(key);
      return null;
    }
  }
}

let instance: CacheManagerImpl | undefined;

/** The process-wide store of persisted values, made on first use. */
export function CacheManager(): CacheManagerImpl {
  instance ??= new CacheManagerImpl();
  return instance;
}
// Callers name the type as they call the factory.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type CacheManager = CacheManagerImpl;
