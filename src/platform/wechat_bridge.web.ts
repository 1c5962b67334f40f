import { Subject } from 'rxjs';

import type { WeChatAuthResponse, WeChatBridgeApi } from './wechat_bridge_types';

export * from './wechat_bridge_types';

export type WeChatDevRequest =
  | { kind: 'register'; appId: string; universalLink: string; onAndroid: boolean; onIOS: boolean }
  | { kind: 'auth'; scope: string; state: string };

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

  get authResponses() {
    return this._auth.asObservable();
  }

  register(appId: string, universalLink: string, onAndroid: boolean, onIOS: boolean): Promise<void> {
    this.requests.push({ kind: 'register', appId, universalLink, onAndroid, onIOS });
    return this.registrationError ? Promise.reject(this.registrationError) : Promise.resolve();
  }

  requestAuth(scope: string, state: string): void {
    this.requests.push({ kind: 'auth', scope, state });
  }

  /** The latest authorization request, if any. */
  lastAuthRequest(): { scope: string; state: string } | null {
    for (let i = this.requests.length - 1; i >= 0; i--) {
      const r = this.requests[i];
      if (r.kind === 'auth') return { scope: r.scope, state: r.state };
    }
    return null;
  }

  /** Delivers an answer as the SDK would. */
  answerAuth(answer: Partial<WeChatAuthResponse>): void {
    this._auth.next({ errCode: null, code: null, state: null, ...answer });
  }

  reset(): void {
    this.requests.length = 0;
    this.registrationError = null;
  }
}

export const WeChatBridge = new DevWeChatBridge();

// Browser tests reach the stand-in through the page, where modules are out of reach.
(globalThis as Record<string, unknown>).__devWeChatBridge = WeChatBridge;
