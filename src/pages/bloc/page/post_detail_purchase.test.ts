// The purchase road against the development service: a reader opens a locked work, pays, and the
// reloaded answer (never the client's word) unlocks it.
import { Subject } from 'rxjs';

import { until } from '@test/fixtures/envelope_server';
import { SEED_PASSWORD, READER_ID } from '@dev-service/seed';
import { startDevService, type DevService } from '@dev-service/server';
import { Config, Env } from '@/config';
import { CacheManager } from '@/facilities/cache';
import { SignInParams } from '@/facilities/network/entity';
import { Repository } from '@/facilities/network/repository';
import { PostDetailBloc, PostDetailBlocLoadPurchaseInfo, PostDetailBlocOnIdArgs } from './post_detail_bloc';
import type { WeChatPayRequest, WeChatPayResponse } from '@/platform/wechat_bridge';

let service: DevService;
let log: jest.SpyInstance;

beforeAll(async () => {
  service = await startDevService({ port: 0, quiet: true });
  Config.env = Env.DEBUG;
  // Port 0 leaves the choice of port to the system, so the address is known only once the service
  // has started. The client has to be pointed at it before the first request.
  Config.setDebugBaseUrl(`${service.baseUrl}/api/`);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  log.mockRestore();
  await CacheManager().clearCachedAuthInfo();
  await service.close();
});

test('a reader buys a locked work; only the reload unlocks it', async () => {
  // The work must cost something, belong to another account, be unbought by this reader and hold
  // an image whose access is not 1; otherwise the purchase would have nothing to unlock.
  const target = [...service.state.posts.values()].find(
    (p) =>
      p.status === 0 &&
      p.price > 0 &&
      p.accountId !== READER_ID &&
      !p.purchasedBy.has(READER_ID) &&
      p.arts.some((a) => a.access !== 1),
  )!;
  const signedIn = await Repository().signIn(
    new SignInParams({ phoneNumber: '13800000001', password: SEED_PASSWORD }),
  );
  expect(signedIn.state).toBe(1);

  const answers = new Subject<WeChatPayResponse>();
  const paid: WeChatPayRequest[] = [];
  const bloc = new PostDetailBloc({
    payment: {
      // Paying only records the request. No response follows by itself, so the test decides when
      // one arrives through the subject.
      pay: (r) => paid.push(r),
      paymentResponses: answers,
      settings: { appId: 'wx0123456789abcdef', partnerId: '1234567890' },
    },
  });
  try {
    bloc.add(new PostDetailBlocOnIdArgs(target.id));
    await until(() => bloc.contentMode !== null);
    expect(bloc.contentMode).toBe(0);
    // Taken as a number before paying, to be compared with the longer list that the reload brings.
    const shown = bloc.post!.album!.arts!.length;
    expect(bloc.countOfPrivateArts()).toBeGreaterThan(0);

    bloc.add(new PostDetailBlocLoadPurchaseInfo());
    await until(() => paid.length === 1);
    expect(paid[0].prepayId).toBeTruthy();
    // The service counts it as bought, but the screen waits for WeChat's word and the reload.
    expect(bloc.contentMode).toBe(0);

    // In WeChat's responses errCode 0 means success. Mode 1 is awaited afterwards because the
    // reload takes another round trip.
    answers.next({ errCode: 0 });
    await until(() => bloc.contentMode === 1);
    expect(bloc.post!.album!.arts!.length).toBeGreaterThan(shown);
    expect(bloc.getPrivateCredentialsProvider()).not.toBeNull();
  } finally {
    // Runs after a failed expectation too, so the bloc is not left open while the service shuts
    // down.
    await bloc.close();
  }
});
