import type { CacheEntry, CacheIndex } from './cache_db_types';
import { deleteIdb, idbRequest, idbStore, openIdb } from './idb.web';

export * from './cache_db_types';

const STORE = 'cache_object';

/** The browser's equivalent of the SQLite index: an IndexedDB store keyed by address. */
class IdbCacheIndex implements CacheIndex {
  constructor(private readonly db: IDBDatabase) {}

  async get(key: string): Promise<CacheEntry | null> {
    return (
      ((await idbRequest(idbStore(this.db, STORE, 'readonly').get(key))) as CacheEntry | undefined) ?? null
    );
  }

  async put(entry: CacheEntry): Promise<void> {
    await idbRequest(idbStore(this.db, STORE, 'readwrite').put(entry));
  }

  async touch(key: string, touchedAt: number): Promise<void> {
    const entry = await this.get(key);
    if (entry) await this.put({ ...entry, touchedAt });
  }

  async remove(key: string): Promise<void> {
    await idbRequest(idbStore(this.db, STORE, 'readwrite').delete(key));
  }

  count(): Promise<number> {
    return idbRequest(idbStore(this.db, STORE, 'readonly').count());
  }

  leastRecentlyUsed(limit: number): Promise<CacheEntry[]> {
    const result: CacheEntry[] = [];
    if (limit <= 0) return Promise.resolve(result);
    return new Promise((resolve, reject) => {
      const request = idbStore(this.db, STORE, 'readonly').index('touchedAt').openCursor();
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor || result.length >= limit) return resolve(result);
        result.push(cursor.value as CacheEntry);
        cursor.continue();
      };
    });
  }

  async downloadedBefore(time: number): Promise<CacheEntry[]> {
    const all = (await idbRequest(idbStore(this.db, STORE, 'readonly').getAll())) as CacheEntry[];
    return all.filter((entry) => entry.downloadedAt < time);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Deletes the named cache's index database. */
export async function removeCacheIndex(name: string): Promise<void> {
  await deleteIdb(`${name}.index`);
}

export async function openCacheIndex(name: string): Promise<CacheIndex> {
  const db = await openIdb(`${name}.index`, (created) => {
    created.createObjectStore(STORE, { keyPath: 'key' }).createIndex('touchedAt', 'touchedAt');
  });
  return new IdbCacheIndex(db);
}
