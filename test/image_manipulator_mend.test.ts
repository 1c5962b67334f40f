// On phones a picked PNG's transparent areas come out white in its JPEGs only because the project's
// patch of expo-image-manipulator (applied on install) lays the picture on white when it saves.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const LIBRARY = 'node_modules/expo-image-manipulator';
const KOTLIN = 'android/src/main/java/expo/modules/imagemanipulator/ImageManipulatorModule.kt';
const SWIFT = 'ios/ImageManipulatorUtils.swift';
const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, LIBRARY, 'package.json'), 'utf8')) as {
  version: string;
};
const PATCH = `patches/expo-image-manipulator+${version}.patch`;

// What each save must do: the JPEG paths lay the picture on white, PNG and WebP are left as they are.
const MENDS = [
  {
    file: KOTLIN,
    why: 'Android: both JPEG encodings are of the picture on white',
    has: [
      'val encodedBitmap = onWhiteForJpeg(resultBitmap, compressFormat)',
      'encodedBitmap.compress(compressFormat, compression, fileOut)',
      'encodedBitmap.compress(compressFormat, compression, byteOut)',
    ],
    lacks: ['resultBitmap.compress('],
  },
  {
    file: KOTLIN,
    why: 'Android: white goes under a picture with alpha, for JPEG only',
    has: [
      'if (format != Bitmap.CompressFormat.JPEG || !bitmap.hasAlpha()) {\n    return bitmap\n  }',
      'Canvas(flattened).drawColor(Color.WHITE, PorterDuff.Mode.DST_OVER)',
    ],
  },
  {
    file: SWIFT,
    why: 'iOS: the JPEG data is of the picture drawn on opaque white',
    has: [
      'return onWhite(image).jpegData(compressionQuality: compression)',
      'format.opaque = true',
      'UIColor.white.setFill()\n    context.fill(CGRect(origin: .zero, size: image.size))\n    image.draw(at: .zero)',
      'case .png:\n    return image.pngData()',
    ],
    lacks: ['return image.jpegData('],
  },
];

/** The mends the library at `library` lacks, by their `why` (empty when it carries them all). */
function missingMends(library: string): string[] {
  return MENDS.filter(({ file, has, lacks = [] }) => {
    const text = fs.readFileSync(path.join(library, file), 'utf8');
    return !has.every((part) => text.includes(part)) || lacks.some((part) => text.includes(part));
  }).map(({ why }) => why);
}

describe('the expo-image-manipulator mend', () => {
  let dir = '';
  afterAll(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the installed library carries it, from the patch made for its version', () => {
    expect(fs.existsSync(path.join(ROOT, PATCH))).toBe(true);
    expect(missingMends(path.join(ROOT, LIBRARY))).toEqual([]);
  });

  test('the library without the patch is found wanting on both platforms', () => {
    dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'manipulator-'));
    for (const file of [KOTLIN, SWIFT]) {
      fs.mkdirSync(path.dirname(path.join(dir, LIBRARY, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, LIBRARY, file), path.join(dir, LIBRARY, file));
    }
    // Taking the patch back also shows it is exactly what is installed.
    execFileSync('patch', ['-R', '-p1', '-s', '-i', path.join(ROOT, PATCH)], { cwd: dir });
    expect(missingMends(path.join(dir, LIBRARY))).toEqual(MENDS.map(({ why }) => why));
  });
});
