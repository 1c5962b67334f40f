/**
 * One paged list: the rows so far, the cursor of the next page, whether a page is being fetched
 * and whether the end was reached. The owner (a bloc) keeps its own request forms and footer rules
 * and asks this for what to fetch next; the helper guarantees no second request while one is in
 * flight, no row appended twice, and no late answer applied after a newer first page or a clear.
 */

/** What one page brought: its rows, the cursor of the page after it, and whether none follows. */
export interface Page<T, C> {
  readonly items: readonly T[];
  readonly next: C;
  readonly noMore: boolean;
}

/** A fetch in flight: its cursor, and the generation it belongs to (see `Paging.settle`). */
export interface PageTicket<C> {
  readonly cursor: C;
  readonly generation: number;
  /** Whether this fetch is the first page (it replaces the rows instead of adding to them). */
  readonly first: boolean;
}

export class Paging<T, C> {
  private _items: T[] = [];
  private _keys = new Set<unknown>();
  private _next: C;
  private _noMore = false;
  private _loading: PageTicket<C> | null = null;
  private _generation = 0;

  /**
   * @param firstCursor the cursor of the first page (offset 0, page 1, an empty cursor)
   * @param keyOf the identity of a row; a row whose key is already listed is not added again
   */
  constructor(
    private readonly firstCursor: C,
    private readonly keyOf: (item: T) => unknown,
  ) {
    this._next = firstCursor;
  }

  get items(): readonly T[] {
    return this._items;
  }
  get nextCursor(): C {
    return this._next;
  }
  get noMore(): boolean {
    return this._noMore;
  }
  /** A fetch of either kind is in flight. */
  get loading(): boolean {
    return this._loading !== null;
  }
  /** A next page (not the first) is in flight. */
  get loadingNext(): boolean {
    return this._loading !== null && !this._loading.first;
  }
  /** Grows with every first page and clear; answers of an older generation are dropped. */
  get generation(): number {
    return this._generation;
  }

  /**
   * Starts the first page: a new generation, so an answer still out for the old list is dropped.
   * Always gives a ticket; the rows stay on show until the answer replaces them.
   */
  beginFirst(): PageTicket<C> {
    this._generation++;
    this._loading = { cursor: this.firstCursor, generation: this._generation, first: true };
    return this._loading;
  }

  /** Starts the next page, or gives null while a fetch is in flight or the end was reached. */
  beginNext(): PageTicket<C> | null {
    if (this._loading || this._noMore) return null;
    this._loading = { cursor: this._next, generation: this._generation, first: false };
    return this._loading;
  }

  /**
   * Applies an answer. False (and nothing changes) when the ticket is not the fetch in flight: a
   * late answer after a newer first page or a clear.
   */
  settle(ticket: PageTicket<C>, page: Page<T, C>): boolean {
    if (ticket !== this._loading) return false;
    this._loading = null;
    if (ticket.first) {
      this._items = [];
      this._keys = new Set();
    }
    const added: T[] = [];
    for (const item of page.items) {
      const key = this.keyOf(item);
      if (this._keys.has(key)) continue;
      this._keys.add(key);
      added.push(item);
    }
    if (added.length > 0 || ticket.first) this._items = [...this._items, ...added];
    this._next = page.next;
    this._noMore = page.noMore;
    return true;
  }

  /** Ends a fetch that failed: rows and cursor stay, so the same page can be asked again. */
  fail(ticket: PageTicket<C>): boolean {
    if (ticket !== this._loading) return false;
    this._loading = null;
    return true;
  }

  /**
   * Puts new objects in place of some rows (a changed copy, so that only its row redraws); the
   * cursor and any fetch in flight stay. Tells whether any row was replaced.
   */
  replaceWhere(change: (item: T) => T): boolean {
    let changed = false;
    const next = this._items.map((item) => {
      const now = change(item);
      if (now !== item) changed = true;
      return now;
    });
    if (!changed) return false;
    this._items = next;
    this._keys = new Set(next.map((item) => this.keyOf(item)));
    return true;
  }

  /** Empties the list and drops any answer still out. */
  clear(): void {
    this._generation++;
    this._loading = null;
    this._items = [];
    this._keys = new Set();
    this._next = this.firstCursor;
    this._noMore = false;
  }
}
