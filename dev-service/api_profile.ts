// The user's own profile, the author page and the author application.
import { CODE, fail, int, ok, str, type OpTables, type Shared } from './api_base';
import { isAuthor } from './model';
import { ANN, SYSTEM_SENDER_ID } from './seed';

/**
 * Shows an author page to visitors and lets a signed-in user read or edit the profile and apply to
 * become an author. Edits and applications write straight to the viewer's record, and their checks
 * run before the first write, so a refusal leaves the record as it was. Named images are looked up
 * among the stored objects.
 */
export function profileOps(s: Shared): OpTables {
  const { world, r } = s;
  return {
    publicOps: {
      personalIndex: (ctx) => {
        // An explicit account wins over the signed-in viewer; the request is refused here when
        // neither is present.
        const accountId = int(ctx.body, 'accountId') ?? ctx.viewer?.id ?? null;
        if (accountId === null) return fail(CODE.notSignedIn, '请先登录');
        const user = world.users.get(accountId);
        if (!user) return fail(CODE.notFound, '用户不存在');
        // The cursor comes back as `offset`, the one paging field of the author page's request.
        const offset = int(ctx.body, 'offset');
        // Either field names the last work already shown, not a position in the list. With neither
        // given, the page starts at the newest work.
        const cursor = offset !== null ? String(offset) : str(ctx.body, 'pageCursor');
        const paged = s.worksAfter(s.postsOf(user.id), cursor, int(ctx.body, 'size'));
        if (!paged) return fail(CODE.badRequest, '参数错误');
        const others = s.visiblePosts().filter((p) => p.accountId !== user.id);
        // Rotates the other authors' works by the user's id, so the suggestions vary between
        // authors yet stay steady for one. With id 7 and 5 works, the start is 2 and the order is
        // 2, 3, 4, 0, 1.
        const start = others.length ? user.id % others.length : 0;
        const mayInterested = [...others.slice(start), ...others.slice(0, start)].slice(0, 6);
        const own = ctx.viewer?.id === user.id;
        return ok(r.authorIndex(user, ctx.viewer, own, paged.items, paged.nextCursor, mayInterested));
      },
    },

    privateOps: {
      getUserInfo: (_ctx, viewer) => ok(r.userInfo(viewer)),

      editUserInfo: (ctx, viewer) => {
        const nickName = str(ctx.body, 'nickName');
        if (nickName !== null && nickName.trim() === '') return fail(CODE.badRequest, '昵称不能为空');
        // Both images are checked before anything is assigned. A value containing "http" counts as
        // a URL and skips the lookup; another value must be the key of a stored object, so empty
        // text is refused.
        for (const key of ['avatar', 'cover'] as const) {
          const value = str(ctx.body, key);
          if (value !== null && !value.includes('http') && !s.objectExists(value))
            return fail(CODE.badRequest, '图片不存在');
        }
        if (nickName !== null) viewer.nickName = nickName.trim();
        const avatar = str(ctx.body, 'avatar');
        if (avatar !== null) viewer.avatar = avatar;
        const cover = str(ctx.body, 'cover');
        if (cover !== null) viewer.cover = cover;
        const aboutMe = str(ctx.body, 'aboutMe');
        // Null means the field was absent or not text and keeps the old intro, while empty text
        // clears it.
        if (aboutMe !== null) viewer.intro = aboutMe;
        const gender = int(ctx.body, 'gender');
        if (gender !== null) viewer.gender = gender;
        return ok(r.userInfo(viewer));
      },

      applyForAuthorBaseInfo: (_ctx, viewer) =>
        ok(
          r.applyAuthorBaseInfo(
            viewer,
            world.announcements.get(ANN.authorBenefits),
            world.announcements.get(ANN.authorRequires),
          ),
        ),

      applyForAuthor: (ctx, viewer) => {
        if (isAuthor(viewer)) return fail(CODE.badRequest, '您已经是作者');
        if (viewer.authorApplyingStatus === 1) return fail(CODE.badRequest, '申请审核中');
        const fullName = (str(ctx.body, 'fullName') ?? '').trim();
        // The order matters: the application below reads these keys by index.
        const keys = ['idCardFront', 'idCardBack', 'idCardInHand'].map((k) => str(ctx.body, k));
        const cover = str(ctx.body, 'cover');
        // The cover may be left out but must exist if named. A null card key fails objectExists,
        // which is what makes the non-null assertions below hold.
        if (!fullName || keys.some((k) => !s.objectExists(k)) || (cover !== null && !s.objectExists(cover))) {
          return fail(CODE.badRequest, '申请资料不完整');
        }
        viewer.application = {
          fullName,
          intro: str(ctx.body, 'intro'),
          cover,
          idCardFront: keys[0]!,
          idCardBack: keys[1]!,
          idCardInHand: keys[2]!,
        };
        viewer.realName = fullName;
        // Status 1 is what the check at the top looks for, so a second application is refused
        // while this one waits.
        viewer.authorApplyingStatus = 1;
        s.sendMessage(viewer.id, SYSTEM_SENDER_ID, 0, null, '你的作者申请已提交，我们会在3个工作日内审核。');
        return ok();
      },
    },
  };
}
