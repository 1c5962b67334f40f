// Sign-in, registration, codes and linking outside accounts.
import { randomInt } from 'node:crypto';

import {
  CODE,
  GVC_TTL_MS,
  PASSWORD_RULE,
  PHONE_RULE,
  SMS_TTL_MS,
  fail,
  int,
  ok,
  str,
  type OpTables,
  type Shared,
} from './api_base';
import { codePicture } from './images';
import { WECHAT_USER_ID, WEIBO_USER_ID } from './seed';

/**
 * Builds the operations that sign users in, register them and link outside accounts. Phone checks
 * run as a chain through shared state: getGvcImage adds a picture code to core.gvc,
 * obtainVerifyCode spends it and stores an SMS code in core.sms, and checkVerifyCode marks that
 * entry verified. Sign-up, password reset and account completion then ask for the confirmation and
 * delete the entry. An outside sign-in may create a user with status 3, a stub that
 * completeAccountInfo later turns into a full account or merges into one.
 */
export function accountOps(s: Shared): OpTables {
  const { core, world, r } = s;
  return {
    publicOps: {
      signIn: (ctx) => {
        const phone = str(ctx.body, 'phoneNumber');
        const password = str(ctx.body, 'password');
        const user = phone ? s.userByPhone(phone) : undefined;
        // An unknown number and a wrong password get the same answer, so the reply does not tell
        // which of the two was wrong.
        if (!user || !password || user.password !== password)
          return fail(CODE.wrongPassword, '手机号码或密码错误');
        return s.signInResult(ctx, user);
      },

      signUp: (ctx) => {
        const phone = str(ctx.body, 'phoneNumber');
        const password = str(ctx.body, 'password');
        if (!phone || !PHONE_RULE.test(phone) || !password || !PASSWORD_RULE.test(password)) {
          return fail(CODE.badRequest, '参数错误');
        }
        if (s.userByPhone(phone)) return fail(CODE.phoneRegistered, '手机号码已注册');
        // The body's code is not read here; null goes in the place where checkVerifyCode passes
        // the typed one.
        if (!s.smsConfirmed(phone, null)) return fail(CODE.wrongVerifyCode, '验证码错误');
        // Deleted only once every check has passed, so a refused sign-up keeps its confirmation
        // and a finished one cannot use it again.
        core.sms.delete(phone);
        const user = s.newUser({ phone, password, nickName: `用户${phone.slice(-4)}` });
        return s.signInResult(ctx, user);
      },

      resetPassword: (ctx) => {
        const phone = str(ctx.body, 'phoneNumber');
        const password = str(ctx.body, 'password');
        if (!phone || !password || !PASSWORD_RULE.test(password)) return fail(CODE.badRequest, '参数错误');
        const user = s.userByPhone(phone);
        if (!user) return fail(CODE.unknownPhone, '手机号码未注册');
        if (!s.smsConfirmed(phone, null)) return fail(CODE.wrongVerifyCode, '验证码错误');
        core.sms.delete(phone);
        user.password = password;
        return ok(r.authResult(user.status));
      },

      wechatAuthSignUp: (ctx) => {
        const code = str(ctx.body, 'code');
        if (!code || !code.startsWith('dev-')) return fail(CODE.badRequest, '微信授权失败');
        // The code itself is the identity: "dev-new1" is stored as "wechat:dev-new1", so sending
        // it again finds the same user instead of making another. Other "dev-" codes sign in the
        // seeded user.
        if (code.startsWith('dev-new')) {
          const wechatId = `wechat:${code}`;
          const user =
            [...world.users.values()].find((u) => u.wechatId === wechatId) ??
            s.newUser({ wechatId, status: 3, nickName: `微信用户${world.nextId.user}` });
          return s.signInResult(ctx, user);
        }
        return s.signInResult(ctx, world.users.get(WECHAT_USER_ID)!);
      },

      weiboSignUp: (ctx) => {
        const token = str(ctx.body, 'accessToken');
        const uid = str(ctx.body, 'uid') ?? '';
        if (!token || !token.startsWith('dev-')) return fail(CODE.badRequest, '微博授权失败');
        if (uid.startsWith('dev-new') || token.startsWith('dev-new')) {
          // The token identifies the user only when no uid came, so one uid with two different
          // tokens is still one user.
          const weiboUid = uid || token;
          const user =
            [...world.users.values()].find((u) => u.weiboUid === weiboUid) ??
            s.newUser({ weiboUid, status: 3, nickName: `微博用户${world.nextId.user}` });
          return s.signInResult(ctx, user);
        }
        const linked = [...world.users.values()].find((u) => uid !== '' && u.weiboUid === uid);
        return s.signInResult(ctx, linked ?? world.users.get(WEIBO_USER_ID)!);
      },

      obtainVerifyCode: (ctx) => {
        const phone = str(ctx.body, 'phoneNumber');
        const gvc = str(ctx.body, 'gvc');
        const type = int(ctx.body, 'type');
        if (!phone || !PHONE_RULE.test(phone)) return fail(CODE.badRequest, '手机号码格式错误');
        const now = core.now();
        // Drops expired codes in place, so core keeps the same array; a code whose expiry equals
        // the present moment is already gone.
        core.gvc.splice(0, core.gvc.length, ...core.gvc.filter((g) => g.expiresAt > now));
        // Device hashes are compared only when both sides have one; a null on either side matches.
        const match = core.gvc.findIndex(
          (g) =>
            g.code === gvc &&
            (g.deviceHash === null || ctx.deviceHash === null || g.deviceHash === ctx.deviceHash),
        );
        if (match < 0) return fail(CODE.wrongVerifyCode, '图形验证码错误');
        // Spent before the phone is looked up, so a refusal below still costs the picture code and
        // the caller needs a new one.
        core.gvc.splice(match, 1);
        const existing = s.userByPhone(phone);
        if (type === 0 && existing) return fail(CODE.phoneRegistered, '手机号码已注册');
        if ((type === 1 || type === 2) && !existing) return fail(CODE.unknownPhone, '手机号码未注册');
        if ((type === 3 || type === 4) && existing) {
          // Binding after a WeChat or Weibo sign-in: the number must not hold an account of that platform.
          const stub = ctx.viewer?.status === 3 ? ctx.viewer : null;
          // A WeChat stub may bind to a number whose account has only Weibo linked, but not to one
          // that has WeChat. Without a stub, either link counts as taken.
          const taken = stub
            ? (stub.wechatId !== null && existing.wechatId !== null) ||
              (stub.weiboUid !== null && existing.weiboUid !== null)
            : existing.wechatId !== null || existing.weiboUid !== null;
          if (taken) return fail(CODE.phoneBound, '手机号码已经绑定同平台账号');
        }
        // The upper bound is excluded, so the number is 0 to 999999; 42 becomes "000042".
        const code = String(randomInt(0, 1000000)).padStart(6, '0');
        // One entry is kept per phone: a new code replaces the earlier one and clears its verified
        // mark.
        core.sms.set(phone, { code, type, expiresAt: now + SMS_TTL_MS, verifiedAt: null });
        core.sentSms.set(phone, code);
        core.log(`sms code for ${phone}: ${code}`);
        return ok(r.obtainVerifyCodeResult(!!existing));
      },

      checkVerifyCode: (ctx) => {
        const phone = str(ctx.body, 'phoneNumber');
        const code = str(ctx.body, 'code');
        if (!phone || !s.smsConfirmed(phone, code)) return fail(CODE.wrongVerifyCode, '验证码错误');
        // The entry stays after this, because the operation that follows looks for the
        // confirmation. The `!` relies on smsConfirmed being true only for a phone that has an
        // entry.
        core.sms.get(phone)!.verifiedAt = core.now();
        return ok();
      },

      getGvcImage: (ctx) => {
        const code = String(randomInt(0, 1000000)).padStart(6, '0');
        core.gvc.push({ code, deviceHash: ctx.deviceHash, expiresAt: core.now() + GVC_TTL_MS });
        // Holds the list to 50 codes by dropping the oldest, even if it has not expired.
        if (core.gvc.length > 50) core.gvc.shift();
        return ok(r.gvcImage(codePicture(code, randomInt(0, 2 ** 31)).toString('base64')));
      },
    },

    privateOps: {
      bindWeiboAccount: (ctx, viewer) => {
        const token = str(ctx.body, 'accessToken');
        const uid = str(ctx.body, 'uid') || token;
        if (!token || !token.startsWith('dev-') || !uid) return fail(CODE.badRequest, '微博授权失败');
        if (viewer.weiboUid && viewer.weiboUid !== uid)
          return fail(CODE.weiboLinkedElsewhere, '账号已关联至其他微博账号');
        // Leaves the viewer out, so linking the same uid again succeeds instead of reporting it
        // taken.
        const holder = [...world.users.values()].find((u) => u.weiboUid === uid && u.id !== viewer.id);
        if (holder) return fail(CODE.weiboTaken, '该微博已被关联');
        viewer.weiboUid = uid;
        // Gives a steady figure from the id, between 1000 and 2248: id 100 leaves 3, times 13 is
        // 39, so 1039. The maximum keeps a higher count already there.
        viewer.weiboFollower = Math.max(viewer.weiboFollower, 1000 + (viewer.id % 97) * 13);
        return ok();
      },

      completeAccountInfo: (ctx, viewer) => {
        const phone = str(ctx.body, 'phoneNumber');
        const code = str(ctx.body, 'verifyCode');
        if (viewer.status !== 3) return fail(CODE.badRequest, '账号信息已完善');
        if (!phone || !s.smsConfirmed(phone, code)) return fail(CODE.wrongVerifyCode, '验证码错误');
        core.sms.delete(phone);
        const existing = s.userByPhone(phone);
        if (existing && existing.id !== viewer.id) {
          // The phone already has an account: the outside sign-in joins it and the stub goes away.
          existing.wechatId ??= viewer.wechatId;
          // Fills only a missing link, so one the phone's account already has is kept. The links
          // are copied before the stub is deleted, its tokens are revoked, and the sign-in result
          // is for the surviving account.
          existing.weiboUid ??= viewer.weiboUid;
          world.users.delete(viewer.id);
          world.follows.delete(viewer.id);
          core.tokens.revokeUser(viewer.id);
          return s.signInResult(ctx, existing);
        }
        viewer.phone = phone;
        // Leaving status 3 completes the stub under its own id; a second call is then refused by
        // the status check above.
        viewer.status = 0;
        viewer.statusChangedAt = core.now();
        return s.signInResult(ctx, viewer);
      },
    },
  };
}
