// Seeded works with their images and tags, and the banners of the recommended feed.
import { DAY, HOUR, MINUTE, SEED_BASE_MS } from './clock';
import type { ArtRec, BannerRec, PostRec, TagRec } from './model';
import { MAIN_AUTHOR_ID, SEED_BEGIN_MS, authorIdsOf, type SeedCtx } from './seed_base';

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

export function seedWorks({ world, rnd, paint }: SeedCtx): void {
  const authorIds = authorIdsOf(world);
  const everyone = [...world.users.keys()];
  // Works: the newest two dozen over the last three weeks, the others back to December 2019.
  const begin = SEED_BEGIN_MS;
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
}

export function seedBanners({ world, paint }: SeedCtx): void {
  const posts = [...world.posts.values()];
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
}
