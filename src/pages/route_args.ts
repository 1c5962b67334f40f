import type { Int, Post } from '../facilities/network/entity';

/** Whether a value read from the service is a usable whole-number id. */
export function isWholeId(id: unknown): id is Int {
  return typeof id === 'bigint' || (typeof id === 'number' && Number.isSafeInteger(id));
}

/** The argument map of "/PostDetail": the first of "post", "postId", "consolePostId" present is used. */
export interface PostDetailArgMap {
  post?: Post;
  postId?: Int;
  consolePostId?: Int;
}

/** Builders of the "/PostDetail" argument; the detail page module hangs them on its view. */
export const PostDetail = {
  /** A work the sender already holds: the detail shows it at once and loads it anew. */
  previewArg(post: Post): PostDetailArgMap {
    return { post };
  },
  /** Only the id is known: the detail shows its loading view until the work arrives. */
  idArg(id: Int): PostDetailArgMap {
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
