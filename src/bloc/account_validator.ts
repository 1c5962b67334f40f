import { ReplaySubject } from 'rxjs';

import type { TextEditingController } from './text_editing_controller';

/** Whether the watched input may be submitted. */
export enum AccountValidation {
  validate = 'validate',
  invalidate = 'invalidate',
}

enum _ValidationType {
  phoneNumOnly,
  password,
  verifyCode,
  confirmPassword,
}

const PHONE_MIN_LENGTH = 11;
const VERIFY_CODE_MIN_LENGTH = 6;

/** Length in characters as typed (a surrogate pair is one character). */
function charCount(text: string): number {
  return [...text].length;
}

/**
 * Watches a phone field and a second field while the user types and publishes whether the
 * submit button may be pressed. It reads lengths only; what the characters are is left to the
 * check run when the button is pressed.
 */
export class AccountValidator {
  private readonly _type: _ValidationType;
  private readonly _first: TextEditingController;
  private readonly _second: TextEditingController | null;
  private _validatorBehavior!: ReplaySubject<AccountValidation>;
  private readonly _unlisten: (() => void)[] = [];

  private constructor(
    type: _ValidationType,
    first: TextEditingController,
    second: TextEditingController | null,
  ) {
    this._type = type;
    this._first = first;
    this._second = second;
    this._internal();
  }

  /** Phone number and password: both must be filled, the phone with at least 11 characters. */
  static accountPassword(phone: TextEditingController, password: TextEditingController): AccountValidator {
    return new AccountValidator(_ValidationType.password, phone, password);
  }

  private _internal(): void {
    this._validatorBehavior = new ReplaySubject<AccountValidation>(1);
    const listener = () => this._onPhoneNumOrPasswordChange();
    this._unlisten.push(this._first.addListener(listener));
    if (this._second) this._unlisten.push(this._second.addListener(listener));
  }

  /** The verdicts, latest replayed to a new listener; empty until a field first changes. */
  get validatorBehavior(): ReplaySubject<AccountValidation> {
    return this._validatorBehavior;
  }

  private _onPhoneNumOrPasswordChange(): void {
    if (this._validatorBehavior.closed) return;
    this._validatorBehavior.next(this._verdict());
  }

  private _verdict(): AccountValidation {
    const ok = (passed: boolean) => (passed ? AccountValidation.validate : AccountValidation.invalidate);
    switch (this._type) {
      case _ValidationType.phoneNumOnly:
        return ok(this._isPhoneNumValidate());
      case _ValidationType.password:
      case _ValidationType.verifyCode:
        if (!this._isCredentialValidate()) return AccountValidation.invalidate;
        return ok(this._isPhoneNumValidate());
      case _ValidationType.confirmPassword:
        return ok(this._isPasswordConfirmed());
    }
  }

  private _isPhoneNumValidate(): boolean {
    return charCount(this._first.text) >= PHONE_MIN_LENGTH;
  }

  private _isCredentialValidate(): boolean {
    const min = this._type === _ValidationType.verifyCode ? VERIFY_CODE_MIN_LENGTH : 1;
    return charCount(this._second?.text ?? '') >= min;
  }

  private _isPasswordConfirmed(): boolean {
    return charCount(this._first.text) >= 1 && charCount(this._second?.text ?? '') >= 1;
  }

  /** Stops listening to the fields and ends the verdict stream. */
  dispose(): void {
    for (const unlisten of this._unlisten.splice(0)) unlisten();
    this._validatorBehavior.complete();
  }
}

// Checks run when a button is pressed. Without the `u` flag `\d` is the ASCII digits only and `$`
// matches at the very end of the text, so full-width digits and a trailing newline both fail.
const PHONE_PATTERN = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
// Anchored at the end only: anything may stand before the six digits.
const IMAGE_CODE_PATTERN = /\d{6}$/;
const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]{6,20}$/;

export const PHONE_FORMAT_ERROR = '手机号码格式错误';
export const IMAGE_CODE_ERROR = '图形验证码错误';
export const PASSWORD_MISMATCH = '两次密码输入不一致';
export const PASSWORD_FORMAT_ERROR = '密码要求为6-20位数字和字母';

/** The phone number as typed: 11 ASCII digits, "1" then 3 to 9. */
export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

export function isImageCode(text: string): boolean {
  return IMAGE_CODE_PATTERN.test(text);
}

/** The toast that refuses the phone step, or null when it may go on. */
export function phoneStepInputError(phone: string, imageCode: string): string | null {
  if (!isPhoneNumber(phone)) return PHONE_FORMAT_ERROR;
  if (!isImageCode(imageCode)) return IMAGE_CODE_ERROR;
  return null;
}

/** The toast that refuses a new password, or null when it may be sent. */
export function newPasswordInputError(password: string, confirmation: string): string | null {
  if (password !== confirmation) return PASSWORD_MISMATCH;
  if (!PASSWORD_PATTERN.test(password)) return PASSWORD_FORMAT_ERROR;
  return null;
}
