import { Bloc } from '@/bloc/bloc';

export class AccountantRecordsBlocUpdateEvent {
  constructor(readonly newDateTime: Date) {}
}

export class AccountantDateTimeBlocState {
  constructor(readonly currentDateTime: Date) {}
}

const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** The month the wallet's records are shown for: the current one until another is picked. */
export class AccountantDateTimeBloc extends Bloc<
  AccountantRecordsBlocUpdateEvent,
  AccountantDateTimeBlocState
> {
  /** The last accepted pick, where the picker starts next time. */
  pickedDateTime: Date | null = null;

  constructor(now: Date = new Date()) {
    super(new AccountantDateTimeBlocState(now));
  }

  protected *mapEventToState(
    event: AccountantRecordsBlocUpdateEvent,
  ): Generator<AccountantDateTimeBlocState> {
    if (sameMonth(event.newDateTime, this.state.currentDateTime)) return;
    this.pickedDateTime = event.newDateTime;
    yield new AccountantDateTimeBlocState(event.newDateTime);
  }
}

/** The months the picker offers, oldest first: from `first` through the month of `now`. */
export function pickableMonths(first: Date, now: Date = new Date()): Date[] {
  const months: Date[] = [];
  for (
    let y = first.getFullYear(), m = first.getMonth();
    y < now.getFullYear() || (y === now.getFullYear() && m <= now.getMonth());
  ) {
    months.push(new Date(y, m, 1));
    m++;
    if (m > 11) {
      m = 0;
      y++;
    }
  }
  return months;
}
