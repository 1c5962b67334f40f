/*
 * Runs the credential refresh bloc against a real local HTTP server whose key ids carry the
 * request number, so renewed credentials can be told from kept ones. The tests share the server,
 * its status, both counters and the app-wide provider, whose fetcher is replaced once before they
 * run. Each test therefore resets the counters it reads and puts back the status it changes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { until } from '@test/fixtures/envelope_server';
import { StaticRacCredentialsProviderExt, type StsAnswer } from '@/facilities/oss/credentials';
import { StaticRacBloc, StaticRacReady, StaticRacRefresh, StaticRacUninitialized } from './static_rac_bloc';

let requests = 0;
// Fetches whose answer has been read: the provider keeps the credentials right after.
let fetched = 0;
let status = 200;
const server = http.createServer((_req, res) => {
  // Counted before the body is built, so the first request after a reset to 0 answers AK1 and the
  // second AK2.
  requests += 1;
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(
    JSON.stringify({
      msg: '',
      state: 1,
      data: {
        accessKeyId: `AK${requests}`,
        accessKeySecret: 's',
        securityToken: 't',
        expiration: '2999-01-01T00:00:00Z',
      },
    }),
  );
});
const provider = StaticRacCredentialsProviderExt.getInstance();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/public/staticAcsSts`;
  provider.fetcher = async () => {
    const res = await fetch(url, { method: 'POST' });
    // fetch resolves for a 500 as well; this throw is what turns a bad status into a failed fetch,
    // and it leaves fetched uncounted.
    if (!res.ok) throw new Error(`status ${res.status}`);
    const answer = (await res.json()) as StsAnswer;
    fetched += 1;
    return answer;
  };
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

test('each refresh drops the credentials and fetches new ones without waiting', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const bloc = new StaticRacBloc();
  expect(bloc.provider).toBe(provider);
  expect(bloc.state).toBeInstanceOf(StaticRacUninitialized);
  requests = 0;
  fetched = 0;
  const states: unknown[] = [];
  bloc.listen((s) => states.push(s));

  bloc.add(new StaticRacRefresh());
  // Asking the provider before the background fetch is kept would start a second one.
  await until(() => states.length >= 1 && fetched === 1);
  expect(states).toHaveLength(1);
  expect(states[0]).toBeInstanceOf(StaticRacReady);
  expect(requests).toBe(1);
  expect((await provider.getCredentials())?.accessKeyId).toBe('AK1');

  bloc.add(new StaticRacRefresh());
  await until(() => fetched === 2);
  // AK2 shows that the refresh dropped AK1, and the count staying at 2 shows that this call made
  // no request of its own.
  expect((await provider.getCredentials())?.accessKeyId).toBe('AK2');
  expect(requests).toBe(2);
  expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
    'staticRac :StaticRacInit',
    'staticRac :StaticRacInit',
  ]);
  log.mockRestore();
  await bloc.close();
});

test('a failed fetch is swallowed and the bloc still becomes ready', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  status = 500;
  requests = 0;
  const bloc = new StaticRacBloc();
  bloc.add(new StaticRacRefresh());
  // The fetch must have met the failing answer before the status goes back to 200.
  await until(() => bloc.state instanceof StaticRacReady && requests === 1);
  expect(bloc.state).toBeInstanceOf(StaticRacReady);
  expect(log.mock.calls.map((c) => c.join(' '))).toEqual(['staticRac :StaticRacInit']);
  status = 200;
  log.mockRestore();
  await bloc.close();
});
