/** Small promise helpers over IndexedDB, shared by the web cache index and file store. */
export function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function openIdb(name: string, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'));
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => upgrade(request.result);
  return idbRequest(request);
}

export function idbStore(db: IDBDatabase, store: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(store, mode).objectStore(store);
}

export function deleteIdb(name: string): Promise<void> {
  if (typeof indexedDB === 'undefined') return Promise.resolve();
  return idbRequest(indexedDB.deleteDatabase(name)).then(() => undefined);
}
