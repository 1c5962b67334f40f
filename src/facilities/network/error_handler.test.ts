/*
 * Checks that the shared error codes give their exact toast and that codes a handler doesn't own
 * give none. Tables pair a handler name with a code and call `ErrorHandler` with one mock sink,
 * cleared before each test. The last test passes no sink and reads the text from the app's toast
 * state instead.
 */
import { currentToast } from '../toast';
import { ErrorHandler } from './error_handler';

const toast = jest.fn();

beforeEach(() => toast.mockClear());

type Handler = 'handlerAuthError' | 'handleWeiboBindError' | 'handleTagsError' | 'handleWithdrawError';

describe('known codes show their one text', () => {
  test.each<[Handler, number, string]>([
    ['handlerAuthError', 5, '账号已被封禁'],
    ['handlerAuthError', 8, '手机号码或密码错误'],
    ['handlerAuthError', 15, '您已被禁言，请遵守平台规范，24小时后续会酌情解禁。'],
    ['handlerAuthError', 16, '验证码错误'],
    ['handleWeiboBindError', 13, '同步失败，账号已关联至其他微博账号'],
    ['handleWeiboBindError', 14, '该微博已被关联，关联失败'],
    ['handleTagsError', 301, '每篇作品您最多只能点赞、发布5个标签'],
    ['handleTagsError', 300, '作品已经有相同内容的标签了'],
    ['handleWithdrawError', 103, '每月一次提现机会已经用尽'],
  ])('%s(%d)', (handler, code, text) => {
    expect(ErrorHandler[handler](code, toast)).toBeUndefined();
    // Comparing the whole call list also fails on a second toast or an extra argument.
    expect(toast.mock.calls).toEqual([[text]]);
  });

  test('a code held as a 64-bit integer is the same code', () => {
    // `BigInt(8) === 8` is false, so a `switch` on the raw value would match no case here.
    ErrorHandler.handlerAuthError(BigInt(8), toast);
    expect(toast.mock.calls).toEqual([['手机号码或密码错误']]);
  });
});

describe('other codes show nothing', () => {
  // Some of these codes belong to another handler: 13 is known to the Weibo one, so the auth one
  // must stay silent.
  test.each<[Handler, number | null | undefined]>([
    ['handlerAuthError', 1],
    ['handlerAuthError', 13],
    ['handlerAuthError', 300],
    ['handlerAuthError', null],
    ['handleWeiboBindError', 5],
    ['handleTagsError', 5],
    ['handleTagsError', 103],
    ['handleWithdrawError', 301],
    ['handleWithdrawError', undefined],
  ])('%s(%p)', (handler, code) => {
    ErrorHandler[handler](code, toast);
    expect(toast).not.toHaveBeenCalled();
  });
});

test('one code passed to both tag-input handlers shows at most one toast', () => {
  for (const code of [5, 8, 300, 301]) {
    // `beforeEach` runs once per test, not per loop turn, so the count is reset here.
    toast.mockClear();
    ErrorHandler.handleTagsError(code, toast);
    ErrorHandler.handlerAuthError(code, toast);
    expect(toast.mock.calls.length).toBe(1);
  }
});

test('without a sink of its own the text goes to the app toast', () => {
  // Installed before the toast is raised, so a timer it starts is a fake one and can be run out
  // below.
  jest.useFakeTimers();
  try {
    ErrorHandler.handleWithdrawError(103);
    expect(currentToast()?.msg).toBe('每月一次提现机会已经用尽');
  } finally {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  }
});
