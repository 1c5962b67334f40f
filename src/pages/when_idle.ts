/** How long after the first screen the app waits before it loads what it may need later. */
export const IDLE_LOAD_DELAY_MS = 1000;

/** Runs `run` a moment after the first screen is up, when the app has nothing else to do. */
export function soonWhenIdle(run: () => void, delayMs = IDLE_LOAD_DELAY_MS): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, delayMs);
}
