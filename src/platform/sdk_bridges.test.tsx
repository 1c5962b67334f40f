import { NativeModules, type DeviceEventEmitter } from 'react-native';

import type { WeChatAuthResponse, WeChatBridgeApi } from './wechat_bridge_types';
import type { WeiboAuthResponse, WeiboBridgeApi } from './weibo_bridge_types';

/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the bridge afresh */
let emitter: typeof DeviceEventEmitter;

function loadWeChat(): WeChatBridgeApi {
  let bridge!: WeChatBridgeApi;
  jest.isolateModules(() => {
    bridge = (require('./wechat_bridge') as typeof import('./wechat_bridge.native')).WeChatBridge;
    // Native events reach the bridge through the emitter of its own module registry.
    emitter = (require('react-native') as typeof import('react-native')).DeviceEventEmitter;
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
  delete (NativeModules as Record<string, unknown>).WeChatBridge;
  delete (NativeModules as Record<string, unknown>).WeiboBridge;
});

describe('without the SDKs in the build', () => {
  test('WeChat reports itself unavailable and a request ends as a failed answer with its state', async () => {
    const bridge = loadWeChat();
    expect(bridge.available).toBe(false);
    await expect(bridge.register('wx0123456789abcdef', 'https://x/', true, true)).rejects.toThrow(
      'unavailable',
    );
    const answers: WeChatAuthResponse[] = [];
    bridge.authResponses.subscribe((a) => answers.push(a));
    bridge.requestAuth('snsapi_userinfo', 'abc');
    await flush();
    expect(answers).toEqual([{ errCode: -1, code: null, state: 'abc' }]);
  });

  test('Weibo reports itself unavailable and an authorization ends as a failed answer', async () => {
    const bridge = loadWeibo();
    expect(bridge.available).toBe(false);
    await expect(bridge.register('123456789', 'https://r/', 'all')).rejects.toThrow('unavailable');
    const answers: WeiboAuthResponse[] = [];
    bridge.authResponses.subscribe((a) => answers.push(a));
    bridge.authorize('123456789', 'all');
    await flush();
    expect(answers).toEqual([expect.objectContaining({ errorCode: -1, accessToken: null })]);
  });
});

describe('with the native modules', () => {
  test('WeChat calls the module and turns its events into typed answers', async () => {
    const module = {
      registerApp: jest.fn(async () => true),
      sendAuthRequest: jest.fn(async () => true),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    (NativeModules as Record<string, unknown>).WeChatBridge = module;
    const bridge = loadWeChat();
    expect(bridge.available).toBe(true);
    await bridge.register(
      'wx0123456789abcdef',
      'https://static.example/apple-app-site-association/',
      true,
      true,
    );
    expect(module.registerApp).toHaveBeenCalledWith(
      'wx0123456789abcdef',
      'https://static.example/apple-app-site-association/',
    );
    const answers: WeChatAuthResponse[] = [];
    bridge.authResponses.subscribe((a) => answers.push(a));
    bridge.requestAuth('snsapi_userinfo', 's1');
    expect(module.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 's1');
    emitter.emit('WeChatAuthResponse', { errCode: 0, code: 'c', state: 's1' });
    // Fields of the wrong type are not taken.
    emitter.emit('WeChatAuthResponse', { errCode: '0', code: 5, state: null });
    expect(answers).toEqual([
      { errCode: 0, code: 'c', state: 's1' },
      { errCode: null, code: null, state: null },
    ]);
  });

  test('a refused registration fails the call', async () => {
    (NativeModules as Record<string, unknown>).WeiboBridge = {
      registerApp: jest.fn(async () => false),
      authorize: jest.fn(async () => true),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    await expect(loadWeibo().register('123456789', 'https://r/', 'all')).rejects.toThrow('refused');
  });
});
