/**
 * "再来一单" of a shop order: the goods of the earlier order put in the cart again, found by
 * their names among what the shop sells now. Goods it no longer sells, or has none of, are
 * left out; a count is at most the stock.
 */
import { textOf } from '../../common/decode';
import type { AgainLine, CategoryRecord, GoodsRecord } from '../../common/records';
import { setCount } from './cart';

export interface RefilledCart {
  categories: CategoryRecord[];
  /** Names of the goods left out: no longer sold, or none in stock. */
  dropped: string[];
  /** Names of the goods put in at fewer than before, as many as the stock. */
  short: string[];
}

/** The stock of a goods; undefined when the shop gives none (nothing to hold the count to). */
function stockOf(goods: GoodsRecord): number | undefined {
  const text = textOf(goods.inventory).trim();
  const stock = Number(text);
  return text !== '' && Number.isFinite(stock) ? Math.max(0, Math.floor(stock)) : undefined;
}

/** The shop's categories with the earlier order's goods counted in the cart. */
export function refillCart(
  categories: readonly CategoryRecord[],
  lines: readonly AgainLine[],
): RefilledCart {
  const wanted = new Map<string, number>();
  for (const line of lines)
    wanted.set(line.goodsName, (wanted.get(line.goodsName) ?? 0) + line.num);
  const everyGoods = categories.flatMap((category) => category.goodsList);
  let refilled = [...categories];
  const dropped: string[] = [];
  const short: string[] = [];
  for (const [name, count] of wanted) {
    const goods = everyGoods.find((g) => textOf(g.goodsName).trim() === name);
    const stock = goods && stockOf(goods);
    if (!goods || stock === 0) {
      dropped.push(name);
      continue;
    }
    const held = stock === undefined ? count : Math.min(count, stock);
    if (held < count) short.push(name);
    refilled = setCount(refilled, goods.id, held);
  }
  return { categories: refilled, dropped, short };
}

/** What the customer is told of goods that did not go back in the cart as they were. */
export function refillNotice({ dropped, short }: Pick<RefilledCart, 'dropped' | 'short'>) {
  const parts: string[] = [];
  if (dropped.length > 0) parts.push(`${dropped.join('、')}已下架或售罄，未加入购物车`);
  if (short.length > 0) parts.push(`${short.join('、')}库存不足，已按库存加入`);
  return parts.join('；');
}
