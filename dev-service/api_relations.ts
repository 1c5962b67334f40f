// Finding authors, following them and the two follow lists.
import { CODE, fail, int, ok, page, str, type OpTables, type Shared } from './api_base';
import { isAuthor, type UserRec } from './model';

/**
 * Suggests and finds authors, and keeps who follows whom. World.follows holds one set of followed
 * ids per follower, so the followed list is read directly while the followers list has to scan the
 * users. Both lists go through the same paging and rendering.
 */
export function relationOps(s: Shared): OpTables {
  const { world, r } = s;
  return {
    publicOps: {
      getRecommendAuthors: (ctx) => {
        const authors = [...world.users.values()]
          .filter((u) => isAuthor(u) && u.status === 0 && u.id !== ctx.viewer?.id)
          .sort((a, b) => r.followerCount(b.id) - r.followerCount(a.id) || a.id - b.id);
        return ok(r.authorSearchResult(authors, 0, ctx.viewer));
      },

      getSearchSuggest: (ctx) => {
        const keywords = (str(ctx.body, 'keywords') ?? '').trim().toLowerCase();
        // Every nickname contains the empty string, so a blank search would otherwise match nearly
        // everyone.
        if (!keywords) return ok([]);
        // A nickname matches on a part, an id only as a whole: "12" finds user 12 by id, but user
        // 123 only if the nickname contains "12".
        const found = [...world.users.values()].filter(
          (u) => u.status !== 3 && (u.nickName.toLowerCase().includes(keywords) || String(u.id) === keywords),
        );
        return ok(found.slice(0, 20).map((u) => r.searchSuggest(u)));
      },
    },

    privateOps: {
      setRelation: (ctx, viewer) => {
        const target = world.users.get(int(ctx.body, 'targetId') ?? -1);
        const status = int(ctx.body, 'status');
        if (!target) return fail(CODE.notFound, '用户不存在');
        if (target.id === viewer.id || (status !== 0 && status !== 1))
          return fail(CODE.badRequest, '参数错误');
        const set = world.follows.get(viewer.id) ?? new Set<number>();
        // Stores the set back, so that a viewer without an entry gets one and the change is kept.
        world.follows.set(viewer.id, set);
        // Repeating a follow changes nothing and sends no second message; unfollowing is silent.
        if (status === 1 && !set.has(target.id)) {
          set.add(target.id);
          s.sendMessage(target.id, viewer.id, 0, null, `${viewer.nickName} 关注了你`);
        } else if (status === 0) {
          set.delete(target.id);
        }
        return ok(r.author(target, viewer));
      },

      getFollowed: (ctx, viewer) => {
        // A set keeps insertion order, so the earliest follow comes first.
        const ids = [...(world.follows.get(viewer.id) ?? [])];
        // Ids without a user are dropped before paging, so offsets count just the entries that can
        // be shown.
        const list = ids.map((id) => world.users.get(id)).filter((u): u is UserRec => !!u);
        const { items, nextOffset } = page(list, int(ctx.body, 'offset'), int(ctx.body, 'size'));
        return ok(r.userRelation(items, nextOffset, viewer));
      },

      getFollowers: (ctx, viewer) => {
        const list = [...world.users.values()].filter((u) => world.follows.get(u.id)?.has(viewer.id));
        const { items, nextOffset } = page(list, int(ctx.body, 'offset'), int(ctx.body, 'size'));
        return ok(r.userRelation(items, nextOffset, viewer));
      },
    },
  };
}
