import { Subject } from 'rxjs';

import { Bloc } from './bloc';

export enum ToastLength {
  short = 'short',
  long = 'long',
}

export class GenericToastEvent {
  constructor(
    readonly msg: string,
    readonly length: ToastLength = ToastLength.long,
  ) {}
}

/**
 * A bloc with a toast channel: a broadcast subject that replays nothing. Closing it closes the
 * toast subject first, then the bloc itself; subclasses release their own subjects before that.
 */
export abstract class BaseToastAlertBlocMixIn<E, S> extends Bloc<E, S> {
  private readonly _toastSubject = new Subject<GenericToastEvent>();

  get toastSubject(): Subject<GenericToastEvent> {
    return this._toastSubject;
  }

  /** Shows a toast on every page that listens; lost when none does. */
  protected toast(msg: string): void {
    if (!this._toastSubject.closed) this._toastSubject.next(new GenericToastEvent(msg, ToastLength.long));
  }

  override close(): Promise<void> {
    this._toastSubject.complete();
    return super.close();
  }
}
