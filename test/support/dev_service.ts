import { startDevService, type DevService } from '@dev-service/server';
import { SEED_PASSWORD } from '@dev-service/seed';
import { Config, Env } from '@/config';
import { CacheManager } from '@/facilities/cache';
import { SignInParams } from '@/facilities/network/entity';
import { Repository } from '@/facilities/network/repository';

/**
 * The development service for a whole suite, freshly seeded, with the debug environment pointed at
 * it. Call at the top of a suite; `current()` gives the running service inside tests.
 */
export function devServiceForSuite(): { current(): DevService } {
  let service: DevService | null = null;
  beforeAll(async () => {
    service = await startDevService({ port: 0, quiet: true });
    Config.env = Env.DEBUG;
    Config.setDebugBaseUrl(service.apiUrl);
  });
  afterAll(async () => {
    await service?.close();
    service = null;
  });
  return {
    current() {
      if (!service) throw new Error('the development service is not running');
      return service;
    },
  };
}

/** Signs a seeded phone account in through the client, so later private calls carry its token. */
export async function signInAs(phoneNumber: string): Promise<void> {
  const answer = await Repository().signIn(new SignInParams({ phoneNumber, password: SEED_PASSWORD }));
  if (answer.state !== 1) throw new Error(`sign-in of ${phoneNumber} refused: ${answer.state}`);
}

/** Forgets the stored token record: the next calls go out as a guest. */
export async function signOutClient(): Promise<void> {
  await CacheManager().clearCachedAuthInfo();
}
