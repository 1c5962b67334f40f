/**
 * @jest-environment jsdom
 */
// The service client over the browser and phone transport (on jsdom's XMLHttpRequest). Browsers
// and React Native hand a repeated answer header over as one value joined with ", "; jsdom keeps
// only the last, so the server sends here what those platforms report.
import { TextDecoder, TextEncoder } from 'node:util';

import { readBody, startHttpServer, type Listening } from '@test/support/servers';
import { Config, Env } from '@/config';
import { secureStore } from '@/platform/secure_store';
import { CacheKey, CacheManager } from '../cache';
import { WeChatSignUpParams, WeiboSignUpParams } from './entity';
import { Repository } from './repository';

// jsdom leaves out the encoders the device fingerprint uses.
Object.assign(globalThis, { TextEncoder, TextDecoder });
jest.mock('@/platform/http_adapter', () => jest.requireActual('@/platform/http_adapter.web'));

const NEEDS_PHONE = '{"msg":"ok","state":1,"data":{"accountStatus":3}}';
let tokens: [string, string][] = [];
let server: Listening;

beforeAll(async () => {
  server = await startHttpServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Authorization, Refresh, RefreshAt');
    if (req.method === 'OPTIONS') {
      res.end();
      return;
    }
    await readBody(req);
    // Raw header pairs, so a name can be sent twice.
    res.writeHead(200, ['Content-Type', 'application/json', ...tokens.flat()]);
    res.end(NEEDS_PHONE);
  });
  Config.env = Env.DEBUG;
  Config.setDebugBaseUrl(`${server.url}/api/`);
});
afterAll(() => server.close());
beforeEach(() => secureStore.removeItem(CacheKey.incompleteAuth));

const TOKENS: [string, string][] = [
  ['Authorization', 'inc-a'],
  ['Refresh', 'inc-r'],
  ['RefreshAt', '2026-06-01T00:00:00Z'],
];
const signUps: [string, () => Promise<unknown>][] = [
  ['WeChat', () => Repository().signUpWithWx(new WeChatSignUpParams({ code: 'c' }))],
  [
    'Weibo',
    () =>
      Repository().weiboSignUp(
        new WeiboSignUpParams({ accessToken: 'at', refreshToken: 'rt', expiresIn: 3600, uid: 'u' }),
      ),
  ],
];

describe.each(signUps)('%s sign-up', (_name, signUp) => {
  test.each(['Authorization', 'Refresh', 'RefreshAt'])(
    'a repeated %s fails and stores nothing',
    async (name) => {
      tokens = TOKENS.map(([n, v]) => [n, n === name ? `${v}, second` : v]);
      await expect(signUp()).rejects.toThrow(/more than once/);
      expect(await CacheManager().loadIncompleteAuth()).toBeNull();
    },
  );

  test('single token headers are kept as the incomplete record', async () => {
    tokens = TOKENS;
    await signUp();
    const until = Date.now() + 5000;
    let stored = await CacheManager().loadIncompleteAuth();
    while (!stored && Date.now() < until) {
      await new Promise((resolve) => setImmediate(resolve));
      stored = await CacheManager().loadIncompleteAuth();
    }
    expect(stored).toMatchObject({
      accessToken: 'inc-a',
      refreshToken: 'inc-r',
      refreshAt: '2026-06-01T00:00:00Z',
    });
  });
});
