/**
 * The window in which a placed order must be paid: 15 minutes from its `addTime`, after which
 * the server cancels it. The payment screen and the order detail count it down alike.
 */

export const PAY_WINDOW_MS = 15 * 60 * 1000;
/** The countdown is evaluated again this often. */
export const PAY_TICK_MS = 1000;

const LOCAL_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * A local date-time text as the server writes it ("2026-12-23 14:05:00", the date's parts
 * joined by "-") as milliseconds since the epoch; undefined when it does not read as one.
 */
export function readLocalTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = LOCAL_TIME.exec(text.trim());
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(year, month - 1, day, hour, minute, second);
  // Rolled-over values (the 32nd, 25 o'clock) are no time of day.
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return exact ? date.getTime() : undefined;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The remaining payment time of an order placed at `addTime`, as shown: minutes, "分",
 * seconds, "秒", two digits each ("14分07秒"). Undefined once the window is over or when
 * `addTime` does not read as a time: the countdown stops there and keeps what it showed.
 *
 * A device clock behind the server's would leave more than the whole window; no more than
 * the window is ever shown (15分00秒), never minutes wrapped around the hour.
 */
export function payCountdown(addTime: unknown, now: number): string | undefined {
  const placed = readLocalTime(addTime);
  if (placed === undefined) return undefined;
  const left = Math.min(placed + PAY_WINDOW_MS - now, PAY_WINDOW_MS);
  if (!(left > 0)) return undefined;
  const minutes = Math.floor(left / 60000);
  const seconds = Math.floor(left / 1000) % 60;
  return `${twoDigits(minutes)}分${twoDigits(seconds)}秒`;
}
