import { File } from 'expo-file-system';
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

import type { CacheIndex, SqlDatabase, SqlValue } from './cache_db_types';
import { SqliteCacheIndex } from './sqlite_cache_index';

export * from './cache_db_types';

/** Opens the SQLite index of the named cache, in the app's database folder. */
export async function openCacheIndex(name: string): Promise<CacheIndex> {
  const db = await openDatabaseAsync(`${name}.db`);
  try {
    // An index that can be rebuilt from nothing needs no sync on every commit.
    await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    const sql: SqlDatabase = {
      exec: (text) => db.execAsync(text),
      run: async (text, params: SqlValue[]) => {
        await db.runAsync(text, params);
      },
      all: <T>(text: string, params: SqlValue[]) => db.getAllAsync<T>(text, params),
      close: () => db.closeAsync(),
    };
    return await SqliteCacheIndex.open(sql);
  } catch (error) {
    // A file that is no database must not leave its handle open behind the failure.
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
}

/** Deletes the named cache's index database (closed beforehand) with its journal files. */
export async function removeCacheIndex(name: string): Promise<void> {
  const dir = String(defaultDatabaseDirectory);
  const base = dir.includes('://') ? dir : `file://${dir}`;
  for (const end of ['', '-wal', '-shm', '-journal']) {
    const file = new File(base, `${name}.db${end}`);
    if (file.exists) file.delete();
  }
}
