/*
 * Exercises the development WeChat bridge without any SDK. One test drives a single instance by
 * hand, from recorded payment to delivered answers. The other reloads the module for each build
 * setting, because the page hook is decided while the module loads.
 */
import { DevWeChatBridge, weChatPayRequest, type WeChatPayResponse } from './wechat_bridge.web';

test('the development WeChat records payments and answers only the listeners already there', () => {
  const bridge = new DevWeChatBridge();
  const request = weChatPayRequest(
    { sign: 'S', prepayId: 'P', nonceStr: 'N', timestamp: 1575158400 },
    { appId: 'wx0123456789abcdef', partnerId: '1900000109' },
  );
  bridge.pay(request);
  expect(bridge.lastPayRequest()).toEqual({
    appId: 'wx0123456789abcdef',
    partnerId: '1900000109',
    prepayId: 'P',
    packageValue: 'Sign=WXPay',
    nonceStr: 'N',
    timeStamp: 1575158400,
    sign: 'S',
    signType: 'MD5',
  });
  const early: WeChatPayResponse[] = [];
  bridge.paymentResponses.subscribe((r) => early.push(r));
  // Only `early` is subscribed at this point, so -2 reaches it alone; the 0 sent later reaches
  // both, leaving two entries against one.
  bridge.answerPayment(-2);
  const late: WeChatPayResponse[] = [];
  bridge.paymentResponses.subscribe((r) => late.push(r));
  bridge.answerPayment(0);
  expect(early).toEqual([{ errCode: -2 }, { errCode: 0 }]);
  expect(late).toEqual([{ errCode: 0 }]);
});

describe('the page hook to the development WeChat', () => {
  const saved = process.env.EXPO_PUBLIC_APP_ENV;
  afterEach(() => {
    // The global outlives the isolated module, so a hook left by one row would break a later row's
    // undefined check.
    delete (globalThis as Record<string, unknown>).__devWeChatBridge;
    // Assigning undefined to process.env would store the text 'undefined', so an unset variable
    // has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
    else process.env.EXPO_PUBLIC_APP_ENV = saved;
  });

  test.each([
    [undefined, false],
    ['prod', false],
    ['dev', false],
    ['debug', true],
  ])('a build with EXPO_PUBLIC_APP_ENV=%s exposes it: %s', (setting, exposed) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_APP_ENV;
    else process.env.EXPO_PUBLIC_APP_ENV = setting;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh per build
      const { WeChatBridge } = require('./wechat_bridge.web') as typeof import('./wechat_bridge.web');
      const hook = (globalThis as Record<string, unknown>).__devWeChatBridge;
      expect(hook === WeChatBridge).toBe(exposed);
      if (!exposed) expect(hook).toBeUndefined();
    });
  });
});
