/**
 * Days as the app's users live them: the schedule, the seed's kick-off times
 * and the statistics' buckets follow China Standard Time, whatever zone the
 * server runs in.
 */

export const CHINA_OFFSET_SECONDS = 8 * 3600
export const DAY_SECONDS = 86400

/** Unix seconds of 00:00 China time on the day that holds `seconds`. */
export function startOfChinaDay(seconds: number): number {
  return Math.floor((seconds + CHINA_OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - CHINA_OFFSET_SECONDS
}

/** Year, month (1 to 12) and day of `seconds` in China time. */
export function chinaDate(seconds: number): { year: number; month: number; day: number } {
  const date = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000)
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
}

export const pad2 = (value: number): string => String(value).padStart(2, '0')
