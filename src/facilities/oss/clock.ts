/** Milliseconds since the epoch; replaceable so tests can pin signing dates and credential expiry. */
export type Clock = () => number;

let current: Clock = () => Date.now();

export const ossClock = {
  now(): number {
    return current();
  },
  /** Replaces the clock; pass nothing to go back to the system clock. */
  set(clock?: Clock): void {
    current = clock ?? (() => Date.now());
  },
};
