/**
 * A shop's goods by category and the cart filled from them. The cart is no list of its own: it
 * is the goods whose count is above 0, read off the category list. A goods may stand in more
 * than one category; its records there share one count, and the cart holds it once, so it is
 * never counted or priced twice.
 */
import { textOf } from '../../common/decode';
import { accMul, formatMoney, roundMoney, toAmount } from '../../common/money';
import type { CategoryRecord, GoodsRecord } from '../../common/records';

/** One line of a merchant order: the goods and how many. */
export interface OrderLine {
  id: number | string;
  count: number;
}

const countOf = (goods: GoodsRecord): number =>
  typeof goods.count === 'number' && goods.count > 0 ? goods.count : 0;

const sameGoods = (a: GoodsRecord['id'], b: GoodsRecord['id']) => String(a) === String(b);

/** The count a goods has now, wherever it stands. */
export function countNow(categories: readonly CategoryRecord[], id: GoodsRecord['id']): number {
  for (const category of categories) {
    const goods = category.goodsList.find((g) => sameGoods(g.id, id));
    if (goods) return countOf(goods);
  }
  return 0;
}

/**
 * Every record of the goods, in every category, takes `count`. Categories and records that do
 * not hold the goods keep their identity, so only what changed is drawn again.
 */
export function setCount(
  categories: readonly CategoryRecord[],
  id: GoodsRecord['id'],
  count: number,
): CategoryRecord[] {
  return categories.map((category) => {
    if (!category.goodsList.some((g) => sameGoods(g.id, id))) return category;
    return {
      ...category,
      goodsList: category.goodsList.map((g) => (sameGoods(g.id, id) ? { ...g, count } : g)),
    };
  });
}

/** One more of the goods; its first addition makes the count 1 everywhere. */
export function addOne(categories: readonly CategoryRecord[], goods: GoodsRecord) {
  return setCount(categories, goods.id, countNow(categories, goods.id) + 1);
}

/** One fewer of the goods; at 0 nothing changes. */
export function reduceOne(categories: readonly CategoryRecord[], goods: GoodsRecord) {
  const count = countNow(categories, goods.id);
  return count > 0 ? setCount(categories, goods.id, count - 1) : [...categories];
}

/** The cart emptied: every count above 0 becomes 0. */
export function emptyCart(categories: readonly CategoryRecord[]): CategoryRecord[] {
  return categories.map((category) =>
    category.goodsList.some((g) => countOf(g) > 0)
      ? {
          ...category,
          goodsList: category.goodsList.map((g) => (countOf(g) > 0 ? { ...g, count: 0 } : g)),
        }
      : category,
  );
}

/** The cart: each goods with a count above 0, once, in the order it first stands. */
export function cartOf(categories: readonly CategoryRecord[]): GoodsRecord[] {
  const seen = new Set<string>();
  const cart: GoodsRecord[] = [];
  for (const category of categories) {
    for (const goods of category.goodsList) {
      const key = String(goods.id);
      if (countOf(goods) === 0 || seen.has(key)) continue;
      seen.add(key);
      cart.push(goods);
    }
  }
  return cart;
}

export interface CartTotals {
  count: number;
  /** Two decimals; the bare "0" when the shop has no goods at all. */
  price: string;
}

/** The cart bar's totals: counts summed, exact products of count and unit price summed. */
export function cartTotals(categories: readonly CategoryRecord[]): CartTotals {
  const cart = cartOf(categories);
  const count = cart.reduce((sum, goods) => sum + countOf(goods), 0);
  const anyGoods = categories.some((category) => category.goodsList.length > 0);
  if (!anyGoods) return { count, price: '0' };
  const sum = cart.reduce((total, goods) => total + accMul(countOf(goods), goods.unitPrice), 0);
  return { count, price: formatMoney(sum) };
}

/** The order lines of a cart, one per goods. */
export function orderLines(cart: readonly GoodsRecord[]): OrderLine[] {
  return cart.map((goods) => ({ id: goods.id, count: countOf(goods) }));
}

/**
 * The goods amount of a cart: from 0, each line's price × count added and the running sum
 * rounded to two decimals after each addition; as text with two decimals.
 */
export function goodsAmount(cart: readonly GoodsRecord[]): string {
  let sum = 0;
  for (const goods of cart) sum = roundMoney(sum + toAmount(goods.unitPrice) * countOf(goods));
  return formatMoney(sum);
}

/** "￥12.50": a unit price with two decimals. */
export const priceText = (value: unknown) => `￥${formatMoney(textOf(value))}`;
