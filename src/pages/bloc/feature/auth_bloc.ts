import { Subject, type Observable, type Subscription } from 'rxjs';

import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { CacheManager } from '@/facilities/cache';
import {
  WeChatSignUpParams,
  WeiboSignUpParams,
  type AuthResult,
  type AuthResultPayload,
  type Int,
  type Payload,
  type SignInParams,
  type SignUpParams,
} from '@/facilities/network/entity';
import { ErrorHandler } from '@/facilities/network/error_handler';
import type { ToastSink } from '@/facilities/toast';
import type { Repository } from '@/facilities/network/repository';
import { isSuccess } from '@/facilities/network/service_codes';
import {
  WeChatBridge,
  WECHAT_AUTH_SCOPE,
  weChatSettings,
  type WeChatAuthResponse,
} from '@/platform/wechat_bridge';
import { newAuthState } from '@/platform/wechat_bridge_state';
import {
  WeiboBridge,
  WEIBO_SCOPE,
  weiboSettings,
  type WeiboAuthResponse,
  type WeiboBridgeApi,
} from '@/platform/weibo_bridge';
import { blocServices, type BlocServices } from '../bloc_services';
import { logLine } from '@/log';

/** The kinds of sign-in, shared with the sign-in pages. */
export enum AuthType {
  phoneNumSignIn = 'phoneNumSignIn',
  phoneNumSignUp = 'phoneNumSignUp',
  wechat = 'wechat',
  weibo = 'weibo',
  qq = 'qq',
  bindWeibo = 'bindWeibo',
  resetPassword = 'resetPassword',
}

// ---- states ----

export abstract class AuthState {}
export class AuthUninitialized extends AuthState {}
/** The SDK set-up has started; the stored sign-in is not yet tested. */
export class AuthInitialized extends AuthState {}
export class Granted extends AuthState {}
/** Signed out, or the last sign-in attempt failed. */
export class NotGranted extends AuthState {}
/** A WeChat or Weibo sign-in succeeded but the account still needs a phone number. */
export class ToBeGrant extends AuthState {
  constructor(readonly authType: AuthType) {
    super();
  }
}

// ---- events ----

export abstract class AuthEvent {}
export class InitModules extends AuthEvent {}
export class AuthCheck extends AuthEvent {}

export abstract class AuthSignIn<P> extends AuthEvent {
  constructor(readonly params: P) {
    super();
  }
}
export class PhoneNumberSignIn extends AuthSignIn<SignInParams> {}
export class PhoneNumberSignUp extends AuthSignIn<SignUpParams> {}
export class WeChatSignUp extends AuthSignIn<WeChatSignUpParams> {}
export class WeiboSignUp extends AuthSignIn<WeiboSignUpParams> {}
export class WeiboBind extends AuthSignIn<WeiboSignUpParams> {}

export class AuthGranting extends AuthEvent {
  constructor(readonly authType: AuthType) {
    super();
  }
}
export class CompleteAndGrant extends AuthEvent {
  constructor(
    readonly phoneNumber: string,
    readonly verifyCode: string,
  ) {
    super();
  }
}
export class SignInSuccess extends AuthEvent {}
export class SignInError extends AuthEvent {
  constructor(readonly authType: AuthType) {
    super();
  }
}
export class SignOut extends AuthEvent {}
/**
 * The sign-in flow was left while an account still waited for its phone number: what that
 * answer stored goes, and the user is a guest again.
 */
export class AbandonGrant extends AuthEvent {}

const BANNED_TEXT = '账号已被封禁';

/** The app-wide sign-in state and every sign-in flow. */
export class AuthBloc extends BaseToastAlertBlocMixIn<AuthEvent, AuthState> {
  readonly repository: Repository;
  private readonly _toast: ToastSink;
  readonly weibo: WeiboBridgeApi;
  private _weChatSubscription: Subscription | null = null;
  private _weiboSubscription: Subscription | null = null;
  /** State of the one WeChat authorization awaiting its answer; each is used once. */
  private _pendingWeChatState: string | null = null;
  /** Set while an authorization started by weiboAuthToSignUp() awaits its answer. */
  private _weiboAuthPending = false;
  private readonly _attemptEnds = new Subject<AuthType>();

  constructor(services: Partial<BlocServices> = {}) {
    super(new AuthUninitialized());
    const given = blocServices(services);
    this.repository = given.repository;
    this._toast = given.toast;
    this.weibo = WeiboBridge;
  }

  /**
   * The kind of each sign-in attempt that ended without a sign-in: a failure (also one that
   * leaves `ToBeGrant` or `Granted` in place and so yields no state) or a banned account. A page
   * waiting on an attempt leaves its loading state on this.
   */
  get attemptEnds(): Observable<AuthType> {
    return this._attemptEnds.asObservable();
  }

  private _attemptEnded(kind: AuthType): void {
    if (!this._attemptEnds.closed) this._attemptEnds.next(kind);
  }

  protected async *mapEventToState(event: AuthEvent): AsyncGenerator<AuthState> {
    if (event instanceof InitModules) {
      void this._initModule();
      yield new AuthInitialized();
    } else if (event instanceof AuthCheck) {
      yield* this._authCheck();
    } else if (event instanceof PhoneNumberSignIn) {
      void this._signInOperation(
        AuthType.phoneNumSignIn,
        () => this.repository.signIn(event.params),
        (state) => ErrorHandler.handlerAuthError(state, this._toast),
      );
    } else if (event instanceof PhoneNumberSignUp) {
      void this._signInOperation(AuthType.phoneNumSignUp, () => this.repository.signUp(event.params));
    } else if (event instanceof WeChatSignUp) {
      void this._signInOperation(AuthType.wechat, () => this.repository.signUpWithWx(event.params));
    } else if (event instanceof WeiboSignUp) {
      void this._signInOperation(AuthType.weibo, () => this.repository.weiboSignUp(event.params));
    } else if (event instanceof WeiboBind) {
      void this._bindWeibo(event.params);
    } else if (event instanceof AuthGranting) {
      yield new ToBeGrant(event.authType);
    } else if (event instanceof CompleteAndGrant) {
      const current = this.state;
      if (current instanceof ToBeGrant) await this._complete(current.authType, event);
    } else if (event instanceof SignInSuccess) {
      yield new Granted();
    } else if (event instanceof SignInError) {
      if (!(this.state instanceof ToBeGrant) && event.authType !== AuthType.bindWeibo) yield new NotGranted();
      this._attemptEnded(event.authType);
    } else if (event instanceof AbandonGrant) {
      if (!(this.state instanceof ToBeGrant)) return;
      // The incomplete account's tokens may sit in the ordinary record: a later start must not
      // sign it in, and no screen may show its user info.
      const cache = CacheManager();
      await cache.clearCachedUserInfo();
      await cache.clearCachedAuthInfo();
      yield new NotGranted();
    } else if (event instanceof SignOut) {
      const cache = CacheManager();
      await cache.clearCachedUserInfo();
      await cache.clearCachedAuthInfo();
      yield new NotGranted();
    }
  }

  /** Tests only that a record is stored; an unreadable one is dropped by the store and counts as none. */
  private async *_authCheck(): AsyncGenerator<AuthState> {
    const cache = CacheManager();
    const stored = await cache.loadLocalAuthInfo();
    if (stored != null) {
      yield new Granted();
      return;
    }
    // Without tokens (on the web they live in memory only) a stored user info belongs to nobody
    // signed in: it goes before the refresh that follows this state can show it.
    await cache.clearCachedUserInfo().catch(() => undefined);
    yield new NotGranted();
  }

  /** Runs beside the event queue and reports back with events. */
  private async _signInOperation(
    kind: AuthType,
    call: () => Promise<AuthResultPayload>,
    onErrorState?: (state: Int | null) => void,
  ): Promise<void> {
    try {
      const answer = await call();
      if (isSuccess(answer.state)) {
        if (answer.data == null) throw new Error('sign-in answer without a result');
        this._applyResult(answer.data, kind);
      } else {
        onErrorState?.(answer.state);
        this.add(new SignInError(kind));
      }
    } catch {
      this.add(new SignInError(kind));
    }
  }

  private async _bindWeibo(params: WeiboSignUpParams): Promise<void> {
    try {
      const answer: Payload = await this.repository.bindWeiboAccount(params);
      if (isSuccess(answer.state)) {
        this.add(new SignInSuccess());
      } else {
        ErrorHandler.handleWeiboBindError(answer.state, this._toast);
        this.add(new SignInError(AuthType.bindWeibo));
      }
    } catch {
      this.add(new SignInError(AuthType.bindWeibo));
    }
  }

  private async _complete(kind: AuthType, event: CompleteAndGrant): Promise<void> {
    try {
      const answer = await this.repository.completeAccountInfo(event.phoneNumber, event.verifyCode);
      if (isSuccess(answer.state)) {
        if (answer.data == null) throw new Error('completion answer without a result');
        this._applyResult(answer.data, kind);
      } else {
        ErrorHandler.handlerAuthError(answer.state, this._toast);
        this.add(new SignInError(kind));
      }
    } catch {
      logLine('complete error');
      this.add(new SignInError(kind));
    }
  }

  /** The sign-in result rule. */
  private _applyResult(result: AuthResult, kind: AuthType): void {
    if (result.accountStatus === 1) {
      if (this.state instanceof Granted) {
        this.add(new SignOut());
      } else {
        // The answer may have brought tokens of the banned account; a later start must not count them as a sign-in.
        void CacheManager()
          .clearCachedAuthInfo()
          .catch(() => undefined);
      }
      this._toast(BANNED_TEXT);
      this._attemptEnded(kind);
    } else if (result.accountStatus === 3) {
      this.add(new AuthGranting(kind));
    } else {
      this.add(new SignInSuccess());
    }
  }

  // ---- SDK set-up and answers ----

  private async _initModule(): Promise<void> {
    // A repeated set-up replaces the subscriptions instead of doubling every answer.
    this._weChatSubscription?.unsubscribe();
    this._weiboSubscription?.unsubscribe();
    this._weChatSubscription = WeChatBridge.authResponses.subscribe((answer) =>
      this._weChatAuthListener(answer),
    );
    this._weiboSubscription = this.weibo.authResponses.subscribe((answer) => this._weiboAuthListener(answer));
    try {
      const weChat = weChatSettings();
      await WeChatBridge.register(weChat.appId, weChat.universalLink, true, true);
      const weibo = weiboSettings();
      await this.weibo.register(weibo.appKey, weibo.redirectUrl, WEIBO_SCOPE);
    } catch {
      // A failed registration ends the set-up; the subscriptions stay.
    }
  }

  /**
   * Sends a WeChat authorization request with a fresh unguessable state; the answer must carry
   * that state back. Used by the sign-in page.
   */
  requestWeChatAuth(): void {
    const state = newAuthState();
    this._pendingWeChatState = state;
    WeChatBridge.requestAuth(WECHAT_AUTH_SCOPE, state);
  }

  /** Stops waiting for the WeChat answer: the sign-in page that asked is gone. */
  dropWeChatAuth(): void {
    this._pendingWeChatState = null;
  }

  private _weChatAuthListener(answer: WeChatAuthResponse): void {
    const expected = this._pendingWeChatState;
    // Any app can send the entry activity an answer: one that does not carry the pending state is
    // not ours and must neither end the wait nor change a state, so the genuine answer still counts.
    if (!expected || answer.state !== expected) return;
    this._pendingWeChatState = null;
    if (answer.errCode !== 0 || !answer.code) {
      this.add(new SignInError(AuthType.wechat));
      return;
    }
    this.add(new WeChatSignUp(new WeChatSignUpParams({ code: answer.code })));
  }

  /** Starts a Weibo authorization; sign-up or binding is decided by the state when the answer comes. */
  weiboAuthToSignUp(): void {
    this._weiboAuthPending = true;
    this.weibo.authorize(weiboSettings().appKey, WEIBO_SCOPE);
  }

  private _weiboAuthListener(answer: WeiboAuthResponse): void {
    if (!this._weiboAuthPending) return;
    this._weiboAuthPending = false;
    const granted = this.state instanceof Granted;
    const kind = granted ? AuthType.bindWeibo : AuthType.weibo;
    if (answer.errorCode !== 0) {
      this.add(new SignInError(kind));
      return;
    }
    const params = new WeiboSignUpParams({
      accessToken: answer.accessToken,
      refreshToken: answer.refreshToken,
      expiresIn: answer.expiresIn,
      uid: answer.userId,
    });
    this.add(granted ? new WeiboBind(params) : new WeiboSignUp(params));
  }

  override close(): Promise<void> {
    this._weChatSubscription?.unsubscribe();
    this._weiboSubscription?.unsubscribe();
    this._attemptEnds.complete();
    return super.close();
  }
}
