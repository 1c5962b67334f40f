/*
 * Connects the app to the native Weibo module and turns its loosely typed events into one typed
 * stream. Registration reports failure by rejecting, whereas an authorization reports its outcome
 * on the stream, including when the request could not be sent. Both paths share one Subject, so
 * subscribers handle SDK answers and local failures alike.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';
import { Subject } from 'rxjs';

import type { WeiboAuthResponse, WeiboBridgeApi } from './weibo_bridge_types';

export * from './weibo_bridge_types';

/** What the app's native Weibo module offers when the build includes the SDK. */
interface NativeWeiboModule {
  registerApp(appKey: string, redirectUrl: string, scope: string): Promise<boolean>;
  authorize(appKey: string, scope: string): Promise<boolean>;
  addListener?(eventName: string): void;
  removeListeners?(count: number): void;
}

const AUTH_EVENT = 'WeiboAuthResponse';

function toInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Accepts numbers too, so an id sent as 123 becomes '123'; NaN, infinities and other types become
 * null.
 */
function toText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

class NativeWeiboBridge implements WeiboBridgeApi {
  private readonly _auth = new Subject<WeiboAuthResponse>();
  private readonly _module: NativeWeiboModule | null;

  constructor(module: NativeWeiboModule | null) {
    this._module = module;
    if (!module) return;
    // Reached only with a module present. A null event is read as an empty object and yields an
    // answer whose fields are all null.
    new NativeEventEmitter(module as never).addListener(AUTH_EVENT, (raw: unknown) => {
      const r = (raw ?? {}) as Record<string, unknown>;
      this._auth.next({
        errorCode: toInt(r.errorCode),
        userId: toText(r.userId),
        accessToken: toText(r.accessToken),
        refreshToken: toText(r.refreshToken),
        expiresIn: toInt(r.expiresIn),
      });
    });
  }

  get available(): boolean {
    return this._module != null;
  }

  get authResponses() {
    return this._auth.asObservable();
  }

  async register(appKey: string, redirectUrl: string, scope: string): Promise<void> {
    if (!this._module) throw new Error('Weibo SDK unavailable');
    const ok = await this._module.registerApp(appKey, redirectUrl, scope);
    if (!ok) throw new Error('Weibo registration refused');
  }

  authorize(appKey: string, scope: string): void {
    // The Subject replays nothing, so emitting in a microtask lets a caller that subscribes right
    // after authorize() still hear the failure.
    const fail = () => queueMicrotask(() => this._auth.next(failedAnswer()));
    if (!this._module) return fail();
    // A true result emits nothing here; the answer comes later through the native event. False and
    // a rejection both end in the failed answer.
    this._module.authorize(appKey, scope).then((sent) => {
      if (!sent) fail();
    }, fail);
  }
}

function failedAnswer(): WeiboAuthResponse {
  return { errorCode: -1, userId: null, accessToken: null, refreshToken: null, expiresIn: null };
}

export const WeiboBridge: WeiboBridgeApi = new NativeWeiboBridge(
  (NativeModules.WeiboBridge as NativeWeiboModule | undefined) ?? null,
);
