// Marks the web export's start-up scripts for eager compilation: the entry (the boot view, React
// and react-native-web) and the chunks it loads at once (the app's start). Chromium then compiles
// their functions on the thread that streams them in, instead of one by one on the main thread as
// each is first called. The shared chunk is left lazy: much of it is code only pages run, and
// compiling it all would cost memory and delay the first paint.
//   tsx scripts/web_compile_hints.ts <export dir>
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Must open the file: the browser reads it only before any code or blank line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const CHUNKS = '_expo/static/js/web';

function hint(file: string): void {
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  writeFileSync(file, COMPILE_HINT + code);
  // The hint is a line of its own: the source map gets an empty line in front so that every
  // mapping still points where it did.
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings?: unknown };
    if (typeof map.mappings !== 'string') throw new Error(`${mapFile}: no mappings`);
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

/** Hints the entry and its start-up chunks in `dir`; returns their paths inside it. */
export function addCompileHints(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  // The entry comes last, after the runtime and the shared chunk it needs.
  const entry = scripts.at(-1);
  if (!entry || !entry.startsWith(`${CHUNKS}/index-`)) {
    throw new Error(`${dir}/index.html: no entry script`);
  }
  const entryCode = readFileSync(path.join(dir, entry), 'utf8');
  const loaded = new Set(
    [...entryCode.matchAll(new RegExp(`${CHUNKS}/[\\w.-]+\\.js`, 'g'))].map((m) => m[0]),
  );
  loaded.delete(entry);
  if (loaded.size === 0) throw new Error(`${entry}: loads no start-up chunk`);
  const files = [entry, ...[...loaded].sort()];
  for (const file of files) hint(path.join(dir, file));
  return files;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/web_compile_hints.ts <export dir>');
    process.exit(2);
  }
  for (const file of addCompileHints(path.resolve(dir))) console.log(`compile hint: ${file}`);
}
