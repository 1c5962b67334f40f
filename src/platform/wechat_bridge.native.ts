import { NativeEventEmitter, NativeModules, Platform } from 'react-native';
import { Subject } from 'rxjs';

import type { WeChatAuthResponse, WeChatBridgeApi } from './wechat_bridge_types';

export * from './wechat_bridge_types';

/** What the app's native WeChat module offers when the build includes the SDK. */
interface NativeWeChatModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  addListener?(eventName: string): void;
  removeListeners?(count: number): void;
}

const AUTH_EVENT = 'WeChatAuthResponse';

function toInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function toText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

class NativeWeChatBridge implements WeChatBridgeApi {
  private readonly _auth = new Subject<WeChatAuthResponse>();
  private readonly _module: NativeWeChatModule | null;

  constructor(module: NativeWeChatModule | null) {
    this._module = module;
    if (!module) return;
    new NativeEventEmitter(module as never).addListener(AUTH_EVENT, (raw: unknown) => {
      const r = (raw ?? {}) as Record<string, unknown>;
      this._auth.next({ errCode: toInt(r.errCode), code: toText(r.code), state: toText(r.state) });
    });
  }

  get available(): boolean {
    return this._module != null;
  }

  get authResponses() {
    return this._auth.asObservable();
  }

  async register(appId: string, universalLink: string, onAndroid: boolean, onIOS: boolean): Promise<void> {
    if (!this._module) throw new Error('WeChat SDK unavailable');
    if ((Platform.OS === 'android' && !onAndroid) || (Platform.OS === 'ios' && !onIOS)) return;
    const ok = await this._module.registerApp(appId, universalLink);
    if (!ok) throw new Error('WeChat registration refused');
  }

  requestAuth(scope: string, state: string): void {
    const fail = () => queueMicrotask(() => this._auth.next({ errCode: -1, code: null, state }));
    // Without the SDK the attempt ends as a failed answer rather than hanging the sign-in page.
    if (!this._module) return fail();
    this._module.sendAuthRequest(scope, state).then((sent) => {
      if (!sent) fail();
    }, fail);
  }
}

export const WeChatBridge: WeChatBridgeApi = new NativeWeChatBridge(
  (NativeModules.WeChatBridge as NativeWeChatModule | undefined) ?? null,
);
