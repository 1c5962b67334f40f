// The phones' and browsers' reads go through fetch; here node's own, against a real local server.
import zlib from 'node:zlib';

import { startHttpServer, type Listening } from '@test/support/servers';
import { fetchStorageRequest } from './storage_http_fetch';

let server: Listening;
beforeAll(async () => {
  server = await startHttpServer((req, res) => {
    const size = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('size'));
    const body = Buffer.alloc(size, 1);
    if (req.url?.includes('gzip')) {
      // A small compressed reply of a large body, its length declared; the rest is held back.
      const gzip = zlib.createGzip();
      const parts: Buffer[] = [];
      gzip.on('data', (c: Buffer) => parts.push(c));
      gzip.write(body);
      gzip.flush(() => {
        const sent = Buffer.concat(parts);
        res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': String(sent.length + 100) });
        res.write(sent);
      });
      return;
    }
    if (req.url?.includes('chunked')) {
      res.writeHead(200);
      res.write(body.subarray(0, size >> 1));
      setImmediate(() => res.end(body.subarray(size >> 1)));
      return;
    }
    res.writeHead(200, { 'Content-Length': String(size) });
    res.end(body);
  });
});
afterAll(() => server.close());

const get = (query: string) =>
  fetchStorageRequest({
    method: 'GET',
    url: `${server.url}/k?${query}`,
    headers: new Map(),
    timeoutMs: 5000,
    maxBodyBytes: 1000,
  });

test.each([
  ['a declared length', ''],
  ['an undeclared length', '&chunked=1'],
])('with %s the body limit holds to the byte', async (_name, extra) => {
  expect((await get(`size=1000${extra}`)).body.byteLength).toBe(1000);
  await expect(get(`size=1001${extra}`)).rejects.toThrow('larger than 1000 bytes');
});

test('a compressed reply is cut off once its decoded bytes pass the limit', async () => {
  const started = Date.now();
  // 64 KiB of ones compress to well under the 1000-byte limit.
  await expect(get('size=65536&gzip=1')).rejects.toThrow('larger than 1000 bytes');
  expect(Date.now() - started).toBeLessThan(4000);
});
