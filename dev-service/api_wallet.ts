// Buying a work, the wallet, withdrawals and the monthly records.
import { randomBytes } from 'node:crypto';

import { monthText } from './clock';
import { CODE, fail, int, ok, str, type Ctx, type OpTables, type Shared } from './api_base';
import { isAuthor } from './model';
import { ANN } from './seed';

/**
 * Runs the money side: buying a work, the account page, withdrawal requests and the monthly
 * records. One purchase writes the buyer's entry on the work, a consumption record, an earning
 * record and the author's balance, after its checks have passed. The three record lists share one
 * month filter and sort newest first. A withdrawal needs an author with a saved account, so
 * saveWithdrawInfo has to come before applyForWithdraw.
 */
export function walletOps(s: Shared): OpTables {
  const { core, world, r } = s;

  // The month is later compared as text with monthText, so it must have the full shape: "2024-05"
  // passes, "2024-5" gives null and the caller refuses the request.
  const monthOf = (ctx: Ctx): string | null => {
    const month = str(ctx.body, 'month');
    return month && /^\d{4}-\d{2}$/.test(month) ? month : null;
  };

  return {
    privateOps: {
      createOrder: (ctx, viewer) => {
        const albumId = int(ctx.body, 'targetId');
        // The target is the album's id, not the work's: createPost gives work 12 the album id
        // 6012. Works taken down cannot be bought.
        const post = [...world.posts.values()].find((p) => p.albumId === albumId && p.status === 0);
        if (!post) return fail(CODE.notFound, '作品不存在');
        if (post.price <= 0) return fail(CODE.notForSale, '免费作品无需收集');
        if (post.accountId === viewer.id) return fail(CODE.ownWork, '不能收集自己的作品');
        if (post.purchasedBy.has(viewer.id)) return fail(CODE.alreadyBought, '已收集');
        // No payment platform here: the order counts as paid at once.
        const now = core.now();
        post.purchasedBy.set(viewer.id, now);
        // The author's record may be absent. The sale then still goes through with an empty author
        // name, but without a balance credit or a message.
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
          // The balance grows by whole units, while the records keep the exact price: a sale at
          // 9.9 adds 9.
          author.balance += Math.floor(post.price);
          s.sendMessage(author.id, viewer.id, 3, null, `${viewer.nickName} 收集了你的作品《${post.title}》`);
        }
        // The ticket's random values are made for this answer and not stored. The time goes out in
        // whole seconds, so 1700000000999 ms becomes 1700000000.
        return ok(
          r.payTicket(
            randomBytes(16).toString('hex').toUpperCase(),
            `wx${randomBytes(14).toString('hex')}`,
            randomBytes(16).toString('hex'),
            Math.floor(now / 1000),
          ),
        );
      },

      getAccountInfo: (_ctx, viewer) =>
        ok(r.accountInfo(viewer, s.withdrawAvailable(viewer), world.announcements.get(ANN.withdraw))),

      applyForWithdraw: (_ctx, viewer) => {
        if (!isAuthor(viewer)) return fail(CODE.notAuthor, '申请提现需要先成为作者');
        if (!viewer.withdrawInfo) return fail(CODE.noWithdrawAccount, '请先设置提现账户');
        // The author check above rules out the answer 2, leaving 1 for a pending request and 0 for
        // none. A pending request blocks a new one whatever its month.
        if (s.withdrawAvailable(viewer) === 1) return fail(CODE.withdrawPending, '有一条处理中的提现申请');
        const month = monthText(core.now());
        // A withdrawal with status 2 does not use up the month's chance. Another one made in May
        // blocks the rest of May and frees the user in June.
        const used = world.withdrawals.some(
          (w) => w.userId === viewer.id && w.status !== 2 && monthText(w.createAt) === month,
        );
        if (used) return fail(CODE.withdrawMonthlyUsed, '每月一次提现机会已经用尽');
        // The account text is taken over at this moment, so a later change of the saved account
        // does not alter this request.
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
        // Malformed JSON throws here, and so does the valid text "null" when its property is read;
        // both end as a null account and are refused below.
        try {
          account = info ? (JSON.parse(info) as { weChatAccount?: unknown }).weChatAccount : null;
        } catch {
          account = null;
        }
        if (platform !== 1 || typeof account !== 'string' || account.trim() === '') {
          return fail(CODE.badRequest, '提现账户无效');
        }
        // The whole JSON text is kept, not just the account name taken from it for the check.
        viewer.withdrawInfo = info;
        return ok();
      },

      getConsumptionRecords: (ctx, viewer) => {
        const month = monthOf(ctx);
        if (!month) return fail(CODE.badRequest, '参数错误');
        const records = world.consumptions
          .filter((c) => c.userId === viewer.id && monthText(c.paymentAt) === month)
          .sort((a, b) => b.paymentAt - a.paymentAt);
        return ok(r.consumptionRecords(records));
      },

      getEarningRecords: (ctx, viewer) => {
        const month = monthOf(ctx);
        if (!month) return fail(CODE.badRequest, '参数错误');
        const records = world.earnings
          .filter((e) => e.authorId === viewer.id && monthText(e.paymentAt) === month)
          .sort((a, b) => b.paymentAt - a.paymentAt);
        return ok(r.earningRecords(records));
      },

      getWithdrawRecords: (ctx, viewer) => {
        const month = monthOf(ctx);
        if (!month) return fail(CODE.badRequest, '参数错误');
        // The month is that of the request, not of its processing, so a request made in May and
        // handled in June is listed under May.
        const records = world.withdrawals
          .filter((w) => w.userId === viewer.id && monthText(w.createAt) === month)
          .sort((a, b) => b.createAt - a.createAt);
        return ok(r.withdrawRecords(records));
      },
    },
  };
}
