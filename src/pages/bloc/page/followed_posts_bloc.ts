import type { Observable, Subscription } from 'rxjs';

import { ScrollController } from '../../../bloc/scroll_controller';
import { BaseToastAlertBlocMixIn } from '../../../bloc/toast_bloc';
import {
  NumericPaginationParams,
  type Author,
  type PagedPosts,
  type Post,
  type Tag,
} from '../../../facilities/network/entity';
import { Repository } from '../../../facilities/network/repository';
import { Granted, NotGranted, type AuthState } from '../feature/auth_bloc';
import type { TagsBlocEvent } from '../feature/tags_bloc';
import {
  addTagOnClick,
  defaultNavigate,
  openAuthor,
  openPost,
  tagOnClick,
  TagsSubscription,
  withTagsApplied,
  type Navigate,
  type TagGate,
} from './feed_common';

export abstract class FollowedPostsBlocEvent {}
export class FollowedPostBlocLoad extends FollowedPostsBlocEvent {}
export class FollowedPostBlocLoadSuccess extends FollowedPostsBlocEvent {}
export class FollowedPostBlocLoadError extends FollowedPostsBlocEvent {}
/** The held list was dropped on sign-out. */
export class FollowedPostBlocCleared extends FollowedPostsBlocEvent {}

export abstract class FollowedPostsBlocState {}
export class FollowedPostsBlocIdle extends FollowedPostsBlocState {}
export class FollowedPostsBlocLoading extends FollowedPostsBlocState {}
export class FollowedPostsBlocLoaded extends FollowedPostsBlocState {}

/** The footer row appears only once this many works are loaded. */
export const FOLLOWED_FOOTER_FROM = 20;

export interface FollowedPostsBlocDeps {
  repository?: Repository;
  navigate?: Navigate;
}

/** The works of the authors the signed-in user follows; nothing of it is kept on the device. */
export class FollowedPostsBloc extends BaseToastAlertBlocMixIn<
  FollowedPostsBlocEvent,
  FollowedPostsBlocState
> {
  readonly repository: Repository;
  readonly scrollController = new ScrollController();
  data: PagedPosts | null = null;
  private readonly navigate: Navigate;
  private readonly tags = new TagsSubscription();
  private signIn: Subscription | null = null;
  /** Bumped by each first page and each clear: older answers are dropped. */
  private generation = 0;
  private running = 0;

  constructor({ repository = Repository(), navigate = defaultNavigate }: FollowedPostsBlocDeps = {}) {
    super(new FollowedPostsBlocIdle());
    this.repository = repository;
    this.navigate = navigate;
    this.scrollController.addListener(() => this.onScroll());
  }

  protected *mapEventToState(event: FollowedPostsBlocEvent): Iterable<FollowedPostsBlocState> {
    if (event instanceof FollowedPostBlocLoad) yield new FollowedPostsBlocLoading();
    else if (event instanceof FollowedPostBlocLoadSuccess || event instanceof FollowedPostBlocLoadError)
      yield new FollowedPostsBlocLoaded();
    else if (event instanceof FollowedPostBlocCleared) yield new FollowedPostsBlocIdle();
  }

  /** Loads the first page (no request body); completes once its answer has been taken. */
  async requestToLoad(): Promise<void> {
    const generation = ++this.generation;
    this.running++;
    this.add(new FollowedPostBlocLoad());
    try {
      const answer = await this.repository.getFollowedPosts();
      if (generation !== this.generation) return;
      if (answer.state === 1) {
        this.data = answer.data;
        this.add(new FollowedPostBlocLoadSuccess());
      } else {
        this.add(new FollowedPostBlocLoadError());
      }
    } catch {
      if (generation === this.generation) this.add(new FollowedPostBlocLoadError());
    } finally {
      this.running--;
    }
  }

  private async _requestToLoadNext(): Promise<void> {
    const data = this.data;
    if (this.running > 0 || !data) return;
    const generation = this.generation;
    this.running++;
    this.add(new FollowedPostBlocLoad());
    try {
      const answer = await this.repository.getFollowedPosts({
        params: new NumericPaginationParams({ offset: data.nextOffset }),
      });
      if (generation !== this.generation || this.data !== data) return;
      const page = answer.data;
      if (answer.state !== 1 || !page) {
        this.add(new FollowedPostBlocLoadError());
        return;
      }
      data.posts = [...(data.posts ?? []), ...(page.posts ?? [])];
      data.nextOffset = page.nextOffset;
      this.add(new FollowedPostBlocLoadSuccess());
    } catch {
      if (generation === this.generation) this.add(new FollowedPostBlocLoadError());
    } finally {
      this.running--;
    }
  }

  private onScroll(): void {
    const data = this.data;
    if (!data || !this.scrollController.atEnd || !((data.nextOffset ?? 0) > 0)) return;
    void this._requestToLoadNext();
  }

  /**
   * Follows the sign-in state: a sign-in loads the first page; a sign-out drops the held list at
   * once, so the next user never sees the previous user's works.
   */
  onSignInChanged(state: AuthState): void {
    if (state instanceof Granted) {
      void this.requestToLoad();
    } else if (state instanceof NotGranted) {
      this.generation++;
      if (this.data !== null || !(this.state instanceof FollowedPostsBlocIdle)) {
        this.data = null;
        this.add(new FollowedPostBlocCleared());
      }
    }
  }

  /** Takes the sign-in changes; only the first call subscribes, and closing ends it. */
  listenSignIn(stream: Observable<AuthState>): void {
    this.signIn ??= stream.subscribe((state) => this.onSignInChanged(state));
  }

  async onTagsEvent(event: TagsBlocEvent): Promise<void> {
    const data = this.data;
    if (!data) return;
    const posts = data.posts && withTagsApplied(data.posts, event);
    if (posts) data.posts = posts;
    this.add(new FollowedPostBlocLoadSuccess());
  }

  listenTagsEvents(stream: Observable<TagsBlocEvent>): void {
    this.tags.attach(stream, (event) => void this.onTagsEvent(event));
  }

  /** Whether the list shows its footer row. */
  get showsFooter(): boolean {
    return (this.data?.posts?.length ?? 0) >= FOLLOWED_FOOTER_FROM;
  }

  postOnClick(_context: unknown, post: Post): void {
    openPost(this.navigate, post);
  }

  authorOnClick(_context: unknown, author: Author | null | undefined): void {
    openAuthor(this.navigate, author);
  }

  /** The add-tag button of a card. */
  addTagOnClick(post: Post, gate: TagGate): void {
    addTagOnClick(this.navigate, (msg) => this.toast(msg), gate, post);
  }

  /** A tag on a card. */
  tagOnClick(tag: Tag, post: Post, gate: TagGate): void {
    tagOnClick(this.navigate, gate, tag, post);
  }

  override close(): Promise<void> {
    this.tags.end();
    this.signIn?.unsubscribe();
    this.signIn = null;
    this.scrollController.dispose();
    return super.close();
  }
}
