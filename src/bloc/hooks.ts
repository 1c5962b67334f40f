import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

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
