import type { Decimal } from 'decimal.js';

type DecimalClass = typeof Decimal;

let loaded: DecimalClass | null = null;
let loading: Promise<DecimalClass> | null = null;

/**
 * Loads the exact decimal arithmetic that amounts are read into. It stands behind `import()`
 * because the first screen reads no amount: the readers of service answers and stored values
 * wait for it when what they read holds a real, the pages load with it. A failed load may be
 * tried again.
 */
export function loadDecimal(): Promise<DecimalClass> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    const attempt = import('decimal.js').then(({ Decimal: loadedClass }) => (loaded = loadedClass));
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    loading = attempt;
  }
  return loading;
}

/** The decimal class once loaded, else null (then no decimal value can exist yet). */
export function loadedDecimal(): DecimalClass | null {
  return loaded;
}

/** A new exact decimal; fails with a clear error when the arithmetic has not been loaded. */
export function newDecimal(value: string | number): Decimal {
  if (!loaded) throw new Error('decimal arithmetic is not loaded yet');
  return new loaded(value);
}

/** Whether `value` is an exact decimal. */
export function isDecimal(value: unknown): value is Decimal {
  return loaded !== null && value instanceof loaded;
}
