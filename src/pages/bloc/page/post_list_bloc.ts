// The shared part of the lists of the signed-in user's works: the paged rows, and the end of the
// list asking for the next page.
import { Paging, type PageTicket } from '@/bloc/paging';
import { ScrollController } from '@/bloc/scroll_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import type { Int, Post } from '@/facilities/network/entity';
import type { Repository } from '@/facilities/network/repository';
import { isSuccess } from '@/facilities/network/service_codes';
import { blocServices, type BlocServices } from '../bloc_services';

export const morePages = (offset: Int | null | undefined): boolean =>
  offset !== null && offset !== undefined && Number(offset) > 0;

/** A page of one of these lists as the service answers it. */
interface ListAnswer<D> {
  state: Int | null;
  data: D | null;
}

export abstract class PostListBloc<
  E,
  S,
  D extends { posts: (Post | null)[] | null },
  C,
> extends BaseToastAlertBlocMixIn<E, S> {
  readonly repository: Repository;
  readonly listCtl = new ScrollController();
  /** The data of the last first page, with each later page merged in. */
  data: D | null = null;
  /** Tracks the fetch in flight, so a page is never asked for twice at once nor appended twice. */
  protected readonly paging: Paging<Post | null, C>;

  protected constructor(initial: S, firstCursor: C, services: Partial<BlocServices> = {}) {
    super(initial);
    this.repository = blocServices(services).repository;
    // The same work may be listed twice: rows are told apart by object, not by id.
    this.paging = new Paging<Post | null, C>(firstCursor, (post) => post);
    this.listCtl.addListener(() => {
      if (this.listCtl.atEnd && this.data !== null && this.hasMore(this.data)) void this.loadNext();
    });
  }

  /** Whether the data says that a page follows. */
  protected abstract hasMore(data: D): boolean;
  /** The cursor of the page after the data. */
  protected abstract cursorOf(data: D | null): C;
  protected abstract loadNext(): Promise<void>;

  /** Fetches the first page; true when its data was taken. */
  protected async fetchFirst(fetch: () => Promise<ListAnswer<D>>): Promise<boolean> {
    const ticket = this.paging.beginFirst();
    try {
      const answer = await fetch();
      if (!isSuccess(answer.state)) {
        this.paging.fail(ticket);
        return false;
      }
      if (!this.settle(ticket, answer.data)) return false;
      this.data = answer.data;
      return true;
    } catch {
      this.paging.fail(ticket);
      return false;
    }
  }

  /**
   * Fetches the next page; null when none is asked for (one is in flight, or a newer first page
   * came since), else whether it was taken.
   */
  protected async fetchNext(
    fetch: (cursor: C) => Promise<ListAnswer<D>>,
    onStart: () => void,
  ): Promise<boolean | null> {
    const ticket = this.paging.beginNext();
    if (!ticket) return null;
    onStart();
    try {
      const answer = await fetch(ticket.cursor);
      if (!isSuccess(answer.state)) {
        this.paging.fail(ticket);
        return false;
      }
      if (!this.settle(ticket, answer.data)) return false;
      const data = this.data;
      if (data) {
        data.posts = [...this.paging.items];
        this.mergePaging(data, answer.data);
      }
      return true;
    } catch {
      this.paging.fail(ticket);
      return false;
    }
  }

  /** Puts the answer's paging value into the held data. */
  protected abstract mergePaging(held: D, page: D | null): void;

  private settle(ticket: PageTicket<C>, page: D | null): boolean {
    return this.paging.settle(ticket, {
      items: page?.posts ?? [],
      next: this.cursorOf(page),
      noMore: page === null || !this.hasMore(page),
    });
  }

  override close(): Promise<void> {
    this.listCtl.dispose();
    return super.close();
  }
}
