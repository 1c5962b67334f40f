/*
 * Drives the HTTP client end to end against local servers: joined addresses, the shape of a sent
 * request, hooks, decoding of answers and the three time limits. Tests that need their own answer
 * call serve, which starts a server, registers it in the shared servers list and returns a base
 * address ending in /api/. The afterAll hook closes whatever was registered. Where elapsed time
 * matters, timed turns a rejection into a value, so error and duration can be checked together.
 */
import {
  startHttpServer,
  startRecordingServer,
  startSelfSignedHttpsServer,
  startSilentTcpServer,
  type Listening,
} from '@test/support/servers';
import { createHttpClient, joinAddress, postText, TransportTimeoutError } from './transport';

// The slow servers take seconds by design; a loaded machine must not turn that into a failure.
jest.setTimeout(20000);

const ENVELOPE = '{"msg":"ok","state":1,"data":null}';

/**
 * Passing both handlers to one then call makes the result resolve even when work fails. The caller
 * has already started work when the clock is read, so ms can come out slightly short; the lower
 * bounds below sit 100 ms under the nominal times.
 */
function timed<T>(work: Promise<T>): Promise<{ ms: number; result?: T; error?: unknown }> {
  const started = Date.now();
  return work.then(
    (result) => ({ ms: Date.now() - started, result }),
    (error: unknown) => ({ ms: Date.now() - started, error }),
  );
}

/**
 * Tests add to this list while they run, the concurrent ones included, and nothing is removed
 * before the end. A server left out of it would keep listening after the tests.
 */
const servers: Listening[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});
async function serve(handler: Parameters<typeof startHttpServer>[0]): Promise<string> {
  const s = await startHttpServer(handler);
  servers.push(s);
  return `${s.url}/api/`;
}

test.each([
  ['https://host/api/', '/public/clientProfile', 'https://host/api/public/clientProfile'],
  ['https://host/api/', '//private//getMsgBox', 'https://host/api/private/getMsgBox'],
  ['http://127.0.0.1:9/api', '/public/x', 'http://127.0.0.1:9/api/public/x'],
])('address of %s + %s', (base, path, expected) => {
  expect(joinAddress(base, path)).toBe(expected);
});

describe('request shape', () => {
  test('a POST with the JSON content type; the given text as body, or no body at all', async () => {
    const server = await startRecordingServer();
    servers.push(server);
    const client = createHttpClient(`${server.url}/api/`);
    // An undefined body must arrive as no body at all, so the checks below expect empty text and
    // no transfer-encoding header, yet still the JSON content type.
    await postText(client, '/public/clientProfile', undefined);
    await postText(client, '/public/signIn', '{"phoneNumber":"13800000000","password":"密码"}');
    const [bare, withBody] = server.requests;
    expect(bare).toMatchObject({ method: 'POST', path: '/api/public/clientProfile', body: '' });
    expect(bare.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(bare.headers['transfer-encoding']).toBeUndefined();
    // The non-ASCII password shows that the text goes out as UTF-8 and is not re-encoded or
    // escaped on the way.
    expect(withBody.body).toBe('{"phoneNumber":"13800000000","password":"密码"}');
    expect(withBody.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('hooks', () => {
  test('a request hook sets headers whatever their case; answer hooks see 2xx answers only', async () => {
    const server = await startRecordingServer((req) => (req.path.endsWith('/bad') ? { status: 404 } : {}));
    servers.push(server);
    const client = createHttpClient(`${server.url}/api/`);
    const seen: number[] = [];
    client.interceptors.request.use((config) => {
      // The client already holds this header as Content-Type, so setting it in another case has to
      // replace that entry, not add a second one.
      config.headers.set('content-TYPE', 'text/plain');
      config.headers.set('DeviceHash', 'h');
      return config;
    });
    client.interceptors.response.use((response) => {
      seen.push(response.status);
      return response;
    });
    await postText(client, '/ok', '{}');
    // The adapter throws on the 404 before the answer hooks are run, which is why seen ends up
    // with the 200 alone.
    await expect(postText(client, '/bad', '{}')).rejects.toMatchObject({ response: { status: 404 } });
    expect(server.requests[0].headers).toMatchObject({ 'content-type': 'text/plain', devicehash: 'h' });
    // Node's parsed headers keep a single content-type even if two were sent, so a duplicate would
    // show up in the raw list only.
    expect(server.requests[0].rawHeaders.filter((h) => /^content-type$/i.test(h))).toHaveLength(1);
    expect(seen).toEqual([200]);
  });

  test('a request hook that throws fails the call before anything is sent', async () => {
    const server = await startRecordingServer();
    servers.push(server);
    const client = createHttpClient(`${server.url}/api/`);
    // post awaits the request hooks before it calls the adapter, so this throw rejects the call
    // and the server records nothing.
    client.interceptors.request.use(() => {
      throw new Error('no record');
    });
    await expect(postText(client, '/x', undefined)).rejects.toThrow('no record');
    expect(server.requests).toHaveLength(0);
  });

  test('a refused connection fails with the system code', async () => {
    // Relies on nothing listening on port 9 of the loopback address.
    const error = await postText(createHttpClient('http://127.0.0.1:9/api/'), '/x', undefined).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ code: 'ECONNREFUSED' });
  });
});

describe('answers', () => {
  test('a 200 envelope declared as plain text is decoded as JSON', async () => {
    const base = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('{"msg":"好","state":3,"data":{"id":12345678901234567}}');
    });
    const answer = await postText(createHttpClient(base), '/public/x', undefined);
    // The id is above 9007199254740991, the largest integer a number holds exactly, so it must
    // come back as a bigint, while the small state stays a number. State 3 is an error code to the
    // service but no failure to the transport, which judges the HTTP status alone.
    expect(answer.data).toEqual({ msg: '好', state: 3, data: { id: 12345678901234567n } });
  });

  test('a 500 with a good envelope fails, after its body was read and decoded', async () => {
    const base = await serve((_req, res) => {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(ENVELOPE);
    });
    const error = (await timed(postText(createHttpClient(base), '/public/x', undefined))).error as {
      response?: { status: number; data: unknown };
    };
    expect(error).toBeInstanceOf(Error);
    expect(error.response?.status).toBe(500);
    // Decoding comes before the status check, so the error carries the decoded envelope. Its state
    // of 1 does not rescue the call.
    expect(error.response?.data).toEqual({ msg: 'ok', state: 1, data: null });
  });

  test('an empty body passes the transport as an empty text', async () => {
    const base = await serve((_req, res) => res.end());
    const answer = await postText(createHttpClient(base), '/public/x', undefined);
    expect(answer.data).toBe('');
  });

  test('a body that is not JSON fails without quoting the body', async () => {
    const base = await serve((_req, res) => res.end('<html>busy token=s3cr3t</html>'));
    // The promise is kept so that both checks below look at the same failure, without a second
    // request.
    const failure = postText(createHttpClient(base), '/public/x', undefined);
    await expect(failure).rejects.toThrow(/not JSON/);
    const message = ((await failure.catch((e: unknown) => e)) as Error).message;
    expect(message).not.toMatch(/busy|s3cr3t|html/);
  });

  test('malformed UTF-8 is replaced, not fatal', async () => {
    const base = await serve((_req, res) =>
      res.end(
        Buffer.concat([Buffer.from('{"msg":"'), Buffer.from([0xff, 0xfe]), Buffer.from('","state":1}')]),
      ),
    );
    const answer = await postText(createHttpClient(base), '/public/x', undefined);
    expect(answer.data).toEqual({ msg: '\ufffd\ufffd', state: 1 });
  });

  test('repeated answer headers are kept one by one', async () => {
    const base = await serve((_req, res) => {
      // An array makes Node send one header line per value. They are looked up under the
      // lower-case name.
      res.setHeader('Refresh', ['r1', 'r2']);
      res.end(ENVELOPE);
    });
    const answer = await postText(createHttpClient(base), '/public/x', undefined);
    expect(answer.headerLists['refresh']).toEqual(['r1', 'r2']);
  });
});

describe('time limits against slow servers', () => {
  // The slow-server tests run concurrently, so their waits overlap instead of adding up. Here
  // nothing is sent before 3.5 s, so the answer limit ends the call at about 3 s.
  test.concurrent('an answer that begins after 3.5 s fails at the 3 s limit', async () => {
    const base = await serve((_req, res) => {
      setTimeout(() => res.end(ENVELOPE), 3500);
    });
    const { ms, error } = await timed(postText(createHttpClient(base), '/public/x', undefined));
    expect(error).toBeInstanceOf(TransportTimeoutError);
    expect((error as TransportTimeoutError).phase).toBe('answer');
    expect(ms).toBeGreaterThanOrEqual(2900);
    expect(ms).toBeLessThan(4500);
  });

  // The call lasts longer than any single limit and still succeeds, because the limits apply per
  // phase: the answer begins after 1 s, and the body then takes 2.5 s, both under 3 s.
  test.concurrent('an answer that begins at 1 s and ends at 3.5 s succeeds', async () => {
    const base = await serve((_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"msg":"ok",');
      }, 1000);
      setTimeout(() => res.end('"state":1}'), 3500);
    });
    const { ms, result, error } = await timed(postText(createHttpClient(base), '/public/x', undefined));
    expect(error).toBeUndefined();
    expect(result?.data).toEqual({ msg: 'ok', state: 1 });
    expect(ms).toBeGreaterThanOrEqual(3400);
  });

  // The server never ends this body. The body limit starts with the answer at 0.5 s, so the
  // failure is due at about 3.5 s, not at 3 s.
  test.concurrent('a body still arriving 3 s after the answer began fails', async () => {
    const base = await serve((_req, res) => {
      setTimeout(() => {
        res.writeHead(200);
        res.write('{"msg":');
      }, 500);
    });
    const { ms, error } = await timed(postText(createHttpClient(base), '/public/x', undefined));
    expect((error as TransportTimeoutError).phase).toBe('body');
    expect(ms).toBeGreaterThanOrEqual(3400);
    expect(ms).toBeLessThan(5000);
  });

  test.concurrent('a connection that does not open within 3 s fails', async () => {
    // TCP is accepted but the TLS handshake never completes.
    const silent = await startSilentTcpServer();
    servers.push(silent);
    const { ms, error } = await timed(
      postText(createHttpClient(`${silent.url}/api/`), '/public/x', undefined),
    );
    // The connect phase includes the TLS handshake; an accepted TCP connection alone does not end
    // it.
    expect((error as TransportTimeoutError).phase).toBe('connect');
    expect(ms).toBeGreaterThanOrEqual(2900);
    expect(ms).toBeLessThan(4500);
  });
});

test('a self-signed HTTPS server is rejected by the ordinary certificate validation', async () => {
  let reached = false;
  const server = await startSelfSignedHttpsServer((_req, res) => {
    reached = true;
    res.end(ENVELOPE);
  });
  servers.push(server);
  const { error } = await timed(postText(createHttpClient(`${server.url}/api/`), '/public/x', undefined));
  expect(error).toBeInstanceOf(Error);
  // Node reports an untrusted certificate under several codes, such as
  // DEPTH_ZERO_SELF_SIGNED_CERT, so the pattern accepts a family of them.
  expect(String((error as { code?: string }).code)).toMatch(/SELF_SIGNED|CERT|UNABLE/);
  // The handler must not have run: validation has to fail before the request is sent, not after
  // the answer.
  expect(reached).toBe(false);
});
