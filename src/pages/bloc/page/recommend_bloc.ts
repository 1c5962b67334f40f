import type { Observable } from 'rxjs';

import { ScrollController } from '../../../bloc/scroll_controller';
import { BaseToastAlertBlocMixIn } from '../../../bloc/toast_bloc';
import { CacheManager } from '../../../facilities/cache';
import {
  Post,
  type Author,
  type PostsAndBanners,
  type RecommendBanner,
  type Tag,
} from '../../../facilities/network/entity';
import { jsonDecode } from '../../../facilities/network/json';
import { Repository } from '../../../facilities/network/repository';
import { RouteNames } from '../../navigation';
import { isWholeId, PostDetail } from '../../route_args';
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

export abstract class RecommendBlocEvent {}
export class RecommendBlocLoad extends RecommendBlocEvent {}
export class RecommendBlocLoadSuccess extends RecommendBlocEvent {}
export class RecommendBlocLoadError extends RecommendBlocEvent {}

export abstract class RecommendBlocState {}
export class RecommendBlocIdle extends RecommendBlocState {}
export class RecommendBlocLoading extends RecommendBlocState {}
export class RecommendBlocLoaded extends RecommendBlocState {}

export interface RecommendBlocDeps {
  repository?: Repository;
  cache?: CacheManager;
  navigate?: Navigate;
}

/** The recommended feed: banners and works, paged at the list's end, with the last feed kept on the device. */
export class RecommendBloc extends BaseToastAlertBlocMixIn<RecommendBlocEvent, RecommendBlocState> {
  readonly repository: Repository;
  readonly scrollController = new ScrollController();
  data: PostsAndBanners | null = null;
  private readonly cache: CacheManager;
  private readonly navigate: Navigate;
  private readonly tags = new TagsSubscription();
  /** Bumped by each first page: an answer of an older generation is dropped, never appended. */
  private generation = 0;
  /** Loads under way; no next page starts while any runs. */
  private running = 0;

  constructor({
    repository = Repository(),
    cache = CacheManager(),
    navigate = defaultNavigate,
  }: RecommendBlocDeps = {}) {
    super(new RecommendBlocIdle());
    this.repository = repository;
    this.cache = cache;
    this.navigate = navigate;
    this.scrollController.addListener(() => this.onScroll());
  }

  protected *mapEventToState(event: RecommendBlocEvent): Iterable<RecommendBlocState> {
    if (event instanceof RecommendBlocLoad) yield new RecommendBlocLoading();
    else if (event instanceof RecommendBlocLoadSuccess || event instanceof RecommendBlocLoadError)
      yield new RecommendBlocLoaded();
  }

  /** Loads the first page; completes once its answer (or the stored feed) has been taken. */
  async requestToLoadRecommendPosts(): Promise<void> {
    const generation = ++this.generation;
    this.running++;
    this.add(new RecommendBlocLoad());
    try {
      const answer = await this.repository.getRecommendPosts();
      if (generation !== this.generation) return;
      if (answer.state === 1) {
        void this.cache.cacheRecommendPosts(answer.data).catch(() => undefined);
        this.data = answer.data;
        this.add(new RecommendBlocLoadSuccess());
        return;
      }
      // Refused: show the feed as last stored, as if it had just loaded.
      const stored = await this.cache.loadCachedRecommendPosts();
      if (generation !== this.generation) return;
      this.data = stored;
      this.add(new RecommendBlocLoadError());
    } catch {
      if (generation === this.generation) this.add(new RecommendBlocLoadError());
    } finally {
      this.running--;
    }
  }

  private async _requestToLoadNext(): Promise<void> {
    const data = this.data;
    if (this.running > 0 || !data) return;
    const generation = this.generation;
    this.running++;
    this.add(new RecommendBlocLoad());
    try {
      const answer = await this.repository.getRecommendPosts({ offset: data.nextOffset });
      // A first page came in between: this page belongs to a list that is gone.
      if (generation !== this.generation || this.data !== data) return;
      const page = answer.data;
      if (answer.state !== 1 || !page) {
        this.add(new RecommendBlocLoadError());
        return;
      }
      data.posts = [...(data.posts ?? []), ...(page.posts ?? [])];
      data.nextOffset = page.nextOffset;
      void this.cache.cacheRecommendPosts(data).catch(() => undefined);
      this.add(new RecommendBlocLoadSuccess());
    } catch {
      if (generation === this.generation) this.add(new RecommendBlocLoadError());
    } finally {
      this.running--;
    }
  }

  private onScroll(): void {
    const data = this.data;
    if (!data || !data.posts || data.posts.length === 0) return;
    if (!this.scrollController.atEnd || !((data.nextOffset ?? 0) > 0)) return;
    void this._requestToLoadNext();
  }

  /** Puts a work's new tag list into every copy of it in the feed; the stored feed is left alone. */
  async onTagsEvent(event: TagsBlocEvent): Promise<void> {
    const data = this.data;
    if (!data) return;
    const posts = data.posts && withTagsApplied(data.posts, event);
    if (posts) data.posts = posts;
    this.add(new RecommendBlocLoadSuccess());
  }

  /** Takes the tag broadcast; only the first call subscribes, and closing ends it. */
  listenTagsEvents(stream: Observable<TagsBlocEvent>): void {
    this.tags.attach(stream, (event) => void this.onTagsEvent(event));
  }

  postOnClick(_context: unknown, post: Post): void {
    openPost(this.navigate, post);
  }

  authorOnClick(_context: unknown, author: Author | null | undefined): void {
    openAuthor(this.navigate, author);
  }

  /** A banner that carries a work opens it by id; any other banner, or one that does not read as a work, does nothing. */
  bannerOnClick(banner: RecommendBanner): void {
    if (banner.contentType !== 0 || typeof banner.content !== 'string') return;
    let post: Post;
    try {
      const json = jsonDecode(banner.content);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
      post = Post.fromJson(json);
    } catch {
      return;
    }
    if (isWholeId(post.id)) this.navigate(RouteNames.PostDetail, PostDetail.idArg(post.id));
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
    this.scrollController.dispose();
    return super.close();
  }
}
