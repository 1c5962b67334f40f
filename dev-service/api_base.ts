// What every area of the service's operations shares: the request context, results, body readers,
// paging and the lookups several areas make.
import { ServiceState } from '../src/facilities/network/service_codes';
import { MINUTE } from './clock';
import { isAuthor, isManager, type PostRec, type UserRec, type World } from './model';
import type { Renderer } from './render';
import { SYSTEM_SENDER_ID } from './seed_base';
import type { StsScope, StsStore } from './sts';
import type { TokenStore } from './tokens';
import type { Wire } from './wire';

/**
 * Answer codes: those the app reads, and this service's own for refusals the app treats as any
 * failure.
 */
export const CODE = {
  ...ServiceState,
  ok: ServiceState.success,
  unknownPhone: 9,
  notAuthor: 101,
  withdrawPending: 102,
  noWithdrawAccount: 104,
  alreadyBought: 201,
  notForSale: 202,
  ownWork: 203,
  badRequest: 400,
  notSignedIn: 401,
  forbidden: 403,
  notFound: 404,
} as const;

export const BUCKET = 'dev';
export const TEMP_FOLDER = 'temp/';
export const MIN_WITHDRAW_AMOUNT = 100;
export const PAGE_SIZE = 10;
export const SMS_TTL_MS = 10 * MINUTE;
export const GVC_TTL_MS = 5 * MINUTE;
export const MAX_TAGS_PER_USER = 5;
export const MAX_IMAGES_PER_WORK = 30;
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/;
export const PHONE_RULE = /^1[3-9]\d{9}$/;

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

export interface Ctx {
  body: Record<string, unknown>;
  viewer: UserRec | null;
  deviceHash: string | null;
  /** Starts a new sign-in session for the account and sends its tokens with the answer. */
  grant(user: UserRec): void;
}

export interface Result {
  state: number;
  msg?: string;
  /** Left out for operations that answer the plain envelope. */
  data?: Wire;
}

export type PublicHandler = (ctx: Ctx) => Result;
export type PrivateHandler = (ctx: Ctx, viewer: UserRec) => Result;

/** One area's operations, by the name that follows "/public/" or "/private/". */
export interface OpTables {
  publicOps?: Record<string, PublicHandler>;
  privateOps?: Record<string, PrivateHandler>;
}

export const ok = (data?: Wire): Result => ({ state: CODE.ok, msg: 'success', data });
export const fail = (state: number, msg: string): Result => ({ state, msg });

export function int(body: Record<string, unknown>, key: string): number | null {
  const v = body[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

export function str(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  return typeof v === 'string' ? v : null;
}

export function obj(body: Record<string, unknown>, key: string): Record<string, unknown> | null {
  const v = body[key];
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** One page of a list: `nextOffset` is 0 once the list is done. */
export function page<T>(
  items: T[],
  offset: number | null,
  size: number | null,
): { items: T[]; nextOffset: number } {
  const from = Math.max(0, offset ?? 0);
  const count = size !== null && size > 0 ? Math.min(size, 50) : PAGE_SIZE;
  const slice = items.slice(from, from + count);
  return { items: slice, nextOffset: from + count < items.length ? from + count : 0 };
}

/** The lookups and effects that several areas share, bound to one running service. */
export class Shared {
  readonly world: World;
  readonly r: Renderer;

  constructor(readonly core: ServiceCore) {
    this.world = core.world;
    this.r = core.render;
  }

  visiblePosts(): PostRec[] {
    return [...this.world.posts.values()]
      .filter((p) => p.status === 0)
      .sort((a, b) => b.postAt - a.postAt || b.id - a.id);
  }

  postsOf(authorId: number): PostRec[] {
    return this.visiblePosts().filter((p) => p.accountId === authorId);
  }

  /**
   * One page of works after the work the cursor names (the id, as text, of the last work handed
   * out), so a work published meanwhile moves nothing already shown. The cursor is null on the
   * last page; an unknown or malformed cursor gives null.
   */
  worksAfter(
    list: PostRec[],
    cursor: string | null,
    size: number | null,
  ): { items: PostRec[]; nextCursor: string | null } | null {
    let from = 0;
    if (cursor !== null) {
      const last = /^\d{1,15}$/.test(cursor) ? this.world.posts.get(Number(cursor)) : undefined;
      if (!last) return null;
      from = list.findIndex((p) => p.postAt < last.postAt || (p.postAt === last.postAt && p.id < last.id));
      if (from < 0) from = list.length;
    }
    const { items, nextOffset } = page(list, from, size);
    return { items, nextCursor: nextOffset > 0 ? String(items[items.length - 1].id) : null };
  }

  userByPhone(phone: string): UserRec | undefined {
    return [...this.world.users.values()].find((u) => u.phone === phone);
  }

  issueSts(scope: StsScope): Wire {
    return this.r.stsInfo(this.core.sts.issue(scope), this.core.storageEndpoint(), BUCKET);
  }

  newUser(fields: Partial<UserRec>): UserRec {
    const id = this.world.nextId.user++;
    const now = this.core.now();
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
    this.world.users.set(id, u);
    this.world.follows.set(id, new Set());
    return u;
  }

  /** Whether the phone's SMS code was confirmed lately (or is given now). */
  smsConfirmed(phone: string, code: string | null): boolean {
    const entry = this.core.sms.get(phone);
    if (!entry || this.core.now() > entry.expiresAt) return false;
    if (code !== null) return entry.code === code;
    return entry.verifiedAt !== null;
  }

  /** A banned account gets its status and no session; any other account is signed in. */
  signInResult(ctx: Ctx, user: UserRec): Result {
    if (user.status === 1) return ok(this.r.authResult(1));
    ctx.grant(user);
    return ok(this.r.authResult(user.status));
  }

  mayEdit(post: PostRec, viewer: UserRec): boolean {
    return viewer.id === post.accountId || isManager(viewer);
  }

  /** 2 not an author, 1 a withdrawal is being processed, 0 a new one may be asked. */
  withdrawAvailable(u: UserRec): number {
    if (!isAuthor(u)) return 2;
    return this.world.withdrawals.some((w) => w.userId === u.id && w.status === 0) ? 1 : 0;
  }

  objectExists(key: string | null): boolean {
    return !!key && this.world.objects.has(key);
  }

  sendMessage(
    receiverId: number,
    senderId: number,
    extraType: number,
    extra: string | null,
    content: string,
  ) {
    this.world.messages.push({
      id: this.world.nextId.message++,
      senderId,
      receiverId,
      type: senderId === SYSTEM_SENDER_ID ? 3 : 0,
      extraType,
      extra,
      content,
      sendAt: this.core.now(),
      readAt: null,
    });
  }
}
