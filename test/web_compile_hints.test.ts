/*
 * Builds a small web export in a temporary directory and runs the two build steps of
 * scripts/web_compile_hints over it. The files name one another by path, so they form a load graph
 * from the page's entry script down to chunks that only a shared or a lazy chunk reaches. The
 * first suite checks which files `addCompileHints` opens with the hint, and the second what
 * `markModuleSetUpEager` then does to the rest. Both steps rewrite the files in place, so each
 * test starts from a newly written export.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addCompileHints, COMPILE_HINT, markModuleSetUpEager } from '../scripts/web_compile_hints';

const WEB = '_expo/static/js/web';
const ENTRY = `${WEB}/index-1111.js`;
const MAIN = `${WEB}/main-2222.js`;
const COMMON = `${WEB}/__common-3333.js`;
const LATER = `${WEB}/signer-4444.js`;
const PAGES = `${WEB}/routes-6666.js`;
const PAGES_ONLY = `${WEB}/xml_document-7777.js`;
const SHARED_ONLY = `${WEB}/decimal-5555.js`;

let dir: string;
const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
const write = (file: string, text: string) => writeFileSync(path.join(dir, file), text);

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'hints-'));
  mkdirSync(path.join(dir, WEB), { recursive: true });
  // The page names the runtime and the shared chunk before the entry, so the entry has to be told
  // apart from the other deferred scripts.
  write(
    'index.html',
    `<html><head><script src="/${WEB}/__expo-metro-runtime-0000.js" defer></script>` +
      `<script src="/${COMMON}" defer></script><script src="/${ENTRY}" defer></script></head></html>`,
  );
  // Only the entry has a source map here; its mappings cover two generated lines, separated by the
  // semicolon.
  write(ENTRY, `__d(function(){r(d[0])("/${MAIN}")});\n//# sourceMappingURL=/${ENTRY}.map`);
  write(
    `${ENTRY}.map`,
    JSON.stringify({ version: 3, sources: ['/src/boot.tsx'], mappings: 'AAAA,CAAC;AACA' }),
  );
  // The start-up chunk names one chunk that gets the hint and one, the pages' file, that does not.
  write(MAIN, `__d(function(){r(d[0])("/${LATER}");r(d[1])("/${PAGES}")});`);
  // A hinted chunk naming the shared one, which tests that the walk stops there.
  write(LATER, `__d(function(){r(d[0])("/${COMMON}")});`);
  write(PAGES, `__d(function(){r(d[0])("/${PAGES_ONLY}")});`);
  write(PAGES_ONLY, '__d(function(){});');
  write(COMMON, `__d(function(){r(d[0])("/${SHARED_ONLY}")});`);
  write(SHARED_ONLY, '__d(function(){});');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('compile hints on the web export', () => {
  it('opens the entry and what it loads, directly or through them, with the hint', () => {
    const common = read(COMMON);
    // The list runs in load order: the entry, the chunk it names, then the chunk that one names.
    expect(addCompileHints(dir)).toEqual([ENTRY, MAIN, LATER]);
    for (const file of [ENTRY, MAIN, LATER]) expect(read(file).startsWith(COMPILE_HINT + '__d(')).toBe(true);
    // The shared chunk stays lazy even where a chunk names it, and so does what only it loads;
    // so do the pages' file, whose pages set themselves up on first use, and what only it loads.
    expect(read(COMMON)).toBe(common);
    expect(read(SHARED_ONLY)).toBe('__d(function(){});');
    expect(read(PAGES).startsWith(COMPILE_HINT)).toBe(false);
    expect(read(PAGES_ONLY)).toBe('__d(function(){});');
  });

  it('moves the source map down one line with the code, once however often it runs', () => {
    addCompileHints(dir);
    addCompileHints(dir);
    // Two pieces mean the hint occurs exactly once after two runs.
    expect(read(ENTRY).split(COMPILE_HINT)).toHaveLength(2);
    // The page names the app's start for the browser to fetch with the entry, once.
    expect(read('index.html').split(`<link rel="preload" as="script" href="/${MAIN}" />`)).toHaveLength(2);
    expect(read('index.html')).toMatch(/<link [^>]+><\/head>/);
    // In a source map each semicolon ends a generated line, so one leading semicolon stands for
    // the added hint line. A second run that shifted again would give two.
    expect(JSON.parse(read(`${ENTRY}.map`)).mappings).toBe(';AAAA,CAAC;AACA');
  });

  it.each([
    ['no entry script', () => write('index.html', '<html></html>'), /no entry script/],
    ['an entry that loads nothing', () => write(ENTRY, '__d(function(){});'), /loads no start-up chunk/],
  ])('fails the build on %s', (_case, spoil, message) => {
    spoil();
    expect(() => addCompileHints(dir)).toThrow(message);
    // The failure comes before the start-up chunk is touched, so a failed build leaves no hint in
    // it.
    expect(read(MAIN).startsWith(COMPILE_HINT)).toBe(false);
  });
});

describe('eager module set-up in the lazy chunks', () => {
  // Two modules as the export writes them, one line each: dependencies as an array, and as an
  // object naming a chunk to load; a module whose code runs over two lines; the file's last line.
  const lazyChunk = [
    '__d(function(g,r,i,a,m,e,d){"use strict";e.f=function(){return"},1,[2]);"}},12,[30,31]);',
    '__d(function(g,r,i,a,m,e,d){r(d[0])},13,{"0":30,"paths":{"40":"/_expo/static/js/web/x-1.js"}});',
    '__d(function(g,r,i,a,m,e,d){m.exports=`two',
    'lines`},14,[]);',
    '//# sourceURL=chunk',
  ].join('\n');

  it('wraps the set-up of each one-line module in the lazy chunks alone, once', () => {
    // These replace the chunks from the set-up, so the pages' file no longer names another chunk.
    write(COMMON, lazyChunk);
    write(PAGES, lazyChunk);
    addCompileHints(dir);
    const entry = read(ENTRY);
    // Sorted because the order of the returned files is not part of the check. The second call
    // returns an empty list since there is nothing left to wrap.
    expect(markModuleSetUpEager(dir).sort()).toEqual([COMMON, PAGES]);
    expect(markModuleSetUpEager(dir)).toEqual([]);
    const wrapped = read(COMMON).split('\n');
    // The module's own string holds text that looks like a module's end, `},1,[2]);`. The closing
    // parenthesis must go after the real end, before `,12,`.
    expect(wrapped[0]).toBe(
      '__d((function(g,r,i,a,m,e,d){"use strict";e.f=function(){return"},1,[2]);"}}),12,[30,31]);',
    );
    expect(wrapped[1]).toBe(
      '__d((function(g,r,i,a,m,e,d){r(d[0])}),13,{"0":30,"paths":{"40":"/_expo/static/js/web/x-1.js"}});',
    );
    // The module spread over two lines and the trailing comment line stay exactly as they were.
    expect(wrapped.slice(2)).toEqual(lazyChunk.split('\n').slice(2));
    expect(read(PAGES)).toBe(read(COMMON));
    // Still the same definitions.
    const defined: [unknown, number][] = [];
    new Function('__d', read(COMMON))((factory: unknown, id: number) => defined.push([typeof factory, id]));
    expect(defined).toEqual([
      ['function', 12],
      ['function', 13],
      ['function', 14],
    ]);
    // The hinted chunks compile whole already.
    expect(read(ENTRY)).toBe(entry);
  });

  it('leaves a chunk with a source map as it is', () => {
    write(COMMON, lazyChunk);
    // An empty map is enough: its presence alone keeps the chunk unchanged. Wrapping adds a
    // character ahead of the code, which would put the map's columns off.
    write(`${COMMON}.map`, '{}');
    markModuleSetUpEager(dir);
    expect(read(COMMON)).toBe(lazyChunk);
  });
});
