// The message box, paged messages and system notices, and their read marks.
import { CODE, fail, int, ok, page, type OpTables, type Shared } from './api_base';
import type { UserRec } from './model';

/**
 * Builds the handlers for a user's inbox, where type 0 holds messages from other users and type 3
 * holds system notices. The box summary and the single-type pages both draw on one filtered,
 * newest-first list. Marking a type as read stores a single time on the viewer and leaves the
 * messages themselves untouched.
 */
export function messageOps(s: Shared): OpTables {
  const { core, world, r } = s;

  // Ids break ties between messages sent in the same millisecond, which keeps the order steady
  // while a client pages by offset.
  const messagesOf = (viewer: UserRec, type: number) =>
    world.messages
      .filter((m) => m.receiverId === viewer.id && m.type === type)
      .sort((a, b) => b.sendAt - a.sendAt || b.id - a.id);

  const pagedMessages = (viewer: UserRec, type: number, offset: number | null, size: number | null) => {
    const { items, nextOffset } = page(messagesOf(viewer, type), offset, size);
    return r.pagedMessages(items, nextOffset, viewer);
  };

  return {
    privateOps: {
      updateMsgReceiveStatus: (ctx, viewer) => {
        const type = int(ctx.body, 'type');
        if (type === 0) viewer.readMsgAt = core.now();
        else if (type === 3) viewer.readSysMsgAt = core.now();
        else return fail(CODE.badRequest, '参数错误');
        return ok(r.userInfo(viewer));
      },

      getMsgBox: (ctx, viewer) => {
        const size = int(ctx.body, 'size');
        // The list is newest first, so its head carries the latest time; an empty list gives null.
        const latest = (type: number) => messagesOf(viewer, type)[0]?.sendAt ?? null;
        return ok(
          r.messageBox(
            latest(0),
            latest(3),
            pagedMessages(viewer, 3, 0, size),
            pagedMessages(viewer, 0, 0, size),
          ),
        );
      },

      getPagedMsg: (ctx, viewer) => {
        const type = int(ctx.body, 'type');
        if (type !== 0 && type !== 3) return fail(CODE.badRequest, '参数错误');
        return ok(pagedMessages(viewer, type, int(ctx.body, 'offset'), int(ctx.body, 'size')));
      },
    },
  };
}
