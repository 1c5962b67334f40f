import { Post, type Int } from '@/facilities/network/entity';

/** Whether a value read from the service is a usable whole-number id. */
export function isWholeId(id: unknown): id is Int {
  return typeof id === 'bigint' || (typeof id === 'number' && Number.isSafeInteger(id));
}

/** The argument map of "/PostDetail": the first of "post", "postId", "consolePostId" present is used. */
export interface PostDetailArgs {
  post?: Post;
  postId?: Int;
  consolePostId?: Int;
}

/** Whether a pushed value can be read as the "/PostDetail" argument (a map with a usable key). */
export function isPostDetailArgs(args: unknown): args is PostDetailArgs {
  if (args === null || typeof args !== 'object') return false;
  const map = args as Record<string, unknown>;
  return map.post instanceof Post || isWholeId(map.postId) || isWholeId(map.consolePostId);
}

/** Builders of the "/PostDetail" argument; the detail page module hangs them on its view. */
export const PostDetail = {
  /** A work the sender already holds: the detail shows it at once and loads it anew. */
  previewArg(post: Post): PostDetailArgs {
    return { post };
  },
  /** Only the id is known: the detail shows its loading view until the work arrives. */
  idArg(id: Int): PostDetailArgs {
    return { postId: id };
  },
};

/** The argument of "/PersonalIndex"; no argument at all means the signed-in user's own page. */
export class PersonalIndexArgs {
  constructor(readonly accountId: Int) {}

  /** The argument for an author, or null when the author has no usable id (the tap opens nothing). */
  static of(accountId: Int | null | undefined): PersonalIndexArgs | null {
    return isWholeId(accountId) ? new PersonalIndexArgs(accountId) : null;
  }
}

/** Whether a pushed value fits "/PersonalIndex": none at all (the user's own page) or an author's id. */
export function isPersonalIndexArgs(args: unknown): args is PersonalIndexArgs | undefined {
  return args === undefined || (args instanceof PersonalIndexArgs && isWholeId(args.accountId));
}

/** The argument of the document view: the id of one document of the service. */
export interface AnnouncementArgs {
  AnnId: number;
}

export const Announcement = {
  /** The route argument of the document view. */
  idArg: (id: number): AnnouncementArgs => ({ AnnId: id }),
};
