/*
 * Ends the Node process with the caller's exit code; listeners go uncalled.
 */
import type { ExitProcess } from './process_exit_types';

export function onProcessEnded(_listener: () => void): () => void {
  return () => {};
}

export const exitProcess: ExitProcess = (code) => {
  process.exit(code);
};
