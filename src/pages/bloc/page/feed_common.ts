import type { Observable, Subscription } from 'rxjs';

import { intEquals, type Author, type Post, type Tag } from '../../../facilities/network/entity';
import { pushNamed, RouteNames } from '../../navigation';
import { PersonalIndexArgs, PostDetail } from '../../route_args';
import type { TagsBlocEvent } from '../feature/tags_bloc';

/** Opens a route by name; the feeds never wait for the route to close. */
export type Navigate = (name: string, args?: unknown) => unknown;

export const defaultNavigate: Navigate = (name, args) => {
  void pushNamed(name, args);
};

/**
 * The list with every copy of the work whose tags changed replaced by a new object holding the
 * broadcast list, so only those rows redraw. Null when no work of the list is concerned.
 */
export function withTagsApplied(
  posts: readonly (Post | null)[],
  event: TagsBlocEvent,
): (Post | null)[] | null {
  let changed: (Post | null)[] | null = null;
  posts.forEach((post, index) => {
    if (!post || event.postId == null || !intEquals(post.id, event.postId)) return;
    changed ??= posts.slice();
    const copy = Object.assign(Object.create(Object.getPrototypeOf(post) as object) as Post, post);
    copy.tags = event.tags;
    changed[index] = copy;
  });
  return changed;
}

/** Opens a work from a card with the work itself. */
export function openPost(navigate: Navigate, post: Post): void {
  navigate(RouteNames.PostDetail, PostDetail.previewArg(post));
}

/** Opens an author's page; an author without an id opens nothing. */
export function openAuthor(navigate: Navigate, author: Author | null | undefined): void {
  const args = PersonalIndexArgs.of(author?.id);
  if (args) navigate(RouteNames.PersonalIndex, args);
}

/** One subscription to the tag broadcast per bloc, ended when the bloc closes. */
export class TagsSubscription {
  private subscription: Subscription | null = null;

  attach(stream: Observable<TagsBlocEvent>, onEvent: (event: TagsBlocEvent) => void): void {
    if (this.subscription) return;
    this.subscription = stream.subscribe((event) => onEvent(event));
  }

  end(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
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
  navigate: Navigate,
  toast: (msg: string) => void,
  gate: TagGate,
  post: Post,
): void {
  if (!gate.isGranted() || !gate.accountAllowsPosting()) {
    navigate(RouteNames.SignIn);
    return;
  }
  if (gate.tags.checkTagsAgreedMax(post.tags)) navigate(RouteNames.TagInput, post);
  else toast(TAGS_MAX_TEXT);
}

/** A tag on a card: liked or unliked through the tag hub when signed in, else the sign-in page. */
export function tagOnClick(navigate: Navigate, gate: TagGate, tag: Tag, post: Post): void {
  if (!gate.isGranted()) {
    navigate(RouteNames.SignIn);
    return;
  }
  post.tags ??= [];
  void gate.tags.tagOnPress(null, tag, post.tags);
}
