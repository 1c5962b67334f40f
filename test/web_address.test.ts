// The check scripts/build_web.sh runs after each web export: the bundle calls its own service only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build script
const { check } = require('../scripts/check_web_address') as {
  /**
   * Returns null for an export that passes and the text of the failure otherwise.
   */
  check(dir: string, address: string): string | null;
};

const OWN = 'http://localhost:20500/api/';
const OTHER = 'http://localhost:8203/api/';
const FALLBACK = 'http://localhost:8080/api/';

/** An export whose common chunk reads the service address as the app's minified config does. */
function exportHolding(inlined: string | null): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-address-'));
  const js = path.join(dir, '_expo/static/js/web');
  fs.mkdirSync(js, { recursive: true });
  // The bundle reads the address as an inlined value with the fallback behind it. With null only
  // `u(void 0)` is left, so FALLBACK is the one address in the chunk.
  const read = inlined ? `u("${inlined}")??"${FALLBACK}"` : `u(void 0)??"${FALLBACK}"`;
  fs.writeFileSync(path.join(js, '__common-0.js'), `case t.DEBUG:return o(c.override??${read})`);
  fs.writeFileSync(path.join(js, 'entry-0.js'), 'fetch(base+"getMsgBox")');
  return dir;
}

describe('the service address of a web export', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  // The last column is the part of the message between the build's address and the closing colon.
  // FALLBACK is in each bundle as plain text, so the poisoned default-port row fails only for
  // calling OTHER, while the row with OTHER built for OWN reports both faults.
  test.each<[string, string | null, string, string | null]>([
    ['its own address', OWN, OWN, null],
    ["another build's address (a shared cache)", OTHER, OWN, `does not hold that address and calls ${OTHER}`],
    ['no address at all', null, OWN, 'does not hold that address'],
    ['the default port, built for it', FALLBACK, FALLBACK, null],
    ['the default port, poisoned by another', OTHER, FALLBACK, `calls ${OTHER}`],
  ])('%s', (_name, inlined, builtFor, failure) => {
    const dir = exportHolding(inlined);
    dirs.push(dir);
    const result = check(dir, builtFor);
    // The colon closes the match: with no address inlined, a message that went on to name FALLBACK
    // as called would not pass.
    if (failure === null) expect(result).toBeNull();
    else expect(result).toContain(`was built for ${builtFor} but ${failure}:`);
  });
});
