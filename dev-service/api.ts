// The service's operations under "/api/": the dispatch, with each area's operations in its own file.
import { accountOps } from './api_accounts';
import {
  CODE,
  Shared,
  fail,
  type ApiAnswer,
  type ApiRequest,
  type Ctx,
  type OpTables,
  type PrivateHandler,
  type PublicHandler,
  type Result,
  type ServiceCore,
} from './api_base';
import { messageOps } from './api_messages';
import { profileOps } from './api_profile';
import { relationOps } from './api_relations';
import { storageOps } from './api_storage';
import { tagOps } from './api_tags';
import { walletOps } from './api_wallet';
import { workOps } from './api_works';
import type { UserRec } from './model';
import type { IssuedTokens } from './tokens';

export {
  BUCKET,
  CODE,
  MIN_WITHDRAW_AMOUNT,
  TEMP_FOLDER,
  type ApiAnswer,
  type ApiRequest,
  type ServiceCore,
} from './api_base';

/**
 * Answers a POST by looking its operation up in a public and a private table, both built once per
 * createApi call from the areas listed here. A request passes the lookup, the token check and the
 * body check, then, for a private operation, the sign-in and ban checks, before its handler runs.
 * Handlers return a plain result, which is wrapped in the envelope last, along with any token
 * headers set on the way. The areas are given one Shared object, so they work on the same core.
 */
const AREAS: ((s: Shared) => OpTables)[] = [
  accountOps,
  storageOps,
  workOps,
  tagOps,
  relationOps,
  profileOps,
  walletOps,
  messageOps,
];

/** Joins the areas' tables; a name given twice is a mistake in this service, found at start. */
function joinTables(s: Shared) {
  const publicOps: Record<string, PublicHandler> = {};
  const privateOps: Record<string, PrivateHandler> = {};
  // Looks in both tables before adding, so a name that is public in one area and private in
  // another is refused too. An area may leave out either table.
  const join = <H>(into: Record<string, H>, from: Record<string, H> | undefined) => {
    for (const [name, handler] of Object.entries(from ?? {})) {
      if (Object.hasOwn(publicOps, name) || Object.hasOwn(privateOps, name))
        throw new Error(`operation ${name} defined twice`);
      into[name] = handler;
    }
  };
  for (const area of AREAS) {
    const tables = area(s);
    join(publicOps, tables.publicOps);
    join(privateOps, tables.privateOps);
  }
  return { publicOps, privateOps };
}

export function createApi(core: ServiceCore) {
  const { world, render: r } = core;
  const { publicOps, privateOps } = joinTables(new Shared(core));

  /** Answers one POST under "/api/". */
  return function handle(path: string, request: ApiRequest): ApiAnswer {
    const headers: Record<string, string> = {};
    // Refusals after the lookup keep HTTP status 200 and are told apart by the state in the
    // envelope; only an unknown operation answers 404.
    const answer = (result: Result, status = 200): ApiAnswer => ({
      status,
      headers,
      json: r.envelope(result.state, result.msg ?? null, result.data),
    });
    const sendTokens = (t: IssuedTokens) => {
      headers.Cache = '1';
      headers.Authorization = t.access;
      headers.Refresh = t.refresh;
      headers.RefreshAt = t.refreshAt;
    };

    // The path arrives without "/api": "/public/signIn" gives scope public and name signIn, while
    // a trailing slash or a digit in the name fails the match and ends as 404.
    const match = /^\/(public|private)\/([A-Za-z]+)$/.exec(path);
    const scope = match?.[1];
    const name = match?.[2] ?? '';
    const table: Record<string, unknown> =
      scope === 'public' ? publicOps : scope === 'private' ? privateOps : {};
    // Own names only, or "constructor" would be found on the object's prototype and called as an
    // operation.
    const op = Object.hasOwn(table, name) ? table[name] : undefined;
    if (!op) {
      return answer(fail(CODE.notFound, `no operation ${path}`), 404);
    }

    const check = core.tokens.check(request.headers.authorization, request.headers.refresh);
    let viewer: UserRec | null = null;
    if (check.kind === 'valid') {
      // A valid token whose user has since been removed, as a merged stub is, leaves the viewer
      // null and gets no rotated tokens.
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
      // Runs while the handler does, so tokens granted by a sign-in replace any that rotation has
      // just put in the headers.
      grant: (user) => sendTokens(core.tokens.issue(user.id)),
    };
    if (scope === 'public') return answer(publicOps[name](ctx));
    if (!viewer) return answer(fail(CODE.notSignedIn, '请先登录'));
    // A user with status 1 can still read getUserInfo; public operations have already been
    // answered above and skip this test.
    if (viewer.status === 1 && name !== 'getUserInfo')
      return answer(fail(CODE.accountBanned, '账号已被封禁'));
    return answer(privateOps[name](ctx, viewer));
  };
}

export type ApiHandler = ReturnType<typeof createApi>;
