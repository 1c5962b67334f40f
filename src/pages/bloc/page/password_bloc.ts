/*
 * Drives the form that sets a password, from the button to the page change that follows. `submit`
 * checks the texts and then splits by wizard kind: a registration is handed to the auth bloc, a
 * reset or change becomes an event whose handler calls the repository. Both ways report back as
 * success or error events, which this bloc turns into states. `listenPasswordPage` closes the
 * loop: it feeds the auth bloc's states in as events and turns the done states into toasts and
 * navigation. The page has to store the wizard's argument before the button can do anything.
 */
import { newPasswordInputError } from '@/bloc/account_validator';
import { TextEditingController } from '@/bloc/text_editing_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { SignUpParams } from '@/facilities/network/entity';
import type { Repository } from '@/facilities/network/repository';
import { blocServices, type BlocServices } from '../bloc_services';
import { Granted, NotGranted, PhoneNumberSignUp, type AuthEvent, type AuthState } from '../feature/auth_bloc';
import { SignUpType, type SignUpArgs } from './sign_up_args';

export abstract class PasswordBlocEvent {}
export class PasswordLoadArgs extends PasswordBlocEvent {}
export class PasswordBlocSignUp extends PasswordBlocEvent {}
export class PasswordBlocSignUpSuccess extends PasswordBlocEvent {}
export class PasswordBlocSignUpError extends PasswordBlocEvent {
  constructor(readonly msg: string | null = null) {
    super();
  }
}
export class PasswordModifyPassword extends PasswordBlocEvent {}
export class PasswordBlocModifyPasswordSuccess extends PasswordBlocEvent {}
export class PasswordBlocModifyPasswordError extends PasswordBlocEvent {}

export abstract class PasswordBlocState {}
export class PasswordBlocIdle extends PasswordBlocState {}
/**
 * The form can be used again. `msg` is null unless the error event carried a text.
 */
export class PasswordBlocLoaded extends PasswordBlocState {
  constructor(readonly msg: string | null = null) {
    super();
  }
}
/**
 * While this is the current state, `submit` ignores further clicks.
 */
export class PasswordBlocSubmiting extends PasswordBlocState {}
export class PasswordBlocSignUpDone extends PasswordBlocState {}
export class PasswordBlocModifyPasswordDone extends PasswordBlocState {}

/**
 * The part of the auth bloc this step needs. `listen` returns the function that removes the
 * listener.
 */
export interface PasswordAuth {
  add(event: AuthEvent): void;
  listen(listener: (state: AuthState) => void): () => void;
}

/** The last wizard step: a new password, for a registration, a reset or a change. */
export class PasswordBloc extends BaseToastAlertBlocMixIn<PasswordBlocEvent, PasswordBlocState> {
  /**
   * Both controllers belong to the bloc and are disposed in `close`.
   */
  readonly passwordCtl = new TextEditingController();
  readonly confirmPasswordCtl = new TextEditingController();
  private _args: SignUpArgs | null = null;

  /** The wizard's argument, stored by the page. */
  get args(): SignUpArgs | null {
    return this._args;
  }

  storeArgs(args: SignUpArgs | null | undefined): void {
    this._args = args ?? null;
  }

  readonly repository: Repository;

  constructor(services: Partial<BlocServices> = {}) {
    super(new PasswordBlocIdle());
    this.repository = blocServices(services).repository;
  }

  /** Both texts equal, 6 to 20 ASCII letters and digits with at least one of each. */
  isInputValidate(): boolean {
    const error = newPasswordInputError(this.passwordCtl.text, this.confirmPasswordCtl.text);
    if (error) this.toast(error);
    return error === null;
  }

  /** The button: a registration goes through `AuthBloc`, a reset or change through the service. */
  submit(auth: PasswordAuth): void {
    if (this.state instanceof PasswordBlocSubmiting) return;
    if (!this.isInputValidate()) return;
    const args = this.args;
    // Without a stored argument the kind of request is unknown, so nothing is sent and the state
    // stays as it is.
    if (!args) return;
    if (args.type === SignUpType.register) {
      // Added before the request goes to the auth bloc, so that the submitting state is queued
      // ahead of the result event.
      this.add(new PasswordBlocSignUp());
      auth.add(
        new PhoneNumberSignUp(
          new SignUpParams({ phoneNumber: args.phoneNumber, password: this.passwordCtl.text }),
        ),
      );
    } else if (args.type === SignUpType.resetPassword || args.type === SignUpType.changePassword) {
      // Only queues the work; the service call is made by the event handler, which also reports
      // the result.
      this.add(new PasswordModifyPassword());
    }
  }

  /**
   * Asynchronous because the reset and change branch waits for the service between two steps. The
   * other branches yield one state and end.
   */
  protected async *mapEventToState(event: PasswordBlocEvent): AsyncGenerator<PasswordBlocState> {
    if (event instanceof PasswordLoadArgs) {
      yield new PasswordBlocLoaded();
    } else if (event instanceof PasswordBlocSignUp) {
      yield new PasswordBlocSubmiting();
    } else if (event instanceof PasswordBlocSignUpSuccess) {
      yield new PasswordBlocSignUpDone();
    } else if (event instanceof PasswordBlocSignUpError) {
      yield new PasswordBlocLoaded(event.msg);
    } else if (event instanceof PasswordModifyPassword) {
      // The event can also be added without `submit`, so the texts are checked here too. On an
      // error nothing is yielded and the state does not change.
      if (!this.isInputValidate()) return;
      yield new PasswordBlocSubmiting();
      try {
        const answer = await this.repository.resetPassword(
          this.args?.phoneNumber ?? '',
          this.passwordCtl.text,
        );
        // Only state 1 counts as success. The result goes back in as an event, so the final state
        // is yielded by that event's own branch.
        this.add(
          answer.state === 1
            ? new PasswordBlocModifyPasswordSuccess()
            : new PasswordBlocModifyPasswordError(),
        );
      } catch {
        // A thrown error ends like a refusal: the form returns to Loaded without a message and can
        // be submitted again.
        this.add(new PasswordBlocModifyPasswordError());
      }
    } else if (event instanceof PasswordBlocModifyPasswordSuccess) {
      yield new PasswordBlocModifyPasswordDone();
    } else if (event instanceof PasswordBlocModifyPasswordError) {
      yield new PasswordBlocLoaded();
    }
  }

  override close(): Promise<void> {
    this.passwordCtl.dispose();
    this.confirmPasswordCtl.dispose();
    return super.close();
  }
}

/**
 * What the page supplies, so that the listeners below can navigate and show messages without
 * knowing the navigator.
 */
export interface PasswordPageActions {
  /** Ends the sign-in flow on the home deck (shared with the sign-in page; runs once). */
  endFlow(): void;
  toast(msg: string): void;
  /** After a reset: closes this page and puts a new sign-in page in place of the code step. */
  backToSignIn(): void;
  /** After a change: closes this page. */
  back(): void;
}

/** The page's listeners on its bloc and on `AuthBloc`; returns the function that removes them. */
export function listenPasswordPage(
  bloc: PasswordBloc,
  auth: PasswordAuth,
  actions: PasswordPageActions,
): () => void {
  const offBloc = bloc.listen((state) => {
    if (state instanceof PasswordBlocSignUpDone) {
      actions.endFlow();
    } else if (state instanceof PasswordBlocModifyPasswordDone) {
      // Reset and change share one done state, so the stored argument decides between them. Any
      // kind other than a reset takes the path of a change.
      if (bloc.args?.type === SignUpType.resetPassword) {
        actions.toast('重置成功');
        actions.backToSignIn();
      } else {
        actions.toast('修改成功');
        actions.back();
      }
    }
  });
  // The outcome of a registration arrives here, since `submit` gets no answer from the auth bloc.
  // Granted leads to the done state and so to `endFlow`; NotGranted leads back to Loaded with a
  // null message.
  const offAuth = auth.listen((state) => {
    if (state instanceof Granted) bloc.add(new PasswordBlocSignUpSuccess());
    else if (state instanceof NotGranted) bloc.add(new PasswordBlocSignUpError());
  });
  // Both listeners have to go together. One left on the auth bloc would keep adding events to this
  // bloc after the page is gone.
  return () => {
    offBloc();
    offAuth();
  };
}

/** The button of the password step by wizard kind. */
export function passwordButtonText(type: number | undefined): string {
  switch (type) {
    case SignUpType.register:
      return '注册';
    case SignUpType.resetPassword:
      return '重置密码';
    case SignUpType.changePassword:
      return '修改密码';
    // An unknown or missing kind gives an empty label instead of an error.
    default:
      return '';
  }
}
