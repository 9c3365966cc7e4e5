/*
 * Checks that an earlier order goes back into the cart against what the shop sells now, and that
 * the customer is told what changed. Cases run a small catalogue through refillCart, read the cart
 * back with cartOf and compare the dropped and short names; refillNotice is then tested on name
 * lists alone.
 */
import { describe, expect, it } from 'vitest';
import type { AgainLine, CategoryRecord, GoodsRecord } from '../../common/records';
import { cartOf } from './cart';
import { refillCart, refillNotice } from './cart-again';

/**
 * Without a stock figure the inventory key is absent, not 0: absent means no limit, while 0 gets
 * the goods dropped.
 */
const goods = (id: number, goodsName: string, inventory?: number | string): GoodsRecord => ({
  id,
  goodsName,
  unitPrice: 5,
  unit: '份',
  ...(inventory === undefined ? {} : { inventory }),
});

/** A shop whose juice stands both in "热卖" and in "饮品". */
const shop = (): CategoryRecord[] => [
  { id: 1, className: '热卖', goodsList: [goods(1, '鲜榨橙汁', 50), goods(2, '茶叶蛋', 3)] },
  { id: 2, className: '饮品', goodsList: [goods(3, '热美式', 0), goods(1, '鲜榨橙汁', 50)] },
  { id: 3, className: '日用', goodsList: [goods(4, '购物袋')] },
];

/**
 * Keyed by name, so the order of the cart is not compared here.
 */
const counts = (categories: CategoryRecord[]) =>
  Object.fromEntries(cartOf(categories).map((g) => [g.goodsName, g.count]));

describe('the cart filled again from an earlier order', () => {
  // Stock decides each outcome: 5 wanted of 3 in stock gives 3 and a short entry, while 0 in stock
  // gives a dropped entry and no count. Dropped names keep the order of the lines.
  it.each<{ name: string; lines: AgainLine[]; cart: object; dropped: string[]; short: string[] }>([
    {
      name: 'the same goods, a goods of two categories counted in both',
      lines: [
        { goodsName: '鲜榨橙汁', num: 2 },
        { goodsName: '茶叶蛋', num: 1 },
      ],
      cart: { 鲜榨橙汁: 2, 茶叶蛋: 1 },
      dropped: [],
      short: [],
    },
    {
      name: 'a goods no longer sold, and one none is left of, left out',
      lines: [
        { goodsName: '鲜榨橙汁', num: 1 },
        { goodsName: '关东煮', num: 1 },
        { goodsName: '热美式', num: 2 },
      ],
      cart: { 鲜榨橙汁: 1 },
      dropped: ['关东煮', '热美式'],
      short: [],
    },
    {
      name: 'a count above the stock held to it',
      lines: [{ goodsName: '茶叶蛋', num: 5 }],
      cart: { 茶叶蛋: 3 },
      dropped: [],
      short: ['茶叶蛋'],
    },
    {
      name: 'a goods without a stock figure as many as before',
      lines: [{ goodsName: '购物袋', num: 9 }],
      cart: { 购物袋: 9 },
      dropped: [],
      short: [],
    },
    {
      name: 'two lines of one goods added up',
      lines: [
        { goodsName: '鲜榨橙汁', num: 1 },
        { goodsName: '鲜榨橙汁', num: 2 },
      ],
      cart: { 鲜榨橙汁: 3 },
      dropped: [],
      short: [],
    },
  ])('$name', ({ lines, cart, dropped, short }) => {
    const refilled = refillCart(shop(), lines);
    expect(counts(refilled.categories)).toEqual(cart);
    expect({ dropped: refilled.dropped, short: refilled.short }).toEqual({ dropped, short });
  });

  it('gives both records of a goods of two categories its count', () => {
    const { categories } = refillCart(shop(), [{ goodsName: '鲜榨橙汁', num: 2 }]);
    // Read from the records themselves, since cartOf holds a goods once and would hide a second
    // record left without its count.
    expect([categories[0].goodsList[0].count, categories[1].goodsList[1].count]).toEqual([2, 2]);
  });

  it.each([
    { dropped: ['关东煮'], short: [], text: '关东煮已下架或售罄，未加入购物车' },
    { dropped: [], short: ['茶叶蛋'], text: '茶叶蛋库存不足，已按库存加入' },
    {
      dropped: ['关东煮', '热美式'],
      short: ['茶叶蛋'],
      text: '关东煮、热美式已下架或售罄，未加入购物车；茶叶蛋库存不足，已按库存加入',
    },
    { dropped: [], short: [], text: '' },
  ])('tells "$text"', ({ dropped, short, text }) => {
    expect(refillNotice({ dropped, short })).toBe(text);
  });
});
