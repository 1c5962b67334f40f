/*
 * Checks how the entry script of a web export is cut into several scripts that load in its place.
 * Small generated bundles go through splitModules, and the pieces are compiled and run in one
 * shared vm context, which shows that modules are defined in order and run calls come last. The
 * later cases build a tiny export in a fresh temporary folder, call splitEntry on it and compare
 * the page and scripts on disk, also after a repeated run and after a cut that must fail.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { addCompileHints, COMPILE_HINT } from '../scripts/web_compile_hints';
import { ENTRY_PARTS, partName, splitEntry, splitModules } from '../scripts/web_split_entry';

const WEB = '_expo/static/js/web';
const ENTRY = `${WEB}/index-1111.js`;
const MAIN = `${WEB}/main-2222.js`;

/** A module on one line, `size` characters of code long, that notes it ran. */
const line = (id: number, size = 10, deps = '[]') =>
  `__d(function(g,r,i,a,m,e,d){g.ran.push(${id});/*${'x'.repeat(size)}*/},${id},${deps});`;
/** A module over three lines, as the export writes one with a template literal. */
const multiLine = (id: number) => `__d(function(g,r,i,a,m,e,d){g.ran.push(\`${id}\n\`);\n},${id},[]);`;

/** Runs the parts in order over a stand-in for the module runtime; the modules defined, and the run. */
function runParts(parts: string[]): { defined: number[]; ran: unknown[] } {
  // Defining and running are recorded apart: __d only stores a factory and notes its id, and
  // nothing reaches g.ran until __r calls that factory. A run call placed before its module's
  // definition would find no factory and throw.
  const defined: number[] = [];
  const factories = new Map<number, (g: unknown) => void>();
  const g = { ran: [] as unknown[] };
  const context = vm.createContext({
    __d: (factory: (g: unknown) => void, id: number) => {
      defined.push(id);
      factories.set(id, factory);
    },
    __r: (id: number) => factories.get(id)!(g),
  });
  // Every part runs in the same context, as the scripts of one page share their globals, so a run
  // call in the last part reaches modules defined in the first.
  for (const part of parts) vm.runInContext(part, context);
  return { defined, ran: g.ran };
}

describe('the entry split into parts', () => {
  // Modules 1 and 4 carry 7000 of the 7920 filler characters, so a cut by size differs from a cut
  // by count. The run calls name 3 before 0, so run order cannot be mistaken for definition order.
  const code =
    [line(0, 10, '[1]'), line(1, 4000), multiLine(2), line(3, 10), line(4, 3000), line(5, 900)].join('\n') +
    '\n__r(3);\n__r(0);\n';

  it('keeps every module whole, in order, and the run calls last', () => {
    const parts = splitModules(code, 2);
    expect(parts).toHaveLength(2);
    expect(parts.join('')).toBe(code);
    expect(parts[0].includes('__r(')).toBe(false);
    expect(parts[1].endsWith('__r(3);\n__r(0);\n')).toBe(true);
    // Compiling without running is enough to catch a cut inside a module, such as one within the
    // template literal of module 2.
    for (const part of parts) expect(() => new vm.Script(part)).not.toThrow();
    expect(runParts(parts)).toEqual({ defined: [0, 1, 2, 3, 4, 5], ran: [3, 0] });
  });

  it.each([
    ['near equal halves', 2, [line(1, 1000), line(2, 1000), line(3, 1000), line(4, 1000)], [2, 2]],
    ['a module larger than half stays in one part', 2, [line(1, 100), line(2, 5000), line(3, 100)], [1, 2]],
    ['fewer modules than parts', 3, [line(1, 100)], [1]],
  ])('%s', (_, parts, modules, counts) => {
    const split = splitModules(`${modules.join('\n')}\n__r(1);\n`, parts);
    // Counts the modules in each part by their line starts. With sizes 100, 5000 and 100 the
    // result is [1, 2]: the big module goes whole into the second part. One module asked into
    // three parts gives [1], with no empty parts.
    expect(split.map((part) => part.split('\n').filter((l) => l.startsWith('__d(')).length)).toEqual(counts);
  });

  it('refuses an entry that runs nothing', () => {
    expect(() => splitModules(line(1), 2)).toThrow('no run call');
  });

  describe('in an export', () => {
    let dir: string;
    const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
    const write = (file: string, text: string) => writeFileSync(path.join(dir, file), text);
    const page = () =>
      `<html><head></head><body><div id="root"></div><script src="/${WEB}/__common-3333.js" defer></script>` +
      `<script src="/${ENTRY}" defer></script></body></html>`;

    beforeEach(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'split-'));
      mkdirSync(path.join(dir, WEB), { recursive: true });
      write('index.html', page());
      write(`${WEB}/__common-3333.js`, line(9));
      // The start chunk is named only in the second half, as the boot module sits late in the entry.
      write(ENTRY, `${COMPILE_HINT}${code.replace(line(5, 900), `${line(5, 900)}/*"/${MAIN}"*/`)}`);
      write(MAIN, line(7));
    });

    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('names the parts in the page in the entry’s place, each hinted, once however often it runs', () => {
      const parts = splitEntry(dir);
      expect(parts).toEqual([ENTRY, partName(ENTRY, 2)]);
      expect(parts).toHaveLength(ENTRY_PARTS);
      const html = read('index.html');
      expect(html).toContain(
        `<script src="/${WEB}/__common-3333.js" defer></script><script src="/${ENTRY}" defer></script>` +
          `<script src="/${WEB}/index-1111.2.js" defer></script></body>`,
      );
      for (const part of parts) expect(read(part).startsWith(COMPILE_HINT + '__d(')).toBe(true);
      expect(runParts(parts.map((part) => read(part).slice(COMPILE_HINT.length))).ran).toEqual([3, 0]);
      const files = parts.map(read);
      // A second run reports nothing split and must leave the page and both scripts exactly as
      // they were.
      expect(splitEntry(dir)).toEqual([]);
      expect(read('index.html')).toBe(html);
      expect(parts.map(read)).toEqual(files);
      // The hints still find what the entry loads, from every part.
      expect(addCompileHints(dir)).toEqual([...parts, MAIN]);
    });

    it('leaves an entry with a source map as it is', () => {
      write(`${ENTRY}.map`, '{"version":3,"mappings":""}');
      const entry = read(ENTRY);
      expect(splitEntry(dir)).toEqual([]);
      expect(read(ENTRY)).toBe(entry);
      expect(read('index.html')).toBe(page());
    });

    it('fails, writing nothing, where a part would be no script of its own', () => {
      // A template literal whose second line opens like a module: the cut falls inside it.
      write(ENTRY, `${line(1, 3000)}\n__d(function(){var t=\`a\n__d(\`},2,[]);\n${line(3, 3000)}\n__r(1);\n`);
      const entry = read(ENTRY);
      expect(() => splitEntry(dir)).toThrow('no script of its own');
      expect(read(ENTRY)).toBe(entry);
      expect(existsSync(path.join(dir, partName(ENTRY, 2)))).toBe(false);
      expect(read('index.html')).toBe(page());
    });
  });
});
