/*
 * Runs a web picker fixture in a browser page and checks what it returns for files handed to its
 * file input. The helpers build the inputs in memory: plain JPEGs, a PNG, and a JPEG with a
 * hand-made Exif block spliced in. pickWith starts a pick, answers the file chooser and reads the
 * outcome from window. All tests share the page opened in beforeAll, and the second one needs its
 * first pick to be still held there.
 */
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { openFixture } from './fixtures/bundle_entry';
import type { PickedSummary } from './fixtures/picker_web_entry';
import type { OpenedApp } from './harness';

// The app's web picker in chromium: a real file input, real decoding and encoding.

function solidJpeg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 0xc8);
  return Buffer.from(jpeg.encode({ width, height, data }, 90).data);
}

/** An Exif block as a phone camera writes it: orientation 6 (turn right) and a GPS latitude. */
function exifSegment(): Buffer {
  // The offsets depend on each other: directory at 8, GPS directory at 38, its rationals at 68.
  // Those six 4-byte numbers end at 92, so adding an entry moves everything after it.
  const tiff = Buffer.alloc(92);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // IFD0: orientation and the GPS directory.
  tiff.writeUInt16BE(2, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  // A 16-bit value sits in the first two of the entry's four value bytes; the other two stay zero.
  tiff.writeUInt16BE(6, 18);
  tiff.writeUInt16BE(0x8825, 22);
  tiff.writeUInt16BE(4, 24);
  tiff.writeUInt32BE(1, 26);
  tiff.writeUInt32BE(38, 30);
  tiff.writeUInt32BE(0, 34);
  // GPS directory: "N", 39° 54' 0".
  tiff.writeUInt16BE(2, 38);
  tiff.writeUInt16BE(0x0001, 40);
  tiff.writeUInt16BE(2, 42);
  tiff.writeUInt32BE(2, 44);
  tiff.write('N\0', 48, 'latin1');
  tiff.writeUInt16BE(0x0002, 52);
  tiff.writeUInt16BE(5, 54);
  tiff.writeUInt32BE(3, 56);
  tiff.writeUInt32BE(68, 60);
  tiff.writeUInt32BE(0, 64);
  // Numerator and denominator pairs: 39/1, 54/1 and 0/1, the last number ending exactly at byte
  // 92.
  [39, 1, 54, 1, 0, 1].forEach((v, i) => tiff.writeUInt32BE(v, 68 + i * 4));
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  // The segment length counts its own two bytes but not the marker: 6 + 92 + 2 = 100.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** A 40 × 20 JPEG stored sideways: shown as 20 × 40. */
function cameraJpeg(): Buffer {
  const plain = solidJpeg(40, 20);
  // The block has to follow the two-byte start marker directly, so the JPEG is cut there.
  return Buffer.concat([plain.subarray(0, 2), exifSegment(), plain.subarray(2)]);
}

function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.set(Buffer.alloc(image.data.length, 0x80));
  return PNG.sync.write(image);
}

/** The markers of a JPEG's header segments, up to the image data. */
function segmentMarkers(bytes: number[]): number[] {
  const markers: number[] = [];
  let i = 2;
  // Four bytes must remain, since both the marker and its length are read below.
  while (i + 4 <= bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1];
    markers.push(marker);
    if (marker === 0xda) break;
    // For the block from exifSegment at offset 2 the length is 100, so the next marker is read at
    // 104.
    i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3]);
  }
  return markers;
}

type Outcome = { picked: PickedSummary[] } | { cancelled: boolean; message: string };

async function pickWith(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
  max = 30,
  keep = false,
) {
  // Listening starts before the pick, or a chooser that opens at once would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(`window.pickerWeb.pick(${max}, ${keep})`);
  await (await chooser).setFiles(files);
  // If the page stores a promise here, evaluate waits for it to settle.
  return (await page.evaluate('window.pickerResult')) as Outcome;
}

describe('the web picker', () => {
  let app: OpenedApp;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    ({ app, pageErrors } = await openFixture('picker_web_entry.ts'));
  });
  afterAll(() => app?.close());
  afterEach(() => expect(pageErrors).toEqual([]));

  test('gives each file its own identifier, sizes as shown, and JPEG bytes without metadata', async () => {
    const outcome = await pickWith(app.page, [
      { name: 'image.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg() },
      { name: 'image.jpg', mimeType: 'image/jpeg', buffer: solidJpeg(16, 16) },
      { name: 'screenshot.png', mimeType: 'image/png', buffer: png(30, 24) },
    ]);
    if (!('picked' in outcome)) throw new Error(outcome.message);
    const [camera, plain, shot] = outcome.picked;
    // Two of the files are both called image.jpg, so an identifier taken from the name alone would
    // give 2.
    expect(new Set(outcome.picked.map((p) => p.identifier)).size).toBe(3);
    // The sideways photo is upright: never stretched into its stored shape.
    expect([camera.width, camera.height]).toEqual([20, 40]);
    expect(camera.fullShown).toEqual([20, 40]);
    expect([shot.width, shot.height]).toEqual([30, 24]);
    for (const p of outcome.picked) {
      for (const bytes of [p.full, p.thumb]) {
        // These are the opening bytes of a JPEG, so the PNG must have been re-encoded too.
        expect(bytes.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
        // No Exif (APP1) block: neither location nor orientation travels with the upload.
        expect(segmentMarkers(bytes)).not.toContain(0xe1);
      }
      expect(p.thumbShown).toEqual([10, 12]);
    }
    expect(plain.fullShown).toEqual([16, 16]);
  });

  test('keeps the preselection first and in order, and stops at the limit', async () => {
    const first = await pickWith(app.page, [
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: solidJpeg(8, 8) },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: solidJpeg(9, 9) },
    ]);
    if (!('picked' in first)) throw new Error(first.message);
    const second = await pickWith(
      app.page,
      ['c', 'd', 'e'].map((n) => ({ name: `${n}.jpg`, mimeType: 'image/jpeg', buffer: solidJpeg(7, 7) })),
      4,
      true,
    );
    if (!('picked' in second)) throw new Error(second.message);
    expect(second.picked.map((p) => p.identifier).slice(0, 2)).toEqual(first.picked.map((p) => p.identifier));
    // Two kept and three new files make five; the limit of 4 drops one of the new ones.
    expect(second.picked).toHaveLength(4);
  });

  test('closing the file dialog without a file fails the pick as a cancel', async () => {
    expect(await pickWith(app.page, [])).toEqual(expect.objectContaining({ cancelled: true }));
  });
});
