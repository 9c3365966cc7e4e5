/*
 * Checks the money helpers against tables of input and expected result. Numbers are compared with
 * toBe, so a result that differs in its last binary digit already fails. The last table also
 * passes each difference on to formatMoney, because a tiny error there could tip the rounding by a
 * whole fen.
 */
import { describe, expect, it } from 'vitest';
import { accMul, accSub, addMoney, formatMoney, roundMoney, toAmount } from './money';

describe('money', () => {
  // 1.005 is read as "1.005e2", which is 100.5, rounds to 101 and comes back as 1.01. A value of
  // -0.001 is below half a fen and becomes plain 0, so no "-0.00" appears. From 1e21 on, toFixed
  // itself writes an exponent.
  it.each([
    { value: 12.5, text: '12.50' },
    { value: '12.5', text: '12.50' },
    { value: 1.005, text: '1.01' },
    { value: 2.675, text: '2.68' },
    { value: 0.125, text: '0.13' },
    { value: -1.005, text: '-1.01' },
    { value: 1.004, text: '1.00' },
    { value: 1e21, text: '1e+21' },
    { value: '', text: '0.00' },
    { value: 'abc', text: '0.00' },
    { value: null, text: '0.00' },
    { value: undefined, text: '0.00' },
    { value: Number.NaN, text: '0.00' },
    { value: Infinity, text: '0.00' },
    { value: -0.001, text: '0.00' },
  ])('$value shows as "$text"', ({ value, text }) => {
    expect(formatMoney(value)).toBe(text);
  });

  it('rounds to fen as numbers, reading text', () => {
    expect(roundMoney('3.456')).toBe(3.46);
    expect(toAmount(' 7 ')).toBe(7);
  });

  it.each([
    { values: [0.1, 0.2], sum: 0.3 },
    { values: ['12.00', '', null, 0.5, '-2'], sum: 10.5 },
    { values: [], sum: 0 },
  ])('adds $values to $sum', ({ values, sum }) => {
    expect(addMoney(...values)).toBe(sum);
  });

  // For 1.15 × 1.15 the integers are 115 × 115 = 13225, divided by 10 to the power 4. The text
  // "1e-7" has no point, so its seven decimals come from the exponent.
  it.each([
    { a: 0.1, b: 3, product: 0.3 },
    { a: 12.5, b: 3, product: 37.5 },
    { a: '0.07', b: '100', product: 7 },
    { a: 1.15, b: 1.15, product: 1.3225 },
    { a: 19.99, b: 7, product: 139.93 },
    { a: '', b: 3, product: 0 },
    { a: 0, b: 3, product: 0 },
    { a: 1e-7, b: 2, product: 2e-7 },
  ])('accMul($a, $b) is exactly $product', ({ a, b, product }) => {
    expect(accMul(a, b)).toBe(product);
  });

  // In the third row (3005 − 3000) / 1000 gives 0.005, which is exactly half a fen and rounds up.
  it.each([
    { a: 3.2, b: 3, difference: 0.2, shown: '0.20' },
    { a: 3.004, b: 3, difference: 0.004, shown: '0.00' },
    { a: 3.005, b: 3, difference: 0.005, shown: '0.01' },
    { a: '15', b: 8, difference: 7, shown: '7.00' },
    { a: 2, b: '2.5', difference: -0.5, shown: '-0.50' },
    { a: '', b: null, difference: 0, shown: '0.00' },
  ])('accSub($a, $b) is exactly $difference, shown as $shown', ({ a, b, difference, shown }) => {
    expect(accSub(a, b)).toBe(difference);
    expect(formatMoney(accSub(a, b))).toBe(shown);
  });
});
