// The account flows end to end against the development service: the sign-in page, the code
// wizard in each of its kinds, with the pages' own listeners on a small stand-in page stack.
import { startDevService, type DevService } from '../dev-service/server';
import { SEED_PASSWORD } from '../dev-service/seed';
import { Config, Env } from '../src/config';
import { CacheManager } from '../src/facilities/cache';
import { UserInfo } from '../src/facilities/network/entity';
import {
  AuthBloc,
  Granted,
  InitModules,
  NotGranted,
  PhoneNumberSignIn,
  SignOut,
  ToBeGrant,
} from '../src/pages/bloc/feature/auth_bloc';
import {
  PhoneNumberBloc,
  PhoneNumberBlocObtainVerifyCode,
  listenPhoneNumberPage,
  phoneNumberStepTitle,
} from '../src/pages/bloc/page/phone_number_bloc';
import {
  PasswordBloc,
  PasswordBlocLoaded,
  PasswordLoadArgs,
  listenPasswordPage,
} from '../src/pages/bloc/page/password_bloc';
import {
  AuthSignInChannel,
  SignInBloc,
  SignInBlocIdle,
  listenSignInPage,
  registerArgs,
  resetPasswordArgs,
  stackAfterSignIn,
} from '../src/pages/bloc/page/sign_in_bloc';
import { SignUpArgs } from '../src/pages/bloc/page/sign_up_args';
import {
  VerifyCodeBloc,
  VerifyCodeBlocCheck,
  VerifyCodeBlocLoadDone,
  listenVerifyCodePage,
  verifyCodeButtonText,
} from '../src/pages/bloc/page/verify_code_bloc';
import { WeChatBridge } from '../src/platform/wechat_bridge.web';
import { settle, until } from './fixtures/envelope_server';

/**
 * One service runs for the whole file, so what a test registers or resets stays there for the
 * tests after it. That is why the tests that do so use phone numbers of their own.
 */
let service: DevService;
let log: jest.SpyInstance;

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so the address can be given to `Config`
  // only after the service has started.
  service = await startDevService({ port: 0, quiet: true });
  Config.env = Env.DEBUG;
  Config.setDebugBaseUrl(service.apiUrl);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  log.mockRestore();
  await service.close();
});

/**
 * `bloc` is null for a page without logic, such as '/Home'. `off` detaches the page's listeners
 * and has to be called when the page leaves the stack.
 */
interface Page {
  readonly name: string;
  readonly bloc: { close(): Promise<void> } | null;
  off(): void;
}

/** A page stack with the account pages' listeners, as the route table would mount them. */
class App {
  readonly toasts: string[] = [];
  /**
   * Field initialisers run from top to bottom, so `toasts` and `toast` have to stand above `auth`,
   * which receives the function on construction.
   */
  private readonly toast = (msg: string) => void this.toasts.push(msg);
  readonly auth = new AuthBloc({ toast: this.toast });
  readonly stack: Page[] = [];
  /**
   * Counts the refreshes asked for by sign-in pages, so a test can tell one refresh from two when
   * several such pages listen to the same `auth`.
   */
  userInfoRefreshes = 0;
  /**
   * Counts the `endFlow` calls that really changed the stack; a call that finds nothing to do is
   * left out.
   */
  endedFlows = 0;

  constructor() {
    // Subscribes to the WeChat answers.
    this.auth.add(new InitModules());
    this.stack.push(this.page('/Home'));
  }

  /**
   * The cast is unchecked: the caller names the bloc type it expects on top, and on '/Home' the
   * result is really null. The step helpers wait for a page's name before they call this.
   */
  top<T>(): T {
    return this.stack[this.stack.length - 1]!.bloc as T;
  }

  names(): string[] {
    return this.stack.map((p) => p.name);
  }

  push(name: string, args?: SignUpArgs): void {
    this.stack.push(this.page(name, args));
  }

  /**
   * Listeners come off before the bloc closes, so a page no longer reacts to anything its own
   * closing sets off. The close is not awaited, which keeps `pop` and `endFlow` synchronous.
   */
  private remove(pages: Page[]): void {
    for (const p of pages) {
      p.off();
      void p.bloc?.close();
    }
  }

  /**
   * The page is already out of `stack` when its `off` runs, so stack questions asked during the
   * teardown see the pages that remain.
   */
  pop(): void {
    this.remove(this.stack.splice(this.stack.length - 1, 1));
  }

  replaceTop(name: string, args?: SignUpArgs): void {
    this.pop();
    this.push(name, args);
  }

  /**
   * An arrow field, because it is handed to the listeners as a plain function and still needs
   * `this`. `stackAfterSignIn` works out the pages to keep, with a fresh '/Home' available through
   * the last callback.
   */
  private endFlow = () => {
    const next = stackAfterSignIn(
      this.stack,
      (p) => p.name === '/SignIn',
      () => this.page('/Home'),
    );
    if (!next) return;
    this.endedFlows += 1;
    // The dropped pages are found by identity and torn down while `stack` still holds the old
    // list; after the splice below they could no longer be found. The splice then refills the same
    // array.
    this.remove(this.stack.filter((p) => !next.includes(p)));
    this.stack.splice(0, this.stack.length, ...next);
  };

  /**
   * Typed by shape, so it takes the blocs that have a `toastSubject`. The code step's bloc is
   * given its toast function in the constructor instead.
   */
  private watchToasts(bloc: { toastSubject: { subscribe(f: (e: { msg: string }) => void): unknown } }) {
    bloc.toastSubject.subscribe((e) => this.toasts.push(e.msg));
  }

  /**
   * Builds a page as its route would: create the bloc, store the arguments, add the load event
   * where the page has one, then attach the listeners. Arguments go in before the load event so
   * that they are there when it is handled.
   */
  private page(name: string, args?: SignUpArgs): Page {
    const toast = (msg: string) => this.toasts.push(msg);
    switch (name) {
      case '/SignIn': {
        const bloc = new SignInBloc();
        this.watchToasts(bloc);
        // The callbacks compare against `self`, which is assigned only after `listenSignInPage`
        // returns. They may therefore run later, but a call during the listening itself would
        // throw.
        const self: Page = {
          name,
          bloc,
          off: listenSignInPage(bloc, this.auth, {
            endFlow: this.endFlow,
            refreshUserInfo: () => (this.userInfoRefreshes += 1),
            openCodeWizard: (a) => this.push('/PhoneNumber', a),
            // With '/Home', '/SignIn', '/SignIn', '/PhoneNumber' on the stack, the first sign-in
            // page is the lowest, the second is the top one and neither is the only one. The
            // answers are worked out at each call, since the stack changes while the page lives.
            isLowestSignIn: () => this.stack.find((p) => p.name === '/SignIn') === self,
            // `reverse` works in place, so it runs on a copy; without the spread the question
            // would turn the real stack upside down.
            isTopSignIn: () => [...this.stack].reverse().find((p) => p.name === '/SignIn') === self,
            // Stays true for a page that has just been taken off the stack, provided no other
            // sign-in page is left.
            isOnlySignIn: () => !this.stack.some((p) => p.name === '/SignIn' && p !== self),
          }),
        };
        return self;
      }
      case '/PhoneNumber': {
        const bloc = new PhoneNumberBloc();
        this.watchToasts(bloc);
        bloc.storeArgs(args);
        return {
          name,
          bloc,
          off: listenPhoneNumberPage(bloc, { openVerifyCode: (a) => this.push('/VerifyCode', a), toast }),
        };
      }
      case '/VerifyCode': {
        const bloc = new VerifyCodeBloc({ toast: this.toast });
        bloc.storeArgs(args);
        bloc.add(new VerifyCodeBlocLoadDone());
        return {
          name,
          bloc,
          off: listenVerifyCodePage(bloc, this.auth, {
            openPassword: (a) => this.push('/Password', a),
            endFlow: this.endFlow,
          }),
        };
      }
      case '/Password': {
        const bloc = new PasswordBloc();
        this.watchToasts(bloc);
        bloc.storeArgs(args);
        bloc.add(new PasswordLoadArgs());
        return {
          name,
          bloc,
          off: listenPasswordPage(bloc, this.auth, {
            endFlow: this.endFlow,
            toast,
            // Takes off the password page, then puts a sign-in page in place of the code page
            // below it. The phone step stays, so the stack ends as '/Home', '/SignIn',
            // '/PhoneNumber', '/SignIn'.
            backToSignIn: () => {
              this.pop();
              this.replaceTop('/SignIn');
            },
            back: () => this.pop(),
          }),
        };
      }
      default:
        return { name, bloc: null, off: () => undefined };
    }
  }

  /**
   * The pages go first because their listeners hang on `auth`, which is closed last and awaited.
   */
  async close(): Promise<void> {
    this.remove(this.stack.splice(0));
    await this.auth.close();
  }
}

let app: App;
// The stored records are cleared before the app is built, so it starts without the sign-in of the
// test before. Each test then begins on '/Home' with one '/SignIn' above it.
beforeEach(async () => {
  WeChatBridge.reset();
  await CacheManager().clearCachedAuthInfo();
  await CacheManager().clearCachedUserInfo();
  app = new App();
  app.push('/SignIn');
});
afterEach(() => app.close());

/**
 * Fills in the top page and taps once. It returns right after the tap, not when the sign-in is
 * over, so the caller waits for the outcome it expects.
 */
async function signIn(phone: string, password: string): Promise<SignInBloc> {
  const page = app.top<SignInBloc>();
  page.phoneNumCtl.text = phone;
  page.passwordCtl.text = password;
  page.signInBtnOnPressed();
  return page;
}

/** The phone step, with the picture's code read back from the service. */
async function phoneStep(
  phone: string,
  { imageCode }: { imageCode?: string } = {},
): Promise<PhoneNumberBloc> {
  const page = app.top<PhoneNumberBloc>();
  // The code of the picture before is remembered so that the wait below ends on the new picture;
  // otherwise a second phone step could type the old code.
  const before = service.lastImageCode();
  await page.requestToGetGvcImage();
  await until(() => service.lastImageCode() !== before);
  page.phoneNumCtl.text = phone;
  page.gvcCtl.text = imageCode ?? service.lastImageCode()!;
  page.add(new PhoneNumberBlocObtainVerifyCode());
  return page;
}

/**
 * The code page opens only after the phone step's request has succeeded, so waiting for it also
 * ensures that the SMS code read below belongs to this request.
 */
async function codeStep(phone: string, code?: string): Promise<VerifyCodeBloc> {
  await until(() => app.names().at(-1) === '/VerifyCode');
  const page = app.top<VerifyCodeBloc>();
  page.codeCtl.text = code ?? service.lastSmsCode(phone)!;
  page.add(new VerifyCodeBlocCheck());
  return page;
}

async function passwordStep(password: string): Promise<PasswordBloc> {
  await until(() => app.names().at(-1) === '/Password');
  const page = app.top<PasswordBloc>();
  page.passwordCtl.text = password;
  page.confirmPasswordCtl.text = password;
  page.submit(app.auth);
  return page;
}

describe('phone sign-in', () => {
  test('a seeded account ends on a new home deck, with one user-info refresh', async () => {
    const home = app.stack[0];
    await signIn('13800000001', SEED_PASSWORD);
    // After both conditions hold, `settle` leaves time for a stray second refresh to arrive;
    // without it the count of one could be read too early.
    await until(() => app.auth.state instanceof Granted && app.endedFlows === 1);
    await settle();
    expect(app.names()).toEqual(['/Home']);
    expect(app.stack[0]).not.toBe(home);
    expect(app.userInfoRefreshes).toBe(1);
    expect(await CacheManager().loadLocalAuthInfo()).not.toBeNull();
  });

  test('a wrong password shows its toast, the page returns to idle and signs in on the next tap', async () => {
    const page = await signIn('13800000001', 'wrong1');
    // Waits for the toast and the idle state together, so the test does not depend on which comes
    // first, and the next tap finds the page ready.
    await until(() => app.toasts.length > 0 && page.state instanceof SignInBlocIdle);
    expect(app.toasts).toEqual(['手机号码或密码错误']);
    expect(app.auth.state).toBeInstanceOf(NotGranted);
    expect(app.names()).toEqual(['/Home', '/SignIn']);
    expect(page.phoneNumCtl.text).toBe('13800000001');
    page.passwordCtl.text = SEED_PASSWORD;
    page.signInBtnOnPressed();
    await until(() => app.endedFlows === 1);
    expect(app.names()).toEqual(['/Home']);
  });

  test('a banned account shows its toast, changes no sign-in state and leaves the page usable', async () => {
    const page = app.top<SignInBloc>();
    const seen: string[] = [];
    // Listening starts before the tap so that the loading state is recorded too; the exact list
    // also rules out any further state in between.
    page.listen((state) => seen.push(state.constructor.name));
    await signIn('13800000002', SEED_PASSWORD);
    await until(() => app.toasts.length > 0 && page.state instanceof SignInBlocIdle);
    expect(seen).toEqual(['SignInBlocLoading', 'SignInBlocIdle']);
    expect(app.toasts).toEqual(['账号已被封禁']);
    expect(app.auth.state).not.toBeInstanceOf(Granted);
    expect(await CacheManager().loadLocalAuthInfo()).toBeNull();
  });

  test('a number that fails the pattern is refused before anything is sent; two taps send one sign-in', async () => {
    const page = app.top<SignInBloc>();
    // A space and ten digits make eleven characters, the length of a full number, so a check of
    // the length alone would let this through.
    page.phoneNumCtl.text = ' 1380000000';
    page.passwordCtl.text = 'x';
    page.signInBtnOnPressed();
    await settle();
    expect(app.toasts).toEqual(['手机号码格式错误']);
    expect(page.state).toBeInstanceOf(SignInBlocIdle);

    const added = jest.spyOn(app.auth, 'add');
    page.phoneNumCtl.text = '13800000001';
    page.passwordCtl.text = 'wrong1';
    // Both taps fall in the same tick, before the first could have been answered. The spy lets the
    // calls through and the filter counts the sign-in events alone.
    page.signInBtnOnPressed();
    page.signInBtnOnPressed();
    await until(() => app.toasts.includes('手机号码或密码错误') && page.state instanceof SignInBlocIdle);
    expect(added.mock.calls.filter(([e]) => e instanceof PhoneNumberSignIn)).toHaveLength(1);
  });
});

describe('the code wizard', () => {
  test('registration: a new number, the printed code and a password end signed in on the home deck', async () => {
    const phone = '13900000071';
    app.push('/PhoneNumber', registerArgs());
    expect(phoneNumberStepTitle(registerArgs().type)).toBe('注册');
    await phoneStep(` ${phone} `.trim());
    await codeStep(phone);
    await passwordStep('newpw123');
    await until(() => app.endedFlows === 1);
    await settle();
    expect(app.names()).toEqual(['/Home']);
    expect(app.auth.state).toBeInstanceOf(Granted);
    expect(app.userInfoRefreshes).toBe(1);
    expect(app.toasts).toEqual([]);
  });

  test('registration of a number that has an account is refused by the phone step', async () => {
    app.push('/PhoneNumber', registerArgs());
    await phoneStep('13800000001');
    await until(() => app.toasts.length > 0);
    expect(app.toasts).toEqual(['手机号码已注册']);
    expect(app.names()).toEqual(['/Home', '/SignIn', '/PhoneNumber']);
  });

  test('a wrong image code shows "校验码错误"; a wrong SMS code shows "验证码错误" and stays', async () => {
    const phone = '13900000072';
    app.push('/PhoneNumber', registerArgs());
    // Passes the pattern (six digits at the end) but is not the picture's code.
    const first = await phoneStep(phone, { imageCode: 'x000000' });
    await until(() => app.toasts.length > 0);
    expect(app.toasts).toEqual(['校验码错误']);
    // Emptied in place so that the next wait for a toast is not met at once by the one already
    // checked.
    app.toasts.length = 0;
    // A refused image code must leave no number in the arguments that the later steps carry on.
    expect(first.args?.phoneNumber).toBeNull();
    await phoneStep(phone);
    await codeStep(phone, 'bad');
    await until(() => app.toasts.length > 0);
    expect(app.toasts).toEqual(['验证码错误']);
    expect(app.names().at(-1)).toBe('/VerifyCode');
  });

  test('reset: a new password, "重置成功", a new sign-in page, and the new password signs in', async () => {
    const phone = '13800000011';
    app.push('/PhoneNumber', resetPasswordArgs());
    await phoneStep(phone);
    await codeStep(phone);
    await passwordStep('reset123');
    await until(() => app.toasts.includes('重置成功'));
    // The new sign-in page took the place of the code step, while the phone step and the first
    // sign-in page are still below it.
    expect(app.names()).toEqual(['/Home', '/SignIn', '/PhoneNumber', '/SignIn']);
    await signIn(phone, 'reset123');
    await until(() => app.endedFlows === 1);
    // Everything from the lowest sign-in page up goes, once.
    expect(app.names()).toEqual(['/Home']);
    expect(app.userInfoRefreshes).toBe(1);
  });

  test('binding after a WeChat sign-in: one binding step, "绑定", and the account completes', async () => {
    const phone = '13900000073';
    // A second sign-in page on the same `auth` means that two listeners hear the answer; the
    // checks below make sure that a single binding step opens.
    app.push('/SignIn');
    const signInPage = app.top<SignInBloc>();
    signInPage.oAuthLoginBtnOnPressed(app.auth, AuthSignInChannel.weChat);
    const request = WeChatBridge.lastAuthRequest()!;
    expect(request.scope).toBe('snsapi_userinfo');
    // The answer repeats the `state` of the request, which ties it to this sign-in attempt.
    WeChatBridge.answerAuth({ errCode: 0, state: request.state, code: 'dev-new-flow' });
    await until(() => app.auth.state instanceof ToBeGrant);
    await until(() => app.names().at(-1) === '/PhoneNumber');
    await settle();
    // Two sign-in pages lie below; only the top one opened the step.
    expect(app.names()).toEqual(['/Home', '/SignIn', '/SignIn', '/PhoneNumber']);
    const args = app.top<PhoneNumberBloc>().args!;
    expect([args.type, args.authType]).toEqual([3, 1]);
    expect(phoneNumberStepTitle(args.type)).toBe('绑定手机号码');
    expect(verifyCodeButtonText(args.type)).toBe('绑定');

    await phoneStep(phone);
    await codeStep(phone, 'bad');
    await until(() => app.toasts.length > 0);
    expect(app.toasts).toEqual(['验证码错误']);
    expect(app.auth.state).toBeInstanceOf(ToBeGrant);

    // The code sent earlier still works after a wrong try, so the same page checks again without a
    // new phone step.
    app.top<VerifyCodeBloc>().codeCtl.text = service.lastSmsCode(phone)!;
    app.top<VerifyCodeBloc>().add(new VerifyCodeBlocCheck());
    await until(() => app.endedFlows === 1);
    await settle();
    expect(app.names()).toEqual(['/Home']);
    expect(app.auth.state).toBeInstanceOf(Granted);
    expect(app.userInfoRefreshes).toBe(1);
  });

  test('a phone sign-in after an abandoned binding fails back to idle although ToBeGrant stays', async () => {
    const page = app.top<SignInBloc>();
    page.oAuthLoginBtnOnPressed(app.auth, AuthSignInChannel.weChat);
    WeChatBridge.answerAuth({
      errCode: 0,
      state: WeChatBridge.lastAuthRequest()!.state,
      code: 'dev-new-gone',
    });
    await until(() => app.names().at(-1) === '/PhoneNumber');
    // Leaves the binding step but keeps the sign-in page, so `auth` remains in `ToBeGrant` while
    // the password sign-in below is tried.
    app.pop();
    await signIn('13800000001', 'wrong1');
    await until(() => app.toasts.length > 0 && page.state instanceof SignInBlocIdle);
    expect(app.toasts).toEqual(['手机号码或密码错误']);
    expect(app.auth.state).toBeInstanceOf(ToBeGrant);
  });
});

describe('the password step on its own', () => {
  test('a change (no screen starts it) shows "修改成功" and goes back to the code step', async () => {
    const phone = '13800000013';
    app.push('/PhoneNumber', new SignUpArgs({ type: 2, authType: 0 }));
    expect(phoneNumberStepTitle(2)).toBe('修改密码');
    await phoneStep(phone);
    await codeStep(phone);
    await passwordStep('change12');
    await until(() => app.toasts.includes('修改成功'));
    // One page was taken off, the password step; the wizard's other pages and the sign-in page
    // stay.
    expect(app.names()).toEqual(['/Home', '/SignIn', '/PhoneNumber', '/VerifyCode']);
  });

  test('a refused reset leaves the page usable: the next tap sends again', async () => {
    // The code was never checked, so the service refuses the new password.
    const args = new SignUpArgs({ type: 1, authType: 0, phoneNumber: '13800000014' });
    app.push('/Password', args);
    const page = app.top<PasswordBloc>();
    // The spy still calls the real method, so the refusal comes from the service and the number of
    // requests can be counted.
    const sent = jest.spyOn(page.repository, 'resetPassword');
    page.passwordCtl.text = 'reset123';
    page.confirmPasswordCtl.text = 'reset123';
    page.submit(app.auth);
    // The second tap waits until the first request has gone out and the page is back in its loaded
    // state.
    await until(() => sent.mock.calls.length === 1 && page.state instanceof PasswordBlocLoaded);
    page.submit(app.auth);
    await until(() => sent.mock.calls.length === 2);
    expect(app.toasts).toEqual([]);
  });
});

test('leaving sign-in while the WeChat account still needs its phone number leaves a guest', async () => {
  const cache = CacheManager();
  app.top<SignInBloc>().oAuthLoginBtnOnPressed(app.auth, AuthSignInChannel.weChat);
  WeChatBridge.answerAuth({ errCode: 0, state: WeChatBridge.lastAuthRequest()!.state, code: 'dev-new-left' });
  await until(() => app.names().at(-1) === '/PhoneNumber');
  await settle();
  // The answer's tokens went into the ordinary record; the Mine tab would have stored the user info.
  expect(await cache.loadLocalAuthInfo()).not.toBeNull();
  // Stored by hand so that the last check can show that both records are removed, not just the
  // tokens.
  await cache.cacheUserInfo(new UserInfo({ id: 1, nickName: '微信用户' }));
  // Back from the binding step: still on the way, the account may still be bound.
  app.pop();
  await settle();
  expect(app.auth.state).toBeInstanceOf(ToBeGrant);
  // "游客登录" closes the last sign-in page.
  app.pop();
  await until(() => app.auth.state instanceof NotGranted);
  expect([await cache.loadLocalAuthInfo(), await cache.loadCachedUserInfo()]).toEqual([null, null]);
});

test('a WeChat answer that comes after the sign-in page was left signs nobody in', async () => {
  app.top<SignInBloc>().oAuthLoginBtnOnPressed(app.auth, AuthSignInChannel.weChat);
  // Read before the page goes, so the late answer carries the right `state` and is not turned away
  // for a mismatch.
  const { state } = WeChatBridge.lastAuthRequest()!;
  app.pop();
  WeChatBridge.answerAuth({ errCode: 0, state, code: 'dev-new-late' });
  // Nothing is expected to happen, so there is no condition to wait for; the pause gives a wrongly
  // accepted answer time to show.
  await settle();
  expect(app.auth.state).not.toBeInstanceOf(ToBeGrant);
  expect(await CacheManager().loadLocalAuthInfo()).toBeNull();
});

test('sign-out removes the stored sign-in', async () => {
  await signIn('13800000001', SEED_PASSWORD);
  // Without this wait, the one for `NotGranted` below could be met by the state from before the
  // sign-in, and the cache check would prove nothing.
  await until(() => app.auth.state instanceof Granted);
  app.auth.add(new SignOut());
  await until(() => app.auth.state instanceof NotGranted);
  expect(await CacheManager().loadLocalAuthInfo()).toBeNull();
});
