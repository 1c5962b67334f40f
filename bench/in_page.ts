// Waits on what a page notes about itself, through the DevTools protocol. Playwright's own waits
// and evaluations first put its script into the page, about 10 ms on the main thread; in the
// middle of a start-up that is time the page under test is charged for and a person's browser
// never spends.
import type { CDPSession } from 'playwright-core';

/** The value of the promise `expression` makes in the page, once it settles. */
export async function awaitInPage<T>(cdp: CDPSession, expression: string, timeoutMs = 60_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the page did not settle ${expression}`)), timeoutMs);
  });
  try {
    const answer = (await Promise.race([
      cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
      timeout,
    ])) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
    if (answer.exceptionDetails) throw new Error(`${expression}: ${answer.exceptionDetails.text}`);
    return answer.result.value as T;
  } finally {
    clearTimeout(timer);
  }
}

/** In the page: a promise of the first contentful paint's time. */
export const FIRST_PAINT = `new Promise((resolve) => {
  const seen = (entries) => entries.find((e) => e.name === 'first-contentful-paint');
  new PerformanceObserver((list, observer) => {
    const entry = seen(list.getEntries());
    if (entry) { observer.disconnect(); resolve(entry.startTime); }
  }).observe({ type: 'paint', buffered: true });
})`;

/**
 * For `addInitScript`: `window[name]` becomes a promise of the time of the first frame, before its
 * paint, in which the page expression `ready` holds; it is checked before each frame.
 */
export function noteFirstFrame(name: string, ready: string): string {
  return `(() => {
  window[${JSON.stringify(name)}] = new Promise((resolve) => {
    const tick = () => { if (${ready}) resolve(performance.now()); else requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  });
})();`;
}
