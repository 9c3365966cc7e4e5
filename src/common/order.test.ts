/*
 * Runs statusOf and kindOf over literal rows, kindOf twice per row, so the loose and the strict
 * reading of the same codes stand side by side.
 */
import { describe, expect, it } from 'vitest';
import { kindOf, statusOf, type OrderKind } from './order';

describe('the status code', () => {
  it.each([
    { zt: 2, status: 2 },
    { zt: '2', status: 2 },
    { zt: '-1', status: -1 },
    { zt: ' 3 ', status: 3 },
    { zt: '', status: NaN },
    { zt: undefined, status: NaN },
    { zt: 'paid', status: NaN },
  ])('$zt reads as $status', ({ zt, status }) => {
    // toBe compares with Object.is, so the NaN rows can match; under === they never would. The ''
    // row guards the blank check in statusOf: Number('') is 0, which would read as unpaid.
    expect(statusOf({ zt })).toBe(status);
  });
});

describe('the kind of an order', () => {
  it.each([
    { deliveryType: 'bws', goodsType: '文件', kind: 'deliver', strict: 'deliver' },
    { deliveryType: 'bwq', goodsType: '文件', kind: 'take', strict: 'take' },
    { deliveryType: 'bwq', goodsType: '商城商品', kind: 'merchant', strict: 'merchant' },
    // The list needs "bwq" beside "商城商品"; the detail and tracking go by the goods type alone.
    { deliveryType: 'bws', goodsType: '商城商品', kind: 'merchant', strict: 'deliver' },
    { deliveryType: 'bwm', goodsType: '', kind: 'buy', strict: 'buy' },
    { deliveryType: 'bwz', goodsType: '', kind: 'do', strict: 'do' },
    { deliveryType: 'xyz', goodsType: '', kind: undefined, strict: undefined },
  ] satisfies Array<{
    deliveryType: string;
    goodsType: string;
    /**
     * A misspelt kind in a row is a type error here; vitest strips types without checking them.
     */
    kind: OrderKind | undefined;
    strict: OrderKind | undefined;
  }>)('$deliveryType with "$goodsType" is $kind ($strict in the list)', (row) => {
    expect(kindOf(row)).toBe(row.kind);
    expect(kindOf(row, { strict: true })).toBe(row.strict);
  });
});
