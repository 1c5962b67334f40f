// The data classes the service sends: each is its table of fields in written order.
import { Data, hashOf, intEquals, NumericPaginationData } from './entity_base';
import { bool, decimal, entity, int, list, NoBase, obj, text } from './entity_codec';

// ---- Works, images and tags ----

const PostBase = entity('Post', Data, {
  id: int,
  accountId: int,
  content: text,
  title: text,
  status: int,
  createdAt: text,
  postAt: text,
  lastTagAt: text,
  album: obj(() => Album),
  contentType: int,
  countOfInvisible: int,
  author: obj(() => Author),
  tags: list(() => Tag),
  assignedInfo: obj(() => AssignedInfo),
  isCollected: int,
  countOfFavorite: int,
  favoriteStatus: int,
  paymentAt: text,
});

type PostInit = NonNullable<ConstructorParameters<typeof PostBase>[0]>;

/** A work. Equal by `id`. */
export class Post extends PostBase {
  /** Any fields by name but `countOfInvisible`, which is only read from the service or set afterwards. */
  constructor(init?: Omit<PostInit, 'countOfInvisible'>) {
    super(init);
    this.countOfInvisible = null;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof Post && intEquals(this.id, other.id));
  }

  hashCode(): number {
    return hashOf(this.id);
  }
}

/** The images of a work and its price. */
export class Album extends entity('Album', Data, {
  id: int,
  postId: int,
  status: int,
  createAt: text,
  arts: list(() => Art),
  price: decimal,
}) {}

/** One image of a work: `access` 1 free, else locked; `status` 0 shown, else blocked. */
export class Art extends entity('Art', Data, {
  id: int,
  albumId: int,
  access: int,
  resKey: text,
  status: int,
  uploadAt: text,
  width: int,
  height: int,
}) {}

/** A tag on a work. Equal by `id`. */
export class Tag extends entity('Tag', Data, {
  id: int,
  content: text,
  countOfAgree: int,
  createAt: text,
  postId: int,
  status: int,
  creatorId: int,
  agreed: int,
}) {
  equals(other: unknown): boolean {
    return other === this || (other instanceof Tag && intEquals(this.id, other.id));
  }

  hashCode(): number {
    return hashOf(this.id);
  }
}

/** The creator a work credits, an account on an outside platform (`platform` 0 is Weibo). */
export class AssignedInfo extends entity('AssignedInfo', Data, {
  id: int,
  nickName: text,
  follower: int,
  platform: int,
  status: int,
  assignedAt: text,
  avatar: text,
  accountId: int,
  profileUrl: text,
  createAt: text,
  platformId: int,
}) {}

/** The work detail answer, with the work's own storage credentials. */
export class PostDetailInfo extends entity('PostDetailInfo', Data, {
  stsInfo: obj(() => StsInfo),
  post: obj(() => Post),
  contentMode: int,
  assignedInfo: obj(() => AssignedInfo),
  announcements: obj(() => Announcements),
}) {}

/** The answer of setting a favourite. */
export class PostFavoriteResult extends entity('PostFavoriteResult', NoBase, {
  status: int,
  countOfFavorite: int,
}) {}

/** A banner above the recommended feed; with `contentType` 0 its `content` is the JSON text of a work. */
export class RecommendBanner extends entity('RecommendBanner', NoBase, {
  id: int,
  contentType: int,
  content: text,
  title: text,
  coverResKey: text,
  postAt: text,
  status: int,
  activeAt: text,
}) {}

/** The recommended feed; `nextOffset` is declared again, so it is written last. */
export class PostsAndBanners extends entity('PostsAndBanners', NumericPaginationData, {
  posts: list(() => Post),
  banners: list(() => RecommendBanner),
  nextOffset: int,
}) {}

/** One page of works. */
export class PagedPosts extends entity('PagedPosts', NumericPaginationData, {
  posts: list(() => Post),
}) {}

/** One page of favourites. */
export class CollectedPostsData extends entity('CollectedPostsData', NumericPaginationData, {
  posts: list(() => Post),
}) {}

/** The user's own works, paged by cursor (null: no further page). */
export class AccountPosts extends entity('AccountPosts', NoBase, {
  posts: list(() => Post),
  nextPageCursor: text,
}) {}

// ---- Users, authors and sign-in results ----

/** A role of a user; 2 is the author role. Equal by `id` and `name`. */
export class Role extends entity('Role', NoBase, { id: int, name: text }) {
  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof Role && intEquals(this.id, other.id) && this.name === other.name)
    );
  }

  hashCode(): number {
    return hashOf(this.id) ^ hashOf(this.name);
  }

  override toString(): string {
    return `Role{id: ${show(this.id)}, name: ${show(this.name)}}`;
  }
}

const UserInfoBase = entity('UserInfo', NoBase, {
  avatar: text,
  nickName: text,
  id: int,
  intro: text,
  gender: int,
  status: int,
  followed: int,
  follower: int,
  weiboFollower: int,
  favorite: int,
  assignedStatus: int,
  cover: text,
  createAt: text,
  readMsgAt: text,
  readSysMsgAt: text,
  authorApplyingStatus: int,
  roles: list(() => Role),
});

const userInfoFields = [
  'avatar',
  'nickName',
  'id',
  'intro',
  'gender',
  'status',
  'followed',
  'follower',
  'weiboFollower',
  'favorite',
  'assignedStatus',
  'cover',
  'createAt',
  'readMsgAt',
  'readSysMsgAt',
  'authorApplyingStatus',
  'roles',
] as const;

function show(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  return String(v);
}

/**
 * The signed-in user's profile (`status` 1 banned, 2 muted, 3 incomplete). Equal when every field
 * is equal; `roles` only when both hold no list or the very same list.
 */
export class UserInfo extends UserInfoBase {
  /** A copy holding only what the profile editor changes: avatar, nickName, id, intro and cover. */
  static copyForEditing(source: UserInfo): UserInfo {
    return new UserInfo({
      avatar: source.avatar,
      nickName: source.nickName,
      id: source.id,
      intro: source.intro,
      cover: source.cover,
    });
  }

  /** Whether nickName, intro, avatar and cover are all equal; false against null. */
  editablePartEqual(other: UserInfo | null | undefined): boolean {
    if (other == null) return false;
    return (
      this.nickName === other.nickName &&
      this.intro === other.intro &&
      this.avatar === other.avatar &&
      this.cover === other.cover
    );
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof UserInfo)) return false;
    for (const name of userInfoFields) {
      const a = this[name];
      const b = other[name];
      if (
        name === 'roles' ? a !== b : !(typeof a === 'string' ? a === b : intEquals(a as never, b as never))
      ) {
        return false;
      }
    }
    return true;
  }

  hashCode(): number {
    let h = 0;
    for (const name of userInfoFields) h ^= hashOf(this[name]);
    return h;
  }

  override toString(): string {
    return `UserInfo{${userInfoFields.map((name) => `${name}: ${show(this[name])}`).join(', ')}}`;
  }
}

/** An author as lists and pages show one (`isFollowed` 1 followed, 2 the user). Equal by `id`. */
export class Author extends entity('Author', Data, {
  id: int,
  avatar: text,
  nickName: text,
  intro: text,
  gender: int,
  cover: text,
  isAssigned: int,
  isFollowed: int,
  isFollower: int,
  realName: text,
  countOfFollower: int,
  countOfFollow: int,
  weiboFollower: int,
  createAt: text,
  status: int,
}) {
  equals(other: unknown): boolean {
    return other === this || (other instanceof Author && intEquals(this.id, other.id));
  }

  hashCode(): number {
    return hashOf(this.id);
  }
}

/** The result of a sign-in: `accountStatus` 1 banned, 3 incomplete, else signed in. */
export class AuthResult extends entity('AuthResult', NoBase, { accountStatus: int }) {}

/** The stored token record, built from the answer headers. */
export class AuthInfo extends entity('AuthInfo', NoBase, {
  accessToken: text,
  refreshToken: text,
  refreshAt: text,
}) {}

/** The recommended authors of the search page. */
export class AuthorSearchResult extends entity('AuthorSearchResult', NoBase, {
  authors: list(() => Author),
  nextOffset: int,
}) {}

/** One suggestion while a name is typed. */
export class AuthorSearchSuggest extends entity('AuthorSearchSuggest', NoBase, {
  nickName: text,
  avatar: text,
  id: int,
}) {}

/** The author page. */
export class AuthorIndexData extends entity('AuthorIndexData', NoBase, {
  userInfo: obj(() => UserInfo),
  author: obj(() => Author),
  posts: list(() => Post),
  nextCursor: text,
  mayInterested: list(() => Post),
  assignedInfo: obj(() => AssignedInfo),
}) {}

/** One page of followers or followed authors. */
export class UserRelation extends entity('UserRelation', NumericPaginationData, {
  authors: list(() => Author),
}) {}

/** Whether a phone number already has an account. */
export class ObtainVerifyCodeResult extends entity('ObtainVerifyCodeResult', NoBase, { registered: bool }) {}

/** The picture of a graphic verification code, as Base64 text. */
export class GvcImage extends entity('GvcImage', NoBase, { imageBase64: text }) {}

// ---- Client profile, credentials, payment ticket and documents ----

/** The client profile: storage endpoint, bucket and folders. */
export class ClientProfile extends entity('ClientProfile', Data, {
  ossEndPoint: text,
  bucket: text,
  privateFolder: text,
  publicFolder: text,
  staticFolder: text,
  tempFolder: text,
  documentFolder: text,
  ossTaggingKey: text,
  minWithdrawAmount: int,
}) {}

/** Temporary storage credentials; only the first four fields make the credentials. */
export class StsInfo extends entity('StsInfo', Data, {
  accessKeyId: text,
  accessKeySecret: text,
  securityToken: text,
  expiration: text,
  endPoint: text,
  bucketName: text,
  publicFolder: text,
  privateFolder: text,
}) {}

/** The parameters of a WeChat Pay request prepared by the service. */
export class WxPayTicket extends entity('WxPayTicket', NoBase, {
  sign: text,
  prepayId: text,
  nonceStr: text,
  timestamp: int,
}) {}

/** One document or announcement (2 user agreement, 3 privacy policy, 6 about). */
export class Announcements extends entity('Announcements', NoBase, {
  id: int,
  title: text,
  content: text,
  createAt: text,
  operatorId: int,
}) {}

// ---- Messages ----

/** One message; `extra` is the JSON text of a `MessagePostExtra` (extraType 1) or `MessageTagExtra` (2). */
export class Message extends entity('Message', NoBase, {
  id: int,
  senderId: int,
  receiverId: int,
  type: int,
  extraType: int,
  extra: text,
  content: text,
  sendAt: text,
  readAt: text,
  sender: obj(() => Author),
}) {}

/** The extra of a message about a work. */
export class MessagePostExtra extends entity('MessagePostExtra', NoBase, { post: obj(() => Post) }) {}

/** The extra of a message about a tag. */
export class MessageTagExtra extends entity('MessageTagExtra', NoBase, { tag: obj(() => Tag) }) {}

/** The message box as the message tab loads it. */
export class MessageBox extends entity('MessageBox', NoBase, {
  latestMsgSendAt: text,
  latestSysMsgAt: text,
  systemMessages: obj(() => PagedMessages),
  messages: obj(() => PagedMessages),
}) {}

/** One page of messages; `nextOffset` is declared again, so it is written last. */
export class PagedMessages extends entity('PagedMessages', NumericPaginationData, {
  messages: list(() => Message),
  nextOffset: int,
}) {}

// ---- Wallet, records and author application ----

/** The account summary of the wallet page. */
export class AccountInfo extends entity('AccountInfo', NoBase, {
  id: int,
  avatar: text,
  gender: int,
  cover: text,
  intro: text,
  nickName: text,
  phoneNumber: text,
  status: int,
  createAt: text,
  realName: text,
  roles: list(() => Role),
  statusChangedAt: int,
  rating: decimal,
  balance: int,
  estimateAmount: int,
  withdrawAvailableStatus: int,
  withdrawInfoStatus: int,
  announcements: obj(() => Announcements),
}) {}

/** One purchase. */
export class ConsumptionRecord extends entity('ConsumptionRecord', NoBase, {
  id: int,
  title: text,
  paymentAt: text,
  author: text,
  price: decimal,
  targetType: int,
  targetId: int,
}) {}

/** One sale of the user's work (`settlementStatus` 0 not settled). */
export class EarningRecord extends entity('EarningRecord', NoBase, {
  consumer: text,
  title: text,
  paymentAt: text,
  settlementStatus: int,
  settleAt: text,
  price: decimal,
}) {}

/** One withdrawal (`status` 0 processing, 1 settled, 2 closed); `info` is the JSON text of a `WeChatWithdrawInfo`. */
export class WithdrawRecord extends entity('WithdrawRecord', NoBase, {
  createAt: text,
  settlementAmount: decimal,
  status: int,
  platform: int,
  operateAt: text,
  info: text,
}) {}

/** The purchases of a month. */
export class ConsumptionRecords extends entity('ConsumptionRecords', NoBase, {
  nextCursor: text,
  records: list(() => ConsumptionRecord),
}) {}

/** The earnings of a month. */
export class EarningRecords extends entity('EarningRecords', NoBase, {
  nextCursor: text,
  records: list(() => EarningRecord),
}) {}

/** The withdrawals of a month. */
export class WithdrawRecords extends entity('WithdrawRecords', NoBase, {
  nextPageOffset: int,
  records: list(() => WithdrawRecord),
}) {}

/** The WeChat account withdrawals go to; travels as JSON text. */
export class WeChatWithdrawInfo extends entity('WeChatWithdrawInfo', NoBase, { weChatAccount: text }) {}

/** The data the author application form starts with. */
export class ApplyAuthorBaseInfo extends entity('ApplyAuthorBaseInfo', NoBase, {
  fullName: text,
  cover: text,
  intro: text,
  authorBenefitsDesc: obj(() => Announcements),
  authorRequiresDesc: obj(() => Announcements),
}) {}
