/** Money travels as yuan text or numbers and is kept in fen (integer cents) to stay exact. */

/** Reads a plain amount: digits, or digits (none included) with a point and one or two digits. */
export function parseFen(text: string): number | undefined {
  const match = /^(\d*)(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match || (match[1] === '' && match[2] === undefined)) return undefined;
  if (match[1].length > 9) return undefined;
  const whole = match[1] === '' ? 0 : Number(match[1]);
  const frac = Number((match[2] ?? '').padEnd(2, '0'));
  return whole * 100 + frac;
}

export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100);
}

/** Fen as a yuan number (12.5 for 1250), for JSON replies. */
export function fenToYuan(fen: number): number {
  return fen / 100;
}

/** Fen as yuan text with two decimals ("12.50"). */
export function fenText(fen: number): string {
  return (fen / 100).toFixed(2);
}
