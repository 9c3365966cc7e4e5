/**
 * Money in yuan: totals are computed as numbers, rounded to two decimals, and shown and sent
 * as text with two decimals. Every screen that shows or sends money goes through here, so a
 * total can never read "NaN" and 1.005 rounds to 1.01 as a cashier would.
 */

/** A money value as records and fields carry it: a number, numeric text, or nothing. */
export type MoneyValue = number | string | null | undefined;

/** The value as a number; empty, missing or non-numeric values count 0. */
export function toAmount(value: MoneyValue): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

/**
 * Rounds to whole fen, halves away from zero. Works on the decimal text of the number, so
 * 1.005 (held in binary as 1.00499999...) still rounds up.
 */
export function roundMoney(value: MoneyValue): number {
  const amount = toAmount(value);
  // Amounts too small or too large for a decimal text without an exponent.
  if (Math.abs(amount) < 0.005) return 0;
  if (Math.abs(amount) >= 1e15) return amount;
  const sign = amount < 0 ? -1 : 1;
  const rounded = Math.round(Number(`${Math.abs(amount)}e2`));
  return sign * Number(`${rounded}e-2`);
}

/** Two decimals: 12.5 → "12.50"; empty or invalid → "0.00". */
export function formatMoney(value: MoneyValue): string {
  return roundMoney(value).toFixed(2);
}

/** The sum of money values in whole fen, so 0.1 + 0.2 is 0.3. */
export function addMoney(...values: MoneyValue[]): number {
  const fen = values.reduce<number>((sum, value) => sum + Math.round(toAmount(value) * 100), 0);
  return fen / 100;
}

/** The digits of a number's decimal text after the point (1.25 → 2, 3 → 0, 1e-7 → 7). */
function decimals(text: string): number {
  const [mantissa, exponent] = text.split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent ?? 0));
}

/**
 * The exact product of two values: each as decimal text, the points removed, the integers
 * multiplied, then divided by ten to the number of decimals. 0.1 × 3 is 0.3, not
 * 0.30000000000000004. Empty or zero values count 0.
 */
export function accMul(a: MoneyValue, b: MoneyValue): number {
  const x = toAmount(a);
  const y = toAmount(b);
  if (x === 0 || y === 0) return 0;
  const dx = decimals(String(x));
  const dy = decimals(String(y));
  const ix = Math.round(x * 10 ** dx);
  const iy = Math.round(y * 10 ** dy);
  return (ix * iy) / 10 ** (dx + dy);
}

/**
 * The exact difference of two values, scaled to whole units of their finer decimal first:
 * 3.2 − 3 is 0.2 and 3.005 − 3 is 0.005, where plain subtraction gives 0.20000000000000018
 * and 0.004999999999999893 (which would then round the wrong way). Empty values count 0.
 */
export function accSub(a: MoneyValue, b: MoneyValue): number {
  const x = toAmount(a);
  const y = toAmount(b);
  const scale = 10 ** Math.max(decimals(String(x)), decimals(String(y)));
  return (Math.round(x * scale) - Math.round(y * scale)) / scale;
}
