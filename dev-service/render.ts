/*
 * Builds the JSON answers of the service from the in-memory records. Small methods shape single
 * records, and the later ones combine them into pages, details and lists. What goes out depends on
 * the viewer, who is null for an anonymous request: entitlement, likes, follows and purchase times
 * are worked out per call. The renderer reads the world it was given and changes nothing in it, so
 * a handler must update the records before it asks for the answer. Missing references mostly
 * become null, which keeps the keys in place for clients.
 */
import { timeText } from './clock';
import {
  ROLE_NAMES,
  isManager,
  type AnnouncementRec,
  type ArtRec,
  type AssignedRec,
  type BannerRec,
  type ConsumptionRec,
  type EarningRec,
  type MessageRec,
  type PostRec,
  type TagRec,
  type UserRec,
  type WithdrawRec,
  type World,
} from './model';
import { SYSTEM_SENDER_ID } from './seed';
import type { StsCredential } from './sts';
import { real, wireText, type Wire } from './wire';

/** Turns records into the service's JSON shapes, every key present and in the service's order. */
export class Renderer {
  constructor(private readonly world: World) {}

  /**
   * Tests for null and undefined rather than falsiness, so the moment 0 is still written as a
   * time. An absent time becomes an explicit null and its key stays in the JSON.
   */
  time(ms: number | null | undefined): string | null {
    return ms === null || ms === undefined ? null : timeText(ms);
  }

  /** What the viewer may see of a work: its author, a buyer or a manager sees the locked images. */
  entitled(post: PostRec, viewer: UserRec | null): boolean {
    // Free works are open to everyone, even without a viewer, so this test has to come before the
    // one for null.
    if (post.price <= 0) return true;
    if (!viewer) return false;
    return viewer.id === post.accountId || post.purchasedBy.has(viewer.id) || isManager(viewer);
  }

  /**
   * Tells why the viewer has access: 1 as buyer, 2 as author, 3 as manager, 0 for none of these.
   * The order matters: a manager looking at their own work gets 2. The price plays no part, so a
   * stranger gets 0 for a free work too, although entitled says true.
   */
  contentMode(post: PostRec, viewer: UserRec | null): number {
    if (!viewer) return 0;
    if (viewer.id === post.accountId) return 2;
    if (isManager(viewer)) return 3;
    return post.purchasedBy.has(viewer.id) ? 1 : 0;
  }

  art(a: ArtRec): Wire {
    return {
      id: a.id,
      albumId: a.albumId,
      access: a.access,
      resKey: a.resKey,
      status: a.status,
      uploadAt: this.time(a.uploadAt),
      width: a.width,
      height: a.height,
    };
  }

  /**
   * Adds the likes of real accounts to the extra ones: 3 accounts and 40 extra give 43. An
   * anonymous viewer has agreed to nothing, hence 0.
   */
  tag(t: TagRec, viewer: UserRec | null): Wire {
    return {
      id: t.id,
      content: t.content,
      countOfAgree: t.agreedBy.size + t.extraAgree,
      createAt: this.time(t.createAt),
      postId: t.postId,
      status: t.status,
      creatorId: t.creatorId,
      agreed: viewer && t.agreedBy.has(viewer.id) ? 1 : 0,
    };
  }

  /**
   * Scans the tags of all works and leaves out those whose status is not 0; the result keeps the
   * order in which the tags were inserted in the map.
   */
  tagsOf(postId: number): TagRec[] {
    return [...this.world.tags.values()].filter((t) => t.postId === postId && t.status === 0);
  }

  /**
   * Gives null both for no id and for an id without a record, so callers can pass the field
   * straight from a work or a user.
   */
  assignedInfo(id: number | null): Wire {
    const a: AssignedRec | undefined = id === null ? undefined : this.world.assigned.get(id);
    if (!a) return null;
    return {
      id: a.id,
      nickName: a.nickName,
      follower: a.follower,
      platform: a.platform,
      status: a.status,
      assignedAt: this.time(a.assignedAt),
      avatar: a.avatar,
      accountId: a.accountId,
      profileUrl: a.profileUrl,
      createAt: this.time(a.createAt),
      platformId: a.platformId,
    };
  }

  /**
   * follows is keyed by the follower, so counting in the other direction means looking into every
   * set. Two sets holding the id plus 100 extra followers give 102; an unknown user adds no extra.
   */
  followerCount(userId: number): number {
    let n = 0;
    for (const set of this.world.follows.values()) if (set.has(userId)) n++;
    return n + (this.world.users.get(userId)?.extraFollowers ?? 0);
  }

  /**
   * The direct direction, a single lookup. No extra count is added here, unlike for followers.
   */
  followingCount(userId: number): number {
    return this.world.follows.get(userId)?.size ?? 0;
  }

  isFollowing(viewer: UserRec | null, target: number): boolean {
    return !!viewer && (this.world.follows.get(viewer.id)?.has(target) ?? false);
  }

  /**
   * The public view of an account, without phone number or balance. isFollowed is 2 for the
   * viewer's own entry, 1 if the viewer follows the author, otherwise 0; isFollower looks the
   * other way, at whether the author follows the viewer.
   */
  author(u: UserRec, viewer: UserRec | null): Wire {
    return {
      id: u.id,
      avatar: u.avatar,
      nickName: u.nickName,
      intro: u.intro,
      gender: u.gender,
      cover: u.cover,
      isAssigned: u.assignedInfoId !== null ? 1 : 0,
      isFollowed: viewer?.id === u.id ? 2 : this.isFollowing(viewer, u.id) ? 1 : 0,
      isFollower: viewer && this.world.follows.get(u.id)?.has(viewer.id) ? 1 : 0,
      realName: u.realName,
      countOfFollower: this.followerCount(u.id),
      countOfFollow: this.followingCount(u.id),
      weiboFollower: u.weiboFollower,
      createAt: this.time(u.createAt),
      status: u.status,
    };
  }

  /**
   * Has the same keys as author, so clients can read a message's sender in one way. A key added
   * there is needed here too.
   */
  systemSender(): Wire {
    return {
      id: SYSTEM_SENDER_ID,
      avatar: null,
      nickName: '系统通知',
      intro: null,
      gender: 0,
      cover: null,
      isAssigned: 0,
      isFollowed: 0,
      isFollower: 0,
      realName: null,
      countOfFollower: 0,
      countOfFollow: 0,
      weiboFollower: 0,
      createAt: null,
      status: 0,
    };
  }

  /**
   * A role without a known name is still listed, with a null name.
   */
  roles(u: UserRec): Wire {
    return u.roles.map((id) => ({ id, name: ROLE_NAMES[id] ?? null }));
  }

  /**
   * Here followed is the number of accounts this user follows and follower the number following
   * them. The favourites are counted over all works, and removed or banned ones do not count
   * although the mark stays in their set.
   */
  userInfo(u: UserRec): Wire {
    return {
      avatar: u.avatar,
      nickName: u.nickName,
      id: u.id,
      intro: u.intro,
      gender: u.gender,
      status: u.status,
      followed: this.followingCount(u.id),
      follower: this.followerCount(u.id),
      weiboFollower: u.weiboFollower,
      favorite: [...this.world.posts.values()].filter((p) => p.favoritedBy.has(u.id) && p.status === 0)
        .length,
      assignedStatus: u.weiboUid ? 1 : 0,
      cover: u.cover,
      createAt: this.time(u.createAt),
      readMsgAt: this.time(u.readMsgAt),
      readSysMsgAt: this.time(u.readSysMsgAt),
      authorApplyingStatus: u.authorApplyingStatus,
      roles: this.roles(u),
    };
  }

  /**
   * A work as the viewer sees it. Lists carry its free images only (cards read them with the
   * app-wide credentials); the detail adds the locked ones for a viewer who may see them.
   */
  post(p: PostRec, viewer: UserRec | null, detail = false): Wire {
    const author = this.world.users.get(p.accountId);
    // Both conditions are needed: a buyer still gets only the free images in a list, as detail is
    // false there.
    const showLocked = detail && this.entitled(p, viewer);
    // For a work with 2 free and 3 locked images, a stranger gets 2 in a list and in the detail; a
    // buyer gets 2 in a list and 5 in the detail.
    const arts = p.arts.filter((a) => a.access === 1 || showLocked);
    const collected = !!viewer && p.favoritedBy.has(viewer.id);
    // countOfInvisible depends on entitlement, not on detail. In the example above it is 3 for the
    // stranger and 0 for the buyer, even in a list that carries just the 2 free images.
    // isCollected and favoriteStatus report the same fact under two keys.
    return {
      id: p.id,
      accountId: p.accountId,
      content: p.content,
      title: p.title,
      status: p.status,
      createdAt: this.time(p.createdAt),
      postAt: this.time(p.postAt),
      lastTagAt: this.time(p.lastTagAt),
      album: {
        id: p.albumId,
        postId: p.id,
        status: 0,
        createAt: this.time(p.albumCreateAt),
        arts: arts.map((a) => this.art(a)),
        price: real(p.price),
      },
      contentType: p.contentType,
      countOfInvisible: this.entitled(p, viewer) ? 0 : p.arts.filter((a) => a.access !== 1).length,
      author: author ? this.author(author, viewer) : null,
      tags: this.tagsOf(p.id).map((t) => this.tag(t, viewer)),
      assignedInfo: this.assignedInfo(p.assignedInfoId),
      isCollected: collected ? 1 : 0,
      countOfFavorite: p.favoritedBy.size + p.extraFavorites,
      favoriteStatus: collected ? 1 : 0,
      paymentAt: viewer ? this.time(p.purchasedBy.get(viewer.id)) : null,
    };
  }

  /**
   * With contentType 0 the stored work id is replaced by the work's JSON text, rendered for no
   * viewer, so the banner is the same for everyone. If that work does not exist, content becomes
   * null and the banner is still sent.
   */
  banner(b: BannerRec): Wire {
    let content: string | null = b.content;
    if (b.contentType === 0 && b.content !== null) {
      const post = this.world.posts.get(Number(b.content));
      content = post ? wireText(this.post(post, null)) : null;
    }
    return {
      id: b.id,
      contentType: b.contentType,
      content,
      title: b.title,
      coverResKey: b.coverResKey,
      postAt: this.time(b.postAt),
      status: b.status,
      activeAt: this.time(b.activeAt),
    };
  }

  /** The extra text of a message: the JSON text of a work or a tag, or the stored text as is. */
  messageExtra(m: MessageRec, viewer: UserRec | null): string | null {
    // "post:12" becomes the text of an object with the key post, holding work 12 as this viewer
    // sees it; a tag works likewise. A reference to a record that does not exist gives null, and
    // text that does not match the pattern in full is passed on.
    if (m.extra === null) return null;
    const ref = /^(post|tag):(\d+)$/.exec(m.extra);
    if (!ref) return m.extra;
    if (ref[1] === 'post') {
      const post = this.world.posts.get(Number(ref[2]));
      return post ? wireText({ post: this.post(post, viewer) }) : null;
    }
    const tag = this.world.tags.get(Number(ref[2]));
    return tag ? wireText({ tag: this.tag(tag, viewer) }) : null;
  }

  /**
   * A sender whose account is not found is shown as the system sender, so the sender key is not
   * null.
   */
  message(m: MessageRec, viewer: UserRec | null): Wire {
    const sender = this.world.users.get(m.senderId);
    return {
      id: m.id,
      senderId: m.senderId,
      receiverId: m.receiverId,
      type: m.type,
      extraType: m.extraType,
      extra: this.messageExtra(m, viewer),
      content: m.content,
      sendAt: this.time(m.sendAt),
      readAt: this.time(m.readAt),
      sender: m.senderId === SYSTEM_SENDER_ID || !sender ? this.systemSender() : this.author(sender, viewer),
    };
  }

  /**
   * Takes undefined, so the result of a map lookup can be passed in without a check.
   */
  announcement(a: AnnouncementRec | undefined): Wire {
    if (!a) return null;
    return {
      id: a.id,
      title: a.title,
      content: a.content,
      createAt: this.time(a.createAt),
      operatorId: a.operatorId,
    };
  }

  /** The answer envelope: `msg`, `state` and, unless the operation has no result, `data`. */
  envelope(state: number, msg: string | null, data?: Wire): Wire {
    // Only undefined leaves the data key out; a null result is written as data: null, so a handler
    // can tell "no result" from "nothing found".
    return data === undefined ? { msg, state } : { msg, state, data };
  }

  authResult(accountStatus: number): Wire {
    return { accountStatus };
  }

  obtainVerifyCodeResult(registered: boolean): Wire {
    return { registered };
  }

  gvcImage(imageBase64: string): Wire {
    return { imageBase64 };
  }

  /**
   * The folder names must agree with the keys the objects are stored under. The public and private
   * ones are repeated in stsInfo, so a change has to be made in both.
   */
  clientProfile(endpoint: string, bucket: string, tempFolder: string, minWithdrawAmount: number): Wire {
    return {
      ossEndPoint: endpoint,
      bucket,
      privateFolder: 'private/',
      publicFolder: 'public/',
      staticFolder: 'static/',
      tempFolder,
      documentFolder: 'documents/',
      ossTaggingKey: 'dev-tagging',
      minWithdrawAmount,
    };
  }

  /**
   * Carries the secret and token with which a client signs its storage requests; storage checks
   * them against the same credential. Unlike the other times, expiration is in UTC, with
   * milliseconds and a final Z.
   */
  stsInfo(c: StsCredential, endpoint: string, bucket: string): Wire {
    return {
      accessKeyId: c.accessKeyId,
      accessKeySecret: c.accessKeySecret,
      securityToken: c.securityToken,
      expiration: new Date(c.expiresAt).toISOString(),
      endPoint: endpoint,
      bucketName: bucket,
      publicFolder: 'public/',
      privateFolder: 'private/',
    };
  }

  /**
   * The works are rendered for the viewer and the banners for nobody in particular. As in the
   * other lists, detail is left at false, so locked images stay out.
   */
  postsAndBanners(posts: PostRec[], banners: BannerRec[], nextOffset: number, viewer: UserRec | null): Wire {
    return {
      posts: posts.map((p) => this.post(p, viewer)),
      banners: banners.map((b) => this.banner(b)),
      nextOffset,
    };
  }

  pagedPosts(posts: PostRec[], nextOffset: number, viewer: UserRec | null): Wire {
    return { nextOffset, posts: posts.map((p) => this.post(p, viewer)) };
  }

  accountPosts(posts: PostRec[], nextPageCursor: string | null, viewer: UserRec | null): Wire {
    return { posts: posts.map((p) => this.post(p, viewer)), nextPageCursor };
  }

  /**
   * The one answer here that asks for the detail form and so can include locked images. Reading
   * their bytes is decided separately, by the scope of the credentials in stsInfo, which the
   * caller has to choose to match the viewer.
   */
  postDetailInfo(
    post: PostRec,
    viewer: UserRec | null,
    stsInfo: Wire,
    purchaseNotice: AnnouncementRec | undefined,
  ): Wire {
    return {
      stsInfo,
      post: this.post(post, viewer, true),
      contentMode: this.contentMode(post, viewer),
      assignedInfo: this.assignedInfo(post.assignedInfoId),
      announcements: this.announcement(purchaseNotice),
    };
  }

  /**
   * Counts at the time of the call, so the viewer has to be added to or removed from favoritedBy
   * first. With 4 accounts and 10 extra the count is 14.
   */
  favoriteResult(post: PostRec, status: number): Wire {
    return { status, countOfFavorite: post.favoritedBy.size + post.extraFavorites };
  }

  /** The author page; the user's own page also carries the user info. */
  authorIndex(
    user: UserRec,
    viewer: UserRec | null,
    ownPage: boolean,
    posts: PostRec[],
    nextCursor: string | null,
    mayInterested: PostRec[],
  ): Wire {
    // Only the user's own page fills userInfo, with read times and roles; on other pages the key
    // is there with null.
    return {
      userInfo: ownPage ? this.userInfo(user) : null,
      author: this.author(user, viewer),
      posts: posts.map((p) => this.post(p, viewer)),
      nextCursor,
      mayInterested: mayInterested.map((p) => this.post(p, viewer)),
      assignedInfo: this.assignedInfo(user.assignedInfoId),
    };
  }

  authorSearchResult(authors: UserRec[], nextOffset: number, viewer: UserRec | null): Wire {
    return { authors: authors.map((u) => this.author(u, viewer)), nextOffset };
  }

  userRelation(authors: UserRec[], nextOffset: number, viewer: UserRec | null): Wire {
    return { nextOffset, authors: authors.map((u) => this.author(u, viewer)) };
  }

  searchSuggest(u: UserRec): Wire {
    return { nickName: u.nickName, avatar: u.avatar, id: u.id };
  }

  /**
   * Prefills the form from a filed application, then from the account. The fallback works per
   * field: an application with a full name but a null cover shows that name together with the
   * account's cover.
   */
  applyAuthorBaseInfo(
    u: UserRec,
    benefits: AnnouncementRec | undefined,
    requires: AnnouncementRec | undefined,
  ): Wire {
    return {
      fullName: u.application?.fullName ?? u.realName,
      cover: u.application?.cover ?? u.cover,
      intro: u.application?.intro ?? u.intro,
      authorBenefitsDesc: this.announcement(benefits),
      authorRequiresDesc: this.announcement(requires),
    };
  }

  /**
   * The account holder's own view: it includes the phone number and balance, which author leaves
   * out. estimateAmount is 90% of the balance rounded down, so 1005 gives 904. The stored
   * withdrawal details are not sent, only whether there are any. statusChangedAt goes out as plain
   * milliseconds, while createAt is text.
   */
  accountInfo(u: UserRec, withdrawAvailableStatus: number, notice: AnnouncementRec | undefined): Wire {
    return {
      id: u.id,
      avatar: u.avatar,
      gender: u.gender,
      cover: u.cover,
      intro: u.intro,
      nickName: u.nickName,
      phoneNumber: u.phone,
      status: u.status,
      createAt: this.time(u.createAt),
      realName: u.realName,
      roles: this.roles(u),
      statusChangedAt: u.statusChangedAt,
      rating: real(u.rating),
      balance: u.balance,
      estimateAmount: Math.floor(u.balance * 0.9),
      withdrawAvailableStatus,
      withdrawInfoStatus: u.withdrawInfo ? 1 : 0,
      announcements: this.announcement(notice),
    };
  }

  payTicket(sign: string, prepayId: string, nonceStr: string, timestamp: number): Wire {
    return { sign, prepayId, nonceStr, timestamp };
  }

  /**
   * Renders the records it is given in their order and reports a null cursor, so the whole list
   * has to be passed at once; filtering by user is up to the caller.
   */
  consumptionRecords(records: ConsumptionRec[]): Wire {
    return {
      nextCursor: null,
      records: records.map((c) => ({
        id: c.id,
        title: c.title,
        paymentAt: this.time(c.paymentAt),
        author: c.author,
        price: real(c.price),
        targetType: c.targetType,
        targetId: c.targetId,
      })),
    };
  }

  /**
   * Like the consumption list, one answer with a null cursor. settleAt stays null as long as no
   * settlement time is recorded.
   */
  earningRecords(records: EarningRec[]): Wire {
    return {
      nextCursor: null,
      records: records.map((e) => ({
        consumer: e.consumer,
        title: e.title,
        paymentAt: this.time(e.paymentAt),
        settlementStatus: e.settlementStatus,
        settleAt: this.time(e.settleAt),
        price: real(e.price),
      })),
    };
  }

  /**
   * Uses a numeric offset, fixed at 0, where the two lists above have a cursor. The amount and the
   * time of handling can both still be null.
   */
  withdrawRecords(records: WithdrawRec[]): Wire {
    return {
      nextPageOffset: 0,
      records: records.map((w) => ({
        createAt: this.time(w.createAt),
        settlementAmount: real(w.settlementAmount),
        status: w.status,
        platform: w.platform,
        operateAt: this.time(w.operateAt),
        info: w.info,
      })),
    };
  }

  pagedMessages(messages: MessageRec[], nextOffset: number, viewer: UserRec | null): Wire {
    return { messages: messages.map((m) => this.message(m, viewer)), nextOffset };
  }

  /**
   * The two message lists must already be rendered, for example by pagedMessages, while the two
   * times come in as milliseconds and are formatted here. A null time, as for an empty box, stays
   * null.
   */
  messageBox(
    latestMsgSendAt: number | null,
    latestSysMsgAt: number | null,
    systemMessages: Wire,
    messages: Wire,
  ): Wire {
    return {
      latestMsgSendAt: this.time(latestMsgSendAt),
      latestSysMsgAt: this.time(latestSysMsgAt),
      systemMessages,
      messages,
    };
  }
}
