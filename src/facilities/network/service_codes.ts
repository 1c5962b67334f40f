// The `state` of every service answer: 1 is success, any other value an error code. Screens and
// the shared error toasts compare against these names, never against bare numbers.
import type { Int } from './entity_codec';

export const ServiceState = {
  success: 1,
  /** The work is banned (work detail, a work's storage credentials). */
  banned: 2,
  /** The phone number already has an account. */
  phoneRegistered: 3,
  /** The phone number is already bound to an account of the same platform. */
  phoneBound: 4,
  accountBanned: 5,
  wrongPassword: 8,
  /** This account is already linked to another Weibo account. */
  weiboLinkedElsewhere: 13,
  /** This Weibo account is already linked to an account. */
  weiboTaken: 14,
  muted: 15,
  wrongVerifyCode: 16,
  /** The one withdrawal allowed per month has been used. */
  withdrawMonthlyUsed: 103,
  /** The work already has a tag with the same text. */
  sameTag: 300,
  /** The user has liked or published five tags on this work. */
  tagLimit: 301,
} as const;

export type ServiceStateCode = (typeof ServiceState)[keyof typeof ServiceState];

/** Whether an answer's `state` is the given code; a 64-bit form of a code is the same code. */
export function isState(state: Int | null | undefined, code: ServiceStateCode): boolean {
  return state !== null && state !== undefined && Number(state) === code;
}

/** Whether an answer succeeded. */
export function isSuccess(state: Int | null | undefined): boolean {
  return isState(state, ServiceState.success);
}
