// Marks the web export's start-up scripts for eager compilation: the entry (the boot view, React
// and react-native-web) and the chunks it loads, directly or through them (the app's start).
// Chromium then compiles their functions on the thread that streams them in, instead of one by
// one on the main thread as each is first called. The shared chunk, and what only it loads, stay
// lazy: it is a mix the bundler draws up, and compiling all of it delays the first paint. So does
// the pages' file: each page sets itself up only when its route is first loaded, and compiling
// every page before the file runs would hold back the home deck. The page also asks the browser
// to fetch the app's start with the entry.
//   tsx scripts/web_compile_hints.ts <export dir>
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Must open the file: the browser reads it only before any code or blank line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const CHUNKS = '_expo/static/js/web';
/** The app's start (src/main.tsx), which the boot view loads. */
const START_FILE = `${CHUNKS}/main-`;
/** The pages, with the page stack (src/pages/routes.tsx). */
const PAGES_FILE = `${CHUNKS}/routes-`;

function hint(file: string, code: string): void {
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

/** Hints the entry and the chunks it loads in `dir`; returns their paths inside it, entry first. */
export function addCompileHints(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  // The entry comes last, after the runtime and the shared chunk it needs.
  const entry = scripts.at(-1);
  if (!entry || !entry.startsWith(`${CHUNKS}/index-`)) {
    throw new Error(`${dir}/index.html: no entry script`);
  }
  const chunkPaths = new RegExp(`${CHUNKS}/[\\w.-]+\\.js`, 'g');
  const shared = new Set(scripts.slice(0, -1));
  const lazy = (file: string) => shared.has(file) || file.startsWith(PAGES_FILE);
  // Each file's text in the order it was reached, read once: searched for what it loads, then hinted.
  const code = new Map<string, string>();
  const reach = (file: string) => code.set(file, readFileSync(path.join(dir, file), 'utf8'));
  reach(entry);
  for (const text of code.values()) {
    for (const [found] of text.matchAll(chunkPaths)) {
      if (!code.has(found) && !lazy(found)) reach(found);
    }
  }
  if (code.size === 1) throw new Error(`${entry}: loads no start-up chunk`);
  for (const [file, text] of code) hint(path.join(dir, file), text);
  preloadStart(dir, html, [...code.keys()]);
  return [...code.keys()];
}

/**
 * The boot view asks for the app's start only once its picture is up; the page names it for the
 * browser to fetch beside the entry, so that it is in by then.
 */
function preloadStart(dir: string, html: string, reached: string[]): void {
  const start = reached.find((file) => file.startsWith(START_FILE));
  if (!start) throw new Error(`${dir}: no start chunk among ${reached.join(', ')}`);
  const link = `<link rel="preload" as="script" href="/${start}" />`;
  if (html.includes(link)) return;
  if (!html.includes('</head>')) throw new Error(`${dir}/index.html: no head`);
  writeFileSync(path.join(dir, 'index.html'), html.replace('</head>', `${link}</head>`));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/web_compile_hints.ts <export dir>');
    process.exit(2);
  }
  for (const file of addCompileHints(path.resolve(dir))) console.log(`compile hint: ${file}`);
}
