// The works the signed-in user has bought, paged by offset.
import { NumericPaginationParams, type Int, type PagedPosts } from '@/facilities/network/entity';
import type { BlocServices } from '../bloc_services';
import { morePages, PostListBloc } from './post_list_bloc';

export abstract class PurchasedPostsEvent {}
export class PurchasedPostsBlocLoad extends PurchasedPostsEvent {}
export class PurchasedPostsBlocLoadSuccess extends PurchasedPostsEvent {}
export class PurchasedPostsBlocLoadError extends PurchasedPostsEvent {}
export class PurchasedPostsBlocLoadNextSuccess extends PurchasedPostsEvent {}
export class PurchasedPostsBlocLoadNextError extends PurchasedPostsEvent {}

/**
 * There is no error state: a failed load ends in the loaded state, as a successful one does.
 */
export abstract class PurchasedPostsState {}
export class PurchasedPostsBlocIdle extends PurchasedPostsState {}
export class PurchasedPostsBlocLoading extends PurchasedPostsState {}
export class PurchasedPostsBlocLoaded extends PurchasedPostsState {}

export class PurchasedPostsBloc extends PostListBloc<
  PurchasedPostsEvent,
  PurchasedPostsState,
  PagedPosts,
  Int | null
> {
  constructor(services: Partial<BlocServices> = {}) {
    super(new PurchasedPostsBlocIdle(), null, services);
  }

  /**
   * Only the load event gives the loading state. The other events, both error events included,
   * return the page to loaded, so a listener cannot tell success from failure by the state.
   */
  protected *mapEventToState(event: PurchasedPostsEvent): Generator<PurchasedPostsState> {
    yield event instanceof PurchasedPostsBlocLoad
      ? new PurchasedPostsBlocLoading()
      : new PurchasedPostsBlocLoaded();
  }

  protected hasMore(data: PagedPosts): boolean {
    return morePages(data.nextOffset);
  }

  /**
   * Null asks for the first page, both before any data is held and when the service named no next
   * offset.
   */
  protected cursorOf(data: PagedPosts | null): Int | null {
    return data?.nextOffset ?? null;
  }

  /**
   * A missing page clears the offset, so the old one is not requested again.
   */
  protected mergePaging(held: PagedPosts, page: PagedPosts | null): void {
    held.nextOffset = page?.nextOffset ?? null;
  }

  protected loadNext(): Promise<void> {
    return this.requestToLoadNext();
  }

  async requestToLoadNew(): Promise<void> {
    this.add(new PurchasedPostsBlocLoad());
    // Called without parameters, whereas a next page sends its offset with a null size.
    const taken = await this.fetchFirst(() => this.repository.getPurchasedPosts());
    this.add(taken ? new PurchasedPostsBlocLoadSuccess() : new PurchasedPostsBlocLoadError());
  }

  async requestToLoadNext(): Promise<void> {
    const taken = await this.fetchNext(
      (offset) =>
        this.repository.getPurchasedPosts({ params: new NumericPaginationParams({ offset, size: null }) }),
      () => this.add(new PurchasedPostsBlocLoad()),
    );
    // As null is tested apart from false, an attempt without an outcome queues nothing, while a
    // failed one queues the error event.
    if (taken !== null)
      this.add(taken ? new PurchasedPostsBlocLoadNextSuccess() : new PurchasedPostsBlocLoadNextError());
  }
}
