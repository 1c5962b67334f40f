/*
 * Keeps each Weibo request in memory and sends no answer by itself. A caller triggers register or
 * authorize, inspects the recorded list, then pushes an answer that current subscribers receive
 * synchronously.
 */
import { Subject } from 'rxjs';

import type { WeiboAuthResponse, WeiboBridgeApi } from './weibo_bridge_types';

export * from './weibo_bridge_types';

export type WeiboDevRequest =
  | { kind: 'register'; appKey: string; redirectUrl: string; scope: string }
  | { kind: 'authorize'; appKey: string; scope: string };

/** Development stand-in for the web build and tests: records requests; answers are given by hand. */
export class DevWeiboBridge implements WeiboBridgeApi {
  readonly available = true;
  readonly requests: WeiboDevRequest[] = [];
  registrationError: Error | null = null;
  private readonly _auth = new Subject<WeiboAuthResponse>();

  get authResponses() {
    return this._auth.asObservable();
  }

  register(appKey: string, redirectUrl: string, scope: string): Promise<void> {
    this.requests.push({ kind: 'register', appKey, redirectUrl, scope });
    // The request is recorded before this check, so a refused registration still shows up in the
    // list.
    return this.registrationError ? Promise.reject(this.registrationError) : Promise.resolve();
  }

  authorize(appKey: string, scope: string): void {
    this.requests.push({ kind: 'authorize', appKey, scope });
  }

  answerAuth(answer: Partial<WeiboAuthResponse>): void {
    // The spread comes last, so given fields override the nulls: { errorCode: 0 } yields 0 with
    // four nulls.
    this._auth.next({
      errorCode: null,
      userId: null,
      accessToken: null,
      refreshToken: null,
      expiresIn: null,
      ...answer,
    });
  }

  reset(): void {
    // Empties the same array, so references to it stay valid; stream subscribers are kept as well.
    this.requests.length = 0;
    this.registrationError = null;
  }
}

export const WeiboBridge = new DevWeiboBridge();

// Browser tests reach the stand-in through the page, where modules are out of reach.
(globalThis as Record<string, unknown>).__devWeiboBridge = WeiboBridge;
