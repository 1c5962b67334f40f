import { parseIsoDateTime } from './oss/iso_date_time';

/**
 * Short "how long ago" texts for times the service sends. Only calendar fields are compared, largest
 * first, so "09:59" seen at "10:30" is an hour ago and a future time reads the same as a past one.
 */
export const FormatTimePassed = {
  fromNow(text: string | null | undefined, fallback: string, now: Date = new Date()): string {
    if (text === null || text === undefined || text === '') return fallback;
    try {
      const ms = parseIsoDateTime(text);
      if (ms === null) return fallback;
      // A zoned time is turned into local time here, so its fields below are the local ones.
      const then = new Date(ms);
      const steps: [number, number, string][] = [
        [now.getFullYear(), then.getFullYear(), '年前'],
        [now.getMonth(), then.getMonth(), '个月前'],
        [now.getDate(), then.getDate(), '天前'],
        [now.getHours(), then.getHours(), '小时前'],
      ];
      for (const [a, b, unit] of steps) {
        const d = Math.abs(a - b);
        if (!Number.isFinite(d)) return fallback;
        if (d >= 1) return `${d}${unit}`;
      }
      const minutes = Math.abs(now.getMinutes() - then.getMinutes());
      if (!Number.isFinite(minutes)) return fallback;
      return minutes === 0 ? '刚刚' : `${minutes}分钟前`;
    } catch {
      return fallback;
    }
  },
} as const;
