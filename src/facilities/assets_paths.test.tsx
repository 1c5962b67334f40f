/*
 * Keeps the declared image names, the keys of the registry and the files in the asset folders in
 * step, so an image added or removed in one place alone fails here. It also reads the source files
 * as text and checks that each image they mention is registered, which catches names the compiler
 * does not check.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { assetSource } from './asset_source';
import { AssetsPath, FRAGMENT_NAMES, FRAME_NAMES, ICON_NAMES } from './assets_paths';
import { ASSET_FILES } from './assets_registry';

const ROOT = path.resolve(__dirname, '../..');
const FOLDERS = ['icons', 'fragments', 'frames'];

/**
 * Walks the folders recursively. Test files are left out, so made-up names such as
 * 'ic_nothing.png' do not count as used.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('AssetsPath', () => {
  it.each([
    [AssetsPath.icon('ic_posting.png'), 'assets/icons/ic_posting.png'],
    [AssetsPath.fragments('charactar_assigned.png'), 'assets/fragments/charactar_assigned.png'],
  ])('%s', (got, expected) => expect(got).toBe(expected));

  it('maps frame names in order into a new list', () => {
    const names = ['pelunka_0.png', 'pelunka_1.png'];
    const paths = AssetsPath.frames(names);
    expect(paths).toEqual(['assets/frames/pelunka_0.png', 'assets/frames/pelunka_1.png']);
    expect(paths).not.toBe(names);
    expect(names).toEqual(['pelunka_0.png', 'pelunka_1.png']);
    expect(AssetsPath.frames([])).toEqual([]);
    expect(FRAME_NAMES[0]).toBe('pelunka_0.png');
    expect(FRAME_NAMES[FRAME_NAMES.length - 1]).toBe('pelunka_32.png');
  });
});

describe('image registry', () => {
  const declared = [
    ...ICON_NAMES.map((n) => AssetsPath.icon(n)),
    ...FRAGMENT_NAMES.map((n) => AssetsPath.fragments(n)),
    ...AssetsPath.frames(FRAME_NAMES),
  ];

  it('holds exactly the declared images, each an image file on disk', () => {
    // Both sides are sorted, so order is free, but a missing, extra or repeated entry fails.
    expect(Object.keys(ASSET_FILES).sort()).toEqual([...declared].sort());
    const onDisk = FOLDERS.flatMap((f) =>
      fs.readdirSync(path.join(ROOT, 'assets', f)).map((name) => `assets/${f}/${name}`),
    );
    expect(onDisk.sort()).toEqual([...declared].sort());
    for (const p of declared) {
      // The first bytes tell the real format, whatever the file name says; latin1 maps each byte
      // to one character, so byte 0x89 compares equal to '\x89'.
      const head = fs.readFileSync(path.join(ROOT, p)).subarray(0, 4);
      const isPng = head.toString('latin1') === '\x89PNG';
      const isJpeg = head[0] === 0xff && head[1] === 0xd8;
      // The path stands on both sides so that a failure names the file.
      expect([p, p.endsWith('.jpg') ? isJpeg : isPng]).toEqual([p, true]);
    }
  });

  it('resolves declared paths and nothing else', () => {
    expect(assetSource(AssetsPath.icon('ic_home_selected.png'))).toBeDefined();
    expect(assetSource(AssetsPath.icon('ic_home_selected.png'))).not.toEqual(
      assetSource(AssetsPath.icon('ic_home_normal.png')),
    );
    // 'toString' and '__proto__' are inherited by plain objects, so they give undefined only
    // because the lookup asks for own keys. A bare file name fails as well, since keys are full
    // paths.
    for (const bad of ['assets/icons/ic_nothing.png', 'ic_posting.png', 'toString', '__proto__']) {
      expect([bad, assetSource(bad)]).toEqual([bad, undefined]);
    }
  });

  it('holds every image name and asset file the code refers to', () => {
    const used = new Set<string>();
    for (const file of sourceFiles(path.join(ROOT, 'src'))) {
      if (file.endsWith('assets_registry.ts')) continue;
      const text = fs.readFileSync(file, 'utf8');
      // Keeps the part from "assets/" on: '../../assets/web/a.png' is recorded as
      // 'assets/web/a.png'.
      for (const m of text.matchAll(/require\(['"](?:(?:\.\.\/)+|@)(assets\/[^'"]+)['"]\)/g)) used.add(m[1]);
      for (const m of text.matchAll(/['"`]([A-Za-z0-9_]+\.(?:png|jpg))['"`]/g)) {
        // A name found in none of the folders is kept bare; it then matches no registry key and
        // shows up in the last check.
        const folder = FOLDERS.find((f) => fs.existsSync(path.join(ROOT, 'assets', f, m[1])));
        used.add(folder ? `assets/${folder}/${m[1]}` : m[1]);
      }
    }
    // The web build's smaller copies of a registered picture are required by the platform code only.
    const webCopies = [...used].filter((p) => p.startsWith('assets/web/'));
    // Guards against a pattern that matches nothing, which would let the loop below pass without
    // checking a file.
    expect(webCopies.length).toBeGreaterThan(0);
    for (const p of webCopies) {
      expect([p, fs.readFileSync(path.join(ROOT, p)).subarray(0, 4).toString('latin1')]).toEqual([
        p,
        '\x89PNG',
      ]);
    }
    expect([...used].filter((p) => !(p in ASSET_FILES) && !webCopies.includes(p))).toEqual([]);
  });
});
