// Seeded accounts, the Weibo creators credited by works, and who follows whom.
import { DAY, SEED_BASE_MS } from './clock';
import { ROLE_AUTHOR, ROLE_MANAGER, type AssignedRec, type UserRec } from './model';
import type { Prng } from './prng';
import {
  APPLYING_ID,
  BARE_AUTHOR_ID,
  BLANK_ID,
  FAN_IDS,
  MAIN_AUTHOR_ID,
  NEW_AUTHOR_ID,
  APPLICANT_ID,
  PROFILE_EDITOR_ID,
  READER_ID,
  SEED_PASSWORD,
  SEED_PHONES,
  authorIdsOf,
  type SeedCtx,
} from './seed_base';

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

export function seedAccounts({ world, rnd, paint }: SeedCtx): void {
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
  const authorIds = authorIdsOf(world);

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
}

export function seedFollows({ world, rnd }: SeedCtx): void {
  const authorIds = authorIdsOf(world);
  const everyone = [...world.users.keys()];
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
}

const FAN_WORDS = [
  '春',
  '夏',
  '秋',
  '冬',
  '晨',
  '暮',
  '星',
  '月',
  '云',
  '雨',
  '风',
  '雪',
  '山',
  '海',
  '林',
  '溪',
  '花',
  '叶',
  '茶',
  '书',
  '灯',
  '桥',
  '舟',
  '岛',
];

/**
 * Accounts for the states of the screens: an empty account, an author without works, readers who
 * make the follow lists longer than a page, a bare author page and a filled-in author application.
 * Added after the first seeding pass, so the values drawn before stay the same.
 */
export function seedScreenAccounts({ world, rnd, paint }: SeedCtx): void {
  const add = (u: UserRec) => {
    world.users.set(u.id, u);
    world.follows.set(u.id, new Set());
    if (u.avatar) paint(u.avatar, 'png', 200, 200);
    if (u.cover) paint(u.cover, 'jpeg', 750, 400);
  };
  add(
    user(
      BLANK_ID,
      {
        nickName: '初来乍到',
        phone: SEED_PHONES.blank,
        avatar: null,
        cover: null,
        intro: null,
        readMsgAt: null,
        readSysMsgAt: null,
        extraFollowers: 0,
      },
      rnd,
    ),
  );
  FAN_IDS.forEach((id, i) =>
    add(
      user(
        id,
        { nickName: `读者·${FAN_WORDS[i]}`, phone: `138000000${20 + i}`, extraFollowers: 0, readMsgAt: null },
        rnd,
      ),
    ),
  );
  add(
    user(
      NEW_AUTHOR_ID,
      {
        nickName: '新晋作者',
        phone: SEED_PHONES.newAuthor,
        roles: [ROLE_AUTHOR],
        intro: '刚刚成为作者，作品正在路上。',
        extraFollowers: 0,
      },
      rnd,
    ),
  );

  // Every reader follows the main author; the first twelve follow the reader as well.
  FAN_IDS.forEach((id, i) => {
    const set = world.follows.get(id)!;
    set.add(MAIN_AUTHOR_ID);
    if (i < 12) set.add(READER_ID);
  });
  // The manager follows every reader: a followed list long enough for its footer (20 and more).
  const managerId = [...world.users.values()].find((u) => u.roles.includes(ROLE_MANAGER))!.id;
  for (const id of FAN_IDS) world.follows.get(managerId)!.add(id);
  // The reader follows more than a page of accounts.
  const readerFollows = world.follows.get(READER_ID)!;
  for (const id of [1004, 1009, 1011, 1012, 1014, 1015, 1016, ...FAN_IDS.slice(0, 4)]) readerFollows.add(id);

  const bare = world.users.get(BARE_AUTHOR_ID)!;
  bare.cover = null;
  bare.intro = null;

  const main = world.users.get(MAIN_AUTHOR_ID)!;
  main.readMsgAt = SEED_BASE_MS;
  main.readSysMsgAt = SEED_BASE_MS;

  const applicant = world.users.get(APPLYING_ID)!;
  const doc = (name: string) => `public/documents/${name}_${APPLYING_ID}.jpg`;
  for (const name of ['id_back', 'id_in_hand', 'apply_cover']) paint(doc(name), 'jpeg', 640, 400);
  applicant.realName = '周小申';
  applicant.application = {
    fullName: '周小申',
    intro: '想在这里分享自己的手绘作品。',
    cover: doc('apply_cover'),
    idCardFront: doc('id_front'),
    idCardBack: doc('id_back'),
    idCardInHand: doc('id_in_hand'),
  };
}

/**
 * Two readers of their own for the flows that change an account for good (a saved profile, a sent
 * application), so that the other screens' accounts stay as seeded. Drawn last.
 */
export function seedEditingAccounts({ world, rnd, paint }: SeedCtx): void {
  for (const u of [
    user(
      PROFILE_EDITOR_ID,
      { nickName: '资料待改', phone: SEED_PHONES.profileEditor, intro: null, extraFollowers: 0 },
      rnd,
    ),
    user(APPLICANT_ID, { nickName: '想当作者', phone: SEED_PHONES.applicant, extraFollowers: 0 }, rnd),
  ]) {
    world.users.set(u.id, u);
    world.follows.set(u.id, new Set());
    if (u.avatar) paint(u.avatar, 'png', 200, 200);
    if (u.cover) paint(u.cover, 'jpeg', 750, 400);
  }
}
