/**
 * @jest-environment jsdom
 */
// The browser and phone variant, run on jsdom's XMLHttpRequest against real local servers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readBody, startHttpServer, type Listening } from '@test/support/servers';
import { HttpHeaders, sendWithLimits, TransportTimeoutError } from './http_adapter.web';

// The slow servers take seconds by design; a loaded machine must not turn that into a failure.
jest.setTimeout(20000);

/**
 * The delays in the tests below are chosen around these 3 s limits: 3.5 s is too long for one
 * phase, but fits when split over two.
 */
const LIMITS = { connectMs: 3000, answerMs: 3000, bodyMs: 3000 };

/**
 * Collects each started server so that all are closed after the last test; one left listening
 * could keep the run from ending.
 */
const servers: Listening[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

// jsdom enforces CORS like a browser: answer the preflight and expose the token headers.
async function serve(
  handler: (req: IncomingMessage, res: ServerResponse, body: string) => void,
): Promise<string> {
  const server = await startHttpServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // A wildcard never exposes Authorization: the token headers are named.
    res.setHeader('Access-Control-Expose-Headers', 'Cache, Authorization, Refresh, RefreshAt');
    // The preflight is answered here, so a test's handler sees only the real request and its body.
    if (req.method === 'OPTIONS') {
      res.end();
      return;
    }
    handler(req, res, await readBody(req));
  });
  servers.push(server);
  return server.url;
}

/**
 * The JSON content type and the custom header are what make the browser rules ask for a preflight.
 * Without `data` the request goes out with no body, and so no upload is reported.
 */
function post(url: string, data?: string): ReturnType<typeof sendWithLimits> {
  const headers = HttpHeaders.from({ 'Content-Type': 'application/json; charset=utf-8', DeviceHash: '42' });
  return sendWithLimits({ method: 'post', url, data, headers }, LIMITS);
}

// A 500 must resolve, not reject: judging the status is left to the caller. Header names come back
// in lowercase, and an empty header must stay as [''] instead of disappearing.
test('sends the body text and headers, answers any status as text', async () => {
  let seen: { body: string; type?: string; hash?: string } | undefined;
  const url = await serve((req, res, body) => {
    seen = { body, type: req.headers['content-type'], hash: req.headers['devicehash'] as string };
    res.writeHead(500, { 'Content-Type': 'text/plain', Cache: '', Authorization: 'tok' });
    res.end('{"state":1}');
  });
  const answer = await post(`${url}/api/public/signIn`, '{"a":1}');
  expect(seen).toEqual({ body: '{"a":1}', type: 'application/json; charset=utf-8', hash: '42' });
  expect(answer.status).toBe(500);
  expect(answer.data).toBe('{"state":1}');
  expect(answer.headerLists['authorization']).toEqual(['tok']);
  expect(answer.headerLists['cache']).toEqual(['']);
});

// Read by the declared charset, the three UTF-8 bytes of 好 would turn into three wrong characters.
test('the body is read as UTF-8 whatever charset the answer declares', async () => {
  const url = await serve((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
    res.end(Buffer.from('{"msg":"好"}', 'utf8'));
  });
  expect((await post(`${url}/x`, '{}')).data).toBe('{"msg":"好"}');
});

// The upper bound of 4.5 s leaves a loaded machine 1.5 s beyond the limit.
test.concurrent('an answer that begins after 3.5 s fails at the 3 s limit', async () => {
  const url = await serve((_req, res) => setTimeout(() => res.end('{}'), 3500));
  const started = Date.now();
  const error = await post(`${url}/x`).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(TransportTimeoutError);
  expect((error as TransportTimeoutError).phase).toBe('answer');
  expect(Date.now() - started).toBeLessThan(4500);
});

// The whole exchange takes longer than any one limit, yet each phase stays within its own: 1 s of
// waiting for the answer, then 2.5 s of body.
test.concurrent('an answer that begins at 1 s and ends at 3.5 s succeeds', async () => {
  const url = await serve((_req, res) => {
    setTimeout(() => {
      res.writeHead(200);
      res.write('{"msg":"ok",');
    }, 1000);
    setTimeout(() => res.end('"state":1}'), 3500);
  });
  const answer = await post(`${url}/x`, '{}');
  expect(answer.data).toBe('{"msg":"ok","state":1}');
});

// The server never ends its answer, so the body timer has to end the request. The phase shows that
// the limit changed over once the headers arrived.
test.concurrent('a body still arriving 3 s after the answer began fails', async () => {
  const url = await serve((_req, res) => {
    res.writeHead(200);
    res.write('{');
  });
  const error = await post(`${url}/x`).catch((e: unknown) => e);
  expect((error as TransportTimeoutError).phase).toBe('body');
});
