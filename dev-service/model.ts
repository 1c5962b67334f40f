/** In-memory records of the development service; the answers are rendered from them. */

export const ROLE_AUTHOR = 2;
export const ROLE_MANAGER = 3;

/**
 * Keyed by role id; the renderer gives a null name for an id not listed here.
 */
export const ROLE_NAMES: Record<number, string> = { [ROLE_AUTHOR]: '作者', [ROLE_MANAGER]: '管理员' };

/** Account status: 0 normal, 1 banned, 2 muted, 3 waiting for a phone number. */
export interface UserRec {
  id: number;
  phone: string | null;
  password: string | null;
  nickName: string;
  avatar: string | null;
  cover: string | null;
  intro: string | null;
  gender: number;
  status: number;
  /**
   * Role ids such as ROLE_AUTHOR; one account can hold several.
   */
  roles: number[];
  realName: string | null;
  /**
   * Times in these records are milliseconds since the epoch; the renderer turns most of them into
   * text.
   */
  createAt: number;
  statusChangedAt: number;
  readMsgAt: number | null;
  readSysMsgAt: number | null;
  authorApplyingStatus: number;
  wechatId: string | null;
  /**
   * A non-empty value makes the user info report assignedStatus 1, independently of
   * assignedInfoId.
   */
  weiboUid: string | null;
  weiboFollower: number;
  /** Followers counted beyond the seeded accounts. */
  extraFollowers: number;
  /**
   * Key into World.assigned; null when the account has no such record.
   */
  assignedInfoId: number | null;
  withdrawInfo: string | null;
  /**
   * The account answer also derives an estimate from it: 90%, rounded down.
   */
  balance: number;
  rating: number;
  /**
   * While set, its values win over the account's own when the application form is filled in; its
   * null cover or intro falls back to the account's.
   */
  application: null | {
    fullName: string;
    intro: string | null;
    cover: string | null;
    idCardFront: string;
    idCardBack: string;
    idCardInHand: string;
  };
}

export interface AssignedRec {
  id: number;
  nickName: string;
  follower: number;
  platform: number;
  status: number;
  assignedAt: number;
  avatar: string | null;
  accountId: number | null;
  profileUrl: string;
  createAt: number;
  platformId: number;
}

export interface ArtRec {
  id: number;
  albumId: number;
  /**
   * 1 marks a free image; with any other value the image is locked and goes out only in a work's
   * detail, to an entitled viewer.
   */
  access: number;
  resKey: string;
  status: number;
  uploadAt: number;
  width: number;
  height: number;
}

export interface TagRec {
  id: number;
  postId: number;
  content: string;
  createAt: number;
  /**
   * Tags with a status other than 0 are left out of a work's tag list.
   */
  status: number;
  creatorId: number;
  /**
   * Ids of the accounts that liked it; being a set, it counts a repeated like once. The shown
   * count is its size plus extraAgree.
   */
  agreedBy: Set<number>;
  /** Likes of people outside the seeded accounts. */
  extraAgree: number;
}

/** Work status: 0 shown, 1 removed by its author, 2 banned. */
export interface PostRec {
  id: number;
  accountId: number;
  title: string;
  content: string;
  status: number;
  createdAt: number;
  postAt: number;
  lastTagAt: number | null;
  contentType: number;
  albumId: number;
  albumCreateAt: number;
  /**
   * Zero or less makes the work free, so everyone is entitled to its images.
   */
  price: number;
  arts: ArtRec[];
  assignedInfoId: number | null;
  favoritedBy: Set<number>;
  extraFavorites: number;
  /** Buyer id → payment time. */
  purchasedBy: Map<number, number>;
}

export interface BannerRec {
  id: number;
  contentType: number;
  /**
   * With contentType 0 this is a work's id as text, which the renderer replaces by the work
   * itself; otherwise it is passed on unchanged.
   */
  content: string | null;
  title: string;
  coverResKey: string;
  postAt: number;
  status: number;
  activeAt: number;
}

export interface MessageRec {
  id: number;
  senderId: number;
  receiverId: number;
  type: number;
  extraType: number;
  /**
   * "post:12" or "tag:5" refers to a record and is resolved when rendered; other text goes out as
   * it is.
   */
  extra: string | null;
  content: string;
  sendAt: number;
  readAt: number | null;
}

export interface AnnouncementRec {
  id: number;
  title: string | null;
  content: string;
  createAt: number;
  operatorId: number;
}

export interface ConsumptionRec {
  id: number;
  userId: number;
  title: string;
  paymentAt: number;
  author: string;
  price: number;
  targetType: number;
  targetId: number;
}

export interface EarningRec {
  authorId: number;
  consumer: string;
  title: string;
  paymentAt: number;
  settlementStatus: number;
  settleAt: number | null;
  price: number;
}

export interface WithdrawRec {
  userId: number;
  createAt: number;
  settlementAmount: number | null;
  status: number;
  platform: number;
  operateAt: number | null;
  info: string | null;
}

/** How a seeded object's bytes are made on first read. */
export interface PaintedImage {
  format: 'png' | 'jpeg';
  width: number;
  height: number;
  seed: number;
}

/**
 * At least one of bytes and painted must be set: bytesOf paints the picture when bytes is null and
 * then keeps the result in bytes.
 */
export interface StoredObject {
  bytes: Buffer | null;
  painted: PaintedImage | null;
  contentType: string;
  /** Set for a work's locked image: only that work's credentials may read it. */
  lockedPostId: number | null;
  lastModified: number;
}

export interface World {
  users: Map<number, UserRec>;
  assigned: Map<number, AssignedRec>;
  posts: Map<number, PostRec>;
  tags: Map<number, TagRec>;
  banners: BannerRec[];
  messages: MessageRec[];
  announcements: Map<number, AnnouncementRec>;
  consumptions: ConsumptionRec[];
  earnings: EarningRec[];
  withdrawals: WithdrawRec[];
  /** Follower id → ids of the authors followed. */
  follows: Map<number, Set<number>>;
  /**
   * Keyed by the decoded object key, without the leading slash of the path.
   */
  objects: Map<string, StoredObject>;
  nextId: { user: number; post: number; art: number; tag: number; message: number; record: number };
}

export function isAuthor(user: UserRec): boolean {
  return user.roles.includes(ROLE_AUTHOR);
}

/**
 * Accepts a missing user, so an anonymous viewer can be passed in directly.
 */
export function isManager(user: UserRec | null | undefined): boolean {
  return !!user && user.roles.includes(ROLE_MANAGER);
}
