import { useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

/** The design canvas every screen is laid out on. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export interface Screen {
  readonly width: number;
  readonly height: number;
  /** A length scaled by the window width. */
  w(units: number): number;
  /** A length scaled by the window height. */
  h(units: number): number;
  /** A font size (scaled by the width; system font scaling is off everywhere). */
  sp(units: number): number;
}

export function makeScreen(width: number, height: number): Screen {
  const sx = width / DESIGN_WIDTH;
  const sy = height / DESIGN_HEIGHT;
  return { width, height, w: (u) => u * sx, h: (u) => u * sy, sp: (u) => u * sx };
}

let current = makeScreen(Dimensions.get('window').width, Dimensions.get('window').height);
const listeners = new Set<(s: Screen) => void>();

Dimensions.addEventListener('change', ({ window }) => {
  current = makeScreen(window.width, window.height);
  for (const l of listeners) l(current);
});

/** The adapter for the current window, for code outside views. */
export function screen(): Screen {
  return current;
}

export const w = (units: number) => current.w(units);
export const h = (units: number) => current.h(units);
export const sp = (units: number) => current.sp(units);

/** The adapter in a view; the view re-renders when the window size changes. */
export function useScreen(): Screen {
  return useSyncExternalStore(subscribe, screen, screen);
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
}

function windowWidth(): number {
  return current.width;
}

/** What a style sheet is scaled with: lengths and font sizes follow the window width. */
export type Scalers = Pick<Screen, 'w' | 'sp'>;

/**
 * A component's scaled style sheet, declared beside it:
 *   const useStyles = makeStyles(({ w, sp }) => ({ title: { fontSize: sp(30), padding: w(20) } }));
 * `useStyles()` in the view gives the sheet, built once per window width and shared by every
 * instance; the view redraws when the width changes, so a length it passes as a prop may come
 * from `w()` above (one subscription, not two, in rows drawn by the hundred).
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(factory: (scalers: Scalers) => T): () => T {
  let width = Number.NaN;
  let sheet: T;
  return function useStyles(): T {
    const now = useSyncExternalStore(subscribe, windowWidth, windowWidth);
    if (now !== width) {
      sheet = StyleSheet.create(factory(makeScreen(now, current.height)));
      width = now;
    }
    return sheet;
  };
}
