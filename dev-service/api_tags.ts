// Adding, liking and removing the tags of a work.
import { CODE, MAX_TAGS_PER_USER, fail, int, ok, str, type OpTables, type Shared } from './api_base';
import type { TagRec } from './model';

/**
 * Lets users add tags to a work, toggle their agreement with a tag, and remove tags from works
 * they may edit. Adding and agreeing share one limit per user and work, counted afresh from the
 * tags each time, so no counter has to be kept in step. Removal marks the tag and keeps its
 * record.
 */
export function tagOps(s: Shared): OpTables {
  const { core, world, r } = s;

  /** Tags of the work the user made or liked: both count towards the user's five. */
  const tagCountOfUser = (postId: number, userId: number): number =>
    r.tagsOf(postId).filter((t) => t.creatorId === userId || t.agreedBy.has(userId)).length;

  return {
    privateOps: {
      postingTag: (ctx, viewer) => {
        const post = world.posts.get(int(ctx.body, 'postId') ?? -1);
        const content = (str(ctx.body, 'content') ?? '').trim();
        if (!post || post.status !== 0) return fail(CODE.notFound, '作品不存在');
        if (!content) return fail(CODE.badRequest, '标签不能为空');
        if (viewer.status === 1) return fail(CODE.accountBanned, '账号已被封禁');
        if (viewer.status === 2) return fail(CODE.muted, '您已被禁言');
        // The comparison is exact after trimming, so tags that differ in letter case count as
        // different.
        if (r.tagsOf(post.id).some((t) => t.content === content))
          return fail(CODE.sameTag, '作品已经有相同内容的标签了');
        // A user who made 2 tags here and agreed with 3 others has reached 5 and is refused. A tag
        // both made and agreed with counts once.
        if (tagCountOfUser(post.id, viewer.id) >= MAX_TAGS_PER_USER)
          return fail(CODE.tagLimit, '每篇作品最多5个标签');
        const now = core.now();
        // The creator agrees with the tag from the start, so a first agreeTag call by the creator
        // withdraws that agreement.
        const tag: TagRec = {
          id: world.nextId.tag++,
          postId: post.id,
          content,
          createAt: now,
          status: 0,
          creatorId: viewer.id,
          agreedBy: new Set([viewer.id]),
          extraAgree: 0,
        };
        world.tags.set(tag.id, tag);
        post.lastTagAt = now;
        // Authors get no message about tags they add to their own work.
        if (post.accountId !== viewer.id) {
          s.sendMessage(
            post.accountId,
            viewer.id,
            2,
            `tag:${tag.id}`,
            `${viewer.nickName} 给作品添加了标签「${content}」`,
          );
        }
        return ok(r.tag(tag, viewer));
      },

      agreeTag: (ctx, viewer) => {
        const tag = world.tags.get(int(ctx.body, 'tagId') ?? -1);
        if (!tag || tag.status !== 0) return fail(CODE.notFound, '标签不存在');
        // The call is a toggle: a second one takes the agreement back. Withdrawing skips the limit
        // check, so a user at the limit can still make room.
        if (tag.agreedBy.has(viewer.id)) {
          tag.agreedBy.delete(viewer.id);
        } else {
          if (tagCountOfUser(tag.postId, viewer.id) >= MAX_TAGS_PER_USER)
            return fail(CODE.tagLimit, '每篇作品最多5个标签');
          tag.agreedBy.add(viewer.id);
        }
        return ok(r.tag(tag, viewer));
      },

      removePostTag: (ctx, viewer) => {
        const tag = world.tags.get(int(ctx.body, 'tagId') ?? -1);
        const post = tag && world.posts.get(tag.postId);
        if (!tag || !post || tag.status !== 0) return fail(CODE.notFound, '标签不存在');
        if (!s.mayEdit(post, viewer)) return fail(CODE.forbidden, '无权删除标签');
        // The record stays in the world with status 1, which the handlers here answer as not
        // found.
        tag.status = 1;
        return ok();
      },
    },
  };
}
