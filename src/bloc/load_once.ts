/** A load run once and kept once it succeeds; `value` is what it gave, null until then. */
export interface OnceLoader<T> {
  (): Promise<T>;
  readonly value: T | null;
}

/**
 * Wraps `load` so that every caller shares one attempt and, after it succeeded, its value. A
 * failed attempt is forgotten, so the next call tries again (a file that did not arrive, say).
 */
export function loadOnce<T>(load: () => Promise<T>): OnceLoader<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const get = () => {
    if (value !== null) return Promise.resolve(value);
    if (!pending) {
      const attempt = (async () => load())().then((v) => (value = v));
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
      pending = attempt;
    }
    return pending;
  };
  return Object.defineProperty(get, 'value', { get: () => value }) as OnceLoader<T>;
}
