/**
 * The development service's seeded world, the same on every start.
 *
 * Phone accounts (every password is "abc123"):
 *   13800000000  樱花绘师   author, Weibo linked, wallet records, withdrawal account set, messages
 *   13800000001  夏日读者   reader (not an author), WeChat linked, bought and collected works, follows authors
 *   13800000002  被封账号   banned: signing in answers accountStatus 1
 *   13800000003  禁言作者   muted author: publishing answers state 15
 *   13800000004  申请中     reader whose author application awaits its decision
 *   13800000005  管理员     manager: sees every work with contentMode 3
 *   13800000010 … 13800000019  ten more authors with works (one has a withdrawal in progress)
 *
 * Dev conventions:
 *   SMS codes (registration, password reset, phone binding) are printed to the console as
 *     "sms code for PHONE: CODE" and can be read with DevService.lastSmsCode(phone) or
 *     GET /__dev/sms-code?phone=PHONE; the latest image code with GET /__dev/image-code.
 *   WeChat sign-in: any code starting with "dev-" signs in 13800000001; a code starting with
 *     "dev-new" makes (or finds again) an account without phone number (accountStatus 3).
 *   Weibo sign-in: an access token starting with "dev-" signs in 13800000000; with uid (or token)
 *     starting with "dev-new" an account without phone number. Binding a Weibo account takes any
 *     "dev-" access token; its uid names the Weibo account.
 *   Purchases are settled at once: the order answers a payment ticket and the work counts as bought.
 */
import { DAY, HOUR, MINUTE, SEED_BASE_MS, monthText } from './clock';
import {
  ROLE_AUTHOR,
  ROLE_MANAGER,
  type AnnouncementRec,
  type ArtRec,
  type AssignedRec,
  type BannerRec,
  type MessageRec,
  type PostRec,
  type TagRec,
  type UserRec,
  type World,
} from './model';
import { Prng } from './prng';

export const SEED_PASSWORD = 'abc123';

export const SEED_PHONES = {
  author: '13800000000',
  reader: '13800000001',
  banned: '13800000002',
  muted: '13800000003',
  applying: '13800000004',
  manager: '13800000005',
} as const;

export const MAIN_AUTHOR_ID = 1001;
export const READER_ID = 1002;
export const WEIBO_USER_ID = MAIN_AUTHOR_ID;
export const WECHAT_USER_ID = READER_ID;
/** Sender of system notices; not an account anyone can sign in to. */
export const SYSTEM_SENDER_ID = 1;

export const ANN = {
  userAgreement: 2,
  privacy: 3,
  about: 6,
  purchase: 7,
  withdraw: 8,
  authorBenefits: 9,
  authorRequires: 10,
} as const;

const NICKNAMES = [
  '樱花绘师',
  '夏日读者',
  '被封账号',
  '禁言作者',
  '申请中',
  '管理员',
  '青柠插画',
  '墨色山河',
  '星野摄影',
  '橘子汽水',
  '北岛手绘',
  '云端漫游',
  '浅草时光',
  '鲸落之歌',
  '白露为霜',
  '海盐芝士',
];

const INTROS = [
  '喜欢画画，也喜欢分享。',
  '用镜头记录城市的温度。',
  '水彩、板绘、偶尔写字。',
  '每周更新，欢迎收集～',
  '插画师 / 独立创作者',
  '',
];

const TITLES = [
  '晨光里的猫',
  '雨后的街角',
  '夏日限定',
  '海边的风',
  '旧书店',
  '星空下的约定',
  '秋天的信',
  '山间小屋',
  '城市夜景',
  '樱花季',
  '午后咖啡',
  '雪国列车',
  '少女与花',
  '机械之心',
  '灯塔',
  '森林深处',
  '霓虹',
  '花火大会',
  '月光奏鸣曲',
  '纸飞机',
];

const CONTENTS = [
  '这组作品画了很久，希望你们喜欢。',
  '练习光影的一组小图，欢迎交流。',
  '旅行途中拍下的瞬间。\n第二张是我最喜欢的。',
  '新系列的第一篇，后面还会继续更新。',
  '今天的练习～',
  '付费部分是高清完整版，感谢支持！',
];

const TAG_WORDS = [
  '插画',
  '水彩',
  '风景',
  '人像',
  '二次元',
  '治愈',
  '摄影',
  '原创',
  '同人',
  '厚涂',
  '日常',
  '猫',
];

const PRICES = [50.0, 88.8, 6.5, 12.0, 30.0, 9.9];

const SIZES: [number, number][] = [
  [600, 800],
  [800, 600],
  [640, 640],
  [480, 720],
  [720, 480],
  [600, 900],
];

function user(id: number, fields: Partial<UserRec> & { nickName: string }, rnd: Prng): UserRec {
  const createAt = SEED_BASE_MS - rnd.int(400, 2400) * DAY;
  return {
    id,
    phone: null,
    password: SEED_PASSWORD,
    avatar: `public/avatars/${id}.png`,
    cover: `public/covers/${id}.jpg`,
    intro: rnd.pick(INTROS),
    gender: rnd.int(0, 2),
    status: 0,
    roles: [],
    realName: null,
    createAt,
    statusChangedAt: createAt,
    readMsgAt: SEED_BASE_MS - 10 * DAY,
    readSysMsgAt: SEED_BASE_MS - 20 * DAY,
    authorApplyingStatus: 0,
    wechatId: null,
    weiboUid: null,
    weiboFollower: 0,
    extraFollowers: rnd.int(0, 300),
    assignedInfoId: null,
    withdrawInfo: null,
    balance: 0,
    rating: 0,
    application: null,
    ...fields,
  };
}

export function seedWorld(): World {
  const rnd = new Prng(20261201);
  const world: World = {
    users: new Map(),
    assigned: new Map(),
    posts: new Map(),
    tags: new Map(),
    banners: [],
    messages: [],
    announcements: new Map(),
    consumptions: [],
    earnings: [],
    withdrawals: [],
    follows: new Map(),
    objects: new Map(),
    nextId: { user: 5001, post: 3001, art: 90001, tag: 70001, message: 60001, record: 80001 },
  };

  const paint = (
    key: string,
    format: 'png' | 'jpeg',
    width: number,
    height: number,
    lockedPostId = null as number | null,
  ) => {
    world.objects.set(key, {
      bytes: null,
      painted: { format, width, height, seed: hashKey(key) },
      contentType: format === 'png' ? 'image/png' : 'image/jpeg',
      lockedPostId,
      lastModified: SEED_BASE_MS,
    });
  };

  // Accounts.
  const add = (u: UserRec) => {
    world.users.set(u.id, u);
    if (u.avatar && !u.avatar.startsWith('http')) paint(u.avatar, 'png', 200, 200);
    if (u.cover) paint(u.cover, 'jpeg', 750, 400);
  };
  add(
    user(
      MAIN_AUTHOR_ID,
      {
        nickName: NICKNAMES[0],
        phone: SEED_PHONES.author,
        roles: [ROLE_AUTHOR],
        realName: '林小樱',
        weiboUid: 'dev-weibo-1001',
        weiboFollower: 12800,
        withdrawInfo: JSON.stringify({ weChatAccount: 'sakura_draws' }),
        balance: 1288,
        rating: 4.8,
        intro: '专注插画十年，偶尔画猫。',
      },
      rnd,
    ),
  );
  add(
    user(
      READER_ID,
      {
        nickName: NICKNAMES[1],
        phone: SEED_PHONES.reader,
        wechatId: 'dev-wechat-1002',
        readMsgAt: SEED_BASE_MS - 3 * DAY,
      },
      rnd,
    ),
  );
  add(user(1003, { nickName: NICKNAMES[2], phone: SEED_PHONES.banned, status: 1 }, rnd));
  add(
    user(
      1004,
      { nickName: NICKNAMES[3], phone: SEED_PHONES.muted, status: 2, roles: [ROLE_AUTHOR], balance: 66 },
      rnd,
    ),
  );
  add(user(1005, { nickName: NICKNAMES[4], phone: SEED_PHONES.applying, authorApplyingStatus: 1 }, rnd));
  add(user(1006, { nickName: NICKNAMES[5], phone: SEED_PHONES.manager, roles: [ROLE_MANAGER] }, rnd));
  for (let i = 0; i < 10; i++) {
    add(
      user(
        1007 + i,
        {
          nickName: NICKNAMES[6 + i],
          phone: `138000000${10 + i}`,
          roles: [ROLE_AUTHOR],
          balance: rnd.int(0, 3000),
          rating: Math.round(rnd.next() * 50) / 10,
          withdrawInfo: i % 3 === 0 ? JSON.stringify({ weChatAccount: `wx_author_${1007 + i}` }) : null,
        },
        rnd,
      ),
    );
  }
  const authorIds = [...world.users.values()].filter((u) => u.roles.includes(ROLE_AUTHOR)).map((u) => u.id);
  const everyone = [...world.users.keys()];

  // Weibo creators credited by works; the main author's own account is assigned to it.
  for (let i = 0; i < 8; i++) {
    const id = 501 + i;
    const accountId = i === 0 ? MAIN_AUTHOR_ID : i < 3 ? authorIds[i + 1] : null;
    const rec: AssignedRec = {
      id,
      nickName: i === 0 ? '樱花绘师_微博' : `微博画师${i}`,
      follower: rnd.int(100, 90000),
      platform: 0,
      status: accountId ? 1 : 0,
      assignedAt: SEED_BASE_MS - rnd.int(30, 600) * DAY,
      avatar: `public/assigned/${id}.png`,
      accountId,
      profileUrl: `/u/${7000000000 + id}`,
      createAt: SEED_BASE_MS - rnd.int(600, 1200) * DAY,
      platformId: 7000000000 + id,
    };
    world.assigned.set(id, rec);
    paint(rec.avatar!, 'png', 160, 160);
    if (accountId) world.users.get(accountId)!.assignedInfoId = id;
  }

  // Works: the newest two dozen over the last three weeks, the others back to December 2019.
  const begin = Date.UTC(2019, 10, 30, 16); // 1 December 2019 in the service's zone
  const olderSpan = SEED_BASE_MS - 40 * DAY - begin;
  let artId = 10001;
  let tagId = 40001;
  for (let i = 0; i < 60; i++) {
    const id = 2001 + i;
    const oldest = i === 59;
    const accountId = i < 3 || i % 5 === 0 || oldest ? MAIN_AUTHOR_ID : authorIds[i % authorIds.length];
    const count = oldest ? 4 : rnd.int(1, 12);
    const paid = oldest || (count >= 2 && rnd.chance(0.45));
    const locked = paid ? rnd.int(1, Math.min(count - 1, 6)) : 0;
    const postAt =
      i < 24
        ? SEED_BASE_MS - (i * 17 + rnd.int(0, 16)) * HOUR - rnd.int(0, 59) * MINUTE
        : begin + DAY + Math.floor(((59 - i) * olderSpan) / 36) + rnd.int(0, 12) * HOUR;
    const albumId = 6001 + i;
    const arts: ArtRec[] = [];
    for (let a = 0; a < count; a++) {
      const [width, height] = rnd.pick(SIZES);
      const isLocked = a >= count - locked;
      const key = isLocked ? `private/works/${id}/${artId}.jpg` : `public/works/${id}/${artId}.jpg`;
      paint(key, rnd.chance(0.2) ? 'png' : 'jpeg', width, height, isLocked ? id : null);
      arts.push({
        id: artId++,
        albumId,
        access: isLocked ? 0 : 1,
        resKey: key,
        status: rnd.chance(0.06) ? 1 : 0,
        uploadAt: postAt - rnd.int(5, 120) * MINUTE,
        width,
        height,
      });
    }
    const credited = rnd.chance(0.35) ? rnd.pick([...world.assigned.keys()]) : null;
    const post: PostRec = {
      id,
      accountId,
      title: `${rnd.pick(TITLES)}${i >= TITLES.length ? ` ${Math.floor(i / TITLES.length) + 1}` : ''}`,
      content: rnd.pick(CONTENTS),
      status: i === 41 ? 2 : 0,
      createdAt: postAt - rnd.int(10, 180) * MINUTE,
      postAt,
      lastTagAt: null,
      contentType: 0,
      albumId,
      albumCreateAt: postAt - 5 * MINUTE,
      price: paid ? rnd.pick(PRICES) : 0,
      arts,
      assignedInfoId: credited,
      favoritedBy: new Set(rnd.sample(everyone, rnd.int(0, 4))),
      extraFavorites: rnd.int(0, 500),
      purchasedBy: new Map(),
    };
    world.posts.set(id, post);
    for (const word of rnd.sample(TAG_WORDS, rnd.int(0, 6))) {
      const tag: TagRec = {
        id: tagId++,
        postId: id,
        content: word,
        createAt: postAt + rnd.int(1, 200) * MINUTE,
        status: 0,
        creatorId: rnd.pick(everyone),
        agreedBy: new Set(rnd.sample(everyone, rnd.int(0, 3))),
        extraAgree: rnd.chance(0.15) ? 0 : rnd.int(1, 60),
      };
      if (tag.extraAgree === 0) tag.agreedBy.clear();
      world.tags.set(tag.id, tag);
      post.lastTagAt = Math.max(post.lastTagAt ?? 0, tag.createAt);
    }
  }
  const posts = [...world.posts.values()];
  const paidPosts = posts.filter((p) => p.price > 0 && p.status === 0);

  // Follows.
  world.follows.set(READER_ID, new Set([MAIN_AUTHOR_ID, 1007, 1008, 1010, 1013]));
  world.follows.set(MAIN_AUTHOR_ID, new Set([1007, 1009, 1011]));
  for (const id of everyone) {
    if (world.follows.has(id)) continue;
    world.follows.set(
      id,
      new Set(
        rnd.sample(
          authorIds.filter((a) => a !== id),
          rnd.int(0, 4),
        ),
      ),
    );
  }
  // The reader has a few followers too, so both follow lists have rows.
  for (const id of [1007, 1008, 1011]) world.follows.get(id)!.add(READER_ID);
  // The main author is followed by most seeded accounts.
  for (const id of everyone)
    if (id !== MAIN_AUTHOR_ID && rnd.chance(0.7)) world.follows.get(id)!.add(MAIN_AUTHOR_ID);

  // Purchases, spread over the months since December 2019, with their records.
  const purchase = (buyerId: number, post: PostRec, at: number) => {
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
  };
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

  // Banners: the first opens a work.
  const bannerWork = posts.find((p) => p.status === 0 && p.arts.length >= 3)!;
  const banners: BannerRec[] = [
    {
      id: 1,
      contentType: 0,
      content: String(bannerWork.id),
      title: '本周精选',
      coverResKey: 'public/banners/1.jpg',
      postAt: SEED_BASE_MS - DAY,
      status: 0,
      activeAt: SEED_BASE_MS - DAY,
    },
    {
      id: 2,
      contentType: 1,
      content: '冬日创作活动进行中',
      title: '冬日创作活动',
      coverResKey: 'public/banners/2.jpg',
      postAt: SEED_BASE_MS - 3 * DAY,
      status: 0,
      activeAt: SEED_BASE_MS - 3 * DAY,
    },
    {
      id: 3,
      contentType: 1,
      content: null,
      title: '新人作者扶持计划',
      coverResKey: 'public/banners/3.jpg',
      postAt: SEED_BASE_MS - 6 * DAY,
      status: 0,
      activeAt: SEED_BASE_MS - 6 * DAY,
    },
  ];
  world.banners = banners;
  for (const b of banners) paint(b.coverResKey, 'jpeg', 750, 360);

  // Documents and notices.
  const ann = (id: number, title: string | null, content: string) => {
    const rec: AnnouncementRec = { id, title, content, createAt: SEED_BASE_MS - 200 * DAY, operatorId: 1006 };
    world.announcements.set(id, rec);
  };
  ann(
    ANN.userAgreement,
    '用户协议',
    '欢迎使用本社区。\n\n一、注册与账号\n用户应使用本人手机号码注册……\n\n二、作品与版权\n作者对其发布的作品享有著作权……\n\n三、付费作品\n收集付费作品后可浏览全部图片……',
  );
  ann(
    ANN.privacy,
    '隐私政策',
    '我们重视您的隐私。\n\n一、我们收集的信息\n手机号码、设备信息……\n\n二、信息的使用\n用于账号安全与服务改进……',
  );
  ann(ANN.about, '关于我们', '一个分享图片作品的创作者社区。\n版本 1.0.0');
  ann(
    ANN.purchase,
    '付费须知',
    '1. 收集后可浏览作品的全部图片。\n2. 虚拟作品一经收集，不支持退款。\n3. 如有问题请联系客服。',
  );
  ann(ANN.withdraw, null, '提现申请将在3个工作日内处理，每月可申请一次。');
  ann(ANN.authorBenefits, '作者权益', '发布付费作品，获得收入；优先获得首页推荐。');
  ann(ANN.authorRequires, '作者要求', '需实名认证，并上传身份证正反面及手持身份证照片。');

  // Messages for every seeded account.
  const seededPosts = posts.filter((p) => p.status === 0);
  const seededTags = [...world.tags.values()];
  for (const receiver of world.users.values()) {
    const own = seededPosts.filter((p) => p.accountId === receiver.id);
    for (let n = 0; n < 26; n++) {
      const sender = world.users.get(rnd.pick(everyone.filter((id) => id !== receiver.id)))!;
      const sendAt = SEED_BASE_MS - n * 7 * HOUR - rnd.int(0, 50) * MINUTE;
      const kind = n % 5;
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
        const tag = seededTags.find((t) => t.postId === work.id) ?? rnd.pick(seededTags);
        msg.extraType = 2;
        msg.extra = `tag:${tag.id}`;
        msg.content = `${sender.nickName} 给作品添加了标签「${tag.content}」`;
      } else if (kind === 3) {
        msg.extraType = 3;
        msg.content = `${sender.nickName} 收集了你的作品，收益已计入账户`;
      } else if (kind === 4) {
        msg.extraType = 1;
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

  // Seeded pictures of the application flow: the applicant's identity photos exist in storage.
  paint('public/documents/id_front_1005.jpg', 'jpeg', 640, 400);
  return world;
}

function nextMonth(ms: number): number {
  const [y, m] = monthText(ms).split('-').map(Number);
  return Date.UTC(m === 12 ? y + 1 : y, m === 12 ? 0 : m, 1) - 8 * HOUR;
}

/** A stable number for an object key, so each seeded picture has its own look. */
export function hashKey(key: string): number {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
