import { Platform } from 'react-native';

import { ToastLength } from '../bloc/toast_bloc';

/** Where a toast text goes; blocs and the error handler are given one instead of a view. */
export type ToastSink = (msg: string, length?: ToastLength) => void;

export interface ToastItem {
  readonly id: number;
  readonly msg: string;
  readonly length: ToastLength;
}

// One toast on screen at a time. The store lives below the views so that any layer may feed it;
// the toast view (widgets) draws whatever it holds.
let toastSeq = 0;
let shown: ToastItem | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
const toastListeners = new Set<() => void>();

function setToast(next: ToastItem | null): void {
  shown = next;
  for (const l of toastListeners) l();
}

/** How long a toast stays: iOS keeps every toast 1 s; elsewhere the platform's long and short. */
export function toastDuration(length: ToastLength): number {
  if (Platform.OS === 'ios') return 1000;
  return length === ToastLength.short ? 2000 : 3500;
}

/** Cancels the toast on screen at once and shows this one (long unless told otherwise). */
export const popupToast: ToastSink = (msg, length = ToastLength.long) => {
  if (toastTimer) clearTimeout(toastTimer);
  const item: ToastItem = { id: ++toastSeq, msg, length };
  setToast(item);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    if (shown?.id === item.id) setToast(null);
  }, toastDuration(length));
};

export function subscribeToast(listener: () => void): () => void {
  toastListeners.add(listener);
  return () => {
    toastListeners.delete(listener);
  };
}

/** The toast on screen, if any. */
export function currentToast(): ToastItem | null {
  return shown;
}
