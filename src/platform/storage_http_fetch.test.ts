// The phones' and browsers' reads go through fetch; here node's own, against a real local server.
import { startHttpServer, type Listening } from '../../test/support/servers';
import { fetchStorageRequest } from './storage_http_fetch';

let server: Listening;
beforeAll(async () => {
  server = await startHttpServer((req, res) => {
    const size = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('size'));
    const body = Buffer.alloc(size, 1);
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
