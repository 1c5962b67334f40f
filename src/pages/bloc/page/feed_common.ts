import type { Observable, Subscription } from 'rxjs';

import { RouteNames } from '@/facilities/navigation';
import { intEquals, type Author, type Post, type Tag } from '@/facilities/network/entity';
import type { BlocServices } from '../bloc_services';
import type { TagsBlocEvent } from '../feature/tags_bloc';
import { PersonalIndexArgs, PostDetail } from '../route_args';

type PushNamed = BlocServices['pushNamed'];

/** Rows of a feed are told apart by object, not by id: the same work may be sent twice. */
export const rowIdentity = (post: Post | null): unknown => post;

/**
 * The change that puts a broadcast tag list into every copy of its work: each copy becomes a new
 * object holding the very list, so only those rows redraw; other rows stay as they are.
 */
export function tagsChange(event: TagsBlocEvent): (post: Post | null) => Post | null {
  // One copy per work object, however many lists the change is applied to.
  const copies = new Map<Post, Post>();
  return (post) => {
    if (!post || event.postId == null || !intEquals(post.id, event.postId)) return post;
    let copy = copies.get(post);
    if (!copy) {
      copy = Object.assign(Object.create(Object.getPrototypeOf(post) as object) as Post, post);
      copy.tags = event.tags;
      copies.set(post, copy);
    }
    return copy;
  };
}

/** Applies a row change to a shown list; the same list when no row changed. */
export function changedRows(
  posts: (Post | null)[] | null,
  change: (post: Post | null) => Post | null,
): (Post | null)[] | null {
  if (!posts) return posts;
  const next = posts.map(change);
  return next.some((post, i) => post !== posts[i]) ? next : posts;
}

/** Opens a work from a card with the work itself; the feed does not wait for the route. */
export function openPost(pushNamed: PushNamed, post: Post): void {
  void pushNamed(RouteNames.PostDetail, PostDetail.previewArg(post));
}

/** Opens an author's page; an author without an id opens nothing. */
export function openAuthor(pushNamed: PushNamed, author: Pick<Author, 'id'> | null | undefined): void {
  const args = PersonalIndexArgs.of(author?.id);
  if (args) void pushNamed(RouteNames.PersonalIndex, args);
}

/** What a card's tag buttons need to know about the user and the tag hub. */
export interface TagGate {
  /** Signed in (`Granted`). */
  isGranted(): boolean;
  /** The account may post; shows its own toast when it may not. */
  accountAllowsPosting(): boolean;
  readonly tags: {
    checkTagsAgreedMax(tags: readonly (Tag | null)[] | null | undefined): boolean;
    tagOnPress(context: unknown, tag: Tag, tags: (Tag | null)[]): Promise<void>;
  };
}

export const TAGS_MAX_TEXT = '每篇作品您最多只能点赞、发布5个标签';

/**
 * The add-tag button of a card: the tag input for a signed-in user whose account may post and
 * whose liked tags on the work are below five; the sign-in page otherwise.
 */
export function addTagOnClick(
  pushNamed: PushNamed,
  toast: (msg: string) => void,
  gate: TagGate,
  post: Post,
): void {
  if (!gate.isGranted() || !gate.accountAllowsPosting()) {
    void pushNamed(RouteNames.SignIn);
    return;
  }
  if (gate.tags.checkTagsAgreedMax(post.tags)) void pushNamed(RouteNames.TagInput, post);
  else toast(TAGS_MAX_TEXT);
}

/** A tag on a card: liked or unliked through the tag hub when signed in, else the sign-in page. */
export function tagOnClick(pushNamed: PushNamed, gate: TagGate, tag: Tag, post: Post): void {
  if (!gate.isGranted()) {
    void pushNamed(RouteNames.SignIn);
    return;
  }
  post.tags ??= [];
  void gate.tags.tagOnPress(null, tag, post.tags);
}

/** One subscription per bloc, kept until the bloc closes; later calls do not subscribe again. */
export class HeldSubscription<T> {
  private subscription: Subscription | null = null;

  attach(stream: Observable<T>, onValue: (value: T) => void): void {
    this.subscription ??= stream.subscribe((value) => onValue(value));
  }

  end(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
