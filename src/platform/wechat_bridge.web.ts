import { Subject } from 'rxjs';

import { Env, envFromBuildSettings } from '../config';

import type {
  WeChatAuthResponse,
  WeChatBridgeApi,
  WeChatPayRequest,
  WeChatPayResponse,
} from './wechat_bridge_types';

export * from './wechat_bridge_types';

export type WeChatDevRequest =
  | { kind: 'register'; appId: string; universalLink: string; onAndroid: boolean; onIOS: boolean }
  | { kind: 'auth'; scope: string; state: string }
  | { kind: 'pay'; request: WeChatPayRequest };

/**
 * Development stand-in for the web build and tests: no WeChat app exists here, so every request
 * is recorded and a test (or a developer) answers it by hand.
 */
export class DevWeChatBridge implements WeChatBridgeApi {
  readonly available = true;
  readonly requests: WeChatDevRequest[] = [];
  /** When set, the next registrations fail with it. */
  registrationError: Error | null = null;
  private readonly _auth = new Subject<WeChatAuthResponse>();
  private readonly _payments = new Subject<WeChatPayResponse>();

  get authResponses() {
    return this._auth.asObservable();
  }

  get paymentResponses() {
    return this._payments.asObservable();
  }

  register(appId: string, universalLink: string, onAndroid: boolean, onIOS: boolean): Promise<void> {
    this.requests.push({ kind: 'register', appId, universalLink, onAndroid, onIOS });
    return this.registrationError ? Promise.reject(this.registrationError) : Promise.resolve();
  }

  requestAuth(scope: string, state: string): void {
    this.requests.push({ kind: 'auth', scope, state });
  }

  pay(request: WeChatPayRequest): void {
    this.requests.push({ kind: 'pay', request: { ...request } });
  }

  /** The latest authorization request, if any. */
  lastAuthRequest(): { scope: string; state: string } | null {
    for (let i = this.requests.length - 1; i >= 0; i--) {
      const r = this.requests[i];
      if (r.kind === 'auth') return { scope: r.scope, state: r.state };
    }
    return null;
  }

  /** The latest payment request, if any. */
  lastPayRequest(): WeChatPayRequest | null {
    for (let i = this.requests.length - 1; i >= 0; i--) {
      const r = this.requests[i];
      if (r.kind === 'pay') return r.request;
    }
    return null;
  }

  /** Delivers an answer as the SDK would. */
  answerAuth(answer: Partial<WeChatAuthResponse>): void {
    this._auth.next({ errCode: null, code: null, state: null, ...answer });
  }

  /** Delivers a payment result as the SDK would: 0 paid, -2 cancelled, -1 failed. */
  answerPayment(errCode: number | null): void {
    this._payments.next({ errCode });
  }

  reset(): void {
    this.requests.length = 0;
    this.registrationError = null;
  }
}

export const WeChatBridge = new DevWeChatBridge();

// Browser tests reach the stand-in through the page, where modules are out of reach; only a debug
// build offers it, so no other build's page can answer a payment or a sign-in by script.
if (envFromBuildSettings() === Env.DEBUG) {
  (globalThis as Record<string, unknown>).__devWeChatBridge = WeChatBridge;
}
