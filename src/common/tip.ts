/**
 * The tip a customer adds to an order so that a rider takes it sooner: at most 100 yuan,
 * written with two decimals once the field is left, and sent as a plain amount.
 */
import { formatMoney, toAmount } from './money';

export const TIP_LIMIT = 100;
export const TIP_LIMIT_TOAST = '小费最多只能打赏100元';
export const TIP_FORMAT_TOAST = '请输入正确的金额格式！';

/**
 * The tip field was left: above 100 yuan it becomes 100 (`capped`, so the screen says why), and
 * it is rewritten with two decimals; an empty or unreadable field becomes "0.00", and so does a
 * negative one: a tip never takes anything off the total.
 */
export function leaveTip(text: string): { reward: string; capped: boolean } {
  const amount = Math.max(0, toAmount(text));
  const capped = amount > TIP_LIMIT;
  return { reward: formatMoney(capped ? TIP_LIMIT : amount), capped };
}

/**
 * Whether a tip may be sent: empty (no tip), digits, or digits (none included) with a point and
 * one or two digits. A sign, a third decimal or a trailing point is refused.
 */
export function isTipFormat(text: string): boolean {
  return text === '' || /^(\d+|\d*\.\d{1,2})$/.test(text);
}

/** The tip as the order sends it: the text, or 0 when the field is empty. */
export function tipToSend(text: string): string {
  return text === '' ? '0' : text;
}
