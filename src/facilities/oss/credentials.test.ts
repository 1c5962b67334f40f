/*
 * Exercises caching and renewal of credentials, the reading of a credentials answer and strict
 * date parsing. Most renewal tests go through the one static provider, whose fetcher is pointed at
 * a local server that counts requests, so the count tells whether the cache was used. ossClock is
 * pinned to NOW. Provider and server are shared across tests, so beforeEach clears the cache and
 * the counter; the server's answer is not reset, and a test must set it before fetching.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { until } from '@test/fixtures/envelope_server';
import { ossClock } from './clock';
import {
  DynamicRacCredentialsProviderExt,
  FederationCredentials,
  StaticRacCredentialsProviderExt,
  type StsAnswer,
} from './credentials';
import { parseIsoDateTime } from './iso_date_time';

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 1 June 2025.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);

/** A local credentials endpoint; each answer can be held back to test overlapping calls. */
class StsServer {
  requests = 0;
  answer: object = {};
  hold = false;
  private held: (() => void)[] = [];
  private server = http.createServer((req, res) => {
    // Counted on arrival, even when the answer is held back, so a test can wait until its
    // overlapping requests are all pending.
    this.requests += 1;
    const send = () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(this.answer));
    };
    if (this.hold) this.held.push(send);
    else send();
  });
  url = '';

  async start() {
    // Port 0 lets the system pick a free port, so url is known only once listening has begun.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/public/staticAcsSts`;
    return this;
  }
  release() {
    // Later requests are answered at once, and splice(0) empties the queue while handing it over,
    // so no answer is sent twice.
    this.hold = false;
    this.held.splice(0).forEach((send) => send());
  }
  /**
   * An arrow function, because it is handed to the provider as a bare function and still needs
   * this server's url.
   */
  fetcher = async (): Promise<StsAnswer> => {
    const res = await fetch(this.url, { method: 'POST' });
    if (!res.ok) throw new Error(`status ${res.status}`);
    return (await res.json()) as StsAnswer;
  };
  close() {
    // Kept-alive connections from fetch could otherwise hold up the close callback.
    this.server.closeAllConnections();
    return new Promise<void>((r) => this.server.close(() => r()));
  }
}

const sts = (expiration: string | null, id = 'AK1') => ({
  msg: 'ok',
  state: 1,
  data: {
    accessKeyId: id,
    accessKeySecret: 'sec',
    securityToken: 'tok',
    expiration,
    endPoint: 'ignored',
    bucketName: 'ignored',
  },
});

let server: StsServer;
const provider = new StaticRacCredentialsProviderExt();

beforeAll(async () => {
  server = await new StsServer().start();
  provider.fetcher = server.fetcher;
});
afterAll(() => server.close());
beforeEach(() => {
  ossClock.set(() => NOW);
  provider.clearCredentials();
  server.requests = 0;
});
afterEach(() => ossClock.set());

test('the static provider is one instance', () => {
  expect(new StaticRacCredentialsProviderExt()).toBe(provider);
  expect(StaticRacCredentialsProviderExt.getInstance()).toBe(provider);
});

describe('renewal rule', () => {
  test('nothing cached: the first call fetches and keeps the answer', async () => {
    server.answer = sts(new Date(NOW + 3600_000).toISOString());
    const first = await provider.getCredentials();
    expect(first).toMatchObject({ accessKeyId: 'AK1', accessKeySecret: 'sec', securityToken: 'tok' });
    expect(first?.expiration).toBe(NOW + 3600_000);
    // The same object, not an equal one: the second call is served from the cache.
    expect(await provider.getCredentials()).toBe(first);
    expect(server.requests).toBe(1);
  });

  // The margin is inclusive. With exactly 300000 ms left the second call fetches again, giving two
  // requests; one millisecond more and it uses the cache.
  test.each([
    [300000, 2],
    [300001, 1],
  ])('credentials expiring %p ms after now: %p request(s)', async (remaining, requests) => {
    server.answer = sts(new Date(NOW + remaining).toISOString());
    await provider.getCredentials();
    await provider.getCredentials();
    expect(server.requests).toBe(requests);
  });

  test('expired cached credentials are fetched anew', async () => {
    provider.initialCredentials(
      new FederationCredentials({ accessKeyId: 'old', accessKeySecret: 's', expiration: NOW - 1 }),
    );
    server.answer = sts(new Date(NOW + 3600_000).toISOString(), 'NEW');
    expect((await provider.getCredentials())?.accessKeyId).toBe('NEW');
  });

  test('clearCredentials then two overlapping calls make two requests', async () => {
    server.answer = sts(new Date(NOW + 3600_000).toISOString());
    await provider.getCredentials();
    provider.clearCredentials();
    server.requests = 0;
    server.hold = true;
    // Calls do not share a fetch in progress: a has cached nothing yet when b looks, so b sends
    // its own request.
    const a = provider.getCredentials();
    const b = provider.getCredentials();
    // Both must be at the held server before it answers, or they would not overlap.
    await until(() => server.requests === 2);
    server.release();
    await Promise.all([a, b]);
    expect(server.requests).toBe(2);
  });

  test('state 2: no credentials, nothing cached, the next call asks again', async () => {
    server.answer = { msg: 'no', state: 2, data: null };
    // A state other than 1 yields null, which is stored as an empty cache. Its expiry counts as 0,
    // so the next call is due for renewal again.
    expect(await provider.getCredentials()).toBeNull();
    expect(await provider.getCredentials()).toBeNull();
    expect(server.requests).toBe(2);
  });

  test.each(['tomorrow', '2025-13-01T00:00:00Z', '2025-02-30T00:00:00Z', '', '1750000000'])(
    'an unreadable expiration %p fails the fetch and keeps the cache',
    async (expiration) => {
      const held = new FederationCredentials({
        accessKeyId: 'held',
        accessKeySecret: 's',
        expiration: NOW + 1000,
      });
      // With 1000 ms left, these credentials are inside the renewal margin, which forces the fetch
      // that fails.
      provider.initialCredentials(held);
      server.answer = sts(expiration);
      await expect(provider.getCredentials()).rejects.toThrow('not a date-time');
      // Turning the clock back an hour leaves the held credentials 3601000 ms, well past the
      // margin, so they are returned without a fetch. This shows that the failed renewal threw
      // before it could overwrite the cache.
      ossClock.set(() => NOW - 3600_000);
      expect(await provider.getCredentials()).toBe(held);
    },
  );

  test('a transport failure fails the call', async () => {
    const failing = new DynamicRacCredentialsProviderExt(1, 2);
    failing.fetcher = async () => {
      const res = await fetch(server.url.replace(/:\d+\//, ':1/'), { method: 'POST' });
      return (await res.json()) as StsAnswer;
    };
    // The fetch error reaches the caller; it is not turned into null, which stands for a refused
    // answer.
    await expect(failing.getCredentials()).rejects.toThrow();
  });
});

describe('dynamic provider', () => {
  const work = (expiresIn: number) =>
    new FederationCredentials({
      accessKeyId: 'W',
      accessKeySecret: 's',
      securityToken: 't',
      expiration: NOW + expiresIn,
    });

  test('credentials for one more hour are served without a request', async () => {
    // An hour is far more than the five-minute margin, so the throwing fetcher must stay
    // untouched.
    const p = new DynamicRacCredentialsProviderExt(1, 99, { initialCredentials: work(3600_000) });
    p.fetcher = async () => {
      throw new Error('must not fetch');
    };
    expect((await p.getCredentials())?.accessKeyId).toBe('W');
  });

  test('credentials for four more minutes: renewal has no answer and fails', async () => {
    // 240000 ms is under the 300000 ms margin, so a renewal is tried. Its missing answer fails the
    // call although the held credentials have not expired yet.
    const p = new DynamicRacCredentialsProviderExt(1, 99, { initialCredentials: work(240_000) });
    p.fetcher = async () => undefined;
    await expect(p.getCredentials()).rejects.toThrow('no credentials answer');
  });
});

describe('parseIsoDateTime', () => {
  // Offsets are subtracted: 20:00+08:00 and 04:30-0730 both give 12:00 UTC. Texts without a zone
  // are local time, so their expected values come from the local Date constructor.
  test.each([
    ['2025-06-01T12:00:00Z', Date.UTC(2025, 5, 1, 12)],
    ['2025-06-01T12:00:00.250Z', Date.UTC(2025, 5, 1, 12, 0, 0, 250)],
    ['2025-06-01T20:00:00+08:00', Date.UTC(2025, 5, 1, 12)],
    ['2025-06-01T04:30:00-0730', Date.UTC(2025, 5, 1, 12)],
    ['2025-06-01 12:00:00z', Date.UTC(2025, 5, 1, 12)],
    ['2025-06-01T12:00:00', new Date(2025, 5, 1, 12).getTime()],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('%p', (text, ms) => {
    expect(parseIsoDateTime(text)).toBe(ms);
  });

  // Fields must be in range and zero-padded: hour 24, 29 February outside a leap year and an
  // offset of 25 hours give null instead of rolling over.
  test.each([
    '2025-06-01T24:00:00Z',
    '2023-02-29',
    '2025-06-01T12:00:00+25:00',
    '2025-6-1',
    'Sun, 01 Jun 2025',
  ])('%p is refused', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

// A null expiration counts as 0 in the renewal check, so these credentials are always due, never
// valid forever.
test('no expiration reads, and such credentials are fetched again on each call', async () => {
  server.answer = sts(null);
  expect((await provider.getCredentials())?.expiration).toBeNull();
  await provider.getCredentials();
  expect(server.requests).toBe(2);
});
