/**
 * The payment window of an unpaid order: 15 minutes from `addTime`, after which the service
 * cancels the order. The payment screen and the order detail count it down the same way.
 */

export const PAY_WINDOW_MS = 15 * 60_000;
/** How often a shown countdown is evaluated again. */
export const PAY_TICK_MS = 1000;
/** What a countdown that ran out shows. */
export const PAY_TIME_UP = '00分00秒';

/**
 * A local date-time text as the server writes it ("2026-12-23 14:05:00"; the date parts may be
 * joined by "-" or "/", the seconds may be missing) in ms since the epoch on the phone's
 * clock; undefined for text that is no such time.
 */
export function parseLocalTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match =
    /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(
      text,
    );
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part)));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59)
    return undefined;
  if (seconds > 59) return undefined;
  const time = new Date(year, month - 1, day, hours, minutes, seconds);
  // 2026-02-31 is no day: the date would have rolled over into March.
  if (time.getDate() !== day) return undefined;
  return time.getTime();
}

const two = (n: number) => String(n).padStart(2, '0');

/** Remaining time as the tip shows it: "14分07秒". */
export function countdownText(remainingMs: number): string {
  const seconds = Math.floor(Math.max(0, remainingMs) / 1000);
  return `${two(Math.floor(seconds / 60))}分${two(seconds % 60)}秒`;
}

export interface PayCountdown {
  /** The countdown text to show now. */
  text: string;
  /** Whether to evaluate again one tick later. */
  running: boolean;
}

/**
 * One evaluation of the countdown of an order placed at `addTime`, at `now`, while `shown` is
 * on screen.
 *
 * - A time that does not parse stops the countdown and leaves the text as it was.
 * - Time left shows as minutes and seconds, never more than the window itself: with the
 *   phone's clock behind the server's, 75 minutes "left" shows 15分00秒.
 * - Once the time is up the countdown stops on 00分00秒, also when the window was over on
 *   opening: the tip never reads "请在15分钟内完成支付， 后订单将自动取消" with nothing between.
 */
export function payCountdown(addTime: unknown, now: number, shown = ''): PayCountdown {
  const placed = parseLocalTime(addTime);
  if (placed === undefined) return { text: shown, running: false };
  const remaining = Math.min(placed + PAY_WINDOW_MS - now, PAY_WINDOW_MS);
  if (remaining > 0) return { text: countdownText(remaining), running: true };
  return { text: PAY_TIME_UP, running: false };
}
