/*
 * Tests the WeChat and Weibo bridges, first without their native modules and then with fakes in
 * their place. The WeChat cases build the bridge over a FakeWeChatModule, register it, subscribe
 * to its answer streams and then make requests. The fake acknowledges each call by id, while the
 * tests emit the SDK's later answers by hand, so the two stages can be checked apart. Throughout,
 * a failed registration rejects its promise, whereas a failed request arrives as an answer with
 * code -1 on the matching stream.
 */
import { NativeModules } from 'react-native';

import {
  NativeWeChatBridge,
  weChatPayRequest,
  type NativeWeChatModule,
  type WeChatAuthResponse,
  type WeChatBridgeApi,
  type WeChatPayResponse,
} from './wechat_bridge.native';
import type { WeiboAuthResponse, WeiboBridgeApi } from './weibo_bridge_types';

/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the bridge afresh */
function loadWeChat(): WeChatBridgeApi {
  // The definite assignment holds because isolateModules runs its callback synchronously, before
  // the return.
  let bridge!: WeChatBridgeApi;
  // A fresh module registry makes the bridge's top-level code run again for this call, instead of
  // handing back an instance cached by an earlier load.
  jest.isolateModules(() => {
    bridge = (require('./wechat_bridge') as typeof import('./wechat_bridge.native')).WeChatBridge;
  });
  return bridge;
}

function loadWeibo(): WeiboBridgeApi {
  let bridge!: WeiboBridgeApi;
  jest.isolateModules(() => {
    bridge = (require('./weibo_bridge') as typeof import('./weibo_bridge.native')).WeiboBridge;
  });
  return bridge;
}
/* eslint-enable @typescript-eslint/no-require-imports */

const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // NativeModules is shared by the tests here, so a fake left on it could be found by a later
  // load.
  delete (NativeModules as Record<string, unknown>).WeiboBridge;
});

type Call = { name: string; params: Record<string, unknown> };

/**
 * Stands in for the library's native module: acknowledges each call by its id as the module does
 * ('ResponseData'), and lets a test deliver the SDK's later answers ('ResponseFromNotification').
 */
class FakeWeChatModule implements NativeWeChatModule {
  readonly calls: Call[] = [];
  /** Whether the module reports a call as handed to WeChat. */
  sent = true;
  /**
   * Listeners are kept by event name, in the order they were added.
   */
  private readonly listeners = new Map<string, ((e: unknown) => void)[]>();

  addListener(eventName: string, listener: (e: unknown) => void) {
    // The list is replaced, not changed in place, so a listener added during an emit first hears
    // the next event.
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return { remove: () => undefined };
  }

  emit(eventName: string, event: unknown): void {
    for (const l of this.listeners.get(eventName) ?? []) l(event);
  }

  private ack(name: string, params: { id: string }): void {
    this.calls.push({ name, params });
    // The acknowledgement waits for a microtask, so the caller has its call back before the answer
    // comes. `sent` is read at that point, not when the call was made.
    queueMicrotask(() => this.emit('ResponseData', { id: params.id, success: this.sent }));
  }

  registerApp = (p: Parameters<NativeWeChatModule['registerApp']>[0]) => this.ack('registerApp', p);
  sendAuthRequest = (p: Parameters<NativeWeChatModule['sendAuthRequest']>[0]) =>
    this.ack('sendAuthRequest', p);
  requestPayment = (p: Parameters<NativeWeChatModule['requestPayment']>[0]) => this.ack('requestPayment', p);
}

const APP_ID = 'wx0123456789abcdef';
const TICKET = { sign: 'S1GN', prepayId: 'wx2019prepay', nonceStr: 'n0nce', timestamp: 1575158400 };

/**
 * Registration is awaited, so registerApp is calls[0] and a test's first request is calls[1].
 */
async function registeredBridge(module = new FakeWeChatModule()) {
  const bridge = new NativeWeChatBridge(module);
  await bridge.register(APP_ID, 'https://static.example/apple-app-site-association/', true, true);
  return { bridge, module };
}

/**
 * The returned array is live and fills as answers arrive. Tests call this before making a request
 * so that no answer is missed. T is not tied to the key, so the caller must name the type that
 * belongs to the stream.
 */
function collect<T>(bridge: WeChatBridgeApi, key: 'authResponses' | 'paymentResponses'): T[] {
  const seen: T[] = [];
  (bridge[key] as import('rxjs').Observable<T>).subscribe((a) => seen.push(a));
  return seen;
}

describe('without the SDKs in the build', () => {
  test('WeChat reports itself unavailable and a request ends as a failed answer with its state', async () => {
    const bridge = loadWeChat();
    expect(bridge.available).toBe(false);
    // Registration has a promise to reject; the requests below return nothing to wait on, so their
    // failures are read from the streams.
    await expect(bridge.register('wx0123456789abcdef', 'https://x/', true, true)).rejects.toThrow(
      'unavailable',
    );
    const answers: WeChatAuthResponse[] = [];
    bridge.authResponses.subscribe((a) => answers.push(a));
    const payments: WeChatPayResponse[] = [];
    bridge.paymentResponses.subscribe((p) => payments.push(p));
    bridge.requestAuth('snsapi_userinfo', 'abc');
    bridge.pay(weChatPayRequest(TICKET, { appId: APP_ID, partnerId: '1900000109' }));
    // A zero timer fires after the pending microtasks, so answers sent through promises have
    // arrived by now.
    await flush();
    expect(answers).toEqual([{ errCode: -1, code: null, state: 'abc' }]);
    expect(payments).toEqual([{ errCode: -1 }]);
  });

  test('Weibo reports itself unavailable and an authorization ends as a failed answer', async () => {
    const bridge = loadWeibo();
    expect(bridge.available).toBe(false);
    await expect(bridge.register('123456789', 'https://r/', 'all')).rejects.toThrow('unavailable');
    const answers: WeiboAuthResponse[] = [];
    bridge.authResponses.subscribe((a) => answers.push(a));
    bridge.authorize('123456789', 'all');
    await flush();
    // Only the error code and the missing token are checked; the answer may carry other fields.
    expect(answers).toEqual([expect.objectContaining({ errorCode: -1, accessToken: null })]);
  });
});

describe('with the native modules', () => {
  test('WeChat registers with the settings and turns SDK answers into typed answers', async () => {
    const { bridge, module } = await registeredBridge();
    expect(bridge.available).toBe(true);
    expect(module.calls[0]).toEqual({
      name: 'registerApp',
      params: expect.objectContaining({
        appid: APP_ID,
        universalLink: 'https://static.example/apple-app-site-association/',
      }),
    });
    const answers = collect<WeChatAuthResponse>(bridge, 'authResponses');
    const payments = collect<WeChatPayResponse>(bridge, 'paymentResponses');
    bridge.requestAuth('snsapi_userinfo', 's1');
    expect(module.calls[1].params).toMatchObject({ scope: 'snsapi_userinfo', state: 's1' });
    // Lets the acknowledgements through first. A successful one adds no answer, as the exact lists
    // below confirm.
    await flush();
    const answer = (type: string, errorCode: unknown, data: unknown = {}) =>
      module.emit('ResponseFromNotification', { type, errorCode, errorStr: '', data });
    answer('SendAuthResp', 0, { code: 'c', state: 's1' });
    // Fields of the wrong type are not taken; answers of other kinds go nowhere.
    answer('SendAuthResp', '0', { code: 5, state: null });
    answer('SendMessageToWXResp', 0);
    answer('PayResp', -2);
    answer('PayResp', 0);
    // The text '0' becomes null and not 0, so an answer with a mistyped code cannot be read as a
    // success.
    expect(answers).toEqual([
      { errCode: 0, code: 'c', state: 's1' },
      { errCode: null, code: null, state: null },
    ]);
    expect(payments).toEqual([{ errCode: -2 }, { errCode: 0 }]);
  });

  test('payment hands the ticket to the SDK with the merchant number and the time as text', async () => {
    const { bridge, module } = await registeredBridge();
    const payments = collect<WeChatPayResponse>(bridge, 'paymentResponses');
    bridge.pay(weChatPayRequest(TICKET, { appId: APP_ID, partnerId: '1900000109' }));
    // The numeric timestamp 1575158400 must reach the module as a string, and the id may be any
    // string, since it only pairs the call with its acknowledgement.
    expect(module.calls[1]).toEqual({
      name: 'requestPayment',
      params: {
        id: expect.any(String),
        partnerId: '1900000109',
        prepayId: 'wx2019prepay',
        nonceStr: 'n0nce',
        timeStamp: '1575158400',
        sign: 'S1GN',
        extData: '',
      },
    });
    await flush();
    // Only the SDK's own result counts; handing the request over is not a payment.
    expect(payments).toEqual([]);
  });

  // The two cases fail at different points: in the first the module acknowledges with success
  // false, while in the second it would accept the call, so the failure has to come from the app
  // id differing from the registered one.
  test.each([
    ['the SDK does not take the request', APP_ID, false],
    ['the request names another app id', 'wxfedcba9876543210', true],
  ])('a payment ends as a failed result when %s', async (_case, appId, sent) => {
    const { bridge, module } = await registeredBridge();
    module.sent = sent;
    const payments = collect<WeChatPayResponse>(bridge, 'paymentResponses');
    bridge.pay(weChatPayRequest(TICKET, { appId, partnerId: '1900000109' }));
    // Two turns leave room for an answer that follows the acknowledgement in a later turn.
    await flush();
    await flush();
    expect(payments).toEqual([{ errCode: -1 }]);
  });

  test('before a registration, or after a refused one, requests end as failed answers', async () => {
    const module = new FakeWeChatModule();
    module.sent = false;
    const bridge = new NativeWeChatBridge(module);
    await expect(bridge.register(APP_ID, 'https://x/', true, true)).rejects.toThrow('refused');
    // An empty app id is turned down with its own message and, as the last check shows, without a
    // call to the module.
    await expect(bridge.register('', 'https://x/', true, true)).rejects.toThrow('not set');
    const answers = collect<WeChatAuthResponse>(bridge, 'authResponses');
    const payments = collect<WeChatPayResponse>(bridge, 'paymentResponses');
    bridge.requestAuth('snsapi_userinfo', 's2');
    bridge.pay(weChatPayRequest(TICKET, { appId: APP_ID, partnerId: '1900000109' }));
    await flush();
    expect(answers).toEqual([{ errCode: -1, code: null, state: 's2' }]);
    expect(payments).toEqual([{ errCode: -1 }]);
    // The one recorded call is the refused registration: neither the empty id nor the two later
    // requests got as far as the module.
    expect(module.calls.map((c) => c.name)).toEqual(['registerApp']);
  });

  test('a refused registration fails the call', async () => {
    // This module reports refusal by resolving to false, not by rejecting, and the bridge has to
    // turn that into a rejection.
    (NativeModules as Record<string, unknown>).WeiboBridge = {
      registerApp: jest.fn(async () => false),
      authorize: jest.fn(async () => true),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    await expect(loadWeibo().register('123456789', 'https://r/', 'all')).rejects.toThrow('refused');
  });
});
