/*
 * Tests the pure functions behind the shop screen: the cart kept as counts on the category
 * records, and the scroll rules linking titles to goods. The cart cases pass each returned list
 * into the next call, because changes come back as new lists and the old one stays as it was. The
 * column cases feed plain pixel numbers and need no screen.
 */
import { describe, expect, it } from 'vitest';
import { addOne, cartOf, cartTotals, emptyCart, goodsAmount, orderLines, reduceOne } from './cart';
import type { CategoryRecord, GoodsRecord } from '../../common/records';
import { activeCategory, atListEnd, titleScroll } from './linked-columns';

/**
 * Leaving count out gives a record that was never added, which the cart reads as 0.
 */
const goods = (id: number, unitPrice: number | string, count?: number): GoodsRecord => ({
  id,
  goodsName: `商品${id}`,
  pic: '',
  unitPrice,
  unit: '份',
  inventory: 5,
  ...(count === undefined ? {} : { count }),
});

/** A shop whose goods 1 stands both in "热销" and in "水果". */
const shop = (): CategoryRecord[] => [
  { id: 1, className: '热销', goodsList: [goods(1, 12.5), goods(2, 0.1)] },
  { id: 2, className: '水果', goodsList: [goods(3, 3), goods(1, 12.5)] },
  { id: 3, className: '空', goodsList: [] },
];

/**
 * Null marks a record whose count was never set, so it can be told from one set back to 0.
 */
const countsOf = (categories: CategoryRecord[]) =>
  categories.map((c) => c.goodsList.map((g) => g.count ?? null));

describe('the cart of a shop', () => {
  it('gives every record of a goods the same count, and holds and prices it once', () => {
    let list = shop();
    // The record passed in only names the goods by id; the present count is looked up in the list.
    // Adding through either category therefore continues one count, here 1, 2, 3.
    list = addOne(list, list[1].goodsList[1]);
    list = addOne(list, list[0].goodsList[0]);
    list = addOne(list, list[0].goodsList[0]);
    expect(countsOf(list)).toEqual([[3, null], [null, 3], []]);
    expect(cartOf(list).map((g) => g.id)).toEqual([1]);
    expect(cartTotals(list)).toEqual({ count: 3, price: '37.50' });
    expect(orderLines(cartOf(list))).toEqual([{ id: 1, count: 3 }]);
    expect(goodsAmount(cartOf(list))).toBe('37.50');

    list = reduceOne(list, list[1].goodsList[1]);
    expect(countsOf(list)).toEqual([[2, null], [null, 2], []]);
  });

  it('walks the categories in order for the cart, and empties it whole', () => {
    let list = shop();
    list = addOne(list, list[1].goodsList[0]);
    list = addOne(list, list[0].goodsList[1]);
    list = addOne(list, list[1].goodsList[1]);
    // Added as 3, 2, 1 but listed as 1, 2, 3: the order comes from where goods first stand in the
    // categories, not from when they were added.
    expect(cartOf(list).map((g) => g.id)).toEqual([1, 2, 3]);
    list = emptyCart(list);
    expect(cartOf(list)).toEqual([]);
    // Both records of goods 1 must be cleared, or the one left over would bring it back into the
    // cart.
    expect(countsOf(list)).toEqual([[0, 0], [0, 0], []]);
    expect(cartTotals(list)).toEqual({ count: 0, price: '0.00' });
  });

  it('does nothing when taking one away from a goods not in the cart', () => {
    const list = shop();
    // Counts are compared because reduceOne returns a new outer array even when nothing changes;
    // the count stays unset and does not become 0 or −1.
    expect(countsOf(reduceOne(list, list[0].goodsList[1]))).toEqual(countsOf(list));
  });

  it('leaves categories without the goods as they were, so they are not drawn again', () => {
    const list = shop();
    const after = addOne(list, list[1].goodsList[0]);
    // Identity is checked with toBe, as an equal copy would still count as changed.
    expect(after[0]).toBe(list[0]);
    expect(after[1]).not.toBe(list[1]);
  });

  // In binary floating point 0.1 × 3 is slightly above 0.3, so the price has to come out as clean
  // two-decimal text.
  it.each([
    { name: '12.5 × 3', cart: [goods(1, 12.5, 3)], price: '37.50' },
    { name: '0.1 × 3', cart: [goods(1, 0.1, 3)], price: '0.30' },
    { name: 'a price as text', cart: [goods(1, '19.99', 7)], price: '139.93' },
    { name: 'goods never added', cart: [goods(1, 5)], price: '0.00' },
  ])('totals $name as ￥$price', ({ cart, price }) => {
    expect(cartTotals([{ id: 1, goodsList: cart }]).price).toBe(price);
  });

  it('shows the bare 0 for a shop without goods', () => {
    // The bare 0 depends on the shop having no goods, not on the cart being empty: an empty
    // category counts as none.
    expect(cartTotals([{ id: 1, goodsList: [] }])).toEqual({ count: 0, price: '0' });
    expect(cartTotals([])).toEqual({ count: 0, price: '0' });
  });

  it.each([
    {
      name: '2 × 12.50 and 1 × 3.00',
      cart: [goods(1, '12.50', 2), goods(2, '3.00', 1)],
      amount: '28.00',
    },
    // 0.01 after the first line, then 0.015 rounds up; rounding only at the end gives 0.01.
    {
      name: 'each sum rounded as it goes',
      cart: [goods(1, 0.005, 1), goods(2, 0.005, 1)],
      amount: '0.02',
    },
    { name: '0.1 × 3', cart: [goods(1, 0.1, 3)], amount: '0.30' },
    { name: 'an empty cart', cart: [], amount: '0.00' },
  ])('makes a goods amount of $amount from $name', ({ cart, amount }) => {
    expect(goodsAmount(cart)).toBe(amount);
  });
});

describe('the linked columns', () => {
  const tops = [200, 500, 900];

  // A top equal to the probe already counts as reached, so 200 gives 0. At 700 the second top,
  // 500, is passed and 900 is not, which gives 1.
  it.each([
    { name: 'the banner in view, above the first', probe: 120, active: -1 },
    { name: 'on the first top', probe: 200, active: 0 },
    { name: 'inside the second', probe: 700, active: 1 },
    { name: 'in the last', probe: 950, active: 2 },
    { name: 'far below the last', probe: 5000, active: 2 },
  ])('finds the active category $name', ({ probe, active }) => {
    expect(activeCategory(tops, probe)).toBe(active);
  });

  // The title column can travel its height less the window, shared evenly over the steps between
  // categories: index 2 of 5 gives 2 × 600 / 4 = 300, and index 1 of 4 gives 400 / 3, rounded to
  // 133.
  it.each([
    { name: 'the first', index: 0, column: 1200, window: 600, count: 5, top: 0 },
    { name: 'the middle', index: 2, column: 1200, window: 600, count: 5, top: 300 },
    { name: 'the last', index: 4, column: 1200, window: 600, count: 5, top: 600 },
    { name: 'rounded', index: 1, column: 1000, window: 600, count: 4, top: 133 },
    { name: 'none active', index: -1, column: 1200, window: 600, count: 5, top: 0 },
    { name: 'one category', index: 0, column: 1200, window: 600, count: 1, top: 0 },
    { name: 'a short column', index: 2, column: 600, window: 600, count: 5, top: undefined },
  ])('moves the title column for $name', ({ index, column, window, count, top }) => {
    expect(titleScroll(index, column, window, count)).toBe(top);
  });

  it('knows the very end of the goods list', () => {
    expect(atListEnd(1400, 2000, 600)).toBe(true);
    // Scroll positions can be fractional, so less than one pixel from the end counts as the end;
    // here 0.4 is left.
    expect(atListEnd(1399.6, 2000, 600)).toBe(true);
    expect(atListEnd(1300, 2000, 600)).toBe(false);
  });
});
