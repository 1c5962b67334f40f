// Seeded messages and system notices for every account.
import { DAY, HOUR, MINUTE, SEED_BASE_MS } from './clock';
import type { MessageRec } from './model';
import { MAIN_AUTHOR_ID, READER_ID, SYSTEM_SENDER_ID, type SeedCtx } from './seed_base';

/**
 * Works, tags and banners must be seeded first, because the notices link to them by position.
 * Accounts added after this runs receive nothing, which keeps the blank account's inbox empty.
 */
export function seedMessages({ world, rnd }: SeedCtx): void {
  const posts = [...world.posts.values()];
  const everyone = [...world.users.keys()];
  // The first banner's content must hold the id of a seeded work, or reading its title below
  // throws.
  const bannerWork = world.posts.get(Number(world.banners[0].content))!;
  // Messages for every seeded account.
  const seededPosts = posts.filter((p) => p.status === 0);
  const seededTags = [...world.tags.values()];
  for (const receiver of world.users.values()) {
    const own = seededPosts.filter((p) => p.accountId === receiver.id);
    for (let n = 0; n < 26; n++) {
      const sender = world.users.get(rnd.pick(everyone.filter((id) => id !== receiver.id)))!;
      // The random part stays far below the 7-hour step, so a higher n is always older. The last
      // one, n = 25, lies 175 hours back plus up to 50 minutes.
      const sendAt = SEED_BASE_MS - n * 7 * HOUR - rnd.int(0, 50) * MINUTE;
      const kind = n % 5;
      // Drawn for follow messages too, which ignore it, so each kind takes the same picks up to
      // here.
      const work = own.length ? rnd.pick(own) : rnd.pick(seededPosts);
      const msg: MessageRec = {
        id: world.nextId.message++,
        senderId: sender.id,
        receiverId: receiver.id,
        type: 0,
        extraType: 0,
        extra: null,
        content: `${sender.nickName} 关注了你`,
        sendAt,
        readAt: null,
      };
      if (kind === 1) {
        msg.extraType = 1;
        msg.extra = `post:${work.id}`;
        msg.content = `${sender.nickName} 收藏了作品《${work.title}》`;
      } else if (kind === 2) {
        // A work without tags costs one more draw, so changing the seeded tags shifts later random
        // values.
        const tag = seededTags.find((t) => t.postId === work.id) ?? rnd.pick(seededTags);
        msg.extraType = 2;
        msg.extra = `tag:${tag.id}`;
        msg.content = `${sender.nickName} 给作品添加了标签「${tag.content}」`;
      } else if (kind === 3) {
        msg.extraType = 3;
        msg.content = `${sender.nickName} 收集了你的作品，收益已计入账户`;
      } else if (kind === 4) {
        msg.extraType = 1;
        // One message per receiver carries an extra that names no target; n = 9, 14, 19 and 24
        // link normally.
        msg.extra = n === 4 ? 'not json' : `post:${work.id}`;
        msg.content = `${sender.nickName} 评论了作品《${work.title}》`;
      }
      world.messages.push(msg);
    }
    const notices: [number, string | null, string][] = [
      [0, null, '欢迎来到社区！完善资料，让更多人认识你。'],
      [1, `post:${bannerWork.id}`, `本周精选：《${bannerWork.title}》`],
      [3, null, '本月收益已结算，请在账户中查看。'],
      [1, `post:${posts[41].id}`, '你关注的一篇作品因违规已被屏蔽。'],
      [0, null, '系统将于周日凌晨进行维护。'],
      [2, `tag:${seededTags[0].id}`, '热门标签推荐：快来看看吧'],
    ];
    // Sent 1, 6, 11, 16, 21 and 26 days before the base time, so a readSysMsgAt of 20 days back
    // leaves the first four newer.
    notices.forEach(([extraType, extra, content], index) => {
      world.messages.push({
        id: world.nextId.message++,
        senderId: SYSTEM_SENDER_ID,
        receiverId: receiver.id,
        type: 3,
        extraType,
        extra,
        content,
        sendAt: SEED_BASE_MS - (index * 5 + 1) * DAY,
        readAt: null,
      });
    });
  }
}

const OLDER_NOTICES: [number, string][] = [
  [0, '社区公约已更新，请花一分钟阅读。'],
  [3, '上月收益已结算。'],
  [0, '新功能上线：作品支持更多图片。'],
  [1, '你收藏的作品有了新标签。'],
  [0, '春节期间客服回复可能稍慢。'],
  [3, '提现规则说明：每月可申请一次。'],
];

/** The main author and the reader get more than two pages of system notices. */
export function seedMoreNotices({ world }: SeedCtx): void {
  const work = [...world.posts.values()].find((p) => p.status === 0)!;
  for (const receiverId of [MAIN_AUTHOR_ID, READER_ID]) {
    // Three rounds of the six texts, numbered 1 to 18 and sent 40 to 142 days back. They are older
    // than the first pass's notices despite their higher ids.
    for (let n = 0; n < 18; n++) {
      const [extraType, content] = OLDER_NOTICES[n % OLDER_NOTICES.length];
      world.messages.push({
        id: world.nextId.message++,
        senderId: SYSTEM_SENDER_ID,
        receiverId,
        type: 3,
        extraType,
        extra: extraType === 1 ? `post:${work.id}` : null,
        content: `${content}（${n + 1}）`,
        sendAt: SEED_BASE_MS - (40 + n * 6) * DAY,
        readAt: null,
      });
    }
  }
}
