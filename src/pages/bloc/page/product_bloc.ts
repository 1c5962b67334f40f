// The signed-in user's own works, paged by a text cursor.
import { type AccountPosts } from '@/facilities/network/entity';
import type { BlocServices } from '../bloc_services';
import { PostListBloc } from './post_list_bloc';

/**
 * Outcomes are separate events: the request methods queue them, and mapEventToState alone decides
 * which of them change the state.
 */
export abstract class ProductionBlocEvent {}
export class ProdBlocLoad extends ProductionBlocEvent {}
export class ProdBlocLoadSuccess extends ProductionBlocEvent {}
export class ProdBlocLoadError extends ProductionBlocEvent {}
export class ProdBlocLoadNext extends ProductionBlocEvent {}
export class ProdBlocLoadNextSuccess extends ProductionBlocEvent {}
export class ProdBlocLoadNextError extends ProductionBlocEvent {}

export abstract class ProdBlocState {}
export class ProdBlocIdle extends ProdBlocState {}
export class ProdBlocLoading extends ProdBlocState {}
export class ProdBlocLoaded extends ProdBlocState {}
export class ProdBlocError extends ProdBlocState {}

export class ProductBloc extends PostListBloc<
  ProductionBlocEvent,
  ProdBlocState,
  AccountPosts,
  string | null
> {
  constructor(services: Partial<BlocServices> = {}) {
    super(new ProdBlocIdle(), null, services);
  }

  /**
   * Starting a next page and failing to get one yield no state, so the list on screen stays as it
   * is during and after a failed attempt.
   */
  protected *mapEventToState(event: ProductionBlocEvent): Generator<ProdBlocState> {
    if (event instanceof ProdBlocLoad) yield new ProdBlocLoading();
    else if (event instanceof ProdBlocLoadSuccess || event instanceof ProdBlocLoadNextSuccess)
      yield new ProdBlocLoaded();
    else if (event instanceof ProdBlocLoadError) yield new ProdBlocError();
  }

  /**
   * The service ends the paging by leaving the cursor out or sending null.
   */
  protected hasMore(data: AccountPosts): boolean {
    return data.nextPageCursor !== null && data.nextPageCursor !== undefined;
  }

  protected cursorOf(data: AccountPosts | null): string | null {
    return data?.nextPageCursor ?? null;
  }

  /**
   * Only the cursor moves over here. A page without data sets it to null, after which hasMore is
   * false and paging stops.
   */
  protected mergePaging(held: AccountPosts, page: AccountPosts | null): void {
    held.nextPageCursor = page?.nextPageCursor ?? null;
  }

  protected loadNext(): Promise<void> {
    return this.requestLoadNext();
  }

  async requestToLoadNew(): Promise<void> {
    // The guard reads the state, which changes once the queued load event has been handled.
    if (this.state instanceof ProdBlocLoading) return;
    this.add(new ProdBlocLoad());
    const taken = await this.fetchFirst(() => this.repository.getMyPosts({ pageCursor: null, size: null }));
    this.add(taken ? new ProdBlocLoadSuccess() : new ProdBlocLoadError());
  }

  async requestLoadNext(): Promise<void> {
    // Refuses while a first page loads, before any data is held, and past the last page.
    if (this.state instanceof ProdBlocLoading || !this.data || !this.hasMore(this.data)) return;
    const taken = await this.fetchNext(
      (cursor) => this.repository.getMyPosts({ pageCursor: cursor, size: null }),
      () => this.add(new ProdBlocLoadNext()),
    );
    // Null means the attempt has no outcome to report, so neither event is queued; true and false
    // pick success or error.
    if (taken !== null) this.add(taken ? new ProdBlocLoadNextSuccess() : new ProdBlocLoadNextError());
  }
}
