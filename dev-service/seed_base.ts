// What the seed's areas share: the seeded accounts' fixed ids, the random source and the painter
// of seeded pictures.
import { HOUR, SEED_BASE_MS, monthText } from './clock';
import { ROLE_AUTHOR, type World } from './model';
import { Prng } from './prng';

export const SEED_PASSWORD = 'abc123';

export const SEED_PHONES = {
  author: '13800000000',
  reader: '13800000001',
  banned: '13800000002',
  muted: '13800000003',
  applying: '13800000004',
  manager: '13800000005',
  blank: '13800000006',
  newAuthor: '13800000044',
  /** A reader whose profile the browser tests edit. */
  profileEditor: '13800000045',
  /** A reader who applies to become an author in the browser tests. */
  applicant: '13800000046',
} as const;

export const MAIN_AUTHOR_ID = 1001;
export const READER_ID = 1002;
export const APPLYING_ID = 1005;
/** Signs in to a community with nothing in it: no follows, works, purchases or messages. */
export const BLANK_ID = 1017;
/** Readers 13800000020 to 13800000043, who make the follow lists long. */
export const FAN_IDS = Array.from({ length: 24 }, (_, i) => 1018 + i);
/** An author without works, balance or withdrawal account. */
export const NEW_AUTHOR_ID = 1042;
/** The readers the profile editing and the author application change. */
export const PROFILE_EDITOR_ID = 1043;
export const APPLICANT_ID = 1044;
/** An author page with no cover, introduction or linked Weibo account. */
export const BARE_AUTHOR_ID = 1012;
/** An author with a withdrawal account who has used this month's withdrawal. */
export const WITHDRAWN_AUTHOR_ID = 1010;
/** An author without a withdrawal account. */
export const NO_ACCOUNT_AUTHOR_ID = 1008;
/** An author whose withdrawal is being processed. */
export const PENDING_AUTHOR_ID = 1007;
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

/** 1 December 2019 in the service's zone: the oldest seeded work and record. */
export const SEED_BEGIN_MS = Date.UTC(2019, 10, 30, 16);

/** The world being seeded, its random source (one sequence for the whole seed) and its painter. */
export interface SeedCtx {
  world: World;
  rnd: Prng;
  /** Stores a picture made on first read from its key, so each one looks its own. */
  paint(
    key: string,
    format: 'png' | 'jpeg',
    width: number,
    height: number,
    lockedPostId?: number | null,
  ): void;
}

export function seedCtx(): SeedCtx {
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
  return { world, rnd: new Prng(20261201), paint };
}

/** Ids of the seeded authors, in id order. */
export function authorIdsOf(world: World): number[] {
  return [...world.users.values()].filter((u) => u.roles.includes(ROLE_AUTHOR)).map((u) => u.id);
}

export function nextMonth(ms: number): number {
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
