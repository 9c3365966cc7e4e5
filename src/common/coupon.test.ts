/*
 * Checks the text and the chooser's record built from a coupon, with amounts given as numbers and
 * as decimal texts.
 */
import { describe, expect, it } from 'vitest';
import { coupon } from '../app/testing';
import { chosenCoupon, spendSaveText } from './coupon';
import { readCoupons } from './decode';

describe('coupon records', () => {
  it.each([
    { name: 'numbers', limitamount: 20, useamount: 5, text: '满20减5' },
    { name: 'texts with decimals', limitamount: '20.00', useamount: '5.50', text: '满20减5.5' },
    { name: 'fen rounded', limitamount: 99.995, useamount: 0.1, text: '满100减0.1' },
  ])('spend-and-save text from $name: $text', ({ limitamount, useamount, text }) => {
    expect(spendSaveText({ limitamount, useamount })).toBe(text);
  });

  it('the chosen coupon carries the id, the discount as sent, and the row text', () => {
    // The amount stays the text '5', since readCoupons keeps decimal text and chosenCoupon copies
    // it; only textinfo goes through the rounding.
    expect(chosenCoupon(readCoupons([coupon({ useamount: '5' })])[0])).toEqual({
      id: 7,
      amount: '5',
      textinfo: '满20减5',
    });
  });
});
