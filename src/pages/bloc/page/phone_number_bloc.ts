/*
 * Turns a phone number and an image code into a request for an SMS code and reports the outcome as
 * states. A tap event checks the two text fields, sends the request, then adds a success or error
 * event to the same bloc, which maps it to the closing state. The page has to store the wizard's
 * argument before that tap, because the request reads its type from it and the accepted number is
 * written back into it. The listener turns the closing states into navigation or a toast.
 */
import { ReplaySubject } from 'rxjs';

import { logError } from '@/log';
import { phoneStepInputError } from '@/bloc/account_validator';
import { TextEditingController } from '@/bloc/text_editing_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import type { GvcImage } from '@/facilities/network/entity';
import type { Repository } from '@/facilities/network/repository';
import { blocServices, type BlocServices } from '../bloc_services';
import type { SignUpArgs } from './sign_up_args';

export abstract class PhoneNumberBlocEvent {}
export class PhoneNumberBlocObtainVerifyCode extends PhoneNumberBlocEvent {}
export class PhoneNumberBlocObtainVerifyCodeSuccess extends PhoneNumberBlocEvent {
  constructor(
    readonly phoneNumber: string,
    readonly registered: boolean | null,
  ) {
    super();
  }
}
export class PhoneNumberBlocObtainVerifyCodeError extends PhoneNumberBlocEvent {
  constructor(readonly msg: string) {
    super();
  }
}

export abstract class PhoneNumberBlocState {}
export class PhoneNumberBlocIdle extends PhoneNumberBlocState {}
export class PhoneNumberBlocSendingVerifyCode extends PhoneNumberBlocState {}
export class PhoneNumberBlocVerifyCodeSend extends PhoneNumberBlocState {
  constructor(
    readonly phoneNumber: string,
    readonly registered: boolean | null,
  ) {
    super();
  }
}
/** The SMS code request was refused; `msg` is shown as a toast. */
export class PhoneNumberBlocGvcLoaded extends PhoneNumberBlocState {
  constructor(readonly msg: string) {
    super();
  }
}

/**
 * Keyed by the answer's state, for answers other than 1. State 3 picks the first text; a state
 * with no entry, such as 9, falls back to the default below.
 */
const REFUSALS: Readonly<Record<number, string>> = {
  3: '手机号码已注册',
  4: '手机号码已经绑定同平台账号',
};
const DEFAULT_REFUSAL = '校验码错误';

/** The first wizard step: a phone number and an image code, then the SMS code request. */
export class PhoneNumberBloc extends BaseToastAlertBlocMixIn<PhoneNumberBlocEvent, PhoneNumberBlocState> {
  /**
   * Holds one picture, so a page that subscribes after the fetch still gets the latest image and
   * no older one.
   */
  readonly gvcImageStream = new ReplaySubject<GvcImage>(1);
  readonly phoneNumCtl = new TextEditingController();
  readonly gvcCtl = new TextEditingController();
  private _args: SignUpArgs | null = null;

  /** The wizard's argument, stored by the page. */
  get args(): SignUpArgs | null {
    return this._args;
  }

  /**
   * Keeps the caller's own object, not a copy: the number written to it later is visible to
   * whoever passed it in.
   */
  storeArgs(args: SignUpArgs | null | undefined): void {
    this._args = args ?? null;
  }

  readonly repository: Repository;

  constructor(services: Partial<BlocServices> = {}) {
    super(new PhoneNumberBlocIdle());
    this.repository = blocServices(services).repository;
  }

  /** Fetches a new image code; the service takes a picture's code as used once it is sent. */
  async requestToGetGvcImage(): Promise<void> {
    try {
      const answer = await this.repository.getGvcImage();
      // Another state, missing data or a failed call leaves the previous picture in place.
      if (answer.state === 1 && answer.data != null && !this.gvcImageStream.closed) {
        this.gvcImageStream.next(answer.data);
      }
    } catch (error) {
      logError('image code', error);
    }
  }

  protected async *mapEventToState(event: PhoneNumberBlocEvent): AsyncGenerator<PhoneNumberBlocState> {
    if (event instanceof PhoneNumberBlocObtainVerifyCode) {
      if (!this._isInputValidate()) return;
      yield new PhoneNumberBlocSendingVerifyCode();
      const args = this.args;
      // The request needs type and authType from the stored argument, so a page that skipped
      // storeArgs fails here before anything is sent.
      if (!args) throw new Error('phone number step without its arguments');
      const phone = this.phoneNumCtl.text.trim();
      // A transport failure ends the handling here: no toast, the button still works.
      const answer = await this.repository.obtainVerifyCode(phone, this.gvcCtl.text, {
        type: args.type,
        authType: args.authType,
      });
      if (answer.state === 1) {
        // Written before the success event is added, since the listener hands this same object to
        // openVerifyCode and the number must already be in it.
        args.phoneNumber = phone;
        this.add(new PhoneNumberBlocObtainVerifyCodeSuccess(phone, answer.data?.registered ?? null));
      } else {
        this.add(new PhoneNumberBlocObtainVerifyCodeError(REFUSALS[Number(answer.state)] ?? DEFAULT_REFUSAL));
      }
    } else if (event instanceof PhoneNumberBlocObtainVerifyCodeSuccess) {
      yield new PhoneNumberBlocVerifyCodeSend(event.phoneNumber, event.registered);
    } else if (event instanceof PhoneNumberBlocObtainVerifyCodeError) {
      yield new PhoneNumberBlocGvcLoaded(event.msg);
    }
  }

  /**
   * The checker returns null for acceptable input; a message is toasted instead and the tap ends
   * with no state change.
   */
  private _isInputValidate(): boolean {
    const error = phoneStepInputError(this.phoneNumCtl.text, this.gvcCtl.text);
    if (error) this.toast(error);
    return error === null;
  }

  /**
   * Ends the picture stream and releases both text controllers before the base class closes, so
   * the bloc cannot be reused afterwards.
   */
  override close(): Promise<void> {
    this.gvcImageStream.complete();
    this.phoneNumCtl.dispose();
    this.gvcCtl.dispose();
    return super.close();
  }
}

export interface PhoneNumberPageActions {
  openVerifyCode(args: SignUpArgs): void;
  toast(msg: string): void;
}

/** The page's listener on its bloc; returns the function that removes it. */
export function listenPhoneNumberPage(bloc: PhoneNumberBloc, actions: PhoneNumberPageActions): () => void {
  return bloc.listen((state) => {
    // Without a stored argument a sent code opens nothing; the second branch does not match that
    // state either.
    if (state instanceof PhoneNumberBlocVerifyCodeSend && bloc.args) actions.openVerifyCode(bloc.args);
    else if (state instanceof PhoneNumberBlocGvcLoaded) actions.toast(state.msg);
  });
}

/** The title of the phone number step for a wizard kind. */
export function phoneNumberStepTitle(type: number): string {
  switch (type) {
    case 0:
      return '注册';
    case 1:
      return '重置密码';
    case 2:
      return '修改密码';
    case 3:
    case 4:
      return '绑定手机号码';
    default:
      return '';
  }
}
