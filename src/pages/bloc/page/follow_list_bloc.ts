import { Bloc } from '@/bloc/bloc';
import { Paging, type PageTicket } from '@/bloc/paging';
import { ScrollController } from '@/bloc/scroll_controller';
import {
  GetFollowListParams,
  UserRelation,
  type Author,
  type Int,
  type UserRelationPayload,
} from '@/facilities/network/entity';
import type { Repository } from '@/facilities/network/repository';
import { blocServices, type BlocServices } from '../bloc_services';

// ---- followed list ----

export abstract class FollowingBlocEvent {}
export class FollowingBlocLoad extends FollowingBlocEvent {}
export class FollowingBlocLoadSuccess extends FollowingBlocEvent {}
export class FollowingBlocLoadFailed extends FollowingBlocEvent {}
export class FollowingBlocItemRefreshed extends FollowingBlocEvent {
  constructor(readonly author: Author) {
    super();
  }
}

export abstract class FollowingBlocState {}
export class FollowingBlocIdle extends FollowingBlocState {}
export class FollowingBlocLoading extends FollowingBlocState {}
export class FollowingBlocLoaded extends FollowingBlocState {}
export class FollowingBlocError extends FollowingBlocState {}

// ---- followers list ----

export abstract class FollowersBlocEvent {}
export class FollowerBlocLoad extends FollowersBlocEvent {}
export class FollowerBlocLoadSuccess extends FollowersBlocEvent {}
export class FollowerBlocLoadFailed extends FollowersBlocEvent {}
export class FollowerBlocItemRefreshed extends FollowersBlocEvent {
  constructor(readonly author: Author) {
    super();
  }
}

export abstract class FollowersBlocState {}
export class FollowersBlocIdle extends FollowersBlocState {}
export class FollowersBlocLoading extends FollowersBlocState {}
export class FollowersBlocLoaded extends FollowersBlocState {}
export class FollowersBlocError extends FollowersBlocState {}

/** The classes one list uses for its events and states. */
interface ListKit<E, S> {
  idle: new () => S;
  loading: new () => S;
  loaded: new () => S;
  error: new () => S;
  load: new () => E;
  loadSuccess: new () => E;
  loadFailed: new () => E;
  itemRefreshed: new (author: Author) => E & { readonly author: Author };
}

type Fetch = (repository: Repository, params: GetFollowListParams | null) => Promise<UserRelationPayload>;

/** A row's identity: the author's id (rows without one are each their own). */
const authorKey = (author: Author): unknown => (author.id == null ? author : String(author.id));

/**
 * One follow list: the first page, next pages at the end of the list, and follow toggles whose
 * answer replaces the author's entry. No message is ever shown.
 */
abstract class FollowListBloc<E, S> extends Bloc<E, S> {
  readonly repository: Repository;
  /** The list's scroll position; at its very end the next page is asked for. */
  readonly scrollController = new ScrollController();
  private readonly paging = new Paging<Author, number>(0, authorKey);
  private _hasData = false;
  private readonly _offScroll: () => void;

  protected constructor(
    private readonly kit: ListKit<E, S>,
    private readonly fetch: Fetch,
    repository: Repository,
  ) {
    super(new kit.idle());
    this.repository = repository;
    this._offScroll = this.scrollController.addListener(() => {
      if (this.scrollController.atEnd) this.onScrolledToEnd();
    });
  }

  override close(): Promise<void> {
    this._offScroll();
    this.scrollController.dispose();
    return super.close();
  }

  /** The list of the last successful first page with the later pages added; null before one. */
  get data(): UserRelation | null {
    if (!this._hasData) return null;
    return new UserRelation({ nextOffset: this.paging.nextCursor, authors: [...this.paging.items] });
  }

  get authors(): readonly Author[] {
    return this.paging.items;
  }

  get nextOffset(): number {
    return this.paging.nextCursor;
  }

  get hasData(): boolean {
    return this._hasData;
  }

  private get busy(): boolean {
    return this.state instanceof this.kit.loading || this.paging.loading;
  }

  /** The first page; resolves once its answer is handled (pull-to-refresh waits on it). */
  protected async loadFirst(): Promise<void> {
    if (this.busy) return;
    const ticket = this.paging.beginFirst();
    this.add(new this.kit.load());
    await this._run(ticket, null);
  }

  /** The next page; only the end of the list asks for it. */
  async requestToLoadNext(): Promise<void> {
    if (!this._hasData || this.busy) return;
    const ticket = this.paging.beginNext();
    if (!ticket) return;
    this.add(new this.kit.load());
    await this._run(ticket, new GetFollowListParams({ offset: ticket.cursor }));
  }

  /** The list reached its end: a next page is asked for while one may follow. */
  onScrolledToEnd(): void {
    if (this._hasData && this.paging.items.length > 0 && this.paging.nextCursor > 0) {
      void this.requestToLoadNext();
    }
  }

  private async _run(ticket: PageTicket<number>, params: GetFollowListParams | null): Promise<void> {
    try {
      const answer = await this.fetch(this.repository, params);
      if (answer.state === 1 && answer.data != null) {
        const next = Number(answer.data.nextOffset ?? 0);
        const settled = this.paging.settle(ticket, {
          items: (answer.data.authors ?? []).filter((a): a is Author => a != null),
          next,
          noMore: !(next > 0),
        });
        if (settled) {
          if (ticket.first) this._hasData = true;
          this.add(new this.kit.loadSuccess());
          return;
        }
      }
    } catch {
      // Handled below like a refused answer: nothing is shown.
    }
    this.paging.fail(ticket);
    this.add(new this.kit.loadFailed());
  }

  /** Follows or unfollows at once; the row changes only when the answer comes. */
  followBtnOnPressed(targetId: Int | null | undefined, isFollowed: Int | null | undefined): void {
    if (targetId == null) return;
    const status = isFollowed != null && Number(isFollowed) === 1 ? 0 : 1;
    void this._requestToSetRelation(targetId, status);
  }

  private async _requestToSetRelation(targetId: Int, status: number): Promise<void> {
    try {
      const answer = await this.repository.setRelation(targetId, status);
      if (answer.state === 1 && answer.data != null) this.add(new this.kit.itemRefreshed(answer.data));
    } catch {
      // A failed change says nothing; the user can tap again.
    }
  }

  /** Puts the answer's author in place of the first entry with its id. */
  private _replaceFirst(author: Author): boolean {
    const key = authorKey(author);
    let done = false;
    return this.paging.replaceWhere((row) => {
      if (done || authorKey(row) !== key) return row;
      done = true;
      return author;
    });
  }

  protected applies(_author: Author): boolean {
    return this._hasData;
  }

  protected *mapEventToState(event: E): Generator<S> {
    const kit = this.kit;
    if (event instanceof kit.load) {
      yield new kit.loading();
    } else if (event instanceof kit.loadSuccess) {
      yield new kit.loaded();
    } else if (event instanceof kit.loadFailed) {
      yield this._hasData ? new kit.loaded() : new kit.error();
    } else if (event instanceof kit.itemRefreshed) {
      const author = (event as { author: Author }).author;
      // A new object in place of the old one, so that its row draws again.
      if (this.applies(author) && this._replaceFirst(author)) yield new kit.loaded();
    }
  }
}

/** The authors the user follows. */
export class FollowingBloc extends FollowListBloc<FollowingBlocEvent, FollowingBlocState> {
  constructor(services: Partial<BlocServices> = {}) {
    super(
      {
        idle: FollowingBlocIdle,
        loading: FollowingBlocLoading,
        loaded: FollowingBlocLoaded,
        error: FollowingBlocError,
        load: FollowingBlocLoad,
        loadSuccess: FollowingBlocLoadSuccess,
        loadFailed: FollowingBlocLoadFailed,
        itemRefreshed: FollowingBlocItemRefreshed,
      },
      (repo, params) => repo.getFollowingList({ params }),
      blocServices(services).repository,
    );
  }

  requestToGetData(): Promise<void> {
    return this.loadFirst();
  }
}

/** The user's followers. */
export class FollowersBloc extends FollowListBloc<FollowersBlocEvent, FollowersBlocState> {
  constructor(services: Partial<BlocServices> = {}) {
    super(
      {
        idle: FollowersBlocIdle,
        loading: FollowersBlocLoading,
        loaded: FollowersBlocLoaded,
        error: FollowersBlocError,
        load: FollowerBlocLoad,
        loadSuccess: FollowerBlocLoadSuccess,
        loadFailed: FollowerBlocLoadFailed,
        itemRefreshed: FollowerBlocItemRefreshed,
      },
      (repo, params) => repo.getFollowerList({ params }),
      blocServices(services).repository,
    );
  }

  requestToGetFollowers(): Promise<void> {
    return this.loadFirst();
  }

  protected override applies(author: Author): boolean {
    return super.applies(author) && this.authors.length > 0;
  }
}

/** The followed list's footer from 20 loaded authors on: "没有更多了" or "加载中...". */
export const FOOTER_FROM = 20;
export function followedHeaderText(count: number): string {
  return `全部关注：${count}位`;
}
