/*
 * Holds the account page's state: the account info with its withdrawal, and the three record lists
 * of a month. Account events go through mapEventToState, which does one step and feeds its outcome
 * back as a further event, while the states pass the held info along so that it survives a reload.
 * A withdrawal starts at requestToSubmit, whose flag keeps a second one out until the request
 * ends; success leads to a new load. The record lists bypass events and states: a load writes to
 * its list's replaying stream, and a counter drops answers that a newer load has overtaken.
 */
import { ReplaySubject } from 'rxjs';

import { Bloc } from '@/bloc/bloc';
import type {
  AccountInfo,
  ConsumptionRecords,
  EarningRecords,
  WithdrawRecords,
} from '@/facilities/network/entity';
import { ErrorHandler } from '@/facilities/network/error_handler';
import type { Repository } from '@/facilities/network/repository';
import { isSuccess } from '@/facilities/network/service_codes';
import { blocServices, type BlocServices } from '../bloc_services';

// ---- Events ----

export abstract class AccountBlocEvent {}
export class AccountBlocLoad extends AccountBlocEvent {}
export class AccountBlocLoadSuccess extends AccountBlocEvent {
  constructor(readonly data: AccountInfo | null) {
    super();
  }
}
export class AccountBlocLoadError extends AccountBlocEvent {}
export class AccountBlocSubmit extends AccountBlocEvent {}
export class AccountBlocSubmitSuccess extends AccountBlocEvent {}
/**
 * No branch of mapEventToState answers this event, so after a refusal or a failed request the
 * state stays Submitting with the info it held.
 */
export class AccountBlocSubmitError extends AccountBlocEvent {}

// ---- States: each carries the account info it shows ----

export abstract class AccountBlocState {
  constructor(readonly data: AccountInfo | null = null) {}
}
export class AccountBlocIdle extends AccountBlocState {}
export class AccountBlocLoading extends AccountBlocState {}
export class AccountBlocLoaded extends AccountBlocState {}
export class AccountBlocError extends AccountBlocState {}
/** A withdrawal is being sent, or was refused; the page shows it as loaded. */
export class AccountBlocSubmitting extends AccountBlocState {}

// ---- Records of a month ----

export enum ContentType {
  /**
   * These texts double as the keys of the load counters in AccountBloc, so the two must be changed
   * together.
   */
  consumption = 'consumption',
  earning = 'earning',
  withdraw = 'withdraw',
}

export enum RecordsContentStatus {
  idle = 'idle',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/**
 * Of the three lists at most the one matching contentType is set; it is null while loading, on an
 * error, and when an answer brought no data.
 */
export class RecordsContent {
  constructor(
    readonly contentType: ContentType,
    readonly status: RecordsContentStatus,
    readonly consumption: ConsumptionRecords | null = null,
    readonly earning: EarningRecords | null = null,
    readonly withdraw: WithdrawRecords | null = null,
  ) {}
}

/** "yyyy-MM" from the local calendar: an ISO text would give the previous month early on the 1st east of UTC. */
export function monthText(month: Date): string {
  return `${String(month.getFullYear()).padStart(4, '0')}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}

export class AccountBloc extends Bloc<AccountBlocEvent, AccountBlocState> {
  readonly repository: Repository;
  /**
   * Replaying one value gives a late subscriber the latest content of the list at once.
   */
  readonly consumptionRecordsStream = new ReplaySubject<RecordsContent>(1);
  readonly earningDetailStream = new ReplaySubject<RecordsContent>(1);
  readonly withdrawRecordsStream = new ReplaySubject<RecordsContent>(1);
  private readonly _services: BlocServices;
  /** Counts the loads of each list: only the newest one's answer is shown. */
  private readonly _loads = { consumption: 0, earning: 0, withdraw: 0 };

  constructor(services: Partial<BlocServices> = {}) {
    super(new AccountBlocIdle());
    this._services = blocServices(services);
    this.repository = this._services.repository;
  }

  protected async *mapEventToState(event: AccountBlocEvent): AsyncGenerator<AccountBlocState> {
    // Read before the first yield. When a load fails, the state at this point is the Loading one
    // that carried the earlier info, so a balance of 120 held before the reload is still there for
    // the error branch.
    const held = this.state.data;
    if (event instanceof AccountBlocLoad) {
      yield new AccountBlocLoading(held);
      try {
        const answer = await this.repository.getAccountInfo();
        this.add(
          isSuccess(answer.state) ? new AccountBlocLoadSuccess(answer.data) : new AccountBlocLoadError(),
        );
      } catch {
        this.add(new AccountBlocLoadError());
      }
    } else if (event instanceof AccountBlocLoadSuccess) {
      yield new AccountBlocLoaded(event.data);
    } else if (event instanceof AccountBlocLoadError) {
      yield held ? new AccountBlocLoaded(held) : new AccountBlocError();
    } else if (event instanceof AccountBlocSubmit) {
      yield new AccountBlocSubmitting(held);
      try {
        const answer = await this.repository.applyForWithdraw();
        if (isSuccess(answer.state)) {
          this.add(new AccountBlocSubmitSuccess());
        } else {
          ErrorHandler.handleWithdrawError(answer.state, this._services.toast);
          this.add(new AccountBlocSubmitError());
        }
      } catch {
        this.add(new AccountBlocSubmitError());
      } finally {
        // Runs on success, refusal and failure alike; a flag left up would make requestToSubmit
        // turn down later withdrawals.
        this._submitting = false;
      }
    } else if (event instanceof AccountBlocSubmitSuccess) {
      this.add(new AccountBlocLoad());
    }
  }

  /** A withdrawal is asked for and not yet answered. */
  private _submitting = false;

  /**
   * Asks for a withdrawal, unless one is already on its way: a second confirm while the first
   * request runs would otherwise be queued and sent after it.
   */
  requestToSubmit(): boolean {
    if (this._submitting || this.isClosed) return false;
    // Raised before the event is queued, not when it is handled, so a second call in the same turn
    // already sees it.
    this._submitting = true;
    this.add(new AccountBlocSubmit());
    return true;
  }

  /** Starts the three record loads of the month and returns at once. */
  requestToRefreshRecords(month: Date): void {
    const text = monthText(month);
    void this._load(ContentType.consumption, this.consumptionRecordsStream, async () => {
      const answer = await this.repository.getConsumptionRecords({ month: text });
      // The answer's state is not looked at: a refusal without data ends as loaded with null, and
      // a thrown error alone gives the error status.
      return new RecordsContent(ContentType.consumption, RecordsContentStatus.loaded, answer.data ?? null);
    });
    void this._load(ContentType.earning, this.earningDetailStream, async () => {
      const answer = await this.repository.getEarningRecords({ month: text });
      return new RecordsContent(ContentType.earning, RecordsContentStatus.loaded, null, answer.data ?? null);
    });
    void this._load(ContentType.withdraw, this.withdrawRecordsStream, async () => {
      const answer = await this.repository.getWithdrawRecords({ month: text });
      return new RecordsContent(
        ContentType.withdraw,
        RecordsContentStatus.loaded,
        null,
        null,
        answer.data ?? null,
      );
    });
  }

  private async _load(
    type: ContentType,
    stream: ReplaySubject<RecordsContent>,
    fetch: () => Promise<RecordsContent>,
  ): Promise<void> {
    // Each list counts for itself. With May as load 1 and June as load 2, May's late answer finds
    // the counter at 2 and is dropped, and a late error likewise.
    const load = ++this._loads[type];
    const put = (content: RecordsContent) => {
      if (load === this._loads[type] && !stream.closed) stream.next(content);
    };
    put(new RecordsContent(type, RecordsContentStatus.loading));
    try {
      put(await fetch());
    } catch {
      put(new RecordsContent(type, RecordsContentStatus.error));
    }
  }

  override close(): Promise<void> {
    this.consumptionRecordsStream.complete();
    this.earningDetailStream.complete();
    this.withdrawRecordsStream.complete();
    return super.close();
  }
}
