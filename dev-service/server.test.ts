/*
 * Starts the service on a free loopback port and drives it over plain HTTP, checking envelopes,
 * tokens, signed image access, uploads, static files and the origin and host rules. Requests go
 * through `request`; `call` adds the JSON envelope and `signedGet` the storage signature. Tokens
 * from `signIn` go into the headers of `call`, and the temporary credentials in its answers go on
 * to `signedGet`. Most tests share one service and its data, with a `clock` they may move forward
 * and which is set back before each test. The web build tests start a second service over a
 * temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { Credentials, formatRfc1123, Signer } from '../src/facilities/oss/signer';
import { decodeImage } from './images';
import { READER_ID, SEED_PASSWORD, SEED_PHONES } from './seed';
import { startDevService, type DevService } from './server';

/**
 * The body is kept as bytes because some answers are images, which decoding to text would damage.
 * Node gives header names in lower case, so they are read that way below.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function request(
  service: DevService,
  options: {
    method: string;
    path: string;
    host?: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
  },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: service.port,
        method: options.method,
        path: options.path,
        headers: { Host: options.host ?? `localhost:${service.port}`, ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The body may arrive in several chunks, so the promise resolves once the last one is in.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    // A connection failure has no response to resolve with; without this the test would hang until
    // its timeout.
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Posts to the API and parses the answer, so an answer that is not JSON throws here. The raw
 * `text` is returned too, for checks on how numbers are written.
 */
async function call(service: DevService, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const reply = await request(service, {
    method: 'POST',
    path: `/api${path}`,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { ...reply, text: reply.body.toString('utf8'), json: JSON.parse(reply.body.toString('utf8')) };
}

/**
 * Passed whole to `Credentials`, so the names must match what the service answers and what the
 * signer takes.
 */
type Sts = { accessKeyId: string; accessKeySecret: string; securityToken: string };

/** A GET of the bucket host signed the way the app signs it. */
async function signedGet(
  service: DevService,
  sts: Sts,
  key: string,
  opts: {
    process?: string;
    dateHeader?: 'Date' | 'x-oss-date';
    date?: string;
    tamper?: boolean;
    origin?: string;
  } = {},
) {
  // The default date is the real time, not `clock`. A test that has moved `clock` must pass a date
  // of its own, or the date check would refuse the request first.
  const date = opts.date ?? formatRfc1123(Date.now());
  const dateHeader = opts.dateHeader ?? 'Date';
  // The signed resource path includes the bucket, while the request path does not: there the
  // bucket is in the host name.
  const signed = await new Signer(new Credentials(sts)).sign({
    httpMethod: 'GET',
    resourcePath: `/${service.bucket}/${key}`,
    headers: dateHeader === 'x-oss-date' ? { 'x-oss-date': date } : undefined,
    parameters: opts.process ? { 'x-oss-process': opts.process } : undefined,
    dateString: date,
  });
  const headers: Record<string, string> = {};
  // The signer hands the date back as "Date"; it is renamed when the test wants x-oss-date, so the
  // request carries the date under the name that was asked for.
  for (const [name, value] of signed.toHeaders()) headers[name === 'Date' ? dateHeader : name] = value;
  // Changes the first character after the colon, where the signature begins. An "A" becomes "B"
  // and anything else becomes "A", so the result differs from the true signature whatever it was.
  if (opts.tamper)
    headers.Authorization = headers.Authorization.replace(
      /:(.)/,
      (_, c: string) => `:${c === 'A' ? 'B' : 'A'}`,
    );
  // Added after signing, so the origin is no part of the signature and can be tested apart from
  // it.
  if (opts.origin) headers.Origin = opts.origin;
  const query = opts.process ? `?x-oss-process=${opts.process}` : '';
  return request(service, {
    method: 'GET',
    path: `/${key}${query}`,
    host: `${service.bucket}.localhost:${service.port}`,
    headers,
  });
}

/**
 * Gives undefined when the body has no Code element, as with an image, so comparing with an
 * expected code then fails plainly.
 */
function errorCode(reply: Reply): string | undefined {
  return /<Code>([^<]+)<\/Code>/.exec(reply.body.toString('utf8'))?.[1];
}

/**
 * Returns the tokens under the names of the request headers, ready to be the `headers` argument of
 * `call`.
 */
async function signIn(service: DevService, phone: string) {
  const reply = await call(service, '/public/signIn', { phoneNumber: phone, password: SEED_PASSWORD });
  return { Authorization: String(reply.headers.authorization), Refresh: String(reply.headers.refresh) };
}

/**
 * The time the service sees. It is handed over as a function, so moving this variable takes effect
 * on the next request without a restart.
 */
let clock = Date.now();
let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0, quiet: true, now: () => clock });
});
afterAll(() => service.close());
// Undoes the moves of earlier tests. Only the time is set back; accounts and uploads made by a
// test stay in the service.
beforeEach(() => {
  clock = Date.now();
});

describe('community service', () => {
  test('client profile points the app at this server and feeds are written in the service form', async () => {
    const profile = await call(service, '/public/clientProfile');
    expect(profile.json).toEqual({
      msg: 'success',
      state: 1,
      data: expect.objectContaining({
        ossEndPoint: `localhost:${service.port}`,
        bucket: 'dev',
        tempFolder: 'temp/',
      }),
    });

    const feed = await call(service, '/public/getRecommendPosts', { offset: null, size: null });
    expect(feed.json.state).toBe(1);
    // Comparing the key list as an array also fixes the order of the fields in the answer.
    expect(Object.keys(feed.json.data)).toEqual(['posts', 'banners', 'nextOffset']);
    expect(feed.json.data.nextOffset).toBeGreaterThan(0);
    // Prices always carry a fraction part, identifiers never do.
    expect(feed.text).toMatch(/"price":\d+\.\d+/);
    // The raw text is searched because parsing makes 50.0 and 50 the same number. A price of 50
    // followed by a comma or brace fails here, while 50.0 passes.
    expect(feed.text).not.toMatch(/"price":\d+[,}]/);
    expect(feed.text).not.toMatch(/"id":\d+\.\d/);
  });

  test('sign-in hands out token headers; private calls need them, and old tokens rotate', async () => {
    // A refusal comes as an ordinary envelope whose `state` is 401.
    expect((await call(service, '/private/getUserInfo')).json).toEqual({ msg: '请先登录', state: 401 });
    const wrong = await call(service, '/public/signIn', {
      phoneNumber: SEED_PHONES.author,
      password: 'nope12',
    });
    expect(wrong.json.state).toBe(8);
    // A failed sign-in must not carry the header that comes with new tokens.
    expect(wrong.headers.cache).toBeUndefined();

    const ok = await call(service, '/public/signIn', {
      phoneNumber: SEED_PHONES.author,
      password: SEED_PASSWORD,
    });
    expect(ok.json).toEqual({ msg: 'success', state: 1, data: { accountStatus: 0 } });
    expect(ok.headers).toEqual(
      expect.objectContaining({
        cache: '1',
        authorization: expect.any(String),
        refresh: expect.any(String),
        refreshat: expect.any(String),
      }),
    );
    const tokens = { Authorization: String(ok.headers.authorization), Refresh: String(ok.headers.refresh) };
    const me = await call(service, '/private/getUserInfo', undefined, tokens);
    expect(me.json.data.id).toBe(1001);
    // While the tokens are fresh, an ordinary answer brings no new ones.
    expect(me.headers.cache).toBeUndefined();

    // A genuine Refresh value does not make up for a forged Authorization.
    expect(
      (await call(service, '/private/getUserInfo', undefined, { ...tokens, Authorization: 'forged' })).json
        .state,
    ).toBe(401);

    // Past half an hour the old pair still works once more, and the answer brings its replacement.
    clock += 31 * 60 * 1000;
    const rotated = await call(service, '/private/getUserInfo', undefined, tokens);
    expect(rotated.json.state).toBe(1);
    expect(rotated.headers.cache).toBe('1');
    expect(rotated.headers.authorization).not.toBe(tokens.Authorization);
    const fresh = {
      Authorization: String(rotated.headers.authorization),
      Refresh: String(rotated.headers.refresh),
    };
    expect((await call(service, '/private/getUserInfo', undefined, fresh)).json.state).toBe(1);
    // Five minutes after the rotation, 36 after sign-in, the old pair is refused. A client must
    // therefore store the new pair when it arrives.
    clock += 5 * 60 * 1000;
    expect((await call(service, '/private/getUserInfo', undefined, tokens)).json.state).toBe(401);
  });

  test('registration: image code, SMS code, then an account that is signed in', async () => {
    const image = await call(service, '/public/getGvcImage');
    expect(decodeImage(Buffer.from(image.json.data.imageBase64, 'base64'))?.format).toBe('png');
    const phone = '13912345678';
    const bad = await call(service, '/public/obtainVerifyCode', {
      phoneNumber: phone,
      type: 0,
      gvc: '000000x',
      authType: 0,
    });
    expect(bad.json.state).not.toBe(1);

    await call(service, '/public/getGvcImage');
    // The service hands the test the codes a person would read from the picture and the phone. A
    // new picture is asked for after the failed try, and its code is the one used.
    const gvc = service.lastImageCode()!;
    const sent = await call(service, '/public/obtainVerifyCode', {
      phoneNumber: phone,
      type: 0,
      gvc,
      authType: 0,
    });
    expect(sent.json).toEqual({ msg: 'success', state: 1, data: { registered: false } });
    const code = service.lastSmsCode(phone)!;
    expect(code).toMatch(/^\d{6}$/);

    // A wrong code answers 16 and does not use up the right one, which is accepted next.
    expect(
      (await call(service, '/public/checkVerifyCode', { phoneNumber: phone, code: '-', type: null })).json
        .state,
    ).toBe(16);
    expect(
      (await call(service, '/public/checkVerifyCode', { phoneNumber: phone, code, type: null })).json.state,
    ).toBe(1);
    const signUp = await call(service, '/public/signUp', {
      phoneNumber: phone,
      password: 'abc456',
      refreshToken: null,
    });
    expect(signUp.json.state).toBe(1);
    expect(signUp.headers.cache).toBe('1');
    // The number now has an account, so signing up with it again answers 3.
    expect(
      (await call(service, '/public/signUp', { phoneNumber: phone, password: 'abc456' })).json.state,
    ).toBe(3);
  });
});

describe('object storage', () => {
  // Asks for new credentials each time, so they are issued at the current `clock`. No sign-in is
  // needed.
  const staticSts = async (): Promise<Sts> => (await call(service, '/public/staticAcsSts')).json.data;
  // The first image of the first seeded work. Locked images sit at the end and are at most one
  // fewer than the total, so a first image is free whatever the random numbers give.
  const freeKey = 'public/works/2001/10001.jpg';

  test('a correctly signed GET reads the image; a bad signature, key or date gets the XML error', async () => {
    const sts = await staticSts();
    const good = await signedGet(service, sts, freeKey);
    expect(good.status).toBe(200);
    expect(decodeImage(good.body)).not.toBeNull();

    const viaOssDate = await signedGet(service, sts, freeKey, { dateHeader: 'x-oss-date' });
    expect(viaOssDate.status).toBe(200);

    // The requests start as the array is built and run side by side; the loop below waits for them
    // before `clock` is moved.
    const cases: [string, Promise<Reply>, string][] = [
      ['bad signature', signedGet(service, sts, freeKey, { tamper: true }), 'SignatureDoesNotMatch'],
      [
        'unknown key id',
        signedGet(service, { ...sts, accessKeyId: 'STS.unknown' }, freeKey),
        'InvalidAccessKeyId',
      ],
      [
        'wrong token',
        signedGet(service, { ...sts, securityToken: 'CAISother' }, freeKey),
        'InvalidAccessKeyId',
      ],
      [
        'old date',
        signedGet(service, sts, freeKey, { date: formatRfc1123(Date.now() - 20 * 60 * 1000) }),
        'RequestTimeTooSkewed',
      ],
    ];
    for (const [name, pending, code] of cases) {
      const reply = await pending;
      // The name is compared along with the values so that a failure shows which case it was.
      expect([name, reply.status, reply.headers['content-type'], errorCode(reply)]).toEqual([
        name,
        403,
        'application/xml',
        code,
      ]);
    }

    // After 61 minutes the credentials have run out. The request is dated by `clock`, so it passes
    // the date check and the answer names the key; with the real time it would be too far off.
    clock += 61 * 60 * 1000;
    expect(errorCode(await signedGet(service, sts, freeKey, { date: formatRfc1123(clock) }))).toBe(
      'InvalidAccessKeyId',
    );
  });

  // "%E0%A4%A" ends in a cut-off escape and cannot be decoded. The requests carry no signature,
  // yet they must get a 400 about the malformed part, not a 403.
  test.each([
    ['query', `/${freeKey}?x-oss-process=%E0%A4%A`, 'InvalidArgument'],
    ['key', '/public/%E0%A4%A.jpg', 'InvalidObjectName'],
  ])('a malformed %s escape gets a 400 XML error', async (_name, path, code) => {
    const reply = await request(service, {
      method: 'GET',
      path,
      host: `${service.bucket}.localhost:${service.port}`,
      headers: {},
    });
    expect([reply.status, reply.headers['content-type'], errorCode(reply)]).toEqual([
      400,
      'application/xml',
      code,
    ]);
  });

  test('thumbnail style returns a real, smaller image', async () => {
    const sts = await staticSts();
    const full = decodeImage((await signedGet(service, sts, freeKey)).body)!.raster;
    const thumb = await signedGet(service, sts, freeKey, { process: 'style/thumbnail' });
    expect(thumb.status).toBe(200);
    const small = decodeImage(thumb.body)!.raster;
    // The longer side becomes 240 and the other follows: 600 by 800 gives 180 by 240. The seeded
    // sizes have a longer side of at least 640, so the result is smaller.
    expect(Math.max(small.width, small.height)).toBe(240);
    // One decimal of precision allows a difference below 0.05, which leaves room for rounding to
    // whole pixels.
    expect(small.width / small.height).toBeCloseTo(full.width / full.height, 1);
  });

  test('a locked image opens only with the credentials of its work, for a viewer who bought it', async () => {
    // The reader's seeded purchases are of priced works, and those have at least one locked image,
    // so both lookups find something.
    const bought = [...service.state.posts.values()].find((p) => p.purchasedBy.has(READER_ID))!;
    const lockedKey = bought.arts.find((a) => a.access === 0)!.resKey;

    // AccessDenied, unlike the 403 codes above, means that the signature and key were accepted but
    // do not cover this object.
    expect(errorCode(await signedGet(service, await staticSts(), lockedKey))).toBe('AccessDenied');
    const anonymous = await call(service, '/public/postDetailAcsSts', { postId: bought.id });
    expect(anonymous.json.data.contentMode).toBe(0);
    // Credentials given out with a work's details open its locked images only if the viewer may
    // see them.
    expect(errorCode(await signedGet(service, anonymous.json.data.stsInfo, lockedKey))).toBe('AccessDenied');

    const reader = await signIn(service, SEED_PHONES.reader);
    const detail = await call(service, '/public/postDetailAcsSts', { postId: bought.id }, reader);
    expect(detail.json.data.contentMode).toBe(1);
    expect(detail.json.data.post.album.arts.some((a: { resKey: string }) => a.resKey === lockedKey)).toBe(
      true,
    );
    expect((await signedGet(service, detail.json.data.stsInfo, lockedKey)).status).toBe(200);

    // The reader may have bought this other work too, since the search does not rule it out.
    // Credentials are tied to one work, so they are refused either way.
    const other = [...service.state.posts.values()].find(
      (p) => p.id !== bought.id && p.arts.some((a) => a.access === 0),
    )!;
    const otherKey = other.arts.find((a) => a.access === 0)!.resKey;
    expect(errorCode(await signedGet(service, detail.json.data.stsInfo, otherKey))).toBe('AccessDenied');
  });

  test('uploads land in the temp folder and answer CORS for the web build', async () => {
    const sts = await staticSts();
    // A browser sends this request by itself before the upload and without a signature, so it must
    // be answered without credentials.
    const preflight = await request(service, {
      method: 'OPTIONS',
      path: '/temp/x.jpg',
      host: `dev.localhost:${service.port}`,
      headers: { Origin: `http://localhost:${service.port}`, 'Access-Control-Request-Method': 'PUT' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(`http://localhost:${service.port}`);
    // A script on another origin can read a header such as RefreshAt only if it is listed here.
    expect(preflight.headers['access-control-expose-headers']).toContain('RefreshAt');

    const key = 'temp/upload-1.jpg';
    const body = (await signedGet(service, sts, freeKey)).body;
    const date = formatRfc1123(Date.now());
    // The content type is part of what is signed, so the request below must send the same text,
    // "image/jpg".
    const signed = await new Signer(new Credentials(sts)).sign({
      httpMethod: 'PUT',
      resourcePath: `/dev/${key}`,
      headers: { 'content-type': 'image/jpg' },
      dateString: date,
    });
    const headers: Record<string, string> = { 'content-type': 'image/jpg' };
    for (const [name, value] of signed.toHeaders()) headers[name] = value;
    const put = await request(service, {
      method: 'PUT',
      path: `/${key}`,
      host: `dev.localhost:${service.port}`,
      headers,
      body,
    });
    expect(put.status).toBe(200);
    // Read back with the same credentials, the upload must be the same bytes, neither converted
    // nor resized.
    expect((await signedGet(service, sts, key)).body.equals(body)).toBe(true);
  });
});

describe('requests outside the operations', () => {
  // Columns: name, method, path, body, HTTP status and envelope. A body that cannot be used keeps
  // status 200 and puts 400 in the envelope, while a wrong method or unknown operation sets the
  // HTTP status too. "constructor" is a name that plain objects inherit, so a careless lookup of
  // operations would find it.
  test.each([
    [
      'malformed JSON',
      'POST',
      '/api/public/signIn',
      '{"phoneNumber":',
      200,
      { msg: '请求格式错误', state: 400 },
    ],
    [
      'a body that is not an object',
      'POST',
      '/api/public/signIn',
      '[1]',
      200,
      { msg: '请求格式错误', state: 400 },
    ],
    ['a GET', 'GET', '/api/public/clientProfile', undefined, 405, { msg: 'POST only', state: 405 }],
    [
      'an unknown operation',
      'POST',
      '/api/public/nothing',
      '{}',
      404,
      expect.objectContaining({ state: 404 }),
    ],
    [
      'a built-in name',
      'POST',
      '/api/private/constructor',
      '{}',
      404,
      expect.objectContaining({ state: 404 }),
    ],
  ])('%s gets an envelope, and the service goes on', async (_name, method, apiPath, body, status, json) => {
    const reply = await request(service, { method, path: apiPath, body });
    expect([reply.status, JSON.parse(reply.body.toString('utf8'))]).toEqual([status, json]);
    // A second, ordinary call shows that the bad request did not bring the service down.
    expect((await call(service, '/public/clientProfile')).json.state).toBe(1);
  });

  describe('the web build', () => {
    let root: string;
    let withWeb: DevService;

    beforeAll(async () => {
      root = mkdtempSync(path.join(os.tmpdir(), 'dev-static-'));
      const web = path.join(root, 'web');
      mkdirSync(path.join(web, 'assets'), { recursive: true });
      writeFileSync(path.join(web, 'index.html'), 'the index');
      writeFileSync(path.join(web, 'assets', 'app.js'), 'the script');
      // Lies one level above the served folder. Its text would appear in the reply if a path led
      // out of that folder.
      writeFileSync(path.join(root, 'secret.txt'), 'outside');
      withWeb = await startDevService({ port: 0, quiet: true, staticDir: web });
    });
    afterAll(async () => {
      // The service is closed before its folder is deleted, so it is not left serving files that
      // are gone.
      await withWeb.close();
      rmSync(root, { recursive: true, force: true });
    });

    // Paths leaving the folder, and paths that are no file, get the index (the app routes them).
    test.each([
      ['/', 'text/html; charset=utf-8', 'the index'],
      ['/assets/app.js', 'text/javascript; charset=utf-8', 'the script'],
      ['/assets', 'text/html; charset=utf-8', 'the index'],
      ['/works/7?tab=1', 'text/html; charset=utf-8', 'the index'],
      ['/../secret.txt', 'text/html; charset=utf-8', 'the index'],
      ['/assets/../../secret.txt', 'text/html; charset=utf-8', 'the index'],
      ['/%2e%2e/secret.txt', 'text/html; charset=utf-8', 'the index'],
      ['/..%2fsecret.txt', 'text/html; charset=utf-8', 'the index'],
      ['/%E0%A4%A', 'text/html; charset=utf-8', 'the index'],
      ['/a%00b', 'text/html; charset=utf-8', 'the index'],
    ])('GET %s', async (urlPath, type, text) => {
      // The path is sent with its dots and escapes untouched, so the service itself has to resolve
      // them. Even the one that cannot be decoded and the one with a zero byte must give status
      // 200 and the index.
      const reply = await request(withWeb, { method: 'GET', path: urlPath });
      expect([reply.status, reply.headers['content-type'], reply.body.toString('utf8')]).toEqual([
        200,
        type,
        text,
      ]);
    });
  });
});

describe('only loopback pages and names reach the service', () => {
  // A function, because the table is built before `beforeAll` has started the service and the port
  // is not known until then. The header columns are functions for the same reason.
  const at = () => `:${service.port}`;
  // Columns: name, headers and expected status. The port of a loopback page does not matter, as
  // the row with 8081 shows. "localhost.evil.example" begins like an accepted name, so the whole
  // host name has to be compared. Browsers send the text "null" for a page without an origin of
  // its own.
  test.each<[string, () => Record<string, string>, number]>([
    ['no page', () => ({}), 200],
    ['a page on localhost', () => ({ Origin: `http://localhost${at()}` }), 200],
    ['a page on 127.0.0.1', () => ({ Origin: `http://127.0.0.1${at()}` }), 200],
    ['a page on [::1]', () => ({ Origin: 'http://[::1]:8081' }), 200],
    ['a page on localhost without a port', () => ({ Origin: 'http://localhost' }), 200],
    ['a page elsewhere', () => ({ Origin: 'http://evil.example' }), 403],
    ['a page on a name under localhost', () => ({ Origin: 'http://localhost.evil.example' }), 403],
    ['a page with no origin', () => ({ Origin: 'null' }), 403],
    ['a rebound name', () => ({ Host: `evil.example${at()}` }), 403],
    ['the loopback address as host', () => ({ Host: `127.0.0.1${at()}` }), 200],
    ['the IPv6 loopback as host', () => ({ Host: `[::1]${at()}` }), 200],
    ['a LAN address as host', () => ({ Host: `192.168.1.9${at()}` }), 403],
  ])('%s', async (_name, headers, status) => {
    // Host is taken out because `request` has its own option for it; left undefined, it falls back
    // to localhost with the service's port.
    const { Host, ...rest } = headers();
    const profile = await request(service, {
      method: 'POST',
      path: '/api/public/clientProfile',
      host: Host,
      headers: { 'Content-Type': 'application/json', ...rest },
      body: '{}',
    });
    expect(profile.status).toBe(status);
    // The development path gives out the image code, so the same rule must hold there as for the
    // API.
    const code = await request(service, {
      method: 'GET',
      path: '/__dev/image-code',
      host: Host,
      headers: rest,
    });
    expect(code.status).toBe(status === 200 ? 200 : 403);
    const preflight = await request(service, {
      method: 'OPTIONS',
      path: '/api/public/signIn',
      host: Host,
      headers: { ...rest, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(status === 200 ? 204 : 403);
    // A refused page gets no allow header, so its browser withholds the answer from it. An
    // accepted page gets its own origin back. Rows without an Origin have nothing to compare.
    if (status === 403) expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    else if (rest.Origin) expect(preflight.headers['access-control-allow-origin']).toBe(rest.Origin);
  });

  test('the bucket keeps its virtual host, and refuses a page elsewhere', async () => {
    const freeKey = 'public/works/2001/10001.jpg';
    const sts: Sts = (await call(service, '/public/staticAcsSts')).json.data;
    expect((await signedGet(service, sts, freeKey)).status).toBe(200);
    expect((await signedGet(service, sts, freeKey, { origin: `http://localhost${at()}` })).status).toBe(200);
    // The signature is correct, so the origin alone causes this refusal.
    const foreign = await signedGet(service, sts, freeKey, { origin: 'https://evil.example' });
    expect(foreign.status).toBe(403);
  });
});
