import type { DisplaySource } from './temp_dir_types';

/** One cached file as the index records it. */
export interface CacheEntry {
  /** The unsigned address of the image. */
  key: string;
  /** The file's random name inside the cache folder. */
  fileName: string;
  size: number;
  contentType: string | null;
  /** Epoch milliseconds of the download and of the last use. */
  downloadedAt: number;
  touchedAt: number;
}

/** The index of a named file cache. */
export interface CacheIndex {
  get(key: string): Promise<CacheEntry | null>;
  /** Inserts or replaces the entry of `entry.key`. */
  put(entry: CacheEntry): Promise<void>;
  touch(key: string, touchedAt: number): Promise<void>;
  remove(key: string): Promise<void>;
  count(): Promise<number>;
  /** The `limit` least recently used entries, least recent first. */
  leastRecentlyUsed(limit: number): Promise<CacheEntry[]>;
  /** Entries downloaded before the given time. */
  downloadedBefore(time: number): Promise<CacheEntry[]>;
  close(): Promise<void>;
  /**
   * An index that holds the files as well (the browser's) answers a hit in one step: the valid
   * entry of `key` with its file ready to show, or null; it marks the entry as used afterwards,
   * without holding up the answer.
   */
  hit?(key: string, now: number, maxAgeMs: number): Promise<CacheHit | null>;
  /**
   * And takes a download at once: its entry (replacing the key's old one) is in the index from
   * now on, with the eviction of entries past `maxAgeMs` and of the least recently used beyond
   * `maxFiles` (their keys in `dropped`); the file is written shortly after, together with the
   * other downloads of the moment, in one step with its entry and the eviction (`written`).
   */
  queueDownload?(
    entry: CacheEntry,
    bytes: Uint8Array,
    maxFiles: number,
    maxAgeMs: number,
  ): { hit: CacheHit; dropped: readonly string[]; written: Promise<void> };
  /** Marks an entry as used without waiting for the write; written together with others. */
  noteUse?(key: string, time: number): void;
  /** Writes what is queued now, for a caller about to read the file itself. */
  flush?(): Promise<void>;
}

/** A cached file ready to show; each call of `source` gives its own handle to release. */
export interface CacheHit {
  entry: CacheEntry;
  source(): DisplaySource;
}

/**
 * Whether an error says the index's database file is damaged (not a database at all, or a
 * truncated or otherwise malformed one): such an index is thrown away and built anew.
 */
export function isCorruptIndexError(error: unknown): boolean {
  // Read by shape, not by `instanceof Error`: a native driver may throw errors made in another realm.
  if (typeof error !== 'object' || error === null) return false;
  const { message, code } = error as { message?: unknown; code?: unknown };
  const text = `${typeof message === 'string' ? message : ''} ${typeof code === 'string' ? code : ''}`;
  return /file is not a database|malformed|SQLITE_CORRUPT|SQLITE_NOTADB/i.test(text);
}

export type SqlValue = string | number | null;

/** The small SQL surface the index needs; every value goes in as a bound parameter. */
export interface SqlDatabase {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<void>;
  all<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}
