import { ReplaySubject, type Observable } from 'rxjs';

import { Paging, type PageTicket } from '@/bloc/paging';
import { ScrollController } from '@/bloc/scroll_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { RouteNames } from '@/facilities/navigation';
import {
  AuthorIndexNextParams,
  AuthorIndexParams,
  type AuthorIndexData,
  type Int,
  type Post,
} from '@/facilities/network/entity';
import type { Repository } from '@/facilities/network/repository';
import { isSuccess } from '@/facilities/network/service_codes';
import { blocServices, type BlocServices } from '../bloc_services';
import { PostDetail, type PersonalIndexArgs } from '../route_args';

/** The follow state the bottom bar shows: 1 followed, anything else not. */
export class FollowRelationStatus {
  constructor(readonly isFollowed: Int | null | undefined) {}

  get followed(): boolean {
    return this.isFollowed != null && Number(this.isFollowed) === 1;
  }
}

export abstract class PersonalIndexBlocEvent {}
export class PersonalIndexBlocOnIdArgs extends PersonalIndexBlocEvent {
  constructor(readonly args: PersonalIndexArgs | undefined) {
    super();
  }
}
export class PersonalIndexBlocLoad extends PersonalIndexBlocEvent {}
export class PersonalIndexBlocLoadSuccess extends PersonalIndexBlocEvent {}
export class PersonalIndexBlocLoadError extends PersonalIndexBlocEvent {}

export abstract class PersonalIndexBlocState {}
export class PersonalIndexBlocStateIdle extends PersonalIndexBlocState {}
export class PersonalIndexBlocLoadingNew extends PersonalIndexBlocState {}
export class PersonalIndexBlocLoaded extends PersonalIndexBlocState {}

/** What the header shows, from the user's own info on the own page, else from the author. */
export interface AuthorHeader {
  readonly name: string;
  readonly cover: string | null;
  readonly avatar: string | null;
  readonly id: Int | null;
  readonly followed: Int | null;
  readonly followers: Int | null;
  readonly intro: string | null;
}

/** The header of a loaded page, or null when the answer names nobody (the page shows its error view). */
export function authorHeaderOf(data: AuthorIndexData | null | undefined): AuthorHeader | null {
  const info = data?.userInfo;
  if (info) {
    const weibo = info.weiboFollower;
    return {
      name: info.nickName ?? '',
      cover: info.cover ?? null,
      avatar: info.avatar ?? null,
      id: info.id ?? null,
      followed: info.followed ?? null,
      followers: weibo != null && Number(weibo) > 0 ? weibo : (info.follower ?? null),
      intro: info.intro ?? null,
    };
  }
  const author = data?.author;
  if (!author) return null;
  return {
    name: author.nickName ?? '',
    cover: author.cover ?? null,
    avatar: author.avatar ?? null,
    id: author.id ?? null,
    followed: author.countOfFollow ?? null,
    followers: author.countOfFollower ?? null,
    intro: author.intro ?? null,
  };
}

const postKey = (post: Post): unknown => (post.id == null ? post : String(post.id));

/** One author's public page: the header data, the works page by page, follow and report. */
export class PersonalIndexBloc extends BaseToastAlertBlocMixIn<
  PersonalIndexBlocEvent,
  PersonalIndexBlocState
> {
  readonly repository: Repository;
  private readonly _push: BlocServices['pushNamed'];
  args: PersonalIndexArgs | undefined = undefined;
  /** The loaded page; its works are `posts` (the first page and the ones added after it). */
  data: AuthorIndexData | null = null;
  readonly listCtl = new ScrollController();
  private readonly _follow = new ReplaySubject<FollowRelationStatus>(1);
  private readonly paging = new Paging<Post, string | null>(null, postKey);
  private readonly _offScroll: () => void;

  constructor(services: Partial<BlocServices> = {}) {
    super(new PersonalIndexBlocStateIdle());
    const given = blocServices(services);
    this.repository = given.repository;
    this._push = given.pushNamed;
    this._offScroll = this.listCtl.addListener(() => {
      if (this.listCtl.atEnd && this.data && this.nextCursor != null) this.requestLoadNext();
    });
  }

  get followStatusStream(): Observable<FollowRelationStatus> {
    return this._follow.asObservable();
  }

  get posts(): readonly Post[] {
    return this.paging.items;
  }

  /** The cursor of the next page of works; null when none follows. */
  get nextCursor(): string | null {
    return this.data ? this.paging.nextCursor : null;
  }

  protected *mapEventToState(event: PersonalIndexBlocEvent): Generator<PersonalIndexBlocState> {
    if (event instanceof PersonalIndexBlocOnIdArgs) {
      this.args = event.args;
      this.requestToLoadNew();
    } else if (event instanceof PersonalIndexBlocLoad) {
      yield new PersonalIndexBlocLoadingNew();
    } else if (event instanceof PersonalIndexBlocLoadSuccess || event instanceof PersonalIndexBlocLoadError) {
      yield new PersonalIndexBlocLoaded();
    }
  }

  /** Loads the page with the first works. */
  requestToLoadNew(): void {
    if (this.paging.loading) return;
    const ticket = this.paging.beginFirst();
    this.add(new PersonalIndexBlocLoad());
    // Without an argument no body at all: the service answers the signed-in user's own page.
    const params = this.args ? new AuthorIndexParams({ accountId: this.args.accountId }) : null;
    void this._run(ticket, params);
  }

  /** Loads the works after those held and adds them; the page stays on screen meanwhile. */
  requestLoadNext(): void {
    const cursor = this.nextCursor;
    if (!this.data || cursor == null || this.paging.loading) return;
    const ticket = this.paging.beginNext();
    if (!ticket) return;
    this.add(new PersonalIndexBlocLoad());
    void this._run(
      ticket,
      new AuthorIndexNextParams({ accountId: this.args?.accountId ?? null, pageCursor: cursor }),
    );
  }

  private async _run(ticket: PageTicket<string | null>, params: AuthorIndexParams | null): Promise<void> {
    try {
      const answer = await this.repository.personalIndex({ params });
      const page = answer.data;
      if (isSuccess(answer.state) && page != null) {
        const next = page.nextCursor ?? null;
        const settled = this.paging.settle(ticket, {
          items: (page.posts ?? []).filter((p): p is Post => p != null),
          next,
          noMore: next == null,
        });
        if (!settled) return;
        if (ticket.first) {
          this.data = page;
          this._follow.next(new FollowRelationStatus(page.author?.isFollowed));
        }
        this.add(new PersonalIndexBlocLoadSuccess());
        return;
      }
    } catch {
      // handled below like a refused answer
    }
    if (this.paging.fail(ticket)) this.add(new PersonalIndexBlocLoadError());
  }

  /** Follows or unfollows the shown author; the button changes only with the answer. */
  requestToSetRelation(): void {
    const author = this.data?.author;
    if (author?.id == null) return;
    const status = new FollowRelationStatus(author.isFollowed).followed ? 0 : 1;
    void this._setRelation(author.id, status);
  }

  private async _setRelation(targetId: Int, status: number): Promise<void> {
    try {
      const answer = await this.repository.setRelation(targetId, status);
      if (isSuccess(answer.state) && answer.data != null && this.data) {
        this.data.author = answer.data;
        this._emitFollow(answer.data.isFollowed);
        return;
      }
    } catch {
      // the button shows the unchanged state again
    }
    this._emitFollow(this.data?.author?.isFollowed);
  }

  private _emitFollow(isFollowed: Int | null | undefined): void {
    if (!this._follow.closed) this._follow.next(new FollowRelationStatus(isFollowed));
  }

  /** Reports the shown author; says "举报成功" only once the service took the report. */
  async requestToReport(reportType: Int): Promise<boolean> {
    const id = this.data?.author?.id;
    if (id == null) return false;
    try {
      const answer = await this.repository.report(1, id, reportType);
      if (isSuccess(answer.state)) {
        this.toast('举报成功');
        return true;
      }
    } catch {
      // nothing is shown for a report the service did not take
    }
    return false;
  }

  postOnPressed(_context: unknown, post: Post): void {
    void this._push(RouteNames.PostDetail, PostDetail.previewArg(post));
  }

  override close(): Promise<void> {
    this._offScroll();
    this.listCtl.dispose();
    this._follow.complete();
    return super.close();
  }
}
