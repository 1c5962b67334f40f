/*
 * Exercises the interceptor through real HTTP calls to a local recording server, mostly by way of
 * `Repository`. The first group stores token records and reads back the headers that the server
 * received. The second makes the server answer with token headers and looks at what ended up in
 * the store. Configuration, secure store and server are shared by the tests, so `beforeEach` puts
 * them back to a known state; three tests attach an interceptor with replaced dependencies to a
 * client of their own.
 */
import { startRecordingServer, type Reply } from '@test/support/servers';
import { App, Config, Env } from '@/config';
import { loadDeviceRecord as webDeviceRecord } from '@/platform/device_info.web';
import { secureStore } from '@/platform/secure_store';
import { CacheKey, CacheManager } from '../cache';
import { deviceFingerprint } from '../device_hash';
import { AuthInfo, SignInParams } from './entity';
import { RepositoryInterceptor } from './interceptor';
import { Repository } from './repository';
import { createHttpClient, postText } from './transport';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
/**
 * An envelope without `data`; the calls below still complete with it.
 */
const OK: Reply = { body: '{"msg":"ok","state":1}' };

beforeAll(async () => {
  // Started first because the base URL set below is built from the server's own address.
  server = await startRecordingServer(() => OK);
  Config.env = Env.DEBUG;
  Config.setDebugBaseUrl(`${server.url}/api/`);
});
afterAll(() => server.close());

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(async () => {
  // Emptied in place, so the array object the server holds stays the same.
  server.requests.length = 0;
  server.setReply(() => OK);
  // Two tests switch to the console flavour, which changes the record that is read and written;
  // this undoes it.
  Config.app = App.QEL;
  // Stored records outlive a test, so each of the three keys is cleared, or a later test would
  // send tokens left by an earlier one.
  for (const key of [CacheKey.localAuthStatus, CacheKey.incompleteAuth, CacheKey.consoleAuthStatus]) {
    await secureStore.removeItem(key);
  }
  // Silences the output and also records it, since several tests assert on the logged lines.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  warn.mockRestore();
});

const cache = () => CacheManager();
/**
 * The `local-`, `inc-` and `con-` prefixes show in a failed assertion which record was sent by
 * mistake.
 */
const LOCAL = new AuthInfo({
  accessToken: 'local-a',
  refreshToken: 'local-r',
  refreshAt: '2026-02-01T00:00:00Z',
});
const INCOMPLETE = new AuthInfo({ accessToken: 'inc-a', refreshToken: 'inc-r', refreshAt: null });
const CONSOLE = new AuthInfo({ accessToken: 'con-a', refreshToken: 'con-r', refreshAt: null });
/**
 * Reads the newest request, so it works after several calls. Node lower-cases incoming header
 * names, hence keys such as `devicehash`.
 */
const lastHeaders = () => server.requests[server.requests.length - 1].headers;

describe('request headers', () => {
  test('without a token record: the fingerprint and no token headers', async () => {
    await Repository().getRecommendPosts();
    expect(lastHeaders()['devicehash']).toBe(await deviceFingerprint());
    expect(lastHeaders()['authorization']).toBeUndefined();
    expect(lastHeaders()['refresh']).toBeUndefined();
  });

  test('with a stored record: its tokens as stored, no scheme word, and never RefreshAt', async () => {
    await cache().cacheLocalAuthInfo(LOCAL);
    await Repository().getUserInfo();
    expect(lastHeaders()['authorization']).toBe('local-a');
    expect(lastHeaders()['refresh']).toBe('local-r');
    // `refreshAt` is part of the stored record, but the request hook copies only the two tokens.
    expect(lastHeaders()['refreshat']).toBeUndefined();
    // Public paths are treated alike.
    await Repository().clientProfile();
    expect(lastHeaders()['authorization']).toBe('local-a');
  });

  test('a record without a refresh token sends no Refresh header', async () => {
    await cache().cacheLocalAuthInfo(new AuthInfo({ accessToken: 'only-a' }));
    await Repository().getUserInfo();
    expect(lastHeaders()['authorization']).toBe('only-a');
    expect(lastHeaders()['refresh']).toBeUndefined();
  });

  // Both records are stored so that picking the wrong one would show. The path is tested before
  // the app flavour and decides alone.
  test('completeAccountInfo carries the incomplete record, even with a local one stored', async () => {
    await cache().cacheLocalAuthInfo(LOCAL);
    await cache().cacheIncompleteAuth(INCOMPLETE);
    await Repository().completeAccountInfo('138', '1234');
    expect(lastHeaders()['authorization']).toBe('inc-a');
    expect(lastHeaders()['refresh']).toBe('inc-r');
  });

  // There is no fallback: with the local record present but no incomplete one, the lookup gives
  // null and both token headers are left out.
  test('completeAccountInfo without an incomplete record carries no token headers', async () => {
    await cache().cacheLocalAuthInfo(LOCAL);
    await Repository().completeAccountInfo('138', '1234');
    expect(lastHeaders()['authorization']).toBeUndefined();
    expect(lastHeaders()['refresh']).toBeUndefined();
  });

  test('the console flavour sends the console record', async () => {
    Config.app = App.CONSOLE;
    // The local record is stored as a decoy; without it, a wrong lookup would show only as a
    // missing header.
    await cache().cacheLocalAuthInfo(LOCAL);
    await cache().cacheConsoleAuthInfo(CONSOLE);
    await Repository().getUserInfo();
    expect(lastHeaders()['authorization']).toBe('con-a');
  });

  test('an unreadable stored record is dropped: the request goes without tokens', async () => {
    // Written straight to the store, because the cache manager's own methods take an `AuthInfo`
    // and couldn't produce broken JSON.
    await secureStore.setItem(CacheKey.localAuthStatus, '{not json');
    await Repository().getUserInfo();
    expect(lastHeaders()['authorization']).toBeUndefined();
    expect(await secureStore.getItem(CacheKey.localAuthStatus)).toBeNull();
    expect(warn).toHaveBeenCalledWith('unreadable token record removed: localAuthStatus');
  });

  test('a platform without a fingerprint sends no DeviceHash header', async () => {
    const client = createHttpClient(`${server.url}/api/`);
    // The web device record makes the fingerprint null, which the hook treats as "leave the header
    // out". A separate client is needed because `Repository` isn't given these dependencies here.
    new RepositoryInterceptor({ deviceHash: () => deviceFingerprint(webDeviceRecord) }).attach(client);
    await postText(client, '/public/clientProfile', undefined);
    expect(lastHeaders()['devicehash']).toBeUndefined();
  });

  test('a failing fingerprint fails the request before it is sent', async () => {
    const client = createHttpClient(`${server.url}/api/`);
    new RepositoryInterceptor({
      // The request hook doesn't catch this rejection, so it reaches the caller with its message
      // intact; the empty request list proves that nothing was sent.
      deviceHash: () => Promise.reject(new Error('no device information')),
    }).attach(client);
    await expect(postText(client, '/public/clientProfile', undefined)).rejects.toThrow(
      'no device information',
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('token capture', () => {
  test('a 2xx answer with an empty "Cache" replaces the record before the caller has the answer', async () => {
    await cache().cacheLocalAuthInfo(LOCAL);
    server.setReply(() => ({
      ...OK,
      headers: { Cache: '', Authorization: 'new-a', Refresh: 'new-r', RefreshAt: '2026-03-01T00:00:00Z' },
    }));
    await Repository().signIn(new SignInParams({ phoneNumber: '13800000000', password: 'pw' }));
    // No waiting: the store is done before the operation completes.
    expect(await secureStore.getItem(CacheKey.localAuthStatus)).toBe(
      '{"accessToken":"new-a","refreshToken":"new-r","refreshAt":"2026-03-01T00:00:00Z"}',
    );
    expect(log).toHaveBeenCalledWith('-------cache auth info');
    // The very next request carries the new tokens.
    server.setReply(() => OK);
    // Shows the full circle: the record captured from the sign-in answer is the one the request
    // hook loads next.
    await Repository().getUserInfo();
    expect(lastHeaders()['authorization']).toBe('new-a');
  });

  test('"Cache" without "RefreshAt" stores a record without it', async () => {
    // Here `Cache` has a value, and it is handled like the empty one above.
    server.setReply(() => ({ ...OK, headers: { Cache: '1', Authorization: 'a', Refresh: 'r' } }));
    await Repository().getUserInfo();
    expect(await cache().loadLocalAuthInfo()).toEqual(new AuthInfo({ accessToken: 'a', refreshToken: 'r' }));
  });

  test('an answer without "Cache" leaves the record, even when it carries Authorization', async () => {
    await cache().cacheLocalAuthInfo(LOCAL);
    server.setReply(() => ({ ...OK, headers: { Authorization: 'stray' } }));
    await Repository().getUserInfo();
    expect(await cache().loadLocalAuthInfo()).toEqual(LOCAL);
    // The log line comes after the `Cache` check, so silence shows that the hook returned early.
    expect(log).not.toHaveBeenCalled();
  });

  test('a failed call stores nothing, whatever its headers', async () => {
    // Only a success handler is attached for answers, so a 401 rejects without passing through the
    // capture, even with `Cache` present.
    server.setReply(() => ({ status: 401, headers: { Cache: '', Authorization: 'x' }, body: '{"state":1}' }));
    await expect(Repository().getUserInfo()).rejects.toThrow(/401/);
    expect(await cache().loadLocalAuthInfo()).toBeNull();
  });

  // Reading and writing differ here: the request takes its tokens from the incomplete record,
  // while the answer's tokens go to the local one, chosen by flavour and not by path.
  test('the captured record never goes to "incompleteAuth", not even for completeAccountInfo', async () => {
    await cache().cacheIncompleteAuth(INCOMPLETE);
    server.setReply(() => ({ ...OK, headers: { Cache: '', Authorization: 'done-a', Refresh: 'done-r' } }));
    await Repository().completeAccountInfo('138', '1234');
    expect(await cache().loadIncompleteAuth()).toEqual(INCOMPLETE);
    expect((await cache().loadLocalAuthInfo())?.accessToken).toBe('done-a');
  });

  test('the console flavour stores under "consoleAuthStatus"', async () => {
    Config.app = App.CONSOLE;
    server.setReply(() => ({ ...OK, headers: { Cache: '', Authorization: 'con-new' } }));
    await Repository().getUserInfo();
    expect((await cache().loadConsoleAuthInfo())?.accessToken).toBe('con-new');
    expect(await cache().loadLocalAuthInfo()).toBeNull();
  });

  test('a failing token store is swallowed: the caller still gets its answer', async () => {
    const client = createHttpClient(`${server.url}/api/`);
    // Has just the two methods this request touches in the default flavour. Loading must succeed,
    // because the request hook doesn't catch errors; only the store after the answer may fail.
    const failing = {
      loadLocalAuthInfo: async () => null,
      cacheLocalAuthInfo: async () => {
        throw new Error('keychain locked');
      },
    } as unknown as ReturnType<typeof CacheManager>;
    new RepositoryInterceptor({ cache: () => failing }).attach(client);
    server.setReply(() => ({ ...OK, headers: { Cache: '' } }));
    const answer = await postText(client, '/private/getUserInfo', undefined);
    expect(answer.data).toEqual({ msg: 'ok', state: 1 });
    expect(warn).toHaveBeenCalledWith('token store failed: keychain locked');
  });
});
