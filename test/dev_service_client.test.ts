// The client against the development service: a phone sign-in, then a private call with the captured token.
import { startDevService, type DevService } from '../dev-service/server';
import { SEED_PASSWORD } from '../dev-service/seed';
import { Config, Env } from '../src/config';
import { CacheManager } from '../src/facilities/cache';
import { SignInParams } from '../src/facilities/network/entity';
import { Repository } from '../src/facilities/network/repository';

/**
 * Set in beforeAll and needed by afterAll, which closes the service so that its port and handles
 * do not outlive the suite.
 */
let service: DevService;
let log: jest.SpyInstance;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base URL is known only after this await.
  service = await startDevService({ port: 0, quiet: true });
  Config.env = Env.DEBUG;
  Config.setDebugBaseUrl(`${service.baseUrl}/api/`);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  log.mockRestore();
  await service.close();
});

test('sign in with a seeded account; the next private call carries the new token', async () => {
  expect(await CacheManager().loadLocalAuthInfo()).toBeNull();
  const before = await Repository().getUserInfo();
  // Without a token the call still resolves; the refusal is in `state`, not an exception.
  expect(before.state).not.toBe(1);

  const signedIn = await Repository().signIn(
    new SignInParams({ phoneNumber: '13800000000', password: SEED_PASSWORD }),
  );
  expect(signedIn.state).toBe(1);
  // The test stores nothing itself: signing in must have saved the tokens that the next
  // getUserInfo relies on.
  const record = await CacheManager().loadLocalAuthInfo();
  expect(record?.accessToken).toBeTruthy();
  expect(record?.refreshToken).toBeTruthy();

  const me = await Repository().getUserInfo();
  expect(me.state).toBe(1);
  expect(me.data?.nickName).toBe('樱花绘师');

  const report = await Repository().report(1, me.data!.id!, 0);
  expect(report.state).toBe(1);
  expect(await Repository().dynamicAcsSts()).toBeNull();
});
