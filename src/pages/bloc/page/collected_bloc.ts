// The signed-in user's favourites, paged by offset.
import { NumericPaginationParams, type CollectedPostsData } from '../../../facilities/network/entity';
import type { Repository } from '../../../facilities/network/repository';
import { morePages, PostListBloc } from './post_list_bloc';

export abstract class CollectedBlocEvent {}
export class CollectedBlocEventLoad extends CollectedBlocEvent {}
export class CollectedBlocEventLoadSuccess extends CollectedBlocEvent {}
export class CollectedBlocEventLoadError extends CollectedBlocEvent {}

export abstract class CollectedBlocState {}
export class CollectedBlocIdle extends CollectedBlocState {}
export class CollectedBlocLoading extends CollectedBlocState {}
export class CollectedBlocLoaded extends CollectedBlocState {}

export class CollectedBloc extends PostListBloc<CollectedBlocEvent, CollectedBlocState> {
  data: CollectedPostsData | null = null;

  constructor(repository?: Repository) {
    super(new CollectedBlocIdle(), repository);
  }

  protected *mapEventToState(event: CollectedBlocEvent): Generator<CollectedBlocState> {
    yield event instanceof CollectedBlocEventLoad ? new CollectedBlocLoading() : new CollectedBlocLoaded();
  }

  protected hasMore(): boolean {
    return this.data !== null && morePages(this.data.nextOffset);
  }

  protected loadNext(): Promise<void> {
    return this.requestToLoadNext();
  }

  async requestToLoadNew(): Promise<void> {
    if (this.state instanceof CollectedBlocLoading) return;
    this.add(new CollectedBlocEventLoad());
    try {
      const answer = await this.repository.getCollectedPosts();
      if (answer.state === 1) {
        this.data = answer.data ?? null;
        this.add(new CollectedBlocEventLoadSuccess());
      } else {
        this.add(new CollectedBlocEventLoadError());
      }
    } catch {
      this.add(new CollectedBlocEventLoadError());
    }
  }

  async requestToLoadNext(): Promise<void> {
    if (!this.data || this.state instanceof CollectedBlocLoading || this.nextInFlight) return;
    this.nextInFlight = true;
    this.add(new CollectedBlocEventLoad());
    try {
      const params = new NumericPaginationParams({ offset: this.data.nextOffset ?? null, size: null });
      const answer = await this.repository.getCollectedPosts({ params });
      if (answer.state === 1) {
        const data = this.data;
        if (data) {
          data.nextOffset = answer.data?.nextOffset ?? null;
          data.posts = [...(data.posts ?? []), ...(answer.data?.posts ?? [])];
        }
        this.add(new CollectedBlocEventLoadSuccess());
      } else {
        this.add(new CollectedBlocEventLoadError());
      }
    } catch {
      this.add(new CollectedBlocEventLoadError());
    } finally {
      this.nextInFlight = false;
    }
  }
}
