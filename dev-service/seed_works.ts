// Seeded works with their images and tags, and the banners of the recommended feed.
import { DAY, HOUR, MINUTE, SEED_BASE_MS } from './clock';
import type { ArtRec, BannerRec, PostRec, TagRec } from './model';
import { MAIN_AUTHOR_ID, READER_ID, SEED_BEGIN_MS, authorIdsOf, type SeedCtx } from './seed_base';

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

/** Ids of the works made for the states of the work views; see SHOWCASE below. */
export const SHOWCASE = {
  noImages: 2061,
  oneImage: 2062,
  twoImages: 2063,
  /** Three free images and six tags; the reader likes five of them, so a sixth answers the tag limit. */
  tagLimit: 2064,
  /** Four images, the last locked. */
  fourPaid: 2065,
  /** Five free images, the third blocked. */
  fiveBlocked: 2066,
  /** Six images, three locked; the reader bought it this month. */
  sixBought: 2067,
  /** Eight images, four locked; not bought by the reader. */
  eightPaid: 2068,
  nineImages: 2069,
  /** Twelve images, nine locked, one free and one locked image blocked; the reader bought it this month. */
  twelveBought: 2070,
  /** Three images, all locked. */
  allLocked: 2071,
  twelveFree: 2072,
} as const;

interface ShowcaseWork {
  id: number;
  title: string;
  /** One entry per image: "f" free, "l" locked, "F" free and blocked, "L" locked and blocked. */
  images: string;
  price: number;
  /** Tag text, likes beyond the seeded accounts, whether the reader likes it. */
  tags: [string, number, boolean][];
}

const SHOWCASE_WORKS: ShowcaseWork[] = [
  { id: SHOWCASE.noImages, title: '只有文字的一篇', images: '', price: 0, tags: [] },
  { id: SHOWCASE.oneImage, title: '一张就够了', images: 'f', price: 0, tags: [['单图', 1, false]] },
  { id: SHOWCASE.twoImages, title: '双生', images: 'ff', price: 0, tags: [] },
  {
    id: SHOWCASE.tagLimit,
    title: '标签很多的猫',
    images: 'fff',
    price: 0,
    tags: [
      ['猫', 998, true],
      ['治愈', 40, true],
      ['日常', 3, true],
      ['水彩', 0, true],
      ['原创', 12, true],
      ['厚涂', 1, false],
      ['无人点赞', 0, false],
    ],
  },
  { id: SHOWCASE.fourPaid, title: '四格小剧场', images: 'fffl', price: 50, tags: [['漫画', 8, false]] },
  { id: SHOWCASE.fiveBlocked, title: '五月的花', images: 'ffFff', price: 0, tags: [] },
  { id: SHOWCASE.sixBought, title: '六朝旧梦', images: 'ffflll', price: 88.8, tags: [['古风', 66, false]] },
  { id: SHOWCASE.eightPaid, title: '八月星河', images: 'ffffllll', price: 50, tags: [['星空', 120, false]] },
  {
    id: SHOWCASE.nineImages,
    title: '九宫格日记',
    images: 'fffffffff',
    price: 0,
    tags: [['插画', 12000, false]],
  },
  {
    id: SHOWCASE.twelveBought,
    title: '十二时辰',
    images: 'ffFllllllLll',
    price: 120,
    tags: [['长篇', 5, true]],
  },
  { id: SHOWCASE.allLocked, title: '只给收集者', images: 'lll', price: 66, tags: [] },
  { id: SHOWCASE.twelveFree, title: '一年十二个月', images: 'ffffffffffff', price: 0, tags: [] },
  { id: 2073, title: '速写练习 1', images: 'ff', price: 0, tags: [] },
  { id: 2074, title: '速写练习 2', images: 'fff', price: 0, tags: [] },
  { id: 2075, title: '速写练习 3', images: 'f', price: 0, tags: [] },
  { id: 2076, title: '速写练习 4', images: 'ffff', price: 0, tags: [] },
];

/** Picture sizes of the showcase, tall and wide ones among them. */
const SHOWCASE_SIZES: [number, number][] = [
  [600, 800],
  [1600, 600],
  [600, 1800],
  [640, 640],
  [800, 600],
];

/**
 * The main author's works for each state of the work views: 0 to 12 images, free, locked and
 * blocked ones, tags nobody likes and tags with thousands of likes. They fall between the newest
 * works and the older ones, so the first pages of the feed stay as they were.
 */
export function seedShowcaseWorks({ world, paint }: SeedCtx): void {
  let artId = 20001;
  let tagId = 41001;
  SHOWCASE_WORKS.forEach((w, index) => {
    const postAt = SEED_BASE_MS - 18 * DAY - index * 31 * HOUR;
    const albumId = 4000 + w.id;
    const arts: ArtRec[] = [...w.images].map((kind, a) => {
      const locked = kind === 'l' || kind === 'L';
      const [width, height] = SHOWCASE_SIZES[(w.id + a) % SHOWCASE_SIZES.length];
      const key = `${locked ? 'private' : 'public'}/works/${w.id}/${artId}.jpg`;
      paint(key, a % 3 === 2 ? 'png' : 'jpeg', width, height, locked ? w.id : null);
      return {
        id: artId++,
        albumId,
        access: locked ? 0 : 1,
        resKey: key,
        status: kind === 'F' || kind === 'L' ? 1 : 0,
        uploadAt: postAt - 30 * MINUTE,
        width,
        height,
      };
    });
    const post: PostRec = {
      id: w.id,
      accountId: MAIN_AUTHOR_ID,
      title: w.title,
      content: w.images === '' ? '这一篇没有图片，只有几句话。' : `共${w.images.length}张图。`,
      status: 0,
      createdAt: postAt - 40 * MINUTE,
      postAt,
      lastTagAt: null,
      contentType: 0,
      albumId,
      albumCreateAt: postAt - 5 * MINUTE,
      price: w.price,
      arts,
      assignedInfoId: null,
      favoritedBy: new Set(),
      extraFavorites: index * 7,
      purchasedBy: new Map(),
    };
    world.posts.set(post.id, post);
    w.tags.forEach(([content, extra, readerLikes], t) => {
      const tag: TagRec = {
        id: tagId++,
        postId: post.id,
        content,
        createAt: postAt + (t + 1) * HOUR,
        status: 0,
        creatorId: t === 4 ? READER_ID : MAIN_AUTHOR_ID,
        agreedBy: new Set(readerLikes ? [READER_ID] : []),
        extraAgree: extra,
      };
      world.tags.set(tag.id, tag);
      post.lastTagAt = tag.createAt;
    });
  });
}

/** The reader's favourites: more than a page, the showcase works and the three newest works. */
export function seedReaderFavourites({ world }: SeedCtx): void {
  const newest = [...world.posts.values()]
    .filter((p) => p.status === 0 && p.accountId !== READER_ID)
    .sort((a, b) => b.postAt - a.postAt)
    .slice(0, 3);
  const showcase = SHOWCASE_WORKS.slice(1, 12).map((w) => world.posts.get(w.id)!);
  for (const post of [...newest, ...showcase]) post.favoritedBy.add(READER_ID);
}
