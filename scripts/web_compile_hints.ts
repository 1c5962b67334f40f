// Marks the web export's scripts for compilation ahead of their first call. The entry (the boot
// view, React and react-native-web) and the chunks it loads, directly or through them (the app's
// start), open with the hint that every function in them runs at load: Chromium compiles them on
// the thread that streams them in, instead of one by one on the main thread as each is first
// called. The shared chunk and the pages' file are a mix the bundler draws up, and compiling all
// of them that way delays the first paint and the home deck; in them, and in every other chunk,
// only each module's set-up function is marked (wrapped in parentheses, which Chromium takes for
// a function about to be called), since a module's set-up runs when it is first required, while
// the functions inside it stay lazy. The page also asks the browser to fetch the app's start
// with the entry.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Must open the file: the browser reads it only before any code or blank line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const CHUNKS = '_expo/static/js/web';

/** The export's script files in `dir`, as paths inside it. */
export function chunkFiles(dir: string): string[] {
  return readdirSync(path.join(dir, CHUNKS))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${CHUNKS}/${name}`);
}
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

const pageScripts = (html: string) => [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);

/** How the page asks the browser to fetch a script it runs later: `preloadStart` writes it. */
const preloadLink = (file: string) => `<link rel="preload" as="script" href="/${file}" />`;

/** Every script the page itself loads, by its script elements and preload links, as paths in the export. */
export function pageLoadedScripts(html: string): string[] {
  const preloaded = [...html.matchAll(/<link rel="preload" as="script" href="\/([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  return [...pageScripts(html), ...preloaded];
}

/**
 * The entry's files in the page, in order: the entry comes last, after the runtime and the shared
 * chunk it needs, in one file or in parts (scripts/web_split_entry.ts).
 */
export function entryScripts(html: string): string[] {
  const scripts = pageScripts(html);
  let first = scripts.length;
  while (first > 0 && scripts[first - 1].startsWith(`${CHUNKS}/index-`)) first--;
  return scripts.slice(first);
}

/** Hints the entry and the chunks it loads in `dir`; returns their paths inside it, entry first. */
export function addCompileHints(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entry = entryScripts(html);
  if (entry.length === 0) throw new Error(`${dir}/index.html: no entry script`);
  const chunkPaths = new RegExp(`${CHUNKS}/[\\w.-]+\\.js`, 'g');
  const shared = new Set(pageScripts(html).filter((file) => !entry.includes(file)));
  const lazy = (file: string) => shared.has(file) || file.startsWith(PAGES_FILE);
  // Each file's text in the order it was reached, read once: searched for what it loads, then hinted.
  const code = new Map<string, string>();
  const reach = (file: string) => code.set(file, readFileSync(path.join(dir, file), 'utf8'));
  entry.forEach(reach);
  for (const text of code.values()) {
    for (const [found] of text.matchAll(chunkPaths)) {
      if (!code.has(found) && !lazy(found)) reach(found);
    }
  }
  if (code.size === entry.length) throw new Error(`${entry[0]}: loads no start-up chunk`);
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
  const link = preloadLink(start);
  if (html.includes(link)) return;
  if (!html.includes('</head>')) throw new Error(`${dir}/index.html: no head`);
  writeFileSync(path.join(dir, 'index.html'), html.replace('</head>', `${link}</head>`));
}

/** A module's definition on a line of its own, as the export writes it: its set-up function first. */
const MODULE_OPENING = '__d(function(';
/** The end of that line: the module's number and its dependencies, an array or an object. */
const MODULE_CLOSING = /\},\d+,(?:\[[\d,]*\]|\{"[^\n]*\})\);?$/;

/**
 * Wraps the set-up function of every module in the chunks of `dir` that `addCompileHints` left
 * lazy in parentheses; returns the paths of the files it changed. A chunk with a source map is
 * left as it is, since the wrapping would move every mapping after it on the line.
 */
export function markModuleSetUpEager(dir: string): string[] {
  const changed: string[] = [];
  for (const chunk of chunkFiles(dir)) {
    const file = path.join(dir, chunk);
    if (existsSync(`${file}.map`)) continue;
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    let wrapped = 0;
    const lines = code.split('\n').map((line) => {
      const closing = line.startsWith(MODULE_OPENING) ? MODULE_CLOSING.exec(line) : null;
      if (!closing) return line;
      wrapped++;
      const end = closing.index + 1;
      return `__d((${line.slice('__d('.length, end)})${line.slice(end)}`;
    });
    if (wrapped === 0) continue;
    writeFileSync(file, lines.join('\n'));
    changed.push(chunk);
  }
  return changed;
}
