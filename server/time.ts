/** Where the server reads the time; tests hand in a clock they can move. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as the client reads it: "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** Local midnight that begins the day of `ms`: daily allowances start again then. */
export function startOfLocalDay(ms: number): number {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Local date, "YYYY-MM-DD". */
export function localDate(ms: number): string {
  return localDateTime(ms).slice(0, 10);
}

/** A time field of a record: the local text, or the empty text while it has not happened. */
export function timeText(ms: number | null | undefined): string {
  return ms == null ? '' : localDateTime(ms);
}

/** Compact local stamp for order numbers, "YYYYMMDDHHmmss". */
export function compactStamp(ms: number): string {
  return localDateTime(ms).replace(/[-: ]/g, '');
}

/** True between 22:00 and 06:00 local time, when riders get the night subsidy. */
export function isNight(ms: number): boolean {
  const hour = new Date(ms).getHours();
  return hour >= 22 || hour < 6;
}
