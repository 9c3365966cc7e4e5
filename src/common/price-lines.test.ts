/*
 * Feeds price records through the sheet builder and compares the resulting lines, including their
 * order, labels and formatted amounts. Two builders supply a complete record for a delivery and
 * for a commission, and a row overrides just the fields its case is about. The merchant and
 * malformed records are written out in full, so that absent fields are really absent. The note is
 * compared only where a row asks for it, and once more in a test of its own.
 */
import { describe, expect, it } from 'vitest';
import type { PriceDetails } from './errand-records';
import { priceLines, type PriceLine } from './price-lines';

/** A deliver form's details: 3.2 km, base 8 yuan for 3 km, 2 yuan per km, no subsidy. */
const deliver = (fields: Partial<PriceDetails> = {}): PriceDetails => ({
  distanceprice: 8.4,
  startPrice: 8,
  startKilometre: 3,
  allKilometre: 3.2,
  perKilometrePrice: 2,
  addFreight: 0,
  addMsg: '',
  premium: 1,
  ispremium: false,
  couponamout: 0,
  reward: '',
  ...fields,
});

/** A do form's details: no quote, a commission. */
const doErrand = (fields: Partial<PriceDetails> = {}): PriceDetails => ({
  distanceprice: '',
  startPrice: '',
  startKilometre: '',
  allKilometre: '',
  perKilometrePrice: '',
  addFreight: '',
  addMsg: '',
  doPrice: '20.00',
  couponamout: 0,
  reward: '',
  ...fields,
});

/**
 * Amounts are texts, so the comparison covers the two decimals and the minus sign of a coupon too.
 */
const line = (label: string, amount: string): PriceLine => ({ label, amount });

describe('price-sheet lines', () => {
  // Excess distance and excess fee are derived separately. With 5.5 km over 3 km the label says
  // 2.50, while the fee is 15 − 8 − 2 = 5.00; the per-km price takes no part. The merchant row
  // works the same way: 10 − 6 − 2 = 2.00 for 4 − 3 = 1.00 km. In the malformed row "abc" still
  // counts as a given freight, so the base line appears with 0.00, and without kilometres there is
  // no excess line.
  it.each([
    {
      name: '3.2 km over a 3 km base: base and excess 0.20 km',
      details: deliver(),
      lines: [line('基础费（3 公里）', '8.00'), line('超出里程费（0.20 公里）', '0.40')],
    },
    {
      name: '3.004 km over 3 km: no excess line (0.00 is not above 0)',
      details: deliver({ allKilometre: 3.004, distanceprice: 8 }),
      lines: [line('基础费（3 公里）', '8.00')],
    },
    {
      name: 'half a hundredth of a km rounds up to an excess of 0.01 km',
      details: deliver({ allKilometre: '3.005', distanceprice: 8.01 }),
      lines: [line('基础费（3 公里）', '8.00'), line('超出里程费（0.01 公里）', '0.01')],
    },
    {
      name: 'freight 15 − base 8 − subsidy 2: excess 5.00, subsidy 2.00 with its reason',
      details: deliver({ distanceprice: 15, allKilometre: 5.5, addFreight: 2, addMsg: '夜间' }),
      lines: [
        line('基础费（3 公里）', '8.00'),
        line('超出里程费（2.50 公里）', '5.00'),
        line('骑手补助（夜间）', '2.00'),
      ],
    },
    {
      name: 'insured, with a coupon and a tip: every line in its order',
      details: deliver({ ispremium: true, premium: '3', couponamout: 5, reward: '6.5' }),
      lines: [
        line('基础费（3 公里）', '8.00'),
        line('超出里程费（0.20 公里）', '0.40'),
        line('保价费', '3.00'),
        line('满减', '-5.00'),
        line('小费', '6.50'),
      ],
    },
    {
      name: 'a tip field left empty ("0.00") still shows the tip line',
      details: deliver({ allKilometre: 3, distanceprice: 8, reward: '0.00' }),
      lines: [line('基础费（3 公里）', '8.00'), line('小费', '0.00')],
    },
    {
      name: 'do: commission, coupon and tip; no base, excess or note',
      details: doErrand({ couponamout: 3, reward: '5.00' }),
      lines: [line('满减', '-3.00'), line('帮做费用', '20.00'), line('小费', '5.00')],
      note: undefined,
    },
    {
      name: 'merchant order: goods price between excess and subsidy, never insurance or coupon',
      details: {
        distanceprice: 10,
        startPrice: 6,
        startKilometre: 3,
        allKilometre: 4,
        perKilometrePrice: 2,
        addFreight: 2,
        addMsg: '恶劣天气',
        reward: '1',
        goodsAmount: '36.9',
      },
      lines: [
        line('基础费（3 公里）', '6.00'),
        line('超出里程费（1.00 公里）', '2.00'),
        line('商品价格', '36.90'),
        line('小费', '1.00'),
        line('骑手补助（恶劣天气）', '2.00'),
      ],
    },
    {
      name: 'insurance off: no premium line although the premium is carried',
      details: deliver({ allKilometre: 2, distanceprice: 8, premium: 5, ispremium: false }),
      lines: [line('基础费（3 公里）', '8.00')],
    },
    {
      name: 'a subsidy without a reason, amounts of any shape: never NaN, undefined or null',
      details: {
        distanceprice: 'abc',
        startPrice: null,
        startKilometre: undefined,
        addFreight: '1.005',
        reward: 'x',
      } as unknown as PriceDetails,
      lines: [line('基础费', '0.00'), line('小费', '0.00'), line('骑手补助', '1.01')],
      note: undefined,
    },
    { name: 'no record: header alone', details: undefined, lines: [], note: undefined },
  ] satisfies Array<{
    name: string;
    /**
     * Undefined stands for a sheet opened without a record, which must yield an empty list instead
     * of throwing.
     */
    details: PriceDetails | undefined;
    lines: PriceLine[];
    /**
     * Optional, because leaving it out and setting it to undefined mean different things in the
     * check below.
     */
    note?: string;
  }>)('$name', ({ details, lines, ...rest }) => {
    const breakdown = priceLines(details);
    // Compares the whole array, so a missing, extra or misplaced line fails the row.
    expect(breakdown.lines).toEqual(lines);
    // Tests for the key, not the value: a row with an undefined note demands that there is none,
    // while a row without the key says nothing about it.
    if ('note' in rest) expect(breakdown.note).toBe(rest.note);
    for (const shown of breakdown.lines) {
      // Label and amount are joined so that one pattern covers both; a missing distance or reason
      // could otherwise slip into a label as text.
      expect(`${shown.label} ${shown.amount}`).not.toMatch(/NaN|undefined|null/);
    }
  });

  it('notes the per-km price and the base distance', () => {
    // The price "2.5" is formatted to 2.50, whereas the base distance 3 is put in as written,
    // without decimals. It appears twice, as the limit and as the distance charged.
    expect(priceLines(deliver({ perKilometrePrice: '2.5' })).note).toBe(
      '注：超出里程数按照每公里2.50元收费，不足3公里，按3公里收费。',
    );
  });
});
