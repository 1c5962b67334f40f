import fs from 'node:fs/promises';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { CacheIndex, SqlDatabase, SqlValue } from './cache_db_types';
import { SqliteCacheIndex } from './sqlite_cache_index';
import { temporaryDirectory } from './temp_dir.node';

export * from './cache_db_types';

async function indexFile(name: string, file?: string): Promise<string> {
  return file ?? path.join(await temporaryDirectory(), `${name}.db`);
}

/** Opens the SQLite index of the named cache; `file` defaults to the temporary directory. */
export async function openCacheIndex(name: string, file?: string): Promise<CacheIndex> {
  const db = new Database(await indexFile(name, file));
  try {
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
    return await SqliteCacheIndex.open(sql);
  } catch (error) {
    // A file that is no database must not leave its handle open behind the failure.
    db.close();
    throw error;
  }
}

/** Deletes the named cache's index database (closed beforehand) with its journal files. */
export async function removeCacheIndex(name: string, file?: string): Promise<void> {
  const main = await indexFile(name, file);
  await Promise.all(['', '-wal', '-shm', '-journal'].map((end) => fs.rm(main + end, { force: true })));
}
