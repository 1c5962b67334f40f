/** Small promise helpers over IndexedDB, shared by the web cache index and file store. */
export function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function idbStore(db: IDBDatabase, store: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(store, mode).objectStore(store);
}

export function deleteIdb(name: string): Promise<void> {
  if (typeof indexedDB === 'undefined') return Promise.resolve();
  return idbRequest(indexedDB.deleteDatabase(name)).then(() => undefined);
}

/** The entries of a cache (keyed by address, indexed by last use and by download time). */
export const ENTRIES = 'entries';
/** The files of a cache, as Blobs keyed by file name. */
export const FILES = 'files';
// Version 1 kept the files alone here and the index in a database of its own.
const CACHE_DB_VERSION = 2;

const opened = new Map<string, Promise<IDBDatabase>>();

/**
 * The one database of a cache folder, holding its index and its files together so that a hit
 * is read in one transaction. Opened once per folder and shared by the index and the file store.
 */
export function openCacheDatabase(folder: string): Promise<IDBDatabase> {
  let db = opened.get(folder);
  if (!db) {
    db = openFresh(folder);
    opened.set(folder, db);
    db.catch(() => opened.delete(folder));
  }
  return db;
}

function openFresh(folder: string): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'));
  const request = indexedDB.open(folder, CACHE_DB_VERSION);
  request.onupgradeneeded = () => {
    const db = request.result;
    // A cache can start over: whatever an older layout held goes.
    for (const name of Array.from(db.objectStoreNames)) db.deleteObjectStore(name);
    const entries = db.createObjectStore(ENTRIES, { keyPath: 'key' });
    entries.createIndex('touchedAt', 'touchedAt');
    entries.createIndex('downloadedAt', 'downloadedAt');
    db.createObjectStore(FILES);
  };
  return idbRequest(request).then((db) => {
    // Another tab upgrading the layout asks this one to let go.
    db.onversionchange = () => {
      db.close();
      opened.delete(folder);
    };
    return db;
  });
}

/** Closes a folder's database; the next open starts anew. */
export async function closeCacheDatabase(folder: string): Promise<void> {
  const db = opened.get(folder);
  if (!db) return;
  opened.delete(folder);
  (await db.catch(() => null))?.close();
}
