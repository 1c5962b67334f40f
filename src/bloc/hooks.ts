import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

import type { Bloc } from './bloc';

/** The bloc's current state; the view re-renders on each state change. */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  // A new subscribe function on each render would make React unsubscribe and subscribe again.
  const subscribe = useCallback((onChange: () => void) => bloc.listen(onChange), [bloc]);
  const snapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Calls the listener for each state change while the view is mounted (latest listener wins). */
export function useBlocListener<S>(bloc: Bloc<unknown, S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.listen((state) => latest.current(state)), [bloc]);
}

/**
 * The latest value of a stream while the view is mounted, `initial` until it delivers one (and
 * without a stream). Every value redraws, the same object put in again too: blocs edit some in
 * place. A value is kept with the stream it came from, so a new stream starts from `initial`;
 * a stream made during render (a `pipe`, an `asObservable()` getter) is memoised by the caller.
 */
export function useStreamValue<T>(stream: Observable<T> | null | undefined, initial: T): T {
  const [latest, setLatest] = useState<{ source: Observable<T>; value: T } | null>(null);
  useEffect(() => {
    if (!stream) return;
    const sub = stream.subscribe((value) => setLatest({ source: stream, value }));
    return () => sub.unsubscribe();
  }, [stream]);
  return latest && stream && latest.source === stream ? latest.value : initial;
}
