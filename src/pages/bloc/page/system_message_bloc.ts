import { Paging, type PageTicket } from '@/bloc/paging';
import { ScrollController } from '@/bloc/scroll_controller';
import { BaseToastAlertBlocMixIn } from '@/bloc/toast_bloc';
import { PagedMessages, type Int, type Message } from '@/facilities/network/entity';
import type { Repository } from '@/facilities/network/repository';
import { isSuccess } from '@/facilities/network/service_codes';
import { blocServices, type BlocServices } from '../bloc_services';

/** The message type of system notices. */
const SYSTEM_NOTICES = 3;

export abstract class SystemMessageBlocEvent {}
export class SystemMessageBlocLoadSuccess extends SystemMessageBlocEvent {}
export class SystemMessageBlocLoadError extends SystemMessageBlocEvent {}
export class SystemMessageBlocLoadNext extends SystemMessageBlocEvent {}
export class SystemMessageBlocLoadNextSuccess extends SystemMessageBlocEvent {}
export class SystemMessageBlocLoadNextError extends SystemMessageBlocEvent {}

export abstract class SystemMessageBlocState {}
export class SystemMessageBlocIdle extends SystemMessageBlocState {}
export class SystemMessageBlocLoaded extends SystemMessageBlocState {}

const messageKey = (message: Message): unknown => (message.id == null ? message : String(message.id));

/** The system notices, page by page, in the order the service sends them. */
export class SystemMessageBloc extends BaseToastAlertBlocMixIn<
  SystemMessageBlocEvent,
  SystemMessageBlocState
> {
  readonly repository: Repository;
  readonly scrollController = new ScrollController();
  private readonly paging = new Paging<Message, number>(0, messageKey);
  private _hasData = false;
  private readonly _offScroll: () => void;

  constructor(services: Partial<BlocServices> = {}) {
    super(new SystemMessageBlocIdle());
    this.repository = blocServices(services).repository;
    this._offScroll = this.scrollController.addListener(() => {
      if (this.scrollController.atEnd) this.onScrolledToEnd();
    });
  }

  /** The notices loaded so far; null until a first page arrived. */
  get data(): PagedMessages | null {
    if (!this._hasData) return null;
    return new PagedMessages({ messages: [...this.paging.items], nextOffset: this.paging.nextCursor });
  }

  get messages(): readonly Message[] {
    return this.paging.items;
  }

  get hasData(): boolean {
    return this._hasData;
  }

  protected *mapEventToState(event: SystemMessageBlocEvent): Generator<SystemMessageBlocState> {
    if (
      event instanceof SystemMessageBlocLoadSuccess ||
      event instanceof SystemMessageBlocLoadError ||
      event instanceof SystemMessageBlocLoadNextSuccess
    ) {
      yield new SystemMessageBlocLoaded();
    }
  }

  /** The first page; resolves when its answer is handled (pull-to-refresh waits on it). */
  readonly requestToLoad = async (): Promise<void> => {
    const ticket = this.paging.beginFirst();
    const ok = await this._fetch(ticket, null);
    if (ok === null) return;
    if (ok) this._hasData = true;
    this.add(ok ? new SystemMessageBlocLoadSuccess() : new SystemMessageBlocLoadError());
  };

  /** A next page is asked for only while one may follow and none is on its way. */
  onScrolledToEnd(): void {
    if (!this._hasData || !(this.paging.nextCursor > 0)) return;
    void this._requestToLoadNext();
  }

  private async _requestToLoadNext(): Promise<void> {
    const ticket = this.paging.beginNext();
    if (!ticket) return;
    this.add(new SystemMessageBlocLoadNext());
    const ok = await this._fetch(ticket, ticket.cursor);
    if (ok === null) return;
    this.add(ok ? new SystemMessageBlocLoadNextSuccess() : new SystemMessageBlocLoadNextError());
  }

  /** True when the page was applied, false when it failed, null when a newer load replaced it. */
  private async _fetch(ticket: PageTicket<number>, offset: Int | null): Promise<boolean | null> {
    try {
      const answer = await this.repository.getPagedMessage(SYSTEM_NOTICES, offset == null ? {} : { offset });
      if (isSuccess(answer.state) && answer.data != null) {
        const next = Number(answer.data.nextOffset ?? 0);
        const settled = this.paging.settle(ticket, {
          items: (answer.data.messages ?? []).filter((m): m is Message => m != null),
          next,
          noMore: !(next > 0),
        });
        return settled ? true : null;
      }
    } catch {
      // a failed call counts as a refused answer
    }
    return this.paging.fail(ticket) ? false : null;
  }

  override close(): Promise<void> {
    this._offScroll();
    this.scrollController.dispose();
    return super.close();
  }
}
