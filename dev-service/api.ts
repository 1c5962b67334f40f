import { randomBytes, randomInt } from 'node:crypto';

import { MINUTE, monthText } from './clock';
import { codePicture, decodeImage } from './images';
import { isAuthor, isManager, type PostRec, type TagRec, type UserRec, type World } from './model';
import { Renderer } from './render';
import { ANN, WECHAT_USER_ID, WEIBO_USER_ID } from './seed';
import type { StsCredential, StsStore, StsScope } from './sts';
import type { IssuedTokens, TokenStore } from './tokens';
import { real, type Wire } from './wire';

/** Service codes of answers that are not a success (1). */
export const CODE = {
  ok: 1,
  banned: 2,
  phoneRegistered: 3,
  phoneBound: 4,
  accountBanned: 5,
  wrongPassword: 8,
  unknownPhone: 9,
  weiboLinkedElsewhere: 13,
  weiboTaken: 14,
  muted: 15,
  wrongCode: 16,
  notAuthor: 101,
  withdrawPending: 102,
  withdrawMonthlyUsed: 103,
  noWithdrawAccount: 104,
  alreadyBought: 201,
  notForSale: 202,
  ownWork: 203,
  sameTag: 300,
  tagLimit: 301,
  badRequest: 400,
  notSignedIn: 401,
  forbidden: 403,
  notFound: 404,
} as const;

export const BUCKET = 'dev';
export const TEMP_FOLDER = 'temp/';
export const MIN_WITHDRAW_AMOUNT = 100;
const PAGE_SIZE = 10;
const SMS_TTL_MS = 10 * MINUTE;
const GVC_TTL_MS = 5 * MINUTE;
const MAX_TAGS_PER_USER = 5;
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/;
const PHONE_RULE = /^1[3-9]\d{9}$/;

export interface ServiceCore {
  world: World;
  render: Renderer;
  tokens: TokenStore;
  sts: StsStore;
  now: () => number;
  log: (line: string) => void;
  /** "localhost:PORT", as the client profile names the storage endpoint. */
  storageEndpoint: () => string;
  sms: Map<string, { code: string; type: number | null; expiresAt: number; verifiedAt: number | null }>;
  /** The latest code sent to each phone, kept after use for the developer's eyes. */
  sentSms: Map<string, string>;
  gvc: { code: string; deviceHash: string | null; expiresAt: number }[];
}

export interface ApiRequest {
  body: unknown;
  /** Lower-case header names. */
  headers: Record<string, string | undefined>;
}

export interface ApiAnswer {
  status: number;
  headers: Record<string, string>;
  json: Wire;
}

interface Ctx {
  body: Record<string, unknown>;
  viewer: UserRec | null;
  deviceHash: string | null;
  /** Starts a new sign-in session for the account and sends its tokens with the answer. */
  grant(user: UserRec): void;
}

interface Result {
  state: number;
  msg?: string;
  /** Left out for operations that answer the plain envelope. */
  data?: Wire;
}

type Handler = (ctx: Ctx) => Result;

const ok = (data?: Wire): Result => ({ state: CODE.ok, msg: 'success', data });
const fail = (state: number, msg: string): Result => ({ state, msg });

function int(body: Record<string, unknown>, key: string): number | null {
  const v = body[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

function str(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  return typeof v === 'string' ? v : null;
}

function obj(body: Record<string, unknown>, key: string): Record<string, unknown> | null {
  const v = body[key];
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function page<T>(items: T[], offset: number | null, size: number | null): { items: T[]; nextOffset: number } {
  const from = Math.max(0, offset ?? 0);
  const count = size !== null && size > 0 ? Math.min(size, 50) : PAGE_SIZE;
  const slice = items.slice(from, from + count);
  return { items: slice, nextOffset: from + count < items.length ? from + count : 0 };
}

export function createApi(core: ServiceCore) {
  const { world, render } = core;
  const r = render;

  const visiblePosts = (): PostRec[] =>
    [...world.posts.values()]
      .filter((p) => p.status === 0)
      .sort((a, b) => b.postAt - a.postAt || b.id - a.id);

  const userByPhone = (phone: string): UserRec | undefined =>
    [...world.users.values()].find((u) => u.phone === phone);

  const issueSts = (scope: StsScope): Wire => {
    const c: StsCredential = core.sts.issue(scope);
    return {
      accessKeyId: c.accessKeyId,
      accessKeySecret: c.accessKeySecret,
      securityToken: c.securityToken,
      expiration: new Date(c.expiresAt).toISOString(),
      endPoint: core.storageEndpoint(),
      bucketName: BUCKET,
      publicFolder: 'public/',
      privateFolder: 'private/',
    };
  };

  const newUser = (fields: Partial<UserRec>): UserRec => {
    const id = world.nextId.user++;
    const now = core.now();
    const u: UserRec = {
      id,
      phone: null,
      password: null,
      nickName: `用户${id}`,
      avatar: null,
      cover: null,
      intro: null,
      gender: 0,
      status: 0,
      roles: [],
      realName: null,
      createAt: now,
      statusChangedAt: now,
      readMsgAt: null,
      readSysMsgAt: null,
      authorApplyingStatus: 0,
      wechatId: null,
      weiboUid: null,
      weiboFollower: 0,
      extraFollowers: 0,
      assignedInfoId: null,
      withdrawInfo: null,
      balance: 0,
      rating: 0,
      application: null,
      ...fields,
    };
    world.users.set(id, u);
    world.follows.set(id, new Set());
    return u;
  };

  /** Whether the phone's SMS code was confirmed lately (or is given now). */
  const smsConfirmed = (phone: string, code: string | null): boolean => {
    const entry = core.sms.get(phone);
    if (!entry || core.now() > entry.expiresAt) return false;
    if (code !== null) return entry.code === code;
    return entry.verifiedAt !== null;
  };

  const signInResult = (ctx: Ctx, user: UserRec): Result => {
    if (user.status === 1) return ok({ accountStatus: 1 });
    ctx.grant(user);
    return ok({ accountStatus: user.status });
  };

  const postsOf = (authorId: number) => visiblePosts().filter((p) => p.accountId === authorId);

  const monthOf = (ctx: Ctx): string | null => {
    const month = str(ctx.body, 'month');
    return month && /^\d{4}-\d{2}$/.test(month) ? month : null;
  };

  const withdrawAvailable = (u: UserRec): number => {
    if (!isAuthor(u)) return 2;
    return world.withdrawals.some((w) => w.userId === u.id && w.status === 0) ? 1 : 0;
  };

  const tagCountOfUser = (postId: number, userId: number): number =>
    r.tagsOf(postId).filter((t) => t.creatorId === userId || t.agreedBy.has(userId)).length;

  const mayEdit = (post: PostRec, viewer: UserRec) => viewer.id === post.accountId || isManager(viewer);

  const sendMessage = (
    receiverId: number,
    senderId: number,
    extraType: number,
    extra: string | null,
    content: string,
  ) => {
    world.messages.push({
      id: world.nextId.message++,
      senderId,
      receiverId,
      type: senderId === 1 ? 3 : 0,
      extraType,
      extra,
      content,
      sendAt: core.now(),
      readAt: null,
    });
  };

  const messagesOf = (viewer: UserRec, type: number) =>
    world.messages
      .filter((m) => m.receiverId === viewer.id && m.type === type)
      .sort((a, b) => b.sendAt - a.sendAt || b.id - a.id);

  const pagedMessages = (viewer: UserRec, type: number, offset: number | null, size: number | null): Wire => {
    const { items, nextOffset } = page(messagesOf(viewer, type), offset, size);
    return { messages: items.map((m) => r.message(m, viewer)), nextOffset };
  };

  const objectExists = (key: string | null): boolean => !!key && world.objects.has(key);

  const publicOps: Record<string, Handler> = {
    signIn: (ctx) => {
      const phone = str(ctx.body, 'phoneNumber');
      const password = str(ctx.body, 'password');
      const user = phone ? userByPhone(phone) : undefined;
      if (!user || !password || user.password !== password)
        return fail(CODE.wrongPassword, '手机号码或密码错误');
      return signInResult(ctx, user);
    },

    signUp: (ctx) => {
      const phone = str(ctx.body, 'phoneNumber');
      const password = str(ctx.body, 'password');
      if (!phone || !PHONE_RULE.test(phone) || !password || !PASSWORD_RULE.test(password)) {
        return fail(CODE.badRequest, '参数错误');
      }
      if (userByPhone(phone)) return fail(CODE.phoneRegistered, '手机号码已注册');
      if (!smsConfirmed(phone, null)) return fail(CODE.wrongCode, '验证码错误');
      core.sms.delete(phone);
      const user = newUser({ phone, password, nickName: `用户${phone.slice(-4)}` });
      return signInResult(ctx, user);
    },

    resetPassword: (ctx) => {
      const phone = str(ctx.body, 'phoneNumber');
      const password = str(ctx.body, 'password');
      if (!phone || !password || !PASSWORD_RULE.test(password)) return fail(CODE.badRequest, '参数错误');
      const user = userByPhone(phone);
      if (!user) return fail(CODE.unknownPhone, '手机号码未注册');
      if (!smsConfirmed(phone, null)) return fail(CODE.wrongCode, '验证码错误');
      core.sms.delete(phone);
      user.password = password;
      return ok({ accountStatus: user.status });
    },

    wechatAuthSignUp: (ctx) => {
      const code = str(ctx.body, 'code');
      if (!code || !code.startsWith('dev-')) return fail(CODE.badRequest, '微信授权失败');
      if (code.startsWith('dev-new')) {
        const wechatId = `wechat:${code}`;
        const user =
          [...world.users.values()].find((u) => u.wechatId === wechatId) ??
          newUser({ wechatId, status: 3, nickName: `微信用户${world.nextId.user}` });
        return signInResult(ctx, user);
      }
      return signInResult(ctx, world.users.get(WECHAT_USER_ID)!);
    },

    weiboSignUp: (ctx) => {
      const token = str(ctx.body, 'accessToken');
      const uid = str(ctx.body, 'uid') ?? '';
      if (!token || !token.startsWith('dev-')) return fail(CODE.badRequest, '微博授权失败');
      if (uid.startsWith('dev-new') || token.startsWith('dev-new')) {
        const weiboUid = uid || token;
        const user =
          [...world.users.values()].find((u) => u.weiboUid === weiboUid) ??
          newUser({ weiboUid, status: 3, nickName: `微博用户${world.nextId.user}` });
        return signInResult(ctx, user);
      }
      const linked = [...world.users.values()].find((u) => uid !== '' && u.weiboUid === uid);
      return signInResult(ctx, linked ?? world.users.get(WEIBO_USER_ID)!);
    },

    obtainVerifyCode: (ctx) => {
      const phone = str(ctx.body, 'phoneNumber');
      const gvc = str(ctx.body, 'gvc');
      const type = int(ctx.body, 'type');
      if (!phone || !PHONE_RULE.test(phone)) return fail(CODE.badRequest, '手机号码格式错误');
      const now = core.now();
      core.gvc.splice(0, core.gvc.length, ...core.gvc.filter((g) => g.expiresAt > now));
      const match = core.gvc.findIndex(
        (g) =>
          g.code === gvc &&
          (g.deviceHash === null || ctx.deviceHash === null || g.deviceHash === ctx.deviceHash),
      );
      if (match < 0) return fail(CODE.wrongCode, '图形验证码错误');
      core.gvc.splice(match, 1);
      const existing = userByPhone(phone);
      if (type === 0 && existing) return fail(CODE.phoneRegistered, '手机号码已注册');
      if ((type === 1 || type === 2) && !existing) return fail(CODE.unknownPhone, '手机号码未注册');
      if ((type === 3 || type === 4) && existing) {
        // Binding after a WeChat or Weibo sign-in: the number must not hold an account of that platform.
        const stub = ctx.viewer?.status === 3 ? ctx.viewer : null;
        const taken = stub
          ? (stub.wechatId !== null && existing.wechatId !== null) ||
            (stub.weiboUid !== null && existing.weiboUid !== null)
          : existing.wechatId !== null || existing.weiboUid !== null;
        if (taken) return fail(CODE.phoneBound, '手机号码已经绑定同平台账号');
      }
      const code = String(randomInt(0, 1000000)).padStart(6, '0');
      core.sms.set(phone, { code, type, expiresAt: now + SMS_TTL_MS, verifiedAt: null });
      core.sentSms.set(phone, code);
      core.log(`sms code for ${phone}: ${code}`);
      return ok({ registered: !!existing });
    },

    checkVerifyCode: (ctx) => {
      const phone = str(ctx.body, 'phoneNumber');
      const code = str(ctx.body, 'code');
      if (!phone || !smsConfirmed(phone, code)) return fail(CODE.wrongCode, '验证码错误');
      core.sms.get(phone)!.verifiedAt = core.now();
      return ok();
    },

    getGvcImage: (ctx) => {
      const code = String(randomInt(0, 1000000)).padStart(6, '0');
      core.gvc.push({ code, deviceHash: ctx.deviceHash, expiresAt: core.now() + GVC_TTL_MS });
      if (core.gvc.length > 50) core.gvc.shift();
      return ok({ imageBase64: codePicture(code, randomInt(0, 2 ** 31)).toString('base64') });
    },

    clientProfile: () =>
      ok({
        ossEndPoint: core.storageEndpoint(),
        bucket: BUCKET,
        privateFolder: 'private/',
        publicFolder: 'public/',
        staticFolder: 'static/',
        tempFolder: TEMP_FOLDER,
        documentFolder: 'documents/',
        ossTaggingKey: 'dev-tagging',
        minWithdrawAmount: MIN_WITHDRAW_AMOUNT,
      }),

    getRecommendPosts: (ctx) => {
      const offset = int(ctx.body, 'offset');
      const { items, nextOffset } = page(visiblePosts(), offset, int(ctx.body, 'size'));
      return ok({
        posts: items.map((p) => r.post(p, ctx.viewer)),
        banners: world.banners.filter((b) => b.status === 0).map((b) => r.banner(b)),
        nextOffset,
      });
    },

    personalIndex: (ctx) => {
      const accountId = int(ctx.body, 'accountId') ?? ctx.viewer?.id ?? null;
      if (accountId === null) return fail(CODE.notSignedIn, '请先登录');
      const user = world.users.get(accountId);
      if (!user) return fail(CODE.notFound, '用户不存在');
      const own = postsOf(user.id);
      const others = visiblePosts().filter((p) => p.accountId !== user.id);
      const start = others.length ? user.id % others.length : 0;
      const mayInterested = [...others.slice(start), ...others.slice(0, start)].slice(0, 6);
      return ok({
        userInfo: r.userInfo(user),
        author: r.author(user, ctx.viewer),
        posts: own.map((p) => r.post(p, ctx.viewer)),
        nextCursor: null,
        mayInterested: mayInterested.map((p) => r.post(p, ctx.viewer)),
        assignedInfo: r.assignedInfo(user.assignedInfoId),
      });
    },

    postDetailAcsSts: (ctx) => {
      const post = world.posts.get(int(ctx.body, 'postId') ?? -1);
      if (!post) return fail(CODE.notFound, '作品不存在');
      if (post.status !== 0 && !(ctx.viewer && isManager(ctx.viewer)))
        return fail(CODE.banned, '作品已被屏蔽');
      const unlocks = r.entitled(post, ctx.viewer);
      return ok({
        stsInfo: issueSts({ kind: 'post', postId: post.id, unlocks }),
        post: r.post(post, ctx.viewer, true),
        contentMode: r.contentMode(post, ctx.viewer),
        assignedInfo: r.assignedInfo(post.assignedInfoId),
        announcements: r.announcement(world.announcements.get(ANN.purchase)),
      });
    },

    getRecommendAuthors: (ctx) => {
      const authors = [...world.users.values()]
        .filter((u) => isAuthor(u) && u.status === 0 && u.id !== ctx.viewer?.id)
        .sort((a, b) => r.followerCount(b.id) - r.followerCount(a.id) || a.id - b.id);
      return ok({ authors: authors.map((u) => r.author(u, ctx.viewer)), nextOffset: 0 });
    },

    getSearchSuggest: (ctx) => {
      const keywords = (str(ctx.body, 'keywords') ?? '').trim().toLowerCase();
      if (!keywords) return ok([]);
      const found = [...world.users.values()].filter(
        (u) => u.status !== 3 && (u.nickName.toLowerCase().includes(keywords) || String(u.id) === keywords),
      );
      return ok(found.slice(0, 20).map((u) => ({ nickName: u.nickName, avatar: u.avatar, id: u.id })));
    },

    getAnnouncements: (ctx) => {
      const ann = world.announcements.get(int(ctx.body, 'id') ?? -1);
      return ann ? ok(r.announcement(ann)) : fail(CODE.notFound, '公告不存在');
    },

    staticAcsSts: () => ok(issueSts({ kind: 'static' })),
  };

  const privateOps: Record<string, (ctx: Ctx, viewer: UserRec) => Result> = {
    bindWeiboAccount: (ctx, viewer) => {
      const token = str(ctx.body, 'accessToken');
      const uid = str(ctx.body, 'uid') || token;
      if (!token || !token.startsWith('dev-') || !uid) return fail(CODE.badRequest, '微博授权失败');
      if (viewer.weiboUid && viewer.weiboUid !== uid)
        return fail(CODE.weiboLinkedElsewhere, '账号已关联至其他微博账号');
      const holder = [...world.users.values()].find((u) => u.weiboUid === uid && u.id !== viewer.id);
      if (holder) return fail(CODE.weiboTaken, '该微博已被关联');
      viewer.weiboUid = uid;
      viewer.weiboFollower = Math.max(viewer.weiboFollower, 1000 + (viewer.id % 97) * 13);
      return ok();
    },

    completeAccountInfo: (ctx, viewer) => {
      const phone = str(ctx.body, 'phoneNumber');
      const code = str(ctx.body, 'verifyCode');
      if (viewer.status !== 3) return fail(CODE.badRequest, '账号信息已完善');
      if (!phone || !smsConfirmed(phone, code)) return fail(CODE.wrongCode, '验证码错误');
      core.sms.delete(phone);
      const existing = userByPhone(phone);
      if (existing && existing.id !== viewer.id) {
        // The phone already has an account: the outside sign-in joins it and the stub goes away.
        existing.wechatId ??= viewer.wechatId;
        existing.weiboUid ??= viewer.weiboUid;
        world.users.delete(viewer.id);
        world.follows.delete(viewer.id);
        core.tokens.revokeUser(viewer.id);
        return signInResult(ctx, existing);
      }
      viewer.phone = phone;
      viewer.status = 0;
      viewer.statusChangedAt = core.now();
      return signInResult(ctx, viewer);
    },

    getUserInfo: (_ctx, viewer) => ok(r.userInfo(viewer)),

    editUserInfo: (ctx, viewer) => {
      const nickName = str(ctx.body, 'nickName');
      if (nickName !== null && nickName.trim() === '') return fail(CODE.badRequest, '昵称不能为空');
      for (const key of ['avatar', 'cover'] as const) {
        const value = str(ctx.body, key);
        if (value !== null && !value.includes('http') && !objectExists(value))
          return fail(CODE.badRequest, '图片不存在');
      }
      if (nickName !== null) viewer.nickName = nickName.trim();
      const avatar = str(ctx.body, 'avatar');
      if (avatar !== null) viewer.avatar = avatar;
      const cover = str(ctx.body, 'cover');
      if (cover !== null) viewer.cover = cover;
      const aboutMe = str(ctx.body, 'aboutMe');
      if (aboutMe !== null) viewer.intro = aboutMe;
      const gender = int(ctx.body, 'gender');
      if (gender !== null) viewer.gender = gender;
      return ok(r.userInfo(viewer));
    },

    updateMsgReceiveStatus: (ctx, viewer) => {
      const type = int(ctx.body, 'type');
      if (type === 0) viewer.readMsgAt = core.now();
      else if (type === 3) viewer.readSysMsgAt = core.now();
      else return fail(CODE.badRequest, '参数错误');
      return ok(r.userInfo(viewer));
    },

    getAccountInfo: (_ctx, viewer) =>
      ok({
        id: viewer.id,
        avatar: viewer.avatar,
        gender: viewer.gender,
        cover: viewer.cover,
        intro: viewer.intro,
        nickName: viewer.nickName,
        phoneNumber: viewer.phone,
        status: viewer.status,
        createAt: r.time(viewer.createAt),
        realName: viewer.realName,
        roles: r.roles(viewer),
        statusChangedAt: viewer.statusChangedAt,
        rating: real(viewer.rating),
        balance: viewer.balance,
        estimateAmount: Math.floor(viewer.balance * 0.9),
        withdrawAvailableStatus: withdrawAvailable(viewer),
        withdrawInfoStatus: viewer.withdrawInfo ? 1 : 0,
        announcements: r.announcement(world.announcements.get(ANN.withdraw)),
      }),

    applyForWithdraw: (_ctx, viewer) => {
      if (!isAuthor(viewer)) return fail(CODE.notAuthor, '申请提现需要先成为作者');
      if (!viewer.withdrawInfo) return fail(CODE.noWithdrawAccount, '请先设置提现账户');
      if (withdrawAvailable(viewer) === 1) return fail(CODE.withdrawPending, '有一条处理中的提现申请');
      const month = monthText(core.now());
      const used = world.withdrawals.some(
        (w) => w.userId === viewer.id && w.status !== 2 && monthText(w.createAt) === month,
      );
      if (used) return fail(CODE.withdrawMonthlyUsed, '每月一次提现机会已经用尽');
      world.withdrawals.push({
        userId: viewer.id,
        createAt: core.now(),
        settlementAmount: null,
        status: 0,
        platform: 1,
        operateAt: null,
        info: viewer.withdrawInfo,
      });
      return ok();
    },

    saveWithdrawInfo: (ctx, viewer) => {
      const platform = int(ctx.body, 'platform');
      const info = str(ctx.body, 'withdrawInfo');
      let account: unknown = null;
      try {
        account = info ? (JSON.parse(info) as { weChatAccount?: unknown }).weChatAccount : null;
      } catch {
        account = null;
      }
      if (platform !== 1 || typeof account !== 'string' || account.trim() === '') {
        return fail(CODE.badRequest, '提现账户无效');
      }
      viewer.withdrawInfo = info;
      return ok();
    },

    getConsumptionRecords: (ctx, viewer) => {
      const month = monthOf(ctx);
      if (!month) return fail(CODE.badRequest, '参数错误');
      const records = world.consumptions
        .filter((c) => c.userId === viewer.id && monthText(c.paymentAt) === month)
        .sort((a, b) => b.paymentAt - a.paymentAt);
      return ok({
        nextCursor: null,
        records: records.map((c) => ({
          id: c.id,
          title: c.title,
          paymentAt: r.time(c.paymentAt),
          author: c.author,
          price: real(c.price),
          targetType: c.targetType,
          targetId: c.targetId,
        })),
      });
    },

    getEarningRecords: (ctx, viewer) => {
      const month = monthOf(ctx);
      if (!month) return fail(CODE.badRequest, '参数错误');
      const records = world.earnings
        .filter((e) => e.authorId === viewer.id && monthText(e.paymentAt) === month)
        .sort((a, b) => b.paymentAt - a.paymentAt);
      return ok({
        nextCursor: null,
        records: records.map((e) => ({
          consumer: e.consumer,
          title: e.title,
          paymentAt: r.time(e.paymentAt),
          settlementStatus: e.settlementStatus,
          settleAt: r.time(e.settleAt),
          price: real(e.price),
        })),
      });
    },

    getWithdrawRecords: (ctx, viewer) => {
      const month = monthOf(ctx);
      if (!month) return fail(CODE.badRequest, '参数错误');
      const records = world.withdrawals
        .filter((w) => w.userId === viewer.id && monthText(w.createAt) === month)
        .sort((a, b) => b.createAt - a.createAt);
      return ok({
        nextPageOffset: 0,
        records: records.map((w) => ({
          createAt: r.time(w.createAt),
          settlementAmount: real(w.settlementAmount),
          status: w.status,
          platform: w.platform,
          operateAt: r.time(w.operateAt),
          info: w.info,
        })),
      });
    },

    applyForAuthorBaseInfo: (_ctx, viewer) =>
      ok({
        fullName: viewer.application?.fullName ?? viewer.realName,
        cover: viewer.application?.cover ?? viewer.cover,
        intro: viewer.application?.intro ?? viewer.intro,
        authorBenefitsDesc: r.announcement(world.announcements.get(ANN.authorBenefits)),
        authorRequiresDesc: r.announcement(world.announcements.get(ANN.authorRequires)),
      }),

    applyForAuthor: (ctx, viewer) => {
      if (isAuthor(viewer)) return fail(CODE.badRequest, '您已经是作者');
      if (viewer.authorApplyingStatus === 1) return fail(CODE.badRequest, '申请审核中');
      const fullName = (str(ctx.body, 'fullName') ?? '').trim();
      const keys = ['idCardFront', 'idCardBack', 'idCardInHand'].map((k) => str(ctx.body, k));
      const cover = str(ctx.body, 'cover');
      if (!fullName || keys.some((k) => !objectExists(k)) || (cover !== null && !objectExists(cover))) {
        return fail(CODE.badRequest, '申请资料不完整');
      }
      viewer.application = {
        fullName,
        intro: str(ctx.body, 'intro'),
        cover,
        idCardFront: keys[0]!,
        idCardBack: keys[1]!,
        idCardInHand: keys[2]!,
      };
      viewer.realName = fullName;
      viewer.authorApplyingStatus = 1;
      sendMessage(viewer.id, 1, 0, null, '你的作者申请已提交，我们会在3个工作日内审核。');
      return ok();
    },

    getFollowedPosts: (ctx, viewer) => {
      const followed = world.follows.get(viewer.id) ?? new Set<number>();
      const list = visiblePosts().filter((p) => followed.has(p.accountId));
      const { items, nextOffset } = page(list, int(ctx.body, 'offset'), int(ctx.body, 'size'));
      return ok({ nextOffset, posts: items.map((p) => r.post(p, viewer)) });
    },

    getPurchasedPosts: (ctx, viewer) => {
      const list = [...world.posts.values()]
        .filter((p) => p.purchasedBy.has(viewer.id))
        .sort((a, b) => b.purchasedBy.get(viewer.id)! - a.purchasedBy.get(viewer.id)!);
      const { items, nextOffset } = page(list, int(ctx.body, 'offset'), int(ctx.body, 'size'));
      return ok({ nextOffset, posts: items.map((p) => r.post(p, viewer)) });
    },

    getCollectedPosts: (ctx, viewer) => {
      const list = visiblePosts().filter((p) => p.favoritedBy.has(viewer.id));
      const { items, nextOffset } = page(list, int(ctx.body, 'offset'), int(ctx.body, 'size'));
      return ok({ nextOffset, posts: items.map((p) => r.post(p, viewer)) });
    },

    getMyPosts: (ctx, viewer) => {
      const cursor = str(ctx.body, 'pageCursor');
      const from = cursor && /^\d+$/.test(cursor) ? Number(cursor) : 0;
      const { items, nextOffset } = page(postsOf(viewer.id), from, int(ctx.body, 'size'));
      return ok({
        posts: items.map((p) => r.post(p, viewer)),
        nextPageCursor: nextOffset > 0 ? String(nextOffset) : null,
      });
    },

    createOrder: (ctx, viewer) => {
      const albumId = int(ctx.body, 'targetId');
      const post = [...world.posts.values()].find((p) => p.albumId === albumId && p.status === 0);
      if (!post) return fail(CODE.notFound, '作品不存在');
      if (post.price <= 0) return fail(CODE.notForSale, '免费作品无需收集');
      if (post.accountId === viewer.id) return fail(CODE.ownWork, '不能收集自己的作品');
      if (post.purchasedBy.has(viewer.id)) return fail(CODE.alreadyBought, '已收集');
      // No payment platform here: the order counts as paid at once.
      const now = core.now();
      post.purchasedBy.set(viewer.id, now);
      const author = world.users.get(post.accountId);
      world.consumptions.push({
        id: world.nextId.record++,
        userId: viewer.id,
        title: post.title,
        paymentAt: now,
        author: author?.nickName ?? '',
        price: post.price,
        targetType: post.contentType,
        targetId: post.albumId,
      });
      world.earnings.push({
        authorId: post.accountId,
        consumer: viewer.nickName,
        title: post.title,
        paymentAt: now,
        settlementStatus: 0,
        settleAt: null,
        price: post.price,
      });
      if (author) {
        author.balance += Math.floor(post.price);
        sendMessage(author.id, viewer.id, 3, null, `${viewer.nickName} 收集了你的作品《${post.title}》`);
      }
      return ok({
        sign: randomBytes(16).toString('hex').toUpperCase(),
        prepayId: `wx${randomBytes(14).toString('hex')}`,
        nonceStr: randomBytes(16).toString('hex'),
        timestamp: Math.floor(now / 1000),
      });
    },

    setPostFavorite: (ctx, viewer) => {
      const post = world.posts.get(int(ctx.body, 'postId') ?? -1);
      const status = int(ctx.body, 'collectStatus');
      if (!post || post.status !== 0) return fail(CODE.notFound, '作品不存在');
      if (status !== 0 && status !== 1) return fail(CODE.badRequest, '参数错误');
      if (status === 1) post.favoritedBy.add(viewer.id);
      else post.favoritedBy.delete(viewer.id);
      return ok({ status, countOfFavorite: post.favoritedBy.size + post.extraFavorites });
    },

    editPost: (ctx, viewer) => {
      const edited = obj(ctx.body, 'post');
      const post = world.posts.get((edited && int(edited, 'id')) ?? -1);
      if (!edited || !post || post.status !== 0) return fail(CODE.notFound, '作品不存在');
      if (!mayEdit(post, viewer)) return fail(CODE.forbidden, '无权编辑');
      const title = str(edited, 'title');
      const content = str(edited, 'content');
      if (title !== null && title.trim() === '') return fail(CODE.badRequest, '标题不能为空');
      if (title !== null) post.title = title.trim();
      if (content !== null) post.content = content.trim();
      return ok(r.post(post, viewer, true));
    },

    banPost: (ctx, viewer) => {
      const post = world.posts.get(int(ctx.body, 'id') ?? -1);
      if (!post || post.status !== 0) return fail(CODE.notFound, '作品不存在');
      if (!mayEdit(post, viewer)) return fail(CODE.forbidden, '无权删除');
      post.status = viewer.id === post.accountId ? 1 : 2;
      return ok();
    },

    report: (ctx) => {
      const targetType = int(ctx.body, 'targetType');
      const targetId = int(ctx.body, 'targetId') ?? -1;
      const exists =
        targetType === 0 ? world.posts.has(targetId) : targetType === 1 ? world.users.has(targetId) : false;
      return exists ? ok() : fail(CODE.notFound, '举报对象不存在');
    },

    createPost: (ctx, viewer) => {
      if (viewer.status === 1) return fail(CODE.accountBanned, '账号已被封禁');
      if (viewer.status === 2) return fail(CODE.muted, '您已被禁言');
      if (!isAuthor(viewer)) return fail(CODE.notAuthor, '发布作品需要先成为作者');
      const draft = obj(ctx.body, 'post');
      const album = draft && obj(draft, 'album');
      const title = ((draft && str(draft, 'title')) ?? '').trim();
      const arts = album && Array.isArray(album.arts) ? (album.arts as unknown[]) : [];
      if (!draft || !album || !title || arts.length === 0 || arts.length > 12)
        return fail(CODE.badRequest, '作品信息不完整');
      const parsed = arts.map((a) => (a && typeof a === 'object' ? (a as Record<string, unknown>) : null));
      if (
        parsed.some(
          (a) => !a || !objectExists(str(a, 'resKey')) || (int(a, 'access') !== 0 && int(a, 'access') !== 1),
        )
      ) {
        return fail(CODE.badRequest, '图片不存在');
      }
      const price = typeof album.price === 'number' && Number.isFinite(album.price) ? album.price : 0;
      const anyLocked = parsed.some((a) => int(a!, 'access') === 0);
      if (anyLocked && price <= 0) return fail(CODE.badRequest, '付费作品需要设置价格');
      const now = core.now();
      const id = world.nextId.post++;
      const albumId = 6000 + id;
      const post: PostRec = {
        id,
        accountId: viewer.id,
        title,
        content: ((draft && str(draft, 'content')) ?? '').trim(),
        status: 0,
        createdAt: now,
        postAt: now,
        lastTagAt: null,
        contentType: 0,
        albumId,
        albumCreateAt: now,
        price: anyLocked ? price : 0,
        arts: parsed.map((a) => {
          const key = str(a!, 'resKey')!;
          const object = world.objects.get(key)!;
          const access = int(a!, 'access')!;
          if (access === 0) object.lockedPostId = id;
          const size = object.painted ?? (object.bytes ? decodeImage(object.bytes)?.raster : null);
          return {
            id: world.nextId.art++,
            albumId,
            access,
            resKey: key,
            status: 0,
            uploadAt: object.lastModified,
            width: size?.width ?? 0,
            height: size?.height ?? 0,
          };
        }),
        assignedInfoId: viewer.assignedInfoId,
        favoritedBy: new Set(),
        extraFavorites: 0,
        purchasedBy: new Map(),
      };
      world.posts.set(id, post);
      const tags = Array.isArray(draft.tags) ? (draft.tags as unknown[]) : [];
      const seen = new Set<string>();
      for (const t of tags.slice(0, MAX_TAGS_PER_USER)) {
        const content =
          t && typeof t === 'object' ? str(t as Record<string, unknown>, 'content')?.trim() : null;
        if (!content || seen.has(content)) continue;
        seen.add(content);
        world.tags.set(world.nextId.tag, {
          id: world.nextId.tag++,
          postId: id,
          content,
          createAt: now,
          status: 0,
          creatorId: viewer.id,
          agreedBy: new Set([viewer.id]),
          extraAgree: 0,
        });
        post.lastTagAt = now;
      }
      return ok(r.post(post, viewer, true));
    },

    postingTag: (ctx, viewer) => {
      const post = world.posts.get(int(ctx.body, 'postId') ?? -1);
      const content = (str(ctx.body, 'content') ?? '').trim();
      if (!post || post.status !== 0) return fail(CODE.notFound, '作品不存在');
      if (!content) return fail(CODE.badRequest, '标签不能为空');
      if (viewer.status === 1) return fail(CODE.accountBanned, '账号已被封禁');
      if (viewer.status === 2) return fail(CODE.muted, '您已被禁言');
      if (r.tagsOf(post.id).some((t) => t.content === content))
        return fail(CODE.sameTag, '作品已经有相同内容的标签了');
      if (tagCountOfUser(post.id, viewer.id) >= MAX_TAGS_PER_USER)
        return fail(CODE.tagLimit, '每篇作品最多5个标签');
      const now = core.now();
      const tag: TagRec = {
        id: world.nextId.tag++,
        postId: post.id,
        content,
        createAt: now,
        status: 0,
        creatorId: viewer.id,
        agreedBy: new Set([viewer.id]),
        extraAgree: 0,
      };
      world.tags.set(tag.id, tag);
      post.lastTagAt = now;
      if (post.accountId !== viewer.id) {
        sendMessage(
          post.accountId,
          viewer.id,
          2,
          `tag:${tag.id}`,
          `${viewer.nickName} 给作品添加了标签「${content}」`,
        );
      }
      return ok(r.tag(tag, viewer));
    },

    agreeTag: (ctx, viewer) => {
      const tag = world.tags.get(int(ctx.body, 'tagId') ?? -1);
      if (!tag || tag.status !== 0) return fail(CODE.notFound, '标签不存在');
      if (tag.agreedBy.has(viewer.id)) {
        tag.agreedBy.delete(viewer.id);
      } else {
        if (tagCountOfUser(tag.postId, viewer.id) >= MAX_TAGS_PER_USER)
          return fail(CODE.tagLimit, '每篇作品最多5个标签');
        tag.agreedBy.add(viewer.id);
      }
      return ok(r.tag(tag, viewer));
    },

    removePostTag: (ctx, viewer) => {
      const tag = world.tags.get(int(ctx.body, 'tagId') ?? -1);
      const post = tag && world.posts.get(tag.postId);
      if (!tag || !post || tag.status !== 0) return fail(CODE.notFound, '标签不存在');
      if (!mayEdit(post, viewer)) return fail(CODE.forbidden, '无权删除标签');
      tag.status = 1;
      return ok();
    },

    setRelation: (ctx, viewer) => {
      const target = world.users.get(int(ctx.body, 'targetId') ?? -1);
      const status = int(ctx.body, 'status');
      if (!target) return fail(CODE.notFound, '用户不存在');
      if (target.id === viewer.id || (status !== 0 && status !== 1)) return fail(CODE.badRequest, '参数错误');
      const set = world.follows.get(viewer.id) ?? new Set<number>();
      world.follows.set(viewer.id, set);
      if (status === 1 && !set.has(target.id)) {
        set.add(target.id);
        sendMessage(target.id, viewer.id, 0, null, `${viewer.nickName} 关注了你`);
      } else if (status === 0) {
        set.delete(target.id);
      }
      return ok(r.author(target, viewer));
    },

    getFollowed: (ctx, viewer) => {
      const ids = [...(world.follows.get(viewer.id) ?? [])];
      const list = ids.map((id) => world.users.get(id)).filter((u): u is UserRec => !!u);
      const { items, nextOffset } = page(list, int(ctx.body, 'offset'), int(ctx.body, 'size'));
      return ok({ nextOffset, authors: items.map((u) => r.author(u, viewer)) });
    },

    getFollowers: (ctx, viewer) => {
      const list = [...world.users.values()].filter((u) => world.follows.get(u.id)?.has(viewer.id));
      const { items, nextOffset } = page(list, int(ctx.body, 'offset'), int(ctx.body, 'size'));
      return ok({ nextOffset, authors: items.map((u) => r.author(u, viewer)) });
    },

    getMsgBox: (ctx, viewer) => {
      const size = int(ctx.body, 'size');
      const latest = (type: number) => messagesOf(viewer, type)[0]?.sendAt ?? null;
      return ok({
        latestMsgSendAt: r.time(latest(0)),
        latestSysMsgAt: r.time(latest(3)),
        systemMessages: pagedMessages(viewer, 3, 0, size),
        messages: pagedMessages(viewer, 0, 0, size),
      });
    },

    getPagedMsg: (ctx, viewer) => {
      const type = int(ctx.body, 'type');
      if (type !== 0 && type !== 3) return fail(CODE.badRequest, '参数错误');
      return ok(pagedMessages(viewer, type, int(ctx.body, 'offset'), int(ctx.body, 'size')));
    },
  };

  /** Answers one POST under "/api/". */
  return function handle(path: string, request: ApiRequest): ApiAnswer {
    const headers: Record<string, string> = {};
    const answer = (result: Result, status = 200): ApiAnswer => {
      const json: Wire =
        result.data === undefined
          ? { msg: result.msg ?? null, state: result.state }
          : { msg: result.msg ?? null, state: result.state, data: result.data };
      return { status, headers, json };
    };
    const sendTokens = (t: IssuedTokens) => {
      headers.Cache = '1';
      headers.Authorization = t.access;
      headers.Refresh = t.refresh;
      headers.RefreshAt = t.refreshAt;
    };

    const match = /^\/(public|private)\/([A-Za-z]+)$/.exec(path);
    const scope = match?.[1];
    const name = match?.[2] ?? '';
    const table: Record<string, unknown> =
      scope === 'public' ? publicOps : scope === 'private' ? privateOps : {};
    const op = Object.hasOwn(table, name) ? table[name] : undefined;
    if (!op) {
      return answer(fail(CODE.notFound, `no operation ${path}`), 404);
    }

    const check = core.tokens.check(request.headers.authorization, request.headers.refresh);
    let viewer: UserRec | null = null;
    if (check.kind === 'valid') {
      viewer = world.users.get(check.userId) ?? null;
      if (check.rotated && viewer) sendTokens(check.rotated);
    }
    if (request.body !== null && (typeof request.body !== 'object' || Array.isArray(request.body))) {
      return answer(fail(CODE.badRequest, '请求格式错误'));
    }
    const ctx: Ctx = {
      body: (request.body ?? {}) as Record<string, unknown>,
      viewer,
      deviceHash: request.headers.devicehash ?? null,
      grant: (user) => sendTokens(core.tokens.issue(user.id)),
    };
    if (scope === 'public') return answer(publicOps[name](ctx));
    if (!viewer) return answer(fail(CODE.notSignedIn, '请先登录'));
    if (viewer.status === 1 && name !== 'getUserInfo')
      return answer(fail(CODE.accountBanned, '账号已被封禁'));
    return answer(privateOps[name](ctx, viewer));
  };
}

export type ApiHandler = ReturnType<typeof createApi>;
