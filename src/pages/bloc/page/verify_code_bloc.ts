import { Bloc } from '@/bloc/bloc';
import { TextEditingController } from '@/bloc/text_editing_controller';
import { ErrorHandler } from '@/facilities/network/error_handler';
import type { Repository } from '@/facilities/network/repository';
import type { ToastSink } from '@/facilities/toast';
import { blocServices, type BlocServices } from '../bloc_services';
import { CompleteAndGrant, Granted, type AuthEvent, type AuthState } from '../feature/auth_bloc';
import { SignUpType, type SignUpArgs } from './sign_up_args';

export abstract class VerifyCodeBlocEvent {}
export class VerifyCodeBlocLoadDone extends VerifyCodeBlocEvent {}
export class VerifyCodeBlocCheck extends VerifyCodeBlocEvent {}
export class VerifyCodeBlocCheckSuccess extends VerifyCodeBlocEvent {}
export class VerifyCodeBlocCheckError extends VerifyCodeBlocEvent {}

export abstract class VerifyCodeBlocState {}
export class VerifyCodeBlocIdle extends VerifyCodeBlocState {}
export class VerifyCodeBlocPhoneNumberLoaded extends VerifyCodeBlocState {}
export class VerifyCodeBlocChecking extends VerifyCodeBlocState {}
export class VerifyCodeBlocChecked extends VerifyCodeBlocState {}

/** The second wizard step: the SMS code, checked here or handed to `AuthBloc` for a binding. */
export class VerifyCodeBloc extends Bloc<VerifyCodeBlocEvent, VerifyCodeBlocState> {
  readonly codeCtl = new TextEditingController();
  readonly repository: Repository;
  private readonly _toast: ToastSink;
  private _args: SignUpArgs | null = null;

  /** The wizard's argument, stored by the page. */
  get args(): SignUpArgs | null {
    return this._args;
  }

  storeArgs(args: SignUpArgs | null | undefined): void {
    this._args = args ?? null;
  }

  constructor(services: Partial<BlocServices> = {}) {
    super(new VerifyCodeBlocIdle());
    const given = blocServices(services);
    this.repository = given.repository;
    this._toast = given.toast;
  }

  protected async *mapEventToState(event: VerifyCodeBlocEvent): AsyncGenerator<VerifyCodeBlocState> {
    if (event instanceof VerifyCodeBlocLoadDone) {
      yield new VerifyCodeBlocPhoneNumberLoaded();
    } else if (event instanceof VerifyCodeBlocCheck) {
      const type = this.args?.type;
      if (
        type === SignUpType.register ||
        type === SignUpType.resetPassword ||
        type === SignUpType.changePassword
      ) {
        // Each tap yields a new object, so a repeated check reaches the listeners again.
        yield new VerifyCodeBlocChecking();
        const answer = await this.repository.checkVerifyCode(this.args?.phoneNumber ?? '', this.codeCtl.text);
        if (answer.state === 1) {
          this.add(new VerifyCodeBlocCheckSuccess());
        } else {
          ErrorHandler.handlerAuthError(answer.state, this._toast);
          this.add(new VerifyCodeBlocCheckError());
        }
      } else if (type === SignUpType.bindAfterOAuth) {
        // The page turns this into the account completion.
        yield new VerifyCodeBlocChecking();
      } else {
        this.add(new VerifyCodeBlocCheckError());
      }
    } else if (event instanceof VerifyCodeBlocCheckSuccess) {
      yield new VerifyCodeBlocChecked();
    }
  }

  override close(): Promise<void> {
    this.codeCtl.dispose();
    return super.close();
  }
}

export interface VerifyCodeAuth {
  add(event: AuthEvent): void;
  listen(listener: (state: AuthState) => void): () => void;
}

export interface VerifyCodePageActions {
  openPassword(args: SignUpArgs): void;
  /** Ends the sign-in flow on the home deck (shared with the sign-in page; runs once). */
  endFlow(): void;
}

/**
 * The page's listeners. A sign-in success counts here only in the binding kind: in the other
 * kinds this page lies under the password step, which ends the flow itself.
 */
export function listenVerifyCodePage(
  bloc: VerifyCodeBloc,
  auth: VerifyCodeAuth,
  actions: VerifyCodePageActions,
): () => void {
  const binding = () => bloc.args?.type === SignUpType.bindAfterOAuth;
  const offAuth = auth.listen((state) => {
    if (state instanceof Granted && binding()) bloc.add(new VerifyCodeBlocCheckSuccess());
  });
  const offBloc = bloc.listen((state) => {
    const args = bloc.args;
    if (!args) return;
    if (state instanceof VerifyCodeBlocChecking && binding()) {
      auth.add(new CompleteAndGrant(args.phoneNumber ?? '', bloc.codeCtl.text));
    } else if (state instanceof VerifyCodeBlocChecked) {
      if (binding()) actions.endFlow();
      else if (args.type >= SignUpType.register && args.type <= SignUpType.changePassword)
        actions.openPassword(args);
    }
  });
  return () => {
    offAuth();
    offBloc();
  };
}

/** The button of the code step: "绑定" for the binding after a WeChat or Weibo sign-in. */
export function verifyCodeButtonText(type: number | undefined): string {
  return type === SignUpType.bindAfterOAuth ? '绑定' : '下一步';
}
