import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';
import { Subject } from 'rxjs';

import type {
  WeChatAuthResponse,
  WeChatBridgeApi,
  WeChatPayRequest,
  WeChatPayResponse,
} from './wechat_bridge_types';

export * from './wechat_bridge_types';

interface Subscription {
  remove(): void;
}

/**
 * The native side of expo-native-wechat. Its own JavaScript wrapper is not used: it needs the
 * module at import (so a build without it would crash) and offers one promise per request, while
 * the app needs one stream of answers that also hears results arriving after a restart.
 */
export interface NativeWeChatModule {
  registerApp(params: { id: string; appid: string; universalLink: string; log: boolean }): void;
  sendAuthRequest(params: { id: string; scope: string; state: string }): void;
  requestPayment(params: {
    id: string;
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string;
    sign: string;
    extData: string;
  }): void;
  /** 'ResponseData' acknowledges one call by its id; 'ResponseFromNotification' is an SDK answer. */
  addListener(eventName: string, listener: (event: unknown) => void): Subscription;
}

const NATIVE_MODULE_NAME = 'ExpoNativeWechat';
const AUTH_RESPONSE = 'SendAuthResp';
const PAY_RESPONSE = 'PayResp';
const FAILED = -1;

function toInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function toText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function record(value: unknown): Record<string, unknown> {
  return value != null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

export class NativeWeChatBridge implements WeChatBridgeApi {
  private readonly _auth = new Subject<WeChatAuthResponse>();
  private readonly _payments = new Subject<WeChatPayResponse>();
  private readonly _module: NativeWeChatModule | null;
  /** Calls waiting for the module to say whether it handed them to WeChat. */
  private readonly _acks = new Map<string, (sent: boolean) => void>();
  private _nextId = 0;
  private _registeredAppId: string | null = null;

  constructor(module: NativeWeChatModule | null) {
    this._module = module;
    if (!module) return;
    module.addListener('ResponseData', (raw) => {
      const event = record(raw);
      const id = toText(event.id);
      const ack = id == null ? undefined : this._acks.get(id);
      if (!ack || id == null) return;
      this._acks.delete(id);
      ack(event.success === true);
    });
    module.addListener('ResponseFromNotification', (raw) => this._onAnswer(record(raw)));
  }

  get available(): boolean {
    return this._module != null;
  }

  get authResponses() {
    return this._auth.asObservable();
  }

  get paymentResponses() {
    return this._payments.asObservable();
  }

  async register(appId: string, universalLink: string, onAndroid: boolean, onIOS: boolean): Promise<void> {
    const module = this._module;
    if (!module) throw new Error('WeChat SDK unavailable');
    if ((Platform.OS === 'android' && !onAndroid) || (Platform.OS === 'ios' && !onIOS)) return;
    if (!appId) throw new Error('WeChat app id not set');
    const sent = await this._call((id) =>
      module.registerApp({ id, appid: appId, universalLink, log: false }),
    );
    if (!sent) throw new Error('WeChat registration refused');
    this._registeredAppId = appId;
  }

  requestAuth(scope: string, state: string): void {
    const fail = () => queueMicrotask(() => this._auth.next({ errCode: FAILED, code: null, state }));
    const module = this._module;
    // Without the SDK the attempt ends as a failed answer rather than hanging the sign-in page.
    if (!module || this._registeredAppId == null) return fail();
    this._call((id) => module.sendAuthRequest({ id, scope, state })).then((sent) => {
      if (!sent) fail();
    }, fail);
  }

  pay(request: WeChatPayRequest): void {
    const fail = () => queueMicrotask(() => this._payments.next({ errCode: FAILED }));
    const module = this._module;
    // The SDK pays for the app it was registered with; another app id would pay someone else.
    if (!module || this._registeredAppId == null || request.appId !== this._registeredAppId) return fail();
    this._call((id) =>
      module.requestPayment({
        id,
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        nonceStr: request.nonceStr,
        timeStamp: String(request.timeStamp),
        sign: request.sign,
        extData: '',
      }),
    ).then((sent) => {
      if (!sent) fail();
    }, fail);
  }

  private _call(send: (id: string) => void): Promise<boolean> {
    const id = `call-${++this._nextId}`;
    return new Promise<boolean>((resolve, reject) => {
      this._acks.set(id, resolve);
      try {
        send(id);
      } catch (e) {
        this._acks.delete(id);
        reject(e instanceof Error ? e : new Error('WeChat call failed'));
      }
    });
  }

  private _onAnswer(answer: Record<string, unknown>): void {
    const errCode = toInt(answer.errorCode);
    if (answer.type === AUTH_RESPONSE) {
      const data = record(answer.data);
      this._auth.next({ errCode, code: toText(data.code), state: toText(data.state) });
    } else if (answer.type === PAY_RESPONSE) {
      this._payments.next({ errCode });
    }
  }
}

export const WeChatBridge: WeChatBridgeApi = new NativeWeChatBridge(
  requireOptionalNativeModule<NativeWeChatModule>(NATIVE_MODULE_NAME),
);
