/*
 * Holds the paged list of posts by followed authors and turns loads, scrolling, tag changes and
 * sign-in changes into states for the page. A load takes a ticket from `paging`, asks the
 * repository, and touches `data` only if that ticket still counts when the answer arrives. `data`
 * is updated before the event that announces it, so a listener reads the new rows when the state
 * reaches it. Failures keep the held rows, while a sign-out drops them. Closing the bloc ends its
 * subscriptions and disposes its scroll controller.
 */
import type { Observable } from 'rxjs';

import { Paging, type PageTicket } from '@/bloc/paging';
import { ScrollController } from '@/bloc/scroll_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import {
  NumericPaginationParams,
  type Author,
  type Int,
  type PagedPosts,
  type Post,
  type Tag,
} from '@/facilities/network/entity';
import { isSuccess } from '@/facilities/network/service_codes';
import { blocServices, type BlocServices } from '../bloc_services';
import { Granted, NotGranted, type AuthState } from '../feature/auth_bloc';
import type { TagsBlocEvent } from '../feature/tags_bloc';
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

/**
 * The events carry no data. They only announce that `data` or the loading status has changed, and
 * the page reads the rows from the bloc.
 */
export abstract class FollowedPostsBlocEvent {}
export class FollowedPostBlocLoad extends FollowedPostsBlocEvent {}
export class FollowedPostBlocLoadSuccess extends FollowedPostsBlocEvent {}
export class FollowedPostBlocLoadError extends FollowedPostsBlocEvent {}
/** The held list was dropped on sign-out. */
export class FollowedPostBlocCleared extends FollowedPostsBlocEvent {}

export abstract class FollowedPostsBlocState {}
export class FollowedPostsBlocIdle extends FollowedPostsBlocState {}
export class FollowedPostsBlocLoading extends FollowedPostsBlocState {}
/**
 * Yielded after a failure too, so this state with `data` null means there is nothing to show,
 * while with rows held they stay visible.
 */
export class FollowedPostsBlocLoaded extends FollowedPostsBlocState {}

/** The footer row appears only once this many works are loaded. */
export const FOLLOWED_FOOTER_FROM = 20;

type Cursor = Int | null;

/** The works of the authors the signed-in user follows; nothing of it is kept on the device. */
export class FollowedPostsBloc extends BaseToastAlertBlocMixIn<
  FollowedPostsBlocEvent,
  FollowedPostsBlocState
> {
  readonly repository: BlocServices['repository'];
  readonly scrollController = new ScrollController();
  /** The feed as shown; `posts` always mirrors the paged rows. */
  data: PagedPosts | null = null;
  private readonly services: BlocServices;
  /**
   * Owns the rows and hands out the tickets. When `settle` or `fail` returns false, the answer
   * came too late, and neither `data` nor the state may be changed for it.
   */
  private readonly paging = new Paging<Post | null, Cursor>(null, rowIdentity);
  private readonly tags = new HeldSubscription<TagsBlocEvent>();
  private readonly signIn = new HeldSubscription<AuthState>();

  constructor(services: Partial<BlocServices> = {}) {
    super(new FollowedPostsBlocIdle());
    this.services = blocServices(services);
    this.repository = this.services.repository;
    this.scrollController.addListener(() => this.onScroll());
  }

  protected *mapEventToState(event: FollowedPostsBlocEvent): Iterable<FollowedPostsBlocState> {
    if (event instanceof FollowedPostBlocLoad) yield new FollowedPostsBlocLoading();
    else if (event instanceof FollowedPostBlocLoadSuccess || event instanceof FollowedPostBlocLoadError)
      yield new FollowedPostsBlocLoaded();
    else if (event instanceof FollowedPostBlocCleared) yield new FollowedPostsBlocIdle();
  }

  /**
   * Hands a page to the paging and tells whether it was taken. A next offset of 20 leaves more to
   * load; 0, null or a missing page gives 0 and marks the end of the list.
   */
  private settle(ticket: PageTicket<Cursor>, page: PagedPosts | null): boolean {
    const next = page?.nextOffset ?? 0;
    return this.paging.settle(ticket, { items: page?.posts ?? [], next, noMore: !(next > 0) });
  }

  /**
   * Loads the first page (no request body); completes once its answer has been taken. An answer
   * that arrives after a newer first page or a sign-out is dropped.
   */
  async requestToLoad(): Promise<void> {
    // Taken before the first await, so the order of the calls, not the order of the answers,
    // decides which load counts.
    const ticket = this.paging.beginFirst();
    this.add(new FollowedPostBlocLoad());
    try {
      const answer = await this.repository.getFollowedPosts();
      // A refusal arrives as a normal answer with another code, not as an exception. `data` is
      // left alone, so an earlier list stays on screen.
      if (!isSuccess(answer.state)) {
        if (this.paging.fail(ticket)) this.add(new FollowedPostBlocLoadError());
        return;
      }
      if (!this.settle(ticket, answer.data)) return;
      const data = answer.data;
      // The shown rows are a copy, so later changes inside the paging do not alter the array the
      // page is reading.
      if (data) data.posts = this.paging.items.slice();
      // A success without data sets null here and still ends in the Loaded state.
      this.data = data;
      this.add(new FollowedPostBlocLoadSuccess());
    } catch {
      if (this.paging.fail(ticket)) this.add(new FollowedPostBlocLoadError());
    }
  }

  private async _requestToLoadNext(): Promise<void> {
    // The object is kept across the await and updated in place below. A refresh or sign-out in
    // between replaces `this.data`, but it also outdates the ticket, so the old object is then not
    // written to.
    const data = this.data;
    if (!data) return;
    const ticket = this.paging.beginNext();
    // Without a ticket no next page may start now, and the call ends before any event is added.
    if (!ticket) return;
    this.add(new FollowedPostBlocLoad());
    try {
      const answer = await this.repository.getFollowedPosts({
        params: new NumericPaginationParams({ offset: ticket.cursor }),
      });
      const page = answer.data;
      // A missing page counts as a failure here, unlike on the first page, because the rows
      // already held must not be lost.
      if (!isSuccess(answer.state) || !page) {
        if (this.paging.fail(ticket)) this.add(new FollowedPostBlocLoadError());
        return;
      }
      if (!this.settle(ticket, page)) return;
      // The paging holds the old rows and the new ones together, so this replaces the array with
      // the full list: 20 rows plus 5 give 25.
      data.posts = this.paging.items.slice();
      data.nextOffset = page.nextOffset;
      this.add(new FollowedPostBlocLoadSuccess());
    } catch {
      if (this.paging.fail(ticket)) this.add(new FollowedPostBlocLoadError());
    }
  }

  private onScroll(): void {
    const data = this.data;
    // An offset of 0 or null means the last page is loaded, so reaching the end again sends no
    // request.
    if (!data || !this.scrollController.atEnd || !((data.nextOffset ?? 0) > 0)) return;
    void this._requestToLoadNext();
  }

  /**
   * Follows the sign-in state: a sign-in loads the first page; a sign-out drops the held list at
   * once (and any answer still out), so the next user never sees the previous user's works.
   */
  onSignInChanged(state: AuthState): void {
    if (state instanceof Granted) {
      void this.requestToLoad();
    } else if (state instanceof NotGranted) {
      // Read before `clear()`, so that it still tells of the load that is about to be dropped.
      const wasLoading = this.paging.loading;
      this.paging.clear();
      // Adds the event only if there was something to drop. `wasLoading` covers a load that has
      // begun but whose Loading state may not have been yielded yet. A sign-out with no rows, no
      // load and an idle state stays silent.
      if (this.data !== null || wasLoading || !(this.state instanceof FollowedPostsBlocIdle)) {
        this.data = null;
        this.add(new FollowedPostBlocCleared());
      }
    }
  }

  /** Takes the sign-in changes; only the first call subscribes, and closing ends it. */
  listenSignIn(stream: Observable<AuthState>): void {
    this.signIn.attach(stream, (state) => this.onSignInChanged(state));
  }

  async onTagsEvent(event: TagsBlocEvent): Promise<void> {
    const data = this.data;
    if (!data) return;
    const change = tagsChange(event);
    // The same change goes to the paging and to the shown rows. If the paging were left out, the
    // next page would copy its old rows back into `data`.
    this.paging.replaceWhere(change);
    data.posts = changedRows(data.posts, change);
    this.add(new FollowedPostBlocLoadSuccess());
  }

  listenTagsEvents(stream: Observable<TagsBlocEvent>): void {
    this.tags.attach(stream, (event) => void this.onTagsEvent(event));
  }

  /** Whether the list shows its footer row. */
  get showsFooter(): boolean {
    // With no data the count is 0. At 19 rows the footer is hidden, at 20 it shows.
    return (this.data?.posts?.length ?? 0) >= FOLLOWED_FOOTER_FROM;
  }

  postOnClick(_context: unknown, post: Post): void {
    openPost(this.services.pushNamed, post);
  }

  authorOnClick(_context: unknown, author: Author | null | undefined): void {
    openAuthor(this.services.pushNamed, author);
  }

  addTagOnClick(post: Post, gate: TagGate): void {
    // The bare name is the imported helper, not this method, so this is no recursion.
    addTagOnClick(this.services.pushNamed, (msg) => this.toast(msg), gate, post);
  }

  tagOnClick(tag: Tag, post: Post, gate: TagGate): void {
    tagOnClick(this.services.pushNamed, gate, tag, post);
  }

  override close(): Promise<void> {
    // The streams are ended before the base class closes, so they bring no further events to a
    // closing bloc.
    this.tags.end();
    this.signIn.end();
    this.scrollController.dispose();
    return super.close();
  }
}
