/** The kinds of the code wizard. */
export enum SignUpType {
  register = 0,
  resetPassword = 1,
  changePassword = 2,
  /** Binding a phone number after a WeChat or Weibo sign-in. */
  bindAfterOAuth = 3,
  bindPhone = 4,
}

/**
 * The argument of the three wizard steps: one object travels through them, and the phone
 * number step writes the accepted number into it.
 */
export class SignUpArgs {
  phoneNumber: string | null;
  readonly type: number;
  /** 0 for the phone flows, 1 for completing a WeChat or Weibo sign-in. */
  readonly authType: number;

  constructor({
    phoneNumber = null,
    type,
    authType,
  }: {
    phoneNumber?: string | null;
    type: number;
    authType: number;
  }) {
    this.phoneNumber = phoneNumber;
    this.type = type;
    this.authType = authType;
  }
}

/** Whether a route argument is the wizard's own (a malformed push shows the error view). */
export function isSignUpArgs(args: unknown): args is SignUpArgs {
  return args instanceof SignUpArgs;
}
