import { BackHandler, Platform } from 'react-native';

import type { ExitProcess } from './process_exit_types';

const endedListeners = new Set<() => void>();

/** The root view listens so that it can draw an empty screen where the process cannot end. */
export function onProcessEnded(listener: () => void): () => void {
  endedListeners.add(listener);
  return () => {
    endedListeners.delete(listener);
  };
}

/**
 * Android finishes the app's task through BackHandler (the system then ends the process normally,
 * code 0). iOS has no public API for an app to end itself, so the app shows an empty screen and
 * stays inert until the user leaves it.
 */
export const exitProcess: ExitProcess = (_code) => {
  for (const l of [...endedListeners]) l();
  if (Platform.OS === 'android') BackHandler.exitApp();
};
