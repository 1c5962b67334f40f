import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import type { Bloc } from './bloc';

/** The bloc's current state; the view re-renders on each state change. */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.listen(onChange),
    () => bloc.state,
    () => bloc.state,
  );
}

/** Calls the listener for each state change while the view is mounted (latest listener wins). */
export function useBlocListener<S>(bloc: Bloc<unknown, S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => bloc.listen((state) => latest.current(state)), [bloc]);
}
