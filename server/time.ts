/** Where the server reads the time; tests hand in a clock they can move. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/**
 * The service keeps China's time (Asia/Shanghai) whatever the zone of the machine it runs on,
 * as its customers' phones do: UTC+8 all year, without daylight saving since 1991.
 */
export const CHINA_UTC_OFFSET = 8 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/** The wall clock in China at `ms`, read through the UTC fields of the shifted instant. */
function chinaWall(ms: number): Date {
  return new Date(ms + CHINA_UTC_OFFSET);
}

/** The instant of a time on China's wall clock; `month` runs from 1 to 12. */
export function chinaTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
) {
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_UTC_OFFSET;
}

/** China's date and time as the client reads it: "YYYY-MM-DD HH:mm:ss". */
export function chinaDateTime(ms: number): string {
  const d = chinaWall(ms);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** China's midnight that begins the day of `ms`: daily allowances start again then. */
export function startOfChinaDay(ms: number): number {
  return Math.floor((ms + CHINA_UTC_OFFSET) / DAY) * DAY - CHINA_UTC_OFFSET;
}

/** China's date, "YYYY-MM-DD". */
export function chinaDate(ms: number): string {
  return chinaDateTime(ms).slice(0, 10);
}

/** A time field of a record: China's time as text, or the empty text while it has not happened. */
export function timeText(ms: number | null | undefined): string {
  return ms == null ? '' : chinaDateTime(ms);
}

/** Compact stamp of China's time for order numbers, "YYYYMMDDHHmmss". */
export function compactStamp(ms: number): string {
  return chinaDateTime(ms).replace(/[-: ]/g, '');
}

/** True between 22:00 and 06:00 in China, when riders get the night subsidy. */
export function isNight(ms: number): boolean {
  const hour = chinaWall(ms).getUTCHours();
  return hour >= 22 || hour < 6;
}
