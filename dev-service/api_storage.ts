// The client profile, storage credentials and the documents.
import {
  BUCKET,
  CODE,
  MIN_WITHDRAW_AMOUNT,
  TEMP_FOLDER,
  fail,
  int,
  ok,
  type OpTables,
  type Shared,
} from './api_base';

/**
 * Hands out what a client can ask for without signing in: the profile with its storage settings
 * and withdrawal minimum, announcements by id, and storage credentials of the static scope.
 */
export function storageOps(s: Shared): OpTables {
  const { core, world, r } = s;
  return {
    publicOps: {
      clientProfile: () =>
        ok(r.clientProfile(core.storageEndpoint(), BUCKET, TEMP_FOLDER, MIN_WITHDRAW_AMOUNT)),

      getAnnouncements: (ctx) => {
        const ann = world.announcements.get(int(ctx.body, 'id') ?? -1);
        return ann ? ok(r.announcement(ann)) : fail(CODE.notFound, '公告不存在');
      },

      staticAcsSts: () => ok(s.issueSts({ kind: 'static' })),
    },
  };
}
