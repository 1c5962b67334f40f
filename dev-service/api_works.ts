// Feeds, the work detail, the lists of works and publishing or editing a work.
import {
  CODE,
  MAX_IMAGES_PER_WORK,
  MAX_TAGS_PER_USER,
  fail,
  int,
  obj,
  ok,
  page,
  str,
  type OpTables,
  type Shared,
} from './api_base';
import { decodeImage } from './images';
import { isAuthor, isManager, type PostRec } from './model';
import { ANN } from './seed';

/**
 * Serves the feeds and a user's lists of works, opens a single work with its storage credentials,
 * and handles publishing, editing, favourites, takedowns and reports. Lists start from the visible
 * works, except purchases, and are cut into pages before rendering. Works are never erased here: a
 * takedown changes the status, and most handlers then answer as if the work did not exist.
 * Publishing checks the whole draft first, then stores the work, marks its locked images and adds
 * its tags.
 */
export function workOps(s: Shared): OpTables {
  const { core, world, r } = s;
  return {
    publicOps: {
      getRecommendPosts: (ctx) => {
        const { items, nextOffset } = page(s.visiblePosts(), int(ctx.body, 'offset'), int(ctx.body, 'size'));
        // Banners stand outside the paging, so each page of the feed carries the same active ones.
        const banners = world.banners.filter((b) => b.status === 0);
        return ok(r.postsAndBanners(items, banners, nextOffset, ctx.viewer));
      },

      postDetailAcsSts: (ctx) => {
        const post = world.posts.get(int(ctx.body, 'postId') ?? -1);
        if (!post) return fail(CODE.notFound, '作品不存在');
        // A work that was taken down opens for managers alone; its own author is refused too.
        if (post.status !== 0 && !(ctx.viewer && isManager(ctx.viewer)))
          return fail(CODE.banned, '作品已被屏蔽');
        // The entitlement is worked out per request and goes into the scope of the credentials, so
        // a purchase shows its effect when the detail is asked for again.
        const unlocks = r.entitled(post, ctx.viewer);
        const sts = s.issueSts({ kind: 'post', postId: post.id, unlocks });
        return ok(r.postDetailInfo(post, ctx.viewer, sts, world.announcements.get(ANN.purchase)));
      },
    },

    privateOps: {
      getFollowedPosts: (ctx, viewer) => {
        const followed = world.follows.get(viewer.id) ?? new Set<number>();
        const list = s.visiblePosts().filter((p) => followed.has(p.accountId));
        const { items, nextOffset } = page(list, int(ctx.body, 'offset'), int(ctx.body, 'size'));
        return ok(r.pagedPosts(items, nextOffset, viewer));
      },

      getPurchasedPosts: (ctx, viewer) => {
        // Starts from the full set of works rather than the visible ones, so buyers keep what they
        // bought after a takedown. The latest purchase comes first; the filter guarantees the
        // times the sort reads.
        const list = [...world.posts.values()]
          .filter((p) => p.purchasedBy.has(viewer.id))
          .sort((a, b) => b.purchasedBy.get(viewer.id)! - a.purchasedBy.get(viewer.id)!);
        const { items, nextOffset } = page(list, int(ctx.body, 'offset'), int(ctx.body, 'size'));
        return ok(r.pagedPosts(items, nextOffset, viewer));
      },

      getCollectedPosts: (ctx, viewer) => {
        // The order is that of publication, not of when the work was favoured, and works taken
        // down drop out.
        const list = s.visiblePosts().filter((p) => p.favoritedBy.has(viewer.id));
        const { items, nextOffset } = page(list, int(ctx.body, 'offset'), int(ctx.body, 'size'));
        return ok(r.pagedPosts(items, nextOffset, viewer));
      },

      getMyPosts: (ctx, viewer) => {
        const paged = s.worksAfter(s.postsOf(viewer.id), str(ctx.body, 'pageCursor'), int(ctx.body, 'size'));
        // Null means a cursor that names no known work; a user without works gets an ordinary
        // empty page.
        if (!paged) return fail(CODE.badRequest, '参数错误');
        return ok(r.accountPosts(paged.items, paged.nextCursor, viewer));
      },

      setPostFavorite: (ctx, viewer) => {
        const post = world.posts.get(int(ctx.body, 'postId') ?? -1);
        const status = int(ctx.body, 'collectStatus');
        if (!post || post.status !== 0) return fail(CODE.notFound, '作品不存在');
        if (status !== 0 && status !== 1) return fail(CODE.badRequest, '参数错误');
        // Adding and deleting on a set can be repeated without harm, so a request sent twice
        // leaves the same state.
        if (status === 1) post.favoritedBy.add(viewer.id);
        else post.favoritedBy.delete(viewer.id);
        return ok(r.favoriteResult(post, status));
      },

      editPost: (ctx, viewer) => {
        const edited = obj(ctx.body, 'post');
        const post = world.posts.get((edited && int(edited, 'id')) ?? -1);
        if (!edited || !post || post.status !== 0) return fail(CODE.notFound, '作品不存在');
        if (!s.mayEdit(post, viewer)) return fail(CODE.forbidden, '无权编辑');
        const title = str(edited, 'title');
        const content = str(edited, 'content');
        // The title is checked before either field is written, so a blank one leaves the content
        // alone as well. Blank content is allowed and clears the text; an absent field keeps its
        // value.
        if (title !== null && title.trim() === '') return fail(CODE.badRequest, '标题不能为空');
        if (title !== null) post.title = title.trim();
        if (content !== null) post.content = content.trim();
        return ok(r.post(post, viewer, true));
      },

      banPost: (ctx, viewer) => {
        const post = world.posts.get(int(ctx.body, 'id') ?? -1);
        if (!post || post.status !== 0) return fail(CODE.notFound, '作品不存在');
        if (!s.mayEdit(post, viewer)) return fail(CODE.forbidden, '无权删除');
        // Status 1 records that the author took the work down, 2 that a manager did. A manager
        // removing their own work gets 1.
        post.status = viewer.id === post.accountId ? 1 : 2;
        return ok();
      },

      report: (ctx) => {
        const targetType = int(ctx.body, 'targetType');
        const targetId = int(ctx.body, 'targetId') ?? -1;
        // Just the target's existence decides the answer; the report itself is not stored. A
        // target type other than 0 or 1 counts as not found.
        const exists =
          targetType === 0 ? world.posts.has(targetId) : targetType === 1 ? world.users.has(targetId) : false;
        return exists ? ok() : fail(CODE.notFound, '举报对象不存在');
      },

      createPost: (ctx, viewer) => {
        if (viewer.status === 1) return fail(CODE.accountBanned, '账号已被封禁');
        if (viewer.status === 2) return fail(CODE.muted, '您已被禁言');
        if (!isAuthor(viewer)) return fail(CODE.notAuthor, '发布作品需要先成为作者');
        const draft = obj(ctx.body, 'post');
        const album = draft && obj(draft, 'album');
        const title = ((draft && str(draft, 'title')) ?? '').trim();
        // Anything but an array becomes an empty list, which the next check refuses along with an
        // oversized one.
        const arts = album && Array.isArray(album.arts) ? (album.arts as unknown[]) : [];
        if (!draft || !album || !title || arts.length === 0 || arts.length > MAX_IMAGES_PER_WORK)
          return fail(CODE.badRequest, '作品信息不完整');
        // Entries that are not objects become null instead of being dropped, so one bad entry
        // fails the whole draft below.
        const parsed = arts.map((a) => (a && typeof a === 'object' ? (a as Record<string, unknown>) : null));
        // Each image needs a stored object and an access of exactly 0 or 1. The non-null
        // assertions further down rest on this check.
        if (
          parsed.some(
            (a) =>
              !a || !s.objectExists(str(a, 'resKey')) || (int(a, 'access') !== 0 && int(a, 'access') !== 1),
          )
        ) {
          return fail(CODE.badRequest, '图片不存在');
        }
        const price = typeof album.price === 'number' && Number.isFinite(album.price) ? album.price : 0;
        // Access 0 means locked, and one locked image makes the work a paid one. Without any, the
        // price is dropped: a draft priced 30 with every image at access 1 is stored at 0.
        const anyLocked = parsed.some((a) => int(a!, 'access') === 0);
        if (anyLocked && price <= 0) return fail(CODE.badRequest, '付费作品需要设置价格');
        const now = core.now();
        // Ids are taken after the last refusal, so a rejected draft uses none up.
        const id = world.nextId.post++;
        const albumId = 6000 + id;
        const post: PostRec = {
          id,
          accountId: viewer.id,
          title,
          content: ((draft && str(draft, 'content')) ?? '').trim(),
          status: 0,
          createdAt: now,
          postAt: now,
          lastTagAt: null,
          contentType: 0,
          albumId,
          albumCreateAt: now,
          price: anyLocked ? price : 0,
          arts: parsed.map((a) => {
            const key = str(a!, 'resKey')!;
            const object = world.objects.get(key)!;
            const access = int(a!, 'access')!;
            // Notes on the stored object which work locks it, using the id drawn above, before the
            // work itself is stored.
            if (access === 0) object.lockedPostId = id;
            // A size already known from painted is preferred; otherwise the bytes are decoded.
            // With neither, the width and height fall back to 0.
            const size = object.painted ?? (object.bytes ? decodeImage(object.bytes)?.raster : null);
            return {
              id: world.nextId.art++,
              albumId,
              access,
              resKey: key,
              status: 0,
              uploadAt: object.lastModified,
              width: size?.width ?? 0,
              height: size?.height ?? 0,
            };
          }),
          assignedInfoId: viewer.assignedInfoId,
          favoritedBy: new Set(),
          extraFavorites: 0,
          purchasedBy: new Map(),
        };
        world.posts.set(id, post);
        const tags = Array.isArray(draft.tags) ? (draft.tags as unknown[]) : [];
        const seen = new Set<string>();
        // The cut comes before blanks and duplicates are skipped, so these use up places: a, a, b,
        // c, d, e yields a, b, c, d and never reaches e.
        for (const t of tags.slice(0, MAX_TAGS_PER_USER)) {
          const content =
            t && typeof t === 'object' ? str(t as Record<string, unknown>, 'content')?.trim() : null;
          if (!content || seen.has(content)) continue;
          seen.add(content);
          // The key is evaluated before the id inside the record moves the counter on. With the
          // counter at 40, key and id are both 40 and the next tag gets 41.
          world.tags.set(world.nextId.tag, {
            id: world.nextId.tag++,
            postId: id,
            content,
            createAt: now,
            status: 0,
            creatorId: viewer.id,
            agreedBy: new Set([viewer.id]),
            extraAgree: 0,
          });
          // Set just when a tag was really added, so a work without usable tags keeps null.
          post.lastTagAt = now;
        }
        return ok(r.post(post, viewer, true));
      },
    },
  };
}
