// Storage signing and the image cache, as ratios against a baseline measured in the same run:
// signing against a bare HMAC-SHA1 of the same text, a cache hit (index lookup, touch and file
// read) against a plain read of the same file (target: within 2×), and storing the 201st file
// of a full cache (write, index and eviction) against a plain write of the same bytes.
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { FileCache } from '../src/facilities/oss/file_cache';
import { Credentials, Signer } from '../src/facilities/oss/signer';
import { openCacheIndex } from '../src/platform/cache_db.node';
import { openFileStore } from '../src/platform/temp_dir.node';

const median = (xs: number[]) => {
  const sorted = [...xs].sort((x, y) => x - y);
  return sorted[sorted.length >> 1];
};

// One call of each side in turn, many times over, and the medians compared: on a busy machine
// both sides meet the same load, and a stalled call moves neither figure.
async function ratio(subject: () => unknown, baseline: () => unknown, pairs = 400, batch = 1) {
  if (batch > 1) {
    const [one, base] = [subject, baseline];
    subject = async () => {
      for (let i = 0; i < batch; i++) await one();
    };
    baseline = async () => {
      for (let i = 0; i < batch; i++) await base();
    };
  }
  for (let i = 0; i < 10; i++) {
    await baseline();
    await subject();
  }
  const s: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < pairs; i++) {
    let t = performance.now();
    await baseline();
    b.push(performance.now() - t);
    t = performance.now();
    await subject();
    s.push(performance.now() - t);
  }
  return { s: median(s) / batch, b: median(b) / batch };
}

function report(name: string, { s, b }: { s: number; b: number }, target: string) {
  console.log(
    `${name}: ${(s * 1000).toFixed(2)} µs vs baseline ${(b * 1000).toFixed(2)} µs, ratio ${(s / b).toFixed(2)}×, target ${target}`,
  );
}

async function main() {
  const credentials = new Credentials({
    accessKeyId: 'STS.benchmark',
    accessKeySecret: 'secret-of-forty-characters-0123456789ab',
    securityToken: `CAIS${'x'.repeat(600)}`,
  });
  const date = 'Wed, 01 Jan 2025 00:00:00 GMT';
  const stringToSign =
    `GET\n\n\n${date}\nx-oss-security-token:${credentials.securityToken}\n` +
    '/bucket/temp/0b8f9a52-4a3c-4d21-9d6e-3f1c2b7a9e01.jpg?x-oss-process=style/thumbnail';
  report(
    'sign a thumbnail GET against a bare HMAC-SHA1',
    await ratio(
      () =>
        new Signer(credentials).sign({
          httpMethod: 'GET',
          resourcePath: '/bucket/temp/0b8f9a52-4a3c-4d21-9d6e-3f1c2b7a9e01.jpg',
          parameters: { 'x-oss-process': 'style/thumbnail' },
        }),
      () => createHmac('sha1', credentials.accessKeySecret).update(stringToSign).digest('base64'),
      200,
      100,
    ),
    'none set',
  );

  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'oss-bench-'));
  try {
    const folder = path.join(dir, 'libCachedOssData1123');
    const cache = new FileCache('libCachedOssData1123', async () => ({
      index: await openCacheIndex('libCachedOssData1123', path.join(dir, 'index.db')),
      store: await openFileStore(folder),
    }));
    const image = randomBytes(40 * 1024);
    // A JPEG's leading bytes: the cache stores only bodies that start like an image.
    image.set([0xff, 0xd8, 0xff, 0xe0]);
    const fetcher = async () => ({ status: 200, headers: { 'content-type': 'image/jpeg' }, body: image });
    const keyOf = (i: number) => `http://bkt.oss.example.com/temp/${i}.jpg?x-oss-process=style/thumbnail`;
    for (let i = 0; i < 200; i++) await cache.getSingleFile(keyOf(i), fetcher);

    const hitKey = keyOf(100);
    const hitEntry = (await cache.getFromCache(hitKey))!;
    const plainPath = path.join(folder, hitEntry.fileName);
    report(
      'image cache hit (index + read) against a plain file read',
      await ratio(
        () => cache.getBytesFromCache(hitKey),
        () => fsp.readFile(plainPath),
      ),
      '≤ 2×',
    );

    let next = 200;
    const scratch = path.join(dir, 'scratch.jpg');
    report(
      'store the 201st file of a full cache (evicts one) against a plain file write',
      await ratio(
        () => cache.getSingleFile(keyOf(next++), fetcher),
        () => fsp.writeFile(scratch, image),
      ),
      'none set',
    );
    const files = fs.readdirSync(folder).length;
    console.log(`files kept after ${next} stores: ${files}`);
    await cache.close();
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

void main();
