/*
 * Checks which thrown values count as a damaged index database: a telling message or code is
 * enough by itself, and errors built in a separate vm context are judged like local ones. A locked
 * database must answer false, or a healthy index would be thrown away for being busy.
 */
import vm from 'node:vm';

import { isCorruptIndexError } from './cache_db_types';

// Made in another realm, as a native driver loaded once per process throws them.
const foreign = (message: string, code?: string): unknown =>
  vm.runInNewContext('Object.assign(new Error(message), code ? { code } : {})', { message, code });

test.each<[string, unknown, boolean]>([
  ['not a database', new Error('file is not a database'), true],
  ['malformed', new Error('database disk image is malformed'), true],
  ['by code only', Object.assign(new Error('failed'), { code: 'SQLITE_CORRUPT' }), true],
  ['from another realm', foreign('file is not a database'), true],
  ['from another realm, by code', foreign('failed', 'SQLITE_NOTADB'), true],
  ['a busy database', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), false],
  ['a bare string', 'file is not a database', false],
  ['nothing', null, false],
  ['a message that is no string', { message: 42 }, false],
])('%s: %p', (_name, error, corrupt) => {
  expect(isCorruptIndexError(error)).toBe(corrupt);
});
