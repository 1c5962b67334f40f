/*
 * Runs OSSClient and its transport against servers on localhost and checks both what the caller
 * gets and what went over the wire. StorageTestServer records each request with its signature
 * check, and `replies` queues answers that replace its usual ones. One such server lasts for the
 * whole run: seen requests and queued replies are cleared before each test, but stored objects and
 * secrets stay, so a test that changes a secret must put it back. The idle-limit tests start small
 * servers of their own.
 */
import { readBody, startHttpServer, type Listening } from '@test/support/servers';
import { Config, Env } from '@/config';
import { sendStorageRequest } from '@/platform/storage_http';
import { ossClock } from './clock';
import { FederationCredentialProvider, FederationCredentials } from './credentials';
import { encodeObjectKey, endpointAuthority, OSSClient } from './oss_client';
import { HttpConnection, OSSConnection, ServiceException } from './oss_connection';
import { parkerDecode } from './xml_document';
import { StorageTestServer } from './testing/storage_test_server';

/**
 * Hands out the same credentials on each call, or null for a user who has none, and counts the
 * calls so that a test can prove none was made.
 */
class FixedProvider extends FederationCredentialProvider {
  calls = 0;
  constructor(private readonly credentials: FederationCredentials | null) {
    super();
  }
  async fetchFederationCredentials() {
    this.calls += 1;
    return this.credentials;
  }
}

const TOKEN = 'CAIS-secret-token-value';
/**
 * Built anew on each call, so the expiration lies an hour after the test that asks for it.
 */
const creds = () =>
  new FederationCredentials({
    accessKeyId: 'AKID',
    accessKeySecret: 'SECRET',
    securityToken: TOKEN,
    expiration: Date.now() + 3600_000,
  });

let server: StorageTestServer;
let previousEnv: Env | undefined;

beforeAll(async () => {
  previousEnv = Config.env;
  Config.env = Env.DEBUG;
  server = await new StorageTestServer().start();
  // The same pair as in `creds`; with another secret here the server rejects the client's
  // signature.
  server.secrets.set('AKID', 'SECRET');
});
afterAll(async () => {
  Config.env = previousEnv;
  await server.close();
});
beforeEach(() => {
  // Empties the array in place, so the server goes on writing to the same one.
  server.seen.length = 0;
  server.replies = [];
});
// The PUT test pins the clock; this keeps its fixed time out of the tests that follow.
afterEach(() => ossClock.set());

describe('addresses', () => {
  test('an endpoint with a port keeps it after the bucket host', () => {
    const client = new OSSClient('localhost:1234', new FixedProvider(creds()));
    expect(client.appendUrl('bkt', 'temp/a.jpg', 'style/thumbnail')).toBe(
      'http://bkt.localhost:1234/temp/a.jpg?x-oss-process=style/thumbnail',
    );
  });

  test('production addresses are https', () => {
    // The environment is global, so it is put back in `finally`: the later tests talk to a plain
    // http server and would fail with https addresses.
    Config.env = Env.PROD;
    try {
      const client = new OSSClient('oss-cn-hangzhou.aliyuncs.com', new FixedProvider(creds()));
      expect(client.appendUrl('bkt', 'k.jpg', 'style/thumbnail')).toBe(
        'https://bkt.oss-cn-hangzhou.aliyuncs.com/k.jpg?x-oss-process=style/thumbnail',
      );
    } finally {
      Config.env = Env.DEBUG;
    }
  });

  test.each([
    ['oss.example.com', 'oss.example.com'],
    ['https://oss.example.com:8443/', 'oss.example.com:8443'],
    ['localhost:9', 'localhost:9'],
  ])('endpoint %p has authority %p', (endpoint, authority) => {
    // The scheme and the closing slash go, while a port stays, since the bucket name is put in
    // front of this text to form the host.
    expect(endpointAuthority(endpoint)).toBe(authority);
  });

  test('the request address encodes each key segment, the cache key keeps the raw key', () => {
    const client = new OSSClient('localhost:1', new FixedProvider(creds()));
    // The slash between segments stays, but "#" and "?" must become %23 and %3F: left raw, "?"
    // would start the query and "#" would cut off the rest of the address.
    expect(client.requestUrl('b', 'temp/a b#?.jpg', 'style/thumbnail')).toBe(
      'http://b.localhost:1/temp/a%20b%23%3F.jpg?x-oss-process=style/thumbnail',
    );
    expect(client.appendUrl('b', 'temp/a b#?.jpg', 'style/thumbnail')).toBe(
      'http://b.localhost:1/temp/a b#?.jpg?x-oss-process=style/thumbnail',
    );
    // A line break inside a key could end the request line early and turn the rest into a header,
    // so the key is refused rather than encoded.
    expect(() => encodeObjectKey('a\r\nHost: evil')).toThrow('control characters');
    // Half of a surrogate pair has no UTF-8 form, so there is nothing to percent-encode.
    expect(() => encodeObjectKey('a/\ud800.jpg')).toThrow('not well-formed');
  });
});

describe('getObject and putObject against a local storage endpoint', () => {
  test('a PUT sends content-type first, signs it, and the object can be read back', async () => {
    // A fixed time makes the Date header, and with it the signed text below, exact. Month 0 is
    // January.
    ossClock.set(() => Date.UTC(2025, 0, 2, 3, 4, 5));
    const client = new OSSClient(server.endpoint, new FixedProvider(creds()));
    // 0xff is not valid UTF-8, so a body that passed through text on its way would come back
    // changed.
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const reply = await client.putObject({
      bucket: 'bkt',
      objectKey: 'temp/x.jpg',
      content: bytes,
      contentType: 'image/jpg',
    });
    expect(reply).toBe('');
    const put = server.seen[0];
    expect(put.signatureOk).toBe(true);
    expect(put.host).toBe(`bkt.localhost:${server.port}`);
    expect(put.rawUrl).toBe('/temp/x.jpg');
    // Host is left out because its position does not matter here; the slice then ignores whatever
    // headers follow the first four.
    const names = put.rawHeaders.map(([n]) => n.toLowerCase()).filter((n) => n !== 'host');
    expect(names.slice(0, 4)).toEqual(['content-type', 'date', 'authorization', 'x-oss-security-token']);
    // The empty second line is the place of Content-MD5, which is not sent. The last line names
    // the bucket although the request path does not: there it is part of the host.
    expect(put.stringToSign).toBe(
      `PUT\n\nimage/jpg\nThu, 02 Jan 2025 03:04:05 GMT\nx-oss-security-token:${TOKEN}\n/bkt/temp/x.jpg`,
    );

    const read = await client.getObject('bkt', 'temp/x.jpg');
    expect(Array.from(read)).toEqual(Array.from(bytes));
    expect(server.seen[1].rawUrl).toBe('/temp/x.jpg');
    expect(server.seen[1].stringToSign.endsWith('\n/bkt/temp/x.jpg')).toBe(true);
  });

  test('getObject with a process sends and signs the style', async () => {
    server.objects.set('bkt/k.jpg', Buffer.from('img'));
    const client = new OSSClient(server.endpoint, new FixedProvider(creds()));
    // The style may come in an options object or as a plain string; both must give the same
    // request.
    await client.getObject('bkt', 'k.jpg', { process: 'style/thumbnail' });
    await client.getObject('bkt', 'k.jpg', 'style/thumbnail');
    for (const seen of server.seen) {
      expect(seen.rawUrl).toBe('/k.jpg?x-oss-process=style/thumbnail');
      expect(seen.signatureOk).toBe(true);
    }
  });

  test('a key with spaces and CJK is encoded in the address and signed raw', async () => {
    const client = new OSSClient(server.endpoint, new FixedProvider(creds()));
    await client.putObject({
      bucket: 'bkt',
      objectKey: 'temp/我的 图.jpg',
      content: new Uint8Array([1]),
      contentType: 'image/jpg',
    });
    // Each of these Chinese characters is three UTF-8 bytes, so three escapes, and the space is
    // %20 rather than "+".
    expect(server.seen[0].rawUrl).toBe('/temp/%E6%88%91%E7%9A%84%20%E5%9B%BE.jpg');
    expect(server.seen[0].signatureOk).toBe(true);
    expect(server.objects.has('bkt/temp/我的 图.jpg')).toBe(true);
  });

  test('a key with control characters is refused before credentials or any request', async () => {
    const provider = new FixedProvider(creds());
    const client = new OSSClient(server.endpoint, provider);
    await expect(client.getObject('bkt', 'a\nb')).rejects.toThrow('control characters');
    // Zero calls show that the key is checked before the provider is asked.
    expect(provider.calls).toBe(0);
    expect(server.seen).toHaveLength(0);
  });

  test('no credentials: fails before sending', async () => {
    const client = new OSSClient(server.endpoint, new FixedProvider(null));
    await expect(client.getObject('bkt', 'k.jpg')).rejects.toThrow('no storage credentials');
    expect(server.seen).toHaveLength(0);
  });

  test('hashing that fails to load fails the upload before sending; the next upload loads it', async () => {
    const digest = '@/platform/sha1_digest';
    let loads = 0;
    // Unlike `jest.mock`, `doMock` is not hoisted, so it affects loads from here on. The first
    // load throws and the second gets the real module.
    jest.doMock(digest, () => {
      loads += 1;
      if (loads === 1) throw new Error('hashing did not load');
      return jest.requireActual(digest);
    });
    try {
      const client = new OSSClient(server.endpoint, new FixedProvider(creds()));
      const upload = () =>
        client.putObject({
          bucket: 'bkt',
          objectKey: 'temp/h.jpg',
          content: new Uint8Array([7]),
          contentType: 'image/jpg',
        });
      await expect(upload()).rejects.toThrow('hashing did not load');
      expect(server.seen).toHaveLength(0);
      await expect(upload()).resolves.toBe('');
      // Two loads for two uploads: the failed one was not remembered, so a passing fault does not
      // block uploads for the rest of the session.
      expect(loads).toBe(2);
      expect(server.seen[0].signatureOk).toBe(true);
      expect(Array.from(server.objects.get('bkt/temp/h.jpg')!)).toEqual([7]);
    } finally {
      jest.dontMock(digest);
    }
  });

  test('204 is accepted', async () => {
    // Stands in for the server's usual answer to the next request; a success without a body must
    // still resolve to an empty text.
    server.replies = [{ status: 204 }];
    const client = new OSSClient(server.endpoint, new FixedProvider(creds()));
    await expect(
      client.putObject({
        bucket: 'bkt',
        objectKey: 'k',
        content: new Uint8Array(),
        contentType: 'image/jpg',
      }),
    ).resolves.toBe('');
  });

  test('403 with an error document raises ServiceException and logs no body or token', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const client = new OSSClient(server.endpoint, new FixedProvider(creds()));
      // The rejection is turned into a value so that its class and its fields can be checked
      // separately. This first failure is a 404 for an absent key; the 403 comes next.
      const failure = await client.getObject('bkt', 'missing.jpg').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ServiceException);
      expect(failure).toMatchObject({ statusCode: 404, errorCode: 'NoSuchKey', requestId: 'REQ-1' });
      // The secret changes on the server alone, so the client goes on signing with the old one and
      // is refused.
      server.secrets.set('AKID', 'other');
      const denied = await client.getObject('bkt', 'k.jpg').catch((e: unknown) => e);
      expect(denied).toMatchObject({ statusCode: 403, errorCode: 'SignatureDoesNotMatch' });
      const printed = log.mock.calls.map((c) => c.join(' ')).join('\n');
      expect(printed).toContain('403 SignatureDoesNotMatch');
      expect(printed).not.toContain(TOKEN);
      // The storage service's document for this error quotes the signed text, and that holds the
      // security token, so logging the body would log the token too.
      expect(printed).not.toContain('StringToSign');
    } finally {
      // The server is shared, so the later tests need the matching secret back even when a check
      // above fails.
      server.secrets.set('AKID', 'SECRET');
      log.mockRestore();
    }
  });

  test.each([
    ['not XML', 'Internal error'],
    ['XML without Error', '<Other><Code>X</Code></Other>'],
  ])('a failed reply whose body is %s still fails', async (_name, body) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Neither body yields an error code, so the status alone has to make the call fail.
    server.replies = [{ status: 500, body }];
    const client = new OSSClient(server.endpoint, new FixedProvider(creds()));
    await expect(client.getObject('bkt', 'k.jpg')).rejects.toThrow('storage reply 500');
    log.mockRestore();
  });
});

describe('transport', () => {
  test('a hung reply is cut off by the time-out', async () => {
    server.replies = ['hang'];
    // A connection of its own with short limits, so the test need not wait for those of the shared
    // one.
    const http = new HttpConnection(sendStorageRequest, { readMs: 200, writeIdleMs: 200 });
    const started = Date.now();
    await expect(
      http.putObject(`http://bkt.localhost:${server.port}/k`, {
        data: new Uint8Array([1]),
        headers: new Map(),
      }),
    ).rejects.toThrow('moved no byte for 200 ms');
    expect(Date.now() - started).toBeLessThan(5000);
  });

  describe('an upload fails only when no byte has moved for the idle limit', () => {
    const IDLE_MS = 400;
    // The two limits differ so that the error text tells which one applied: an upload must name
    // 400, the write limit, not 200.
    const http = new HttpConnection(sendStorageRequest, { readMs: 200, writeIdleMs: IDLE_MS });
    let slow: Listening;
    // The `?.` covers a test that failed before its server had started.
    afterEach(() => slow?.close());

    const put = (url: string) =>
      http.putObject(`${url}/k`, { data: new Uint8Array(64 * 1024).fill(1), headers: new Map() });

    test('a reply still trickling in after several limits succeeds', async () => {
      // 24 dots, 60 ms apart, take about 1440 ms. That is over three times the limit, yet no
      // single pause comes near 400 ms.
      const parts = 24;
      slow = await startHttpServer(async (req, res) => {
        await readBody(req);
        res.writeHead(200);
        let sent = 0;
        const tick = setInterval(() => {
          res.write('.');
          if (++sent === parts) {
            clearInterval(tick);
            res.end();
          }
        }, 60);
      });
      const started = Date.now();
      expect(await put(slow.url)).toBe('.'.repeat(parts));
      // More than 800 ms have passed, so a limit on the whole exchange would have failed this
      // upload.
      expect(Date.now() - started).toBeGreaterThan(2 * IDLE_MS);
    });

    test.each([
      ['a server that takes the body and never answers', false],
      ['a reply that stops half-way', true],
    ])('%s fails at the limit', async (_name, half) => {
      slow = await startHttpServer(async (req, res) => {
        await readBody(req);
        if (half) {
          // Ten bytes are promised and five sent, without ending the reply, so the client is left
          // waiting for the rest. In the other case not even the headers arrive.
          res.writeHead(200, { 'Content-Length': '10' });
          res.write('.....');
        }
      });
      await expect(put(slow.url)).rejects.toThrow(`moved no byte for ${IDLE_MS} ms`);
    });
  });

  test('the shared transport is one instance', () => {
    // Compares identity across two reads, which would fail if each read made a new connection.
    expect(OSSConnection.http).toBe(OSSConnection.http);
  });

  test('parkerDecode: text elements, nested maps and repeated names as lists', () => {
    // A name that occurs once gives a plain value and a repeated one a list, so code that reads a
    // field must expect either form.
    expect(
      parkerDecode('<?xml version="1.0"?><Error><Code>AccessDenied</Code><A><B>1</B><B>2</B></A></Error>'),
    ).toEqual({ Error: { Code: 'AccessDenied', A: { B: ['1', '2'] } } });
  });

  test('parkerDecode resolves named and numeric character references', () => {
    // Covers decimal (60 is "<") and hexadecimal (3E is ">") references. The resolved "<b>" must
    // stay text and not be read as a tag.
    expect(parkerDecode('<Error><Code>A&amp;B</Code><Key>a&#60;b&#x3E;&#x56FE;</Key></Error>')).toEqual({
      Error: { Code: 'A&B', Key: 'a<b>图' },
    });
  });
});
