import { TextEditingController } from '@/bloc/text_editing_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import {
  listIndexOf,
  type Author,
  type AuthorSearchResult,
  type AuthorSearchSuggest,
} from '@/facilities/network/entity';
import { isSuccess } from '@/facilities/network/service_codes';
import { logLine } from '@/log';
import { blocServices, type BlocServices } from '../bloc_services';
import { openAuthor } from './feed_common';

export abstract class SearchBlocEvent {}
export class SearchBlocLoadRecommend extends SearchBlocEvent {}
export class SearchBlocLoadRecommendSuccess extends SearchBlocEvent {}
export class SearchBlocLoadRecommendError extends SearchBlocEvent {}
export class SearchBlocLoadHistory extends SearchBlocEvent {}
export class SearchBlocLoadResultSuccess extends SearchBlocEvent {}

export abstract class SearchBlocState {}
export class SearchBlocIdle extends SearchBlocState {}
export abstract class SearchBlocRecommend extends SearchBlocState {}
export class SearchBlocRecommendLoading extends SearchBlocRecommend {}
export class SearchBlocRecommendLoaded extends SearchBlocRecommend {}
export abstract class SearchBlocHistory extends SearchBlocState {}
export class SearchBlocHistoryLoading extends SearchBlocHistory {}
export abstract class SearchBlocResult extends SearchBlocState {}
export class SearchBlocResultLoaded extends SearchBlocResult {}

export const SEARCH_DEBOUNCE_MS = 500;

/** Starts a timer; the function returned stops it. */
export type Schedule = (run: () => void, ms: number) => () => void;

const defaultSchedule: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export interface SearchBlocServices extends BlocServices {
  /** Starts the debounce timers. */
  readonly schedule: Schedule;
}

/** Author search: recommended authors with follow, and a search by nickname half a second after the last change. */
export class SearchBloc extends BaseToastAlertBlocMixIn<SearchBlocEvent, SearchBlocState> {
  readonly repository: BlocServices['repository'];
  readonly keywordsController = new TextEditingController();
  /** The newest debounce timer; an older one that fires does nothing. */
  debounceTimer: { readonly cancel: () => void } | null = null;
  suggestions: (AuthorSearchSuggest | null)[] | null = null;
  recommendAuthors: AuthorSearchResult | null = null;
  private readonly services: SearchBlocServices;
  /** Bumped by each search and by leaving the field: only the newest search's answer is applied. */
  private searchGeneration = 0;

  constructor(services: Partial<SearchBlocServices> = {}) {
    super(new SearchBlocIdle());
    this.services = { ...blocServices(services), schedule: services.schedule ?? defaultSchedule };
    this.repository = this.services.repository;
    this.keywordsController.addListener(() => this.restartDebounce());
  }

  protected *mapEventToState(event: SearchBlocEvent): Iterable<SearchBlocState> {
    if (event instanceof SearchBlocLoadRecommend) yield new SearchBlocRecommendLoading();
    else if (event instanceof SearchBlocLoadRecommendSuccess) yield new SearchBlocRecommendLoaded();
    else if (event instanceof SearchBlocLoadHistory) yield new SearchBlocHistoryLoading();
    else if (event instanceof SearchBlocLoadResultSuccess) yield new SearchBlocResultLoaded();
    // A failed load of the recommendations yields nothing.
  }

  private restartDebounce(): void {
    this.debounceTimer?.cancel();
    const timer = {
      cancel: this.services.schedule(() => {
        if (this.debounceTimer !== timer) return;
        this.debounceTimer = null;
        void this._requestToSearch();
      }, SEARCH_DEBOUNCE_MS),
    };
    this.debounceTimer = timer;
  }

  private stopDebounce(): void {
    this.debounceTimer?.cancel();
    this.debounceTimer = null;
  }

  /** Sends the keyword exactly as typed, empty included. */
  private async _requestToSearch(): Promise<void> {
    const generation = ++this.searchGeneration;
    const keywords = this.keywordsController.text;
    try {
      const answer = await this.repository.getSearchSuggest(keywords);
      if (generation !== this.searchGeneration || !isSuccess(answer.state)) return;
      this.suggestions = answer.data;
      this.add(new SearchBlocLoadResultSuccess());
    } catch {
      // A failed search leaves the body as it was.
    }
  }

  async requestToLoadRecommend(): Promise<void> {
    this.add(new SearchBlocLoadRecommend());
    try {
      const answer = await this.repository.getRecommendAuthors();
      if (isSuccess(answer.state)) {
        this.recommendAuthors = answer.data;
        this.add(new SearchBlocLoadRecommendSuccess());
        return;
      }
    } catch {
      // Falls through to the error event; the previous list stays.
    }
    this.add(new SearchBlocLoadRecommendError());
  }

  /** Follows a recommended author; the row shows the service's answer at once, then the list is fetched again. */
  async requestToFollow(author: Author): Promise<void> {
    if (author.id == null) return;
    try {
      const answer = await this.repository.setRelation(author.id, 1);
      if (!isSuccess(answer.state) || !answer.data) return;
      const now = answer.data;
      const current = this.recommendAuthors;
      if (current?.authors) {
        const index = listIndexOf(current.authors, author);
        if (index >= 0) {
          const authors = current.authors.slice();
          authors[index] = now;
          current.authors = authors;
        }
      }
      this.add(new SearchBlocLoadRecommendSuccess());
      void this.requestToLoadRecommend();
    } catch {
      // Nothing changes and nothing is shown.
    }
  }

  /** The keyword bar has turned into the field. */
  onKeywordsEditing(): void {
    logLine('on editing');
    const state = this.state;
    if (state instanceof SearchBlocHistoryLoading || state instanceof SearchBlocIdle) return;
    if (this.keywordsController.text.length > 0) {
      this.stopDebounce();
      void this._requestToSearch();
    } else {
      this.add(new SearchBlocLoadHistory());
    }
  }

  /** The keyword bar is back to the pill: a search still pending or in flight no longer counts. */
  onKeywordsExitEditing(): void {
    logLine('on exit editing');
    this.stopDebounce();
    this.searchGeneration++;
    const state = this.state;
    if (
      state instanceof SearchBlocRecommendLoading ||
      state instanceof SearchBlocRecommendLoaded ||
      state instanceof SearchBlocIdle
    )
      return;
    void this.requestToLoadRecommend();
  }

  /** Opens an author's page; an author or suggestion without an id opens nothing. */
  authorOnClick(author: Pick<Author, 'id'> | null | undefined): void {
    openAuthor(this.services.pushNamed, author);
  }

  override close(): Promise<void> {
    this.stopDebounce();
    this.searchGeneration++;
    this.keywordsController.dispose();
    return super.close();
  }
}
