// Splits the web export's entry script into parts the page loads one after another. Chromium
// streams and compiles each script on a thread of its own, and the entry carries the compile hint
// (every function compiled as it streams in), so one file of it is compiled on one thread while
// the page's main thread waits; in parts, side by side. A part only defines modules: the entry's
// run calls stay at the end of the last part, which the page runs last.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Script } from 'node:vm';

import { COMPILE_HINT, entryScripts } from './web_compile_hints';

/**
 * React's DOM renderer, one module, is about half the entry: a third part would not be compiled
 * sooner than the part that holds it.
 */
export const ENTRY_PARTS = 2;

const MODULE_START = '__d(';
const RUN_CALL = /^__r\(\d+\);?$/;

/** The name of part `n` (2 and up) of a script; part 1 keeps the script's name. */
export function partName(file: string, n: number): string {
  return file.replace(/\.js$/, `.${n}.js`);
}

/** The code cut into `parts` runs of whole modules, near equal in size, the run calls last. */
export function splitModules(code: string, parts: number): string[] {
  const lines = code.split('\n');
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  let end = lines.length;
  while (end > 0 && RUN_CALL.test(lines[end - 1])) end--;
  if (end === lines.length) throw new Error('the entry ends in no run call');
  // Whole modules: a module's definition opens a line, and may run over several.
  const modules: string[][] = [];
  for (const line of lines.slice(0, end)) {
    if (line.startsWith(MODULE_START) || modules.length === 0) modules.push([line]);
    else modules[modules.length - 1].push(line);
  }
  const sizes = modules.map((m) => m.reduce((sum, line) => sum + line.length + 1, 0));
  const total = sizes.reduce((a, b) => a + b, 0);
  const runs: string[][] = Array.from({ length: parts }, () => []);
  let before = 0;
  modules.forEach((module, i) => {
    // Each module goes to the part its middle falls in.
    const part = Math.min(parts - 1, Math.floor(((before + sizes[i] / 2) * parts) / total));
    runs[part].push(...module);
    before += sizes[i];
  });
  const kept = runs.filter((run) => run.length > 0);
  kept[kept.length - 1].push(...lines.slice(end));
  return kept.map((run) => `${run.join('\n')}\n`);
}

/**
 * Splits the entry of the export in `dir` into `ENTRY_PARTS` parts and names them in the page in
 * its place; returns the parts' paths inside `dir`, or none when there is nothing to do (split
 * already, or a source map, whose mappings would no longer fit). Fails when a part is no script
 * of its own (a module cut in two).
 */
export function splitEntry(dir: string): string[] {
  const htmlFile = path.join(dir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const scripts = entryScripts(html);
  if (scripts.length > 1) return [];
  const [entry] = scripts;
  const file = path.join(dir, entry);
  if (existsSync(`${file}.map`)) return [];
  const text = readFileSync(file, 'utf8');
  const hint = text.startsWith(COMPILE_HINT) ? COMPILE_HINT : '';
  const parts = splitModules(text.slice(hint.length), ENTRY_PARTS);
  const names = parts.map((_, i) => (i === 0 ? entry : partName(entry, i + 1)));
  parts.forEach((part, i) => {
    try {
      new Script(part, { filename: names[i] });
    } catch (error) {
      throw new Error(`${names[i]}: no script of its own (${(error as Error).message})`);
    }
  });
  const tag = new RegExp(`<script src="/${entry.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"([^>]*)></script>`);
  const found = tag.exec(html);
  if (!found) throw new Error(`${htmlFile}: no tag for ${entry}`);
  parts.forEach((part, i) => writeFileSync(path.join(dir, names[i]), hint + part));
  const tags = names.map((name) => `<script src="/${name}"${found[1]}></script>`).join('');
  writeFileSync(htmlFile, html.replace(found[0], tags));
  return names;
}
