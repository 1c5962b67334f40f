import path from 'node:path';

import Database from 'better-sqlite3';

import type { CacheIndex, SqlDatabase, SqlValue } from './cache_db_types';
import { SqliteCacheIndex } from './sqlite_cache_index';
import { temporaryDirectory } from './temp_dir.node';

export * from './cache_db_types';

/** Opens the SQLite index of the named cache; `file` defaults to the temporary directory. */
export async function openCacheIndex(name: string, file?: string): Promise<CacheIndex> {
  const db = new Database(file ?? path.join(await temporaryDirectory(), `${name}.db`));
  // An index that can be rebuilt from nothing needs no sync on every commit.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  const statements = new Map<string, Database.Statement>();
  const prepared = (text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
  const sql: SqlDatabase = {
    exec: async (text) => {
      db.exec(text);
    },
    run: async (text, params: SqlValue[]) => {
      prepared(text).run(...params);
    },
    all: async <T>(text: string, params: SqlValue[]) => prepared(text).all(...params) as T[],
    close: async () => {
      db.close();
    },
  };
  return SqliteCacheIndex.open(sql);
}
