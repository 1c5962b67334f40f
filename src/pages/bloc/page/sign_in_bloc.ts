import { ReplaySubject, type Observable } from 'rxjs';

import { AccountValidator, PHONE_FORMAT_ERROR, isPhoneNumber } from '@/bloc/account_validator';
import { FocusNode } from '@/bloc/focus_node';
import { TextEditingController } from '@/bloc/text_editing_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { SignInParams } from '@/facilities/network/entity';
import {
  AbandonGrant,
  AuthType,
  Granted,
  NotGranted,
  PhoneNumberSignIn,
  ToBeGrant,
  type AuthEvent,
  type AuthState,
} from '../feature/auth_bloc';
import { SignUpArgs, SignUpType } from './sign_up_args';

/** The outside sign-in channels; the page has buttons for WeChat and Weibo only. */
export enum AuthSignInChannel {
  qq = 'qq',
  weChat = 'weChat',
  weibo = 'weibo',
}

/** Which input field has the focus. */
export enum AccountInputFocus {
  none = 'none',
  phoneNum = 'phoneNum',
  password = 'password',
}

export abstract class SignInBlocEvent {}
export class SignInBlocSignIn extends SignInBlocEvent {
  constructor(readonly authType: AuthType) {
    super();
  }
}
export class SignInBlocSignInSuccess extends SignInBlocEvent {}
export class SignInBlocSignInError extends SignInBlocEvent {}

export abstract class SignInBlocState {}
export class SignInBlocIdle extends SignInBlocState {}
export class SignInBlocLoading extends SignInBlocState {
  constructor(readonly authType: AuthType) {
    super();
  }
}
export class SignInBlocSignInDone extends SignInBlocState {}

/** What the sign-in page needs of `AuthBloc`. */
export interface SignInAuth {
  readonly state: AuthState;
  add(event: AuthEvent): void;
  listen(listener: (state: AuthState) => void): () => void;
  readonly attemptEnds: Observable<AuthType>;
  requestWeChatAuth(): void;
  dropWeChatAuth(): void;
  weiboAuthToSignUp(): void;
}

/** The phone sign-in form: its fields, focus, validator and the state of the attempt. */
export class SignInBloc extends BaseToastAlertBlocMixIn<SignInBlocEvent, SignInBlocState> {
  readonly inputFocusWatcher = new ReplaySubject<AccountInputFocus>(1);
  readonly phoneNumFocusNode = new FocusNode();
  readonly passwordFocusNode = new FocusNode();
  readonly phoneNumCtl = new TextEditingController();
  readonly passwordCtl = new TextEditingController();
  readonly accountValidator = AccountValidator.accountPassword(this.phoneNumCtl, this.passwordCtl);

  constructor() {
    super(new SignInBlocIdle());
    const onFocus = () => this._onAccountInputFocusChanged();
    this.phoneNumFocusNode.addListener(onFocus);
    this.passwordFocusNode.addListener(onFocus);
  }

  protected *mapEventToState(event: SignInBlocEvent): Generator<SignInBlocState> {
    if (event instanceof SignInBlocSignIn) {
      if (!(this.state instanceof SignInBlocLoading)) yield new SignInBlocLoading(event.authType);
    } else if (event instanceof SignInBlocSignInSuccess) {
      yield new SignInBlocSignInDone();
    } else if (event instanceof SignInBlocSignInError) {
      yield new SignInBlocIdle();
    }
  }

  signInBtnOnPressed(): void {
    if (this._isInputValidate()) this.add(new SignInBlocSignIn(AuthType.phoneNumSignIn));
  }

  oAuthLoginBtnOnPressed(authBloc: SignInAuth, channel: AuthSignInChannel): void {
    switch (channel) {
      case AuthSignInChannel.weChat:
        // AuthBloc records the state it sends, so that it can tell the answer to this request.
        authBloc.requestWeChatAuth();
        break;
      case AuthSignInChannel.weibo:
        authBloc.weiboAuthToSignUp();
        break;
      case AuthSignInChannel.qq:
        break;
    }
  }

  /** The phone number as typed must be a mainland mobile number; the password only non-empty. */
  private _isInputValidate(): boolean {
    if (isPhoneNumber(this.phoneNumCtl.text)) return true;
    this.toast(PHONE_FORMAT_ERROR);
    return false;
  }

  private _onAccountInputFocusChanged(): void {
    if (this.inputFocusWatcher.closed) return;
    if (this.phoneNumFocusNode.hasFocus) this.inputFocusWatcher.next(AccountInputFocus.phoneNum);
    else if (this.passwordFocusNode.hasFocus) this.inputFocusWatcher.next(AccountInputFocus.password);
    else this.inputFocusWatcher.next(AccountInputFocus.none);
  }

  override close(): Promise<void> {
    this.accountValidator.dispose();
    this.inputFocusWatcher.complete();
    this.phoneNumFocusNode.dispose();
    this.passwordFocusNode.dispose();
    this.phoneNumCtl.dispose();
    this.passwordCtl.dispose();
    return super.close();
  }
}

/** What the sign-in page does outside its bloc: navigation and the user-info refresh. */
export interface SignInPageActions {
  /** Ends the whole sign-in flow on the home deck; only the lowest sign-in page is asked. */
  endFlow(): void;
  refreshUserInfo(): void;
  openCodeWizard(args: SignUpArgs): void;
  /** Whether this page is the lowest sign-in page on the stack (it alone ends the flow). */
  isLowestSignIn(): boolean;
  /** Whether this page is the topmost sign-in page (it alone opens the binding step). */
  isTopSignIn(): boolean;
  /** Whether no other sign-in page is on the stack (asked as this one goes). */
  isOnlySignIn(): boolean;
}

/**
 * The page's listeners on its bloc and on `AuthBloc`. They stay while the wizard covers the page,
 * so one sign-in success reaches every sign-in page on the stack; only the lowest one ends the
 * flow, and only the topmost one opens the binding step. Returns the function that removes them.
 */
export function listenSignInPage(bloc: SignInBloc, auth: SignInAuth, actions: SignInPageActions): () => void {
  const offBloc = bloc.listen((state) => {
    if (state instanceof SignInBlocLoading && state.authType === AuthType.phoneNumSignIn) {
      auth.add(
        new PhoneNumberSignIn(
          new SignInParams({ phoneNumber: bloc.phoneNumCtl.text, password: bloc.passwordCtl.text }),
        ),
      );
    } else if (state instanceof SignInBlocSignInDone && actions.isLowestSignIn()) {
      actions.refreshUserInfo();
      actions.endFlow();
    }
  });
  const offAuth = auth.listen((state) => {
    if (state instanceof Granted) {
      bloc.add(new SignInBlocSignInSuccess());
    } else if (state instanceof ToBeGrant) {
      // The attempt is over here; the page must take a new one if the binding is abandoned.
      bloc.add(new SignInBlocSignInError());
      if (actions.isTopSignIn()) {
        actions.openCodeWizard(new SignUpArgs({ type: SignUpType.bindAfterOAuth, authType: 1 }));
      }
    } else if (state instanceof NotGranted) {
      bloc.add(new SignInBlocSignInError());
    }
  });
  // A banned answer, or a failure while ToBeGrant stays, ends the attempt without a state.
  const ended = auth.attemptEnds.subscribe(() => {
    if (bloc.state instanceof SignInBlocLoading) bloc.add(new SignInBlocSignInError());
  });
  return () => {
    offBloc();
    offAuth();
    ended.unsubscribe();
    if (!actions.isOnlySignIn()) return;
    // The last sign-in page goes: a WeChat answer coming later has no page to go on with, and an
    // account still waiting for its phone number is abandoned.
    auth.dropWeChatAuth();
    if (auth.state instanceof ToBeGrant) auth.add(new AbandonGrant());
  };
}

/** The wizard arguments of the two links: "忘记密码" and "立即注册". */
export const resetPasswordArgs = () => new SignUpArgs({ type: SignUpType.resetPassword, authType: 0 });
export const registerArgs = () => new SignUpArgs({ type: SignUpType.register, authType: 0 });

/**
 * The stack once a sign-in has ended the flow: everything from the lowest sign-in page up is
 * removed, and the route below it gives way to a new home deck (which is pushed when nothing is
 * left). Null when no sign-in page is on the stack.
 */
export function stackAfterSignIn<R>(
  routes: readonly R[],
  isSignIn: (route: R) => boolean,
  home: () => R,
): R[] | null {
  const lowest = routes.findIndex(isSignIn);
  if (lowest < 0) return null;
  return [...routes.slice(0, Math.max(0, lowest - 1)), home()];
}
