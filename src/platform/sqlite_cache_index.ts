/*
 * Keeps one row per cached object in an SQL table and maps rows to CacheEntry objects. Instances
 * come from open, which creates the table and its index before any query can run. Eviction
 * candidates come from leastRecentlyUsed and downloadedBefore, which only read; deleting is a
 * separate call to remove.
 */
import type { CacheEntry, CacheIndex, SqlDatabase } from './cache_db_types';

interface Row {
  key: string;
  file_name: string;
  size: number;
  content_type: string | null;
  downloaded_at: number;
  touched_at: number;
}

/**
 * The order here must match the value array in put, which binds by position.
 */
const COLUMNS = 'key, file_name, size, content_type, downloaded_at, touched_at';

function toEntry(row: Row): CacheEntry {
  return {
    key: row.key,
    fileName: row.file_name,
    size: row.size,
    contentType: row.content_type,
    downloadedAt: row.downloaded_at,
    touchedAt: row.touched_at,
  };
}

/** The cache index in SQLite; the same code runs over expo-sqlite and, in tests, better-sqlite3. */
export class SqliteCacheIndex implements CacheIndex {
  /**
   * Private, so that an instance cannot exist before open has created the table.
   */
  private constructor(private readonly db: SqlDatabase) {}

  static async open(db: SqlDatabase): Promise<SqliteCacheIndex> {
    await db.exec(
      'CREATE TABLE IF NOT EXISTS cache_object (' +
        'id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL UNIQUE, file_name TEXT NOT NULL, ' +
        'size INTEGER NOT NULL, content_type TEXT, downloaded_at INTEGER NOT NULL, touched_at INTEGER NOT NULL);' +
        'CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched_at, id);',
    );
    return new SqliteCacheIndex(db);
  }

  async get(key: string): Promise<CacheEntry | null> {
    const rows = await this.db.all<Row>(`SELECT ${COLUMNS} FROM cache_object WHERE key = ?`, [key]);
    return rows.length > 0 ? toEntry(rows[0]) : null;
  }

  /**
   * A conflicting key updates the row in place and keeps its id, so replacing an entry does not
   * change its place among equal touch times.
   */
  async put(entry: CacheEntry): Promise<void> {
    await this.db.run(
      `INSERT INTO cache_object (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?) ` +
        'ON CONFLICT(key) DO UPDATE SET file_name = excluded.file_name, size = excluded.size, ' +
        'content_type = excluded.content_type, downloaded_at = excluded.downloaded_at, ' +
        'touched_at = excluded.touched_at',
      [entry.key, entry.fileName, entry.size, entry.contentType, entry.downloadedAt, entry.touchedAt],
    );
  }

  /**
   * A key that is not in the table changes nothing; no row is created.
   */
  async touch(key: string, touchedAt: number): Promise<void> {
    await this.db.run('UPDATE cache_object SET touched_at = ? WHERE key = ?', [touchedAt, key]);
  }

  async remove(key: string): Promise<void> {
    await this.db.run('DELETE FROM cache_object WHERE key = ?', [key]);
  }

  async count(): Promise<number> {
    const rows = await this.db.all<{ n: number }>('SELECT COUNT(*) AS n FROM cache_object', []);
    return rows[0]?.n ?? 0;
  }

  /**
   * Oldest touch first, with the lower id breaking ties. The limit is floored and kept at 0 or
   * above (2.7 gives 2, -1 gives 0), because SQLite treats a negative LIMIT as no limit.
   */
  async leastRecentlyUsed(limit: number): Promise<CacheEntry[]> {
    const rows = await this.db.all<Row>(
      `SELECT ${COLUMNS} FROM cache_object ORDER BY touched_at ASC, id ASC LIMIT ?`,
      [Math.max(0, Math.floor(limit))],
    );
    return rows.map(toEntry);
  }

  /**
   * The bound is strict: an entry downloaded exactly at `time` is left out. The rows come in no
   * promised order.
   */
  async downloadedBefore(time: number): Promise<CacheEntry[]> {
    const rows = await this.db.all<Row>(`SELECT ${COLUMNS} FROM cache_object WHERE downloaded_at < ?`, [
      time,
    ]);
    return rows.map(toEntry);
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
