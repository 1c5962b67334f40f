/** All seeded times are before this moment: 1 December 2026, 00:00 in China (UTC+8). */
export const SEED_BASE_MS = Date.UTC(2026, 10, 30, 16, 0, 0);

const ZONE_MS = 8 * 3600 * 1000;

/** The service's time text: ISO 8601 with seconds and the +08:00 offset. */
export function timeText(ms: number): string {
  return `${new Date(ms + ZONE_MS).toISOString().slice(0, 19)}+08:00`;
}

/** Year-month ("2019-12") of a moment, in the service's zone. */
export function monthText(ms: number): string {
  return new Date(ms + ZONE_MS).toISOString().slice(0, 7);
}

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
