/**
 * @jest-environment jsdom
 */
// The browser and phone uploads run on XMLHttpRequest for its progress events: jsdom's, against real local servers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readBody, startHttpServer, type Listening } from '@test/support/servers';
import { xhrStorageRequest } from './storage_http_fetch';

// Well above the trickle's gaps, so a busy machine's pauses never pass for an idle link.
const IDLE_MS = 1500;
/**
 * Each server started by a test is collected here and closed once after the last one.
 */
const servers: Listening[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<string> {
  const server = await startHttpServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'PUT, GET');
    // The page and the server have different origins, so a preflight comes before the PUT. It is
    // answered here and the handler sees only the real request.
    if (req.method === 'OPTIONS') {
      res.end();
      return;
    }
    // The upload is read before the handler replies.
    await readBody(req);
    handler(req, res);
  });
  servers.push(server);
  return server.url;
}

const put = (url: string, maxBodyBytes?: number) =>
  xhrStorageRequest({
    method: 'PUT',
    url: `${url}/k`,
    headers: new Map([['content-type', 'image/jpg']]),
    body: new Uint8Array(32 * 1024).fill(1),
    idleTimeoutMs: IDLE_MS,
    maxBodyBytes,
  });

/**
 * Sends the headers at once, then one dot per interval, and ends with the last dot.
 */
function trickle(res: ServerResponse, parts: number, everyMs: number) {
  res.writeHead(200);
  let sent = 0;
  const tick = setInterval(() => {
    res.write('.');
    if (++sent === parts) {
      clearInterval(tick);
      res.end();
    }
  }, everyMs);
}

// 70 dots at 50 ms take about 3500 ms, beyond two limits of 1500 ms, yet no gap comes near one.
// The limit must therefore restart with progress and not run from the start.
test('a reply still trickling in after several idle limits succeeds', async () => {
  const url = await serve((_req, res) => trickle(res, 70, 50));
  const started = Date.now();
  const reply = await put(url);
  expect(reply.status).toBe(200);
  expect(Buffer.from(reply.body).toString()).toBe('.'.repeat(70));
  expect(Date.now() - started).toBeGreaterThan(2 * IDLE_MS);
});

// Five of the ten promised bytes arrive and the reply stays open, so only the idle limit can end
// the request.
test('a server that stops answering fails once nothing moved for the limit', async () => {
  const url = await serve((_req, res) => {
    res.writeHead(200, { 'Content-Length': '10' });
    res.write('.....');
  });
  await expect(put(url)).rejects.toThrow(`moved no byte for ${IDLE_MS} ms`);
});

test('a reply past the body limit fails', async () => {
  const url = await serve((_req, res) => res.end('x'.repeat(2000)));
  await expect(put(url, 1000)).rejects.toThrow('larger than 1000 bytes');
});
