import { Observable, Subject } from 'rxjs';
import { errorText, logLine } from '../log';

/** What a handler hands back: an async generator of states, or nothing when it yields none. */
export type StateStream<S> = AsyncIterable<S> | Iterable<S> | void | Promise<void>;

/**
 * A state holder that takes events and yields states.
 *
 * Events are handled one at a time in the order they were added, each starting only after the
 * code that added it has returned. A yielded state is dropped only when it is the very object
 * that is current. Listeners hear the states yielded after they subscribed, in subscription order.
 */
export abstract class Bloc<E, S> {
  private _state: S;
  private readonly _states = new Subject<S>();
  private readonly _queue: E[] = [];
  private _draining = false;
  private _closed = false;
  private _drained: Promise<void> = Promise.resolve();
  private _resolveDrained: (() => void) | null = null;

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  /** Handles one event; an `async *` method yields the states it produces. */
  protected abstract mapEventToState(event: E): StateStream<S>;

  get state(): S {
    return this._state;
  }

  /** The state changes from now on; the current state is never replayed. */
  get stream(): Observable<S> {
    return this._states.asObservable();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Subscribes to state changes; returns the function that unsubscribes. */
  listen(listener: (state: S) => void): () => void {
    const sub = this._states.subscribe(listener);
    return () => sub.unsubscribe();
  }

  add(event: E): void {
    if (this._closed) {
      logLine(`${this.constructor.name}: event added after close`);
      return;
    }
    this._queue.push(event);
    if (!this._draining) {
      this._draining = true;
      this._drained = new Promise((resolve) => (this._resolveDrained = resolve));
      // Deferred to a microtask so handling never runs inside add().
      queueMicrotask(() => void this._drain());
    }
  }

  private async _drain(): Promise<void> {
    while (this._queue.length > 0) {
      const event = this._queue.shift() as E;
      try {
        const produced = this.mapEventToState(event);
        if (produced && typeof (produced as AsyncIterable<S>)[Symbol.asyncIterator] === 'function') {
          for await (const next of produced as AsyncIterable<S>) this._emit(next);
        } else if (produced && typeof (produced as Iterable<S>)[Symbol.iterator] === 'function') {
          for (const next of produced as Iterable<S>) this._emit(next);
        } else if (produced && typeof (produced as Promise<void>).then === 'function') {
          await produced;
        }
      } catch (error) {
        logLine(`${this.constructor.name}: ${errorText(error)}`);
      }
    }
    this._draining = false;
    this._resolveDrained?.();
    this._resolveDrained = null;
  }

  /** Sets a new current state outside event handling (used sparingly by shell blocs). */
  protected emit(next: S): void {
    this._emit(next);
  }

  private _emit(next: S): void {
    if (this._states.closed || next === this._state) return;
    this._state = next;
    this._states.next(next);
  }

  /** Closes the event queue (queued events still run), then the state stream. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._drained;
    this._states.complete();
  }
}

/** A plain companion object with no state stream, released with its route. */
export abstract class BlocBase {
  abstract dispose(): void;
}
