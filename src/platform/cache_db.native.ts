import { openDatabaseAsync } from 'expo-sqlite';

import type { CacheIndex, SqlDatabase, SqlValue } from './cache_db_types';
import { SqliteCacheIndex } from './sqlite_cache_index';

export * from './cache_db_types';

/** Opens the SQLite index of the named cache, in the app's database folder. */
export async function openCacheIndex(name: string): Promise<CacheIndex> {
  const db = await openDatabaseAsync(`${name}.db`);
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
  return SqliteCacheIndex.open(sql);
}
