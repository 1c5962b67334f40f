import { BackHandler } from 'react-native';

import type { SystemBackHandler, SystemBackStack } from './system_back_types';

export type { SystemBackHandler, SystemBackStack } from './system_back_types';

/** Hears the system back (Android's back key) before the page stack does; the latest first. */
export function addSystemBackListener(handler: SystemBackHandler): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

/** Phones: the navigator takes the back key itself. */
export function attachSystemBack(_stack: SystemBackStack): () => void {
  return () => {};
}

export function systemBackDepthChanged(): void {}
