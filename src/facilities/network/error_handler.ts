/*
 * Turns service error codes into user-facing toasts, grouped by the feature that meets them. Each
 * handler normalises the code through `codeOf`, compares it with `ServiceState` values and hands
 * the matching text to the sink, by default `popupToast`. A code without a match shows nothing and
 * isn't reported back to the caller.
 */
import { popupToast, type ToastSink } from '../toast';
import type { Int } from './entity';
import { ServiceState } from './service_codes';

type Code = Int | null | undefined;

// Codes are small; a 64-bit form of one is the same code.
function codeOf(code: Code): number | null {
  // Loose equality catches undefined too. Without this check `Number(null)` would give 0, a real
  // number that could match a code.
  return code == null ? null : Number(code);
}

/** Service error codes that several features share, each turned into its one toast (given to `toast`). */
export class ErrorHandler {
  private constructor() {}

  static handlerAuthError(code: Code, toast: ToastSink = popupToast): void {
    switch (codeOf(code)) {
      case ServiceState.accountBanned:
        return toast('账号已被封禁');
      case ServiceState.wrongPassword:
        return toast('手机号码或密码错误');
      case ServiceState.muted:
        return toast('您已被禁言，请遵守平台规范，24小时后续会酌情解禁。');
      case ServiceState.wrongVerifyCode:
        return toast('验证码错误');
    }
  }

  static handleWeiboBindError(code: Code, toast: ToastSink = popupToast): void {
    switch (codeOf(code)) {
      case ServiceState.weiboLinkedElsewhere:
        return toast('同步失败，账号已关联至其他微博账号');
      case ServiceState.weiboTaken:
        return toast('该微博已被关联，关联失败');
    }
  }

  /**
   * Shares no code with `handlerAuthError`, so a caller may pass one code to both without showing
   * two toasts.
   */
  static handleTagsError(code: Code, toast: ToastSink = popupToast): void {
    switch (codeOf(code)) {
      case ServiceState.tagLimit:
        return toast('每篇作品您最多只能点赞、发布5个标签');
      case ServiceState.sameTag:
        return toast('作品已经有相同内容的标签了');
    }
  }

  static handleWithdrawError(code: Code, toast: ToastSink = popupToast): void {
    if (codeOf(code) === ServiceState.withdrawMonthlyUsed) toast('每月一次提现机会已经用尽');
  }
}
