import { Observable, ReplaySubject } from 'rxjs';

import { Bloc } from '@/bloc/bloc';
import { CacheManager } from '@/facilities/cache';
import { AppRunning, type ApplicationBloc } from '../feature/application_bloc';
import { logLine } from '@/log';

export abstract class SplashEvent {}

export abstract class SplashState {}

export class SplashUninitialized extends SplashState {}

/** Where the splash screen goes once start-up is done. */
export type SplashOutcome = 'home' | 'agreement';

/**
 * The bloc of the splash entry. It listens to `ApplicationBloc` from its construction on, so the
 * entry point makes it right after subscribing the root listeners and before the first render:
 * React subscribes views only after rendering, by which time `AppRunning` may already be past.
 * The outcome replays to the splash screen whenever that screen subscribes.
 */
export class SplashBloc extends Bloc<SplashEvent, SplashState> {
  private readonly _outcome = new ReplaySubject<SplashOutcome>(1);
  private readonly _unsubscribe: () => void;
  private readonly _done = new Set<'toast' | 'outcome'>();

  constructor(
    appBloc: ApplicationBloc,
    private readonly isAgreementConfirmed: () => Promise<boolean> = () =>
      CacheManager().isBoostAgreementConfirmed(),
  ) {
    super(new SplashUninitialized());
    this._unsubscribe = appBloc.listen((state) => {
      if (state instanceof AppRunning) void this.checkAgreement();
    });
  }

  /** Replays the one outcome (home deck or agreement dialog) to each subscriber. */
  get outcome(): Observable<SplashOutcome> {
    return this._outcome.asObservable();
  }

  /**
   * True the first time only. The splash screen is drawn anew when the page stack takes over from
   * the root view's own drawing, and what it does once a run (its toast, acting on the outcome)
   * must not happen twice.
   */
  once(what: 'toast' | 'outcome'): boolean {
    if (this._done.has(what)) return false;
    this._done.add(what);
    return true;
  }

  private async checkAgreement(): Promise<void> {
    let confirmed = false;
    try {
      confirmed = await this.isAgreementConfirmed();
    } catch (error) {
      // An unreadable store asks again rather than skipping the agreement.
      logLine(`splash: agreement flag unreadable: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!this._outcome.closed) this._outcome.next(confirmed ? 'home' : 'agreement');
  }

  protected mapEventToState(): void {}

  override close(): Promise<void> {
    this._unsubscribe();
    this._outcome.complete();
    return super.close();
  }
}
