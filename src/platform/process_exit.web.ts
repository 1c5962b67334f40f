import type { ExitProcess } from './process_exit_types';

/** Nothing to draw: the web page itself goes away. */
export function onProcessEnded(_listener: () => void): () => void {
  return () => {};
}

/**
 * A page can close only a window a script opened; otherwise it becomes an empty page, which
 * unloads the app entirely (code 0 has no meaning in a browser).
 */
export const exitProcess: ExitProcess = (_code) => {
  window.close();
  window.location.replace('about:blank');
};
