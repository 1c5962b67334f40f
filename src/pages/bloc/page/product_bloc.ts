// The signed-in user's own works, paged by a text cursor.
import type { AccountPosts } from '../../../facilities/network/entity';
import type { Repository } from '../../../facilities/network/repository';
import { PostListBloc } from './post_list_bloc';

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

export class ProductBloc extends PostListBloc<ProductionBlocEvent, ProdBlocState> {
  data: AccountPosts | null = null;

  constructor(repository?: Repository) {
    super(new ProdBlocIdle(), repository);
  }

  protected *mapEventToState(event: ProductionBlocEvent): Generator<ProdBlocState> {
    if (event instanceof ProdBlocLoad) yield new ProdBlocLoading();
    else if (event instanceof ProdBlocLoadSuccess || event instanceof ProdBlocLoadNextSuccess)
      yield new ProdBlocLoaded();
    else if (event instanceof ProdBlocLoadError) yield new ProdBlocError();
  }

  protected hasMore(): boolean {
    return this.data !== null && this.data.nextPageCursor !== null && this.data.nextPageCursor !== undefined;
  }

  protected loadNext(): Promise<void> {
    return this.requestLoadNext();
  }

  async requestToLoadNew(): Promise<void> {
    if (this.state instanceof ProdBlocLoading) return;
    this.add(new ProdBlocLoad());
    try {
      const answer = await this.repository.getMyPosts({ pageCursor: null, size: null });
      if (answer.state === 1) {
        this.data = answer.data ?? null;
        this.add(new ProdBlocLoadSuccess());
      } else {
        this.add(new ProdBlocLoadError());
      }
    } catch {
      this.add(new ProdBlocLoadError());
    }
  }

  async requestLoadNext(): Promise<void> {
    const cursor = this.data?.nextPageCursor;
    if (this.state instanceof ProdBlocLoading || this.nextInFlight || cursor === null || cursor === undefined)
      return;
    this.nextInFlight = true;
    this.add(new ProdBlocLoadNext());
    try {
      const answer = await this.repository.getMyPosts({ pageCursor: cursor, size: null });
      if (answer.state === 1) {
        const data = this.data;
        if (data) {
          data.nextPageCursor = answer.data?.nextPageCursor ?? null;
          data.posts = [...(data.posts ?? []), ...(answer.data?.posts ?? [])];
        }
        this.add(new ProdBlocLoadNextSuccess());
      } else {
        this.add(new ProdBlocLoadNextError());
      }
    } catch {
      this.add(new ProdBlocLoadNextError());
    } finally {
      this.nextInFlight = false;
    }
  }
}
