import type { Decimal } from 'decimal.js';

import { loadOnce } from '@/bloc/load_once';

type DecimalClass = typeof Decimal;

/**
 * Loads the exact decimal arithmetic that amounts are read into. It stands behind `import()`
 * because the first screen reads no amount: the readers of service answers and stored values
 * wait for it when what they read holds a real, the pages load with it. A failed load may be
 * tried again.
 */
export const loadDecimal = loadOnce(async (): Promise<DecimalClass> => (await import('decimal.js')).Decimal);

/** The decimal class once loaded, else null (then no decimal value can exist yet). */
export function loadedDecimal(): DecimalClass | null {
  return loadDecimal.value;
}

/** A new exact decimal; fails with a clear error when the arithmetic has not been loaded. */
export function newDecimal(value: string | number): Decimal {
  const loaded = loadDecimal.value;
  if (!loaded) throw new Error('decimal arithmetic is not loaded yet');
  return new loaded(value);
}

/** Whether `value` is an exact decimal. */
export function isDecimal(value: unknown): value is Decimal {
  const loaded = loadDecimal.value;
  return loaded !== null && value instanceof loaded;
}
