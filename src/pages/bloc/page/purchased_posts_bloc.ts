// The works the signed-in user has bought, paged by offset.
import { NumericPaginationParams, type PagedPosts } from '../../../facilities/network/entity';
import type { Repository } from '../../../facilities/network/repository';
import { morePages, PostListBloc } from './post_list_bloc';

export abstract class PurchasedPostsEvent {}
export class PurchasedPostsBlocLoad extends PurchasedPostsEvent {}
export class PurchasedPostsBlocLoadSuccess extends PurchasedPostsEvent {}
export class PurchasedPostsBlocLoadError extends PurchasedPostsEvent {}
export class PurchasedPostsBlocLoadNextSuccess extends PurchasedPostsEvent {}
export class PurchasedPostsBlocLoadNextError extends PurchasedPostsEvent {}

export abstract class PurchasedPostsState {}
export class PurchasedPostsBlocIdle extends PurchasedPostsState {}
export class PurchasedPostsBlocLoading extends PurchasedPostsState {}
export class PurchasedPostsBlocLoaded extends PurchasedPostsState {}

export class PurchasedPostsBloc extends PostListBloc<PurchasedPostsEvent, PurchasedPostsState> {
  data: PagedPosts | null = null;

  constructor(repository?: Repository) {
    super(new PurchasedPostsBlocIdle(), repository);
  }

  protected *mapEventToState(event: PurchasedPostsEvent): Generator<PurchasedPostsState> {
    yield event instanceof PurchasedPostsBlocLoad
      ? new PurchasedPostsBlocLoading()
      : new PurchasedPostsBlocLoaded();
  }

  protected hasMore(): boolean {
    return this.data !== null && morePages(this.data.nextOffset);
  }

  protected loadNext(): Promise<void> {
    return this.requestToLoadNext();
  }

  async requestToLoadNew(): Promise<void> {
    this.add(new PurchasedPostsBlocLoad());
    try {
      const answer = await this.repository.getPurchasedPosts();
      if (answer.state === 1) {
        this.data = answer.data ?? null;
        this.add(new PurchasedPostsBlocLoadSuccess());
      } else {
        this.add(new PurchasedPostsBlocLoadError());
      }
    } catch {
      this.add(new PurchasedPostsBlocLoadError());
    }
  }

  async requestToLoadNext(): Promise<void> {
    if (this.nextInFlight) return;
    this.nextInFlight = true;
    this.add(new PurchasedPostsBlocLoad());
    try {
      const params = new NumericPaginationParams({ offset: this.data?.nextOffset ?? null, size: null });
      const answer = await this.repository.getPurchasedPosts({ params });
      if (answer.state === 1) {
        const data = this.data;
        if (data) {
          data.nextOffset = answer.data?.nextOffset ?? null;
          data.posts = [...(data.posts ?? []), ...(answer.data?.posts ?? [])];
        }
        this.add(new PurchasedPostsBlocLoadNextSuccess());
      } else {
        this.add(new PurchasedPostsBlocLoadNextError());
      }
    } catch {
      this.add(new PurchasedPostsBlocLoadNextError());
    } finally {
      this.nextInFlight = false;
    }
  }
}
