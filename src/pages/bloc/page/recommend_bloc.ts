import type { Observable } from 'rxjs';

import { Paging, type PageTicket } from '@/bloc/paging';
import { ScrollController } from '@/bloc/scroll_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { CacheManager } from '@/facilities/cache';
import { RouteNames } from '@/facilities/navigation';
import {
  Post,
  type Author,
  type Int,
  type PostsAndBanners,
  type RecommendBanner,
  type Tag,
} from '@/facilities/network/entity';
import { jsonDecode } from '@/facilities/network/json';
import { isSuccess } from '@/facilities/network/service_codes';
import { blocServices, type BlocServices } from '../bloc_services';
import type { TagsBlocEvent } from '../feature/tags_bloc';
import { isWholeId, PostDetail } from '../route_args';
import { takeFirstFeedLoad } from './first_feed';
import {
  addTagOnClick,
  changedRows,
  HeldSubscription,
  openAuthor,
  openPost,
  rowIdentity,
  tagOnClick,
  tagsChange,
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

export interface RecommendBlocServices extends BlocServices {
  /** Where the last loaded feed is kept between runs. */
  readonly cache: CacheManager;
}

type Cursor = Int | null;

/** The recommended feed: banners and works, paged at the list's end, with the last feed kept on the device. */
export class RecommendBloc extends BaseToastAlertBlocMixIn<RecommendBlocEvent, RecommendBlocState> {
  readonly repository: BlocServices['repository'];
  readonly scrollController = new ScrollController();
  /** The feed as shown; `posts` always mirrors the paged rows. */
  data: PostsAndBanners | null = null;
  private readonly services: RecommendBlocServices;
  private readonly paging = new Paging<Post | null, Cursor>(null, rowIdentity);
  private readonly tags = new HeldSubscription<TagsBlocEvent>();

  constructor(services: Partial<RecommendBlocServices> = {}) {
    super(new RecommendBlocIdle());
    this.services = { ...blocServices(services), cache: services.cache ?? CacheManager() };
    this.repository = this.services.repository;
    this.scrollController.addListener(() => this.onScroll());
  }

  protected *mapEventToState(event: RecommendBlocEvent): Iterable<RecommendBlocState> {
    if (event instanceof RecommendBlocLoad) yield new RecommendBlocLoading();
    else if (event instanceof RecommendBlocLoadSuccess || event instanceof RecommendBlocLoadError)
      yield new RecommendBlocLoaded();
  }

  /** Takes a whole feed (an answer or the stored copy) as the first page of the list. */
  private takeFirst(ticket: PageTicket<Cursor>, feed: PostsAndBanners | null): boolean {
    const next = feed?.nextOffset ?? 0;
    if (!this.paging.settle(ticket, { items: feed?.posts ?? [], next, noMore: !(next > 0) })) return false;
    if (feed) feed.posts = this.paging.items.slice();
    this.data = feed;
    return true;
  }

  /**
   * Loads the first page; completes once its answer (or the stored feed) has been taken. An answer
   * that arrives after a newer first page is dropped.
   */
  async requestToLoadRecommendPosts(): Promise<void> {
    const ticket = this.paging.beginFirst();
    this.add(new RecommendBlocLoad());
    try {
      const answer = await (takeFirstFeedLoad() ?? this.repository.getRecommendPosts());
      if (isSuccess(answer.state)) {
        if (!this.takeFirst(ticket, answer.data)) return;
        void this.services.cache.cacheRecommendPosts(answer.data).catch(() => undefined);
        this.add(new RecommendBlocLoadSuccess());
        return;
      }
      // Refused: the feed as last stored, as if it had just loaded.
      const stored = await this.services.cache.loadCachedRecommendPosts();
      if (this.takeFirst(ticket, stored)) this.add(new RecommendBlocLoadError());
    } catch {
      if (this.paging.fail(ticket)) this.add(new RecommendBlocLoadError());
    }
  }

  private async _requestToLoadNext(): Promise<void> {
    const data = this.data;
    if (!data) return;
    const ticket = this.paging.beginNext();
    if (!ticket) return;
    this.add(new RecommendBlocLoad());
    try {
      const answer = await this.repository.getRecommendPosts({ offset: ticket.cursor });
      const page = answer.data;
      if (!isSuccess(answer.state) || !page) {
        if (this.paging.fail(ticket)) this.add(new RecommendBlocLoadError());
        return;
      }
      const next = page.nextOffset ?? 0;
      if (!this.paging.settle(ticket, { items: page.posts ?? [], next, noMore: !(next > 0) })) return;
      data.posts = this.paging.items.slice();
      data.nextOffset = page.nextOffset;
      void this.services.cache.cacheRecommendPosts(data).catch(() => undefined);
      this.add(new RecommendBlocLoadSuccess());
    } catch {
      if (this.paging.fail(ticket)) this.add(new RecommendBlocLoadError());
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
    const change = tagsChange(event);
    this.paging.replaceWhere(change);
    data.posts = changedRows(data.posts, change);
    this.add(new RecommendBlocLoadSuccess());
  }

  /** Takes the tag broadcast; only the first call subscribes, and closing ends it. */
  listenTagsEvents(stream: Observable<TagsBlocEvent>): void {
    this.tags.attach(stream, (event) => void this.onTagsEvent(event));
  }

  postOnClick(_context: unknown, post: Post): void {
    openPost(this.services.pushNamed, post);
  }

  authorOnClick(_context: unknown, author: Author | null | undefined): void {
    openAuthor(this.services.pushNamed, author);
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
    if (isWholeId(post.id)) void this.services.pushNamed(RouteNames.PostDetail, PostDetail.idArg(post.id));
  }

  /** The add-tag button of a card. */
  addTagOnClick(post: Post, gate: TagGate): void {
    addTagOnClick(this.services.pushNamed, (msg) => this.toast(msg), gate, post);
  }

  /** A tag on a card. */
  tagOnClick(tag: Tag, post: Post, gate: TagGate): void {
    tagOnClick(this.services.pushNamed, gate, tag, post);
  }

  override close(): Promise<void> {
    this.tags.end();
    this.scrollController.dispose();
    return super.close();
  }
}
