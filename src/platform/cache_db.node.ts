import path from 'node:path';

import Database from 'better-sqlite3';

import type { CacheIndex, SqlDatabase, SqlValue } from './cache_db_types';
import { SqliteCacheIndex } from './sqlite_cache_index';
import { temporaryDirectory } from './temp_dir.node';

export * from './cache_db_types';

/** Opens the SQLite index of the named cache; `file` defaults to the temporary directory. */
export async function openCacheIndex(name: string, file?: string): Promise<CacheIndex> {
  const db = new Database(file ?? path.join(await temporaryDirectory(), `${name}.db`));
  db.pragma('journal_mode = WAL');
  const sql: SqlDatabase = {
    exec: async (text) => {
      db.exec(text);
    },
    run: async (text, params: SqlValue[]) => {
      db.prepare(text).run(...params);
    },
    all: async <T>(text: string, params: SqlValue[]) => db.prepare(text).all(...params) as T[],
    close: async () => {
      db.close();
    },
  };
  return SqliteCacheIndex.open(sql);
}
