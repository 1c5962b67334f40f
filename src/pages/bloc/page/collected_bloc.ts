// The signed-in user's favourites, paged by offset.
import { NumericPaginationParams, type CollectedPostsData, type Int } from '@/facilities/network/entity';
import type { BlocServices } from '../bloc_services';
import { morePages, PostListBloc } from './post_list_bloc';

export abstract class CollectedBlocEvent {}
export class CollectedBlocEventLoad extends CollectedBlocEvent {}
export class CollectedBlocEventLoadSuccess extends CollectedBlocEvent {}
export class CollectedBlocEventLoadError extends CollectedBlocEvent {}

export abstract class CollectedBlocState {}
export class CollectedBlocIdle extends CollectedBlocState {}
export class CollectedBlocLoading extends CollectedBlocState {}
export class CollectedBlocLoaded extends CollectedBlocState {}

export class CollectedBloc extends PostListBloc<
  CollectedBlocEvent,
  CollectedBlocState,
  CollectedPostsData,
  Int | null
> {
  constructor(services: Partial<BlocServices> = {}) {
    super(new CollectedBlocIdle(), null, services);
  }

  protected *mapEventToState(event: CollectedBlocEvent): Generator<CollectedBlocState> {
    // Success and failure both end in the loaded state, so a failed load leaves the page showing
    // the rows it holds.
    yield event instanceof CollectedBlocEventLoad ? new CollectedBlocLoading() : new CollectedBlocLoaded();
  }

  protected hasMore(data: CollectedPostsData): boolean {
    return morePages(data.nextOffset);
  }

  protected cursorOf(data: CollectedPostsData | null): Int | null {
    // Null stands both for no page yet and for a page that names no next offset.
    return data?.nextOffset ?? null;
  }

  protected mergePaging(held: CollectedPostsData, page: CollectedPostsData | null): void {
    // The held data takes over the new page's offset; a null page clears it, so the old offset is
    // not asked for again.
    held.nextOffset = page?.nextOffset ?? null;
  }

  protected loadNext(): Promise<void> {
    return this.requestToLoadNext();
  }

  async requestToLoadNew(): Promise<void> {
    // The loading state doubles as the guard against a second request.
    if (this.state instanceof CollectedBlocLoading) return;
    this.add(new CollectedBlocEventLoad());
    const taken = await this.fetchFirst(() => this.repository.getCollectedPosts());
    this.add(taken ? new CollectedBlocEventLoadSuccess() : new CollectedBlocEventLoadError());
  }

  async requestToLoadNext(): Promise<void> {
    // A next page needs a first one to be added to.
    if (!this.data || this.state instanceof CollectedBlocLoading) return;
    // The load event is passed as a callback, leaving it to fetchNext whether and when loading is
    // announced.
    const taken = await this.fetchNext(
      (offset) =>
        this.repository.getCollectedPosts({ params: new NumericPaginationParams({ offset, size: null }) }),
      () => this.add(new CollectedBlocEventLoad()),
    );
    // Null is neither success nor failure, so no closing event is added.
    if (taken !== null)
      this.add(taken ? new CollectedBlocEventLoadSuccess() : new CollectedBlocEventLoadError());
  }
}
