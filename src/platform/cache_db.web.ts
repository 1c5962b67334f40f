import type { CacheEntry, CacheHit, CacheIndex } from './cache_db_types';
import {
  closeCacheDatabase,
  deleteIdb,
  ENTRIES,
  FILES,
  idbRequest,
  idbStore,
  openCacheDatabase,
} from './idb.web';
import { blobSource, fileBlob, temporaryDirectory } from './temp_dir.web';
import { joinPath } from './temp_dir_types';

export * from './cache_db_types';

const TOUCH_DELAY_MS = 300;
/** Downloads are written together this long after the first of them, out of a scroll's way. */
const WRITE_DELAY_MS = 250;

interface QueuedFile {
  entry: CacheEntry;
  blob: Blob;
}

/** The file name of an address in the browser's cache: a name-based (version 5 form) UUID of it. */
export function webFileName(key: string, sha1OfText: (text: string) => Uint8Array): string {
  const bytes = sha1OfText(key).slice(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}.img`;
}

function failed(request: IDBRequest | IDBTransaction): Error {
  return request.error ?? new Error('IndexedDB request failed');
}

/**
 * The browser's equivalent of the SQLite index: entries keyed by address in the same database
 * as the files, so that a hit is one transaction and a download with its eviction another.
 *
 * The entries are also kept in memory in order of last use, read once when the index opens: a
 * download then knows at once which entries are past their age or the oldest beyond the limit,
 * and removes just those in the transaction that stores it, without reading the index again. A
 * key it does not hold needs no read at all to be a miss.
 */
class IdbCacheIndex implements CacheIndex {
  // Least recently used first: a Map keeps the order in which keys were (re)inserted.
  private readonly byUse = new Map<string, CacheEntry>();
  // Marks of use from hits, written together shortly after: a screen of thumbnails costs one write.
  private readonly pendingTouches = new Set<string>();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  // Downloads not yet written, by key, with the files of evicted entries still to delete.
  private readonly queued = new Map<string, QueuedFile>();
  private readonly queuedDrops = new Map<string, CacheEntry>();
  private writeTimer: ReturnType<typeof setTimeout> | null = null;
  private writing: { done: Promise<void>; resolve: () => void; reject: (error: unknown) => void } | null =
    null;

  constructor(
    private readonly db: IDBDatabase,
    private readonly folder: string,
    entries: CacheEntry[],
    private readonly sha1OfText: (text: string) => Uint8Array,
  ) {
    for (const entry of entries.sort((a, b) => a.touchedAt - b.touchedAt)) this.byUse.set(entry.key, entry);
  }

  private remember(entry: CacheEntry): void {
    this.byUse.delete(entry.key);
    this.byUse.set(entry.key, entry);
  }

  async get(key: string): Promise<CacheEntry | null> {
    return (
      ((await idbRequest(idbStore(this.db, ENTRIES, 'readonly').get(key))) as CacheEntry | undefined) ?? null
    );
  }

  async put(entry: CacheEntry): Promise<void> {
    await idbRequest(idbStore(this.db, ENTRIES, 'readwrite').put(entry));
    this.remember(entry);
  }

  async touch(key: string, touchedAt: number): Promise<void> {
    const entry = this.byUse.get(key) ?? (await this.get(key));
    if (!entry || entry.touchedAt >= touchedAt) return;
    this.remember({ ...entry, touchedAt });
    await idbRequest(idbStore(this.db, ENTRIES, 'readwrite').put({ ...entry, touchedAt }));
  }

  noteUse(key: string, time: number): void {
    const entry = this.byUse.get(key);
    if (entry) this.markUsed(entry, time);
  }

  private markUsed(entry: CacheEntry, time: number): void {
    if (entry.touchedAt >= time) return;
    this.remember({ ...entry, touchedAt: time });
    this.pendingTouches.add(entry.key);
    this.flushTimer ??= setTimeout(() => this.flushTouches(), TOUCH_DELAY_MS);
  }

  private flushTouches(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (this.pendingTouches.size === 0) return;
    try {
      this.writeTouches(this.db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES));
    } catch {
      // A closed database: the marks are only an ordering hint.
    }
  }

  /** Writes the pending marks of use within a transaction (a download's, or one of their own). */
  private writeTouches(entries: IDBObjectStore): void {
    for (const key of this.pendingTouches) {
      const entry = this.byUse.get(key);
      if (entry) entries.put(entry);
    }
    this.pendingTouches.clear();
  }

  async remove(key: string): Promise<void> {
    await idbRequest(idbStore(this.db, ENTRIES, 'readwrite').delete(key));
    this.byUse.delete(key);
  }

  count(): Promise<number> {
    return idbRequest(idbStore(this.db, ENTRIES, 'readonly').count());
  }

  leastRecentlyUsed(limit: number): Promise<CacheEntry[]> {
    const index = idbStore(this.db, ENTRIES, 'readonly').index('touchedAt');
    return idbRequest(index.getAll(null, Math.max(0, Math.floor(limit)))) as Promise<CacheEntry[]>;
  }

  downloadedBefore(time: number): Promise<CacheEntry[]> {
    const index = idbStore(this.db, ENTRIES, 'readonly').index('downloadedAt');
    return idbRequest(index.getAll(IDBKeyRange.upperBound(time, true))) as Promise<CacheEntry[]>;
  }

  hit(key: string, now: number, maxAgeMs: number): Promise<CacheHit | null> {
    const known = this.byUse.get(key);
    if (!known || now - known.downloadedAt > maxAgeMs) return Promise.resolve(null);
    const queued = this.queued.get(key);
    if (queued) {
      this.markUsed(known, now);
      return Promise.resolve({ entry: { ...known, touchedAt: now }, source: () => blobSource(queued.blob) });
    }
    const fileName = webFileName(key, this.sha1OfText);
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction([ENTRIES, FILES], 'readonly');
      tx.onerror = () => reject(failed(tx));
      // The file's name follows from the address, so both reads go out at once.
      const read = tx.objectStore(ENTRIES).get(key);
      const file = tx.objectStore(FILES).get(fileName);
      file.onsuccess = () => {
        const entry = read.result as CacheEntry | undefined;
        const blob = file.result as unknown;
        if (
          !entry ||
          entry.fileName !== fileName ||
          now - entry.downloadedAt > maxAgeMs ||
          !(blob instanceof Blob)
        ) {
          resolve(null);
          return;
        }
        if (blob.size !== entry.size) {
          // Not the file that was downloaded: the entry goes and the address is downloaded again.
          this.byUse.delete(key);
          this.queuedDrops.set(key, entry);
          this.scheduleWrite();
          resolve(null);
          return;
        }
        resolve({ entry: { ...entry, touchedAt: now }, source: () => blobSource(blob) });
        // The mark of use is written afterwards, in a transaction of its own.
        this.markUsed(entry, now);
      };
    });
  }

  queueDownload(
    given: CacheEntry,
    bytes: Uint8Array,
    maxFiles: number,
    maxAgeMs: number,
  ): { hit: CacheHit; dropped: readonly string[]; written: Promise<void> } {
    // The name follows from the address: a new download of it replaces the old file in place.
    const entry: CacheEntry = { ...given, fileName: webFileName(given.key, this.sha1OfText) };
    const blob = fileBlob(bytes, entry.contentType);
    this.remember(entry);
    const dropped: CacheEntry[] = [];
    for (const old of this.byUse.values()) {
      if (entry.downloadedAt - old.downloadedAt > maxAgeMs) dropped.push(old);
    }
    for (const old of dropped) this.byUse.delete(old.key);
    for (const old of this.byUse.values()) {
      if (this.byUse.size <= maxFiles) break;
      if (old.key === entry.key) continue;
      this.byUse.delete(old.key);
      dropped.push(old);
    }
    this.queuedDrops.delete(entry.key);
    for (const old of dropped) {
      this.queued.delete(old.key);
      this.queuedDrops.set(old.key, old);
    }
    this.queued.set(entry.key, { entry, blob });
    return {
      hit: { entry, source: () => blobSource(blob) },
      dropped: dropped.map((d) => d.key),
      written: this.scheduleWrite(),
    };
  }

  /** The write of everything queued, a moment from now; one promise for the whole batch. */
  private scheduleWrite(): Promise<void> {
    if (!this.writing) {
      let resolve!: () => void;
      let reject!: (error: unknown) => void;
      const done = new Promise<void>((yes, no) => {
        resolve = yes;
        reject = no;
      });
      // A batch nobody waits on must not report an unhandled failure.
      done.catch(() => undefined);
      this.writing = { done, resolve, reject };
      this.writeTimer = setTimeout(() => this.writeQueued(), WRITE_DELAY_MS);
    }
    return this.writing.done;
  }

  flush(): Promise<void> {
    return this.writeQueued();
  }

  /** Files, entries, marks of use and evictions in one transaction: each file lands with its entry. */
  private writeQueued(): Promise<void> {
    const batch = this.writing;
    if (this.writeTimer) clearTimeout(this.writeTimer);
    this.writeTimer = null;
    this.writing = null;
    if (!batch) return Promise.resolve();
    const files = [...this.queued.values()];
    const drops = [...this.queuedDrops.values()];
    this.queued.clear();
    this.queuedDrops.clear();
    try {
      const tx = this.db.transaction([ENTRIES, FILES], 'readwrite', { durability: 'relaxed' });
      const entryStore = tx.objectStore(ENTRIES);
      const fileStore = tx.objectStore(FILES);
      tx.oncomplete = () => batch.resolve();
      const fail = () => {
        void this.reload();
        batch.reject(failed(tx));
      };
      tx.onerror = fail;
      tx.onabort = fail;
      this.writeTouches(entryStore);
      for (const old of drops) {
        entryStore.delete(old.key);
        fileStore.delete(old.fileName);
      }
      for (const { entry, blob } of files) {
        fileStore.put(blob, entry.fileName);
        entryStore.put(this.byUse.get(entry.key) ?? entry);
      }
    } catch (error) {
      void this.reload();
      batch.reject(error);
    }
    return batch.done;
  }

  /** Reads the entries again after a failed write left the memory copy unsure. */
  private async reload(): Promise<void> {
    try {
      const all = (await idbRequest(idbStore(this.db, ENTRIES, 'readonly').getAll())) as CacheEntry[];
      this.byUse.clear();
      for (const entry of all.sort((a, b) => a.touchedAt - b.touchedAt)) this.byUse.set(entry.key, entry);
    } catch {
      // The next successful write brings it back in step.
    }
  }

  async close(): Promise<void> {
    await this.writeQueued().catch(() => undefined);
    this.flushTouches();
    await closeCacheDatabase(this.folder);
  }
}

async function folderOf(name: string): Promise<string> {
  return joinPath(await temporaryDirectory(), name);
}

/** Empties the named cache's index; the files go with the file store's own clear. */
export async function removeCacheIndex(name: string): Promise<void> {
  const db = await openCacheDatabase(await folderOf(name));
  await idbRequest(idbStore(db, ENTRIES, 'readwrite').clear());
}

export async function openCacheIndex(name: string): Promise<CacheIndex> {
  const folder = await folderOf(name);
  // The hashing behind the file names loads while the database opens.
  const [db, { sha1OfText }] = await Promise.all([openCacheDatabase(folder), import('./sha1_digest')]);
  const entries = (await idbRequest(idbStore(db, ENTRIES, 'readonly').getAll())) as CacheEntry[];
  // The index of the older layout lived in a database of its own. Deleted after the read: the
  // browser runs the deletion before any later request of the origin's databases.
  deleteIdb(`${name}.index`).catch(() => undefined);
  return new IdbCacheIndex(db, folder, entries, sha1OfText);
}
