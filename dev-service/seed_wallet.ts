// Seeded purchases with their records, earnings and withdrawals.
import { DAY, HOUR, SEED_BASE_MS, monthText } from './clock';
import type { PostRec, World } from './model';
import {
  FAN_IDS,
  MAIN_AUTHOR_ID,
  READER_ID,
  SEED_BEGIN_MS,
  WITHDRAWN_AUTHOR_ID,
  nextMonth,
  type SeedCtx,
} from './seed_base';
import { SHOWCASE } from './seed_works';

export function seedWallet({ world, rnd }: SeedCtx): void {
  const begin = SEED_BEGIN_MS;
  const posts = [...world.posts.values()];
  const paidPosts = posts.filter((p) => p.price > 0 && p.status === 0);
  // Purchases, spread over the months since December 2019, with their records.
  const purchase = (buyerId: number, post: PostRec, at: number) => recordPurchase(world, buyerId, post, at);
  const boughtAt = (post: PostRec) => Math.min(post.postAt + rnd.int(1, 15) * DAY, SEED_BASE_MS - HOUR);
  // The reader bought the oldest paid works (the first in December 2019) and a few recent ones.
  const byAge = [...paidPosts].sort((a, b) => a.postAt - b.postAt);
  const readerBuys = [...byAge.slice(0, 10), ...byAge.slice(-6, -2)];
  for (const post of readerBuys) purchase(READER_ID, post, boughtAt(post));
  byAge
    .filter((p) => p.accountId !== MAIN_AUTHOR_ID && !readerBuys.includes(p))
    .slice(0, 3)
    .forEach((post) => purchase(MAIN_AUTHOR_ID, post, boughtAt(post)));

  // Earnings of the main author from outside buyers: one to three in every month since December 2019.
  const mainWorks = posts.filter((p) => p.accountId === MAIN_AUTHOR_ID && p.price > 0);
  for (let month = begin; month < SEED_BASE_MS; month = nextMonth(month)) {
    for (let n = rnd.int(1, 3); n > 0; n--) {
      const at = Math.min(month + rnd.int(0, 26) * DAY + rnd.int(0, 23) * HOUR, SEED_BASE_MS - HOUR);
      const posted = mainWorks.filter((p) => p.postAt < at);
      const work = posted.length ? rnd.pick(posted) : null;
      const settled = at < SEED_BASE_MS - 30 * DAY;
      world.earnings.push({
        authorId: MAIN_AUTHOR_ID,
        consumer: `读者${rnd.int(100, 999)}`,
        title: work?.title ?? '晨光里的猫',
        paymentAt: at,
        settlementStatus: settled ? 1 : 0,
        settleAt: settled ? at + 15 * DAY : null,
        price: work?.price ?? 12.0,
      });
    }
  }

  // Withdrawals of the main author every third month; none in progress, so a new one may be asked.
  let w = 0;
  for (
    let month = nextMonth(begin);
    month < SEED_BASE_MS - 31 * DAY;
    month = nextMonth(nextMonth(nextMonth(month)))
  ) {
    const at = month + rnd.int(1, 20) * DAY;
    const status = w % 7 === 3 ? 2 : 1;
    world.withdrawals.push({
      userId: MAIN_AUTHOR_ID,
      createAt: at,
      settlementAmount: status === 1 ? rnd.int(100, 900) + rnd.pick([0, 0.5, 0.8]) : null,
      status,
      platform: 1,
      operateAt: at + 2 * DAY,
      info: w % 9 === 5 ? null : JSON.stringify({ weChatAccount: 'sakura_draws' }),
    });
    w++;
  }
  // One author with a withdrawal still being processed.
  world.withdrawals.push({
    userId: 1007,
    createAt: SEED_BASE_MS - 2 * DAY,
    settlementAmount: null,
    status: 0,
    platform: 1,
    operateAt: null,
    info: JSON.stringify({ weChatAccount: 'wx_author_1007' }),
  });
}

/** A purchase with its consumption and earning records; sales older than 30 days are settled. */
export function recordPurchase(world: World, buyerId: number, post: PostRec, at: number): void {
  post.purchasedBy.set(buyerId, at);
  const buyer = world.users.get(buyerId)!;
  const author = world.users.get(post.accountId)!;
  world.consumptions.push({
    id: world.nextId.record++,
    userId: buyerId,
    title: post.title,
    paymentAt: at,
    author: author.nickName,
    price: post.price,
    targetType: post.contentType,
    targetId: post.albumId,
  });
  world.earnings.push({
    authorId: post.accountId,
    consumer: buyer.nickName,
    title: post.title,
    paymentAt: at,
    settlementStatus: at < SEED_BASE_MS - 30 * DAY ? 1 : 0,
    settleAt: at < SEED_BASE_MS - 30 * DAY ? at + 15 * DAY : null,
    price: post.price,
  });
}

/** The first moment of the month of `ms`, in the service's zone. */
function monthStartOf(ms: number): number {
  const [y, m] = monthText(ms).split('-').map(Number);
  return Date.UTC(y, m - 1, 1) - 8 * HOUR;
}

/**
 * Records in the month of the service's clock, so the wallet opens on a month with rows: the
 * reader buys two showcase works, readers buy works of the main author, the main author buys one
 * work, and one author has used this month's withdrawal. They are spread over the part of the
 * month that has passed.
 */
export function seedCurrentMonth({ world }: SeedCtx, now: number): void {
  const start = monthStartOf(now);
  const at = (k: number, of: number) => start + Math.floor(((now - start) * k) / (of + 1));
  recordPurchase(world, READER_ID, world.posts.get(SHOWCASE.sixBought)!, at(1, 8));
  recordPurchase(world, READER_ID, world.posts.get(SHOWCASE.twelveBought)!, at(3, 8));
  FAN_IDS.slice(0, 3).forEach((fan, i) =>
    recordPurchase(world, fan, world.posts.get(SHOWCASE.fourPaid)!, at(4 + i, 8)),
  );
  const other = [...world.posts.values()].find(
    (p) =>
      p.status === 0 && p.price > 0 && p.accountId !== MAIN_AUTHOR_ID && !p.purchasedBy.has(MAIN_AUTHOR_ID),
  )!;
  recordPurchase(world, MAIN_AUTHOR_ID, other, at(2, 8));
  world.withdrawals.push({
    userId: WITHDRAWN_AUTHOR_ID,
    createAt: at(1, 8),
    settlementAmount: 300,
    status: 1,
    platform: 1,
    operateAt: at(2, 8),
    info: world.users.get(WITHDRAWN_AUTHOR_ID)!.withdrawInfo,
  });
}
