/*
 * Prepares the statements that read shops with their categories and goods, and that move stock out
 * for an order and back again. Goods reach a category through `category_goods`, so each category
 * orders its goods by its own `sort`.
 */
import type { Db } from '../database';

export type ShopRow = {
  id: number;
  sname: string;
  saddress: string;
  stelephone: string;
  city_id: number;
  lng: number;
  lat: number;
  start_price_fen: number;
  /**
   * Lower comes first; shops with an equal value follow by id, which keeps the list's order
   * stable.
   */
  sort: number;
};

export type GoodsRow = {
  id: number;
  shop_id: number;
  goods_name: string;
  unit_price_fen: number;
  unit: string;
  /**
   * `takeStock` binds the amount twice, to subtract and to check: with 3 left, taking 2 leaves 1,
   * and taking 2 more changes no row. `returnStock` adds the sum of an order's lines and records
   * nothing about it, so a second run for the same order would add them again.
   */
  inventory: number;
};

/** The merchants, their categories and goods, and the goods' stock (`shops`, `goods`, ...). */
export function shopQueries(db: Db) {
  return {
    shops: db.prepare<[], ShopRow>('SELECT * FROM shops ORDER BY sort, id'),
    shop: db.prepare<[number], ShopRow>('SELECT * FROM shops WHERE id = ?'),
    categories: db.prepare<[number], { id: number; class_name: string }>(
      'SELECT id, class_name FROM goods_categories WHERE shop_id = ? ORDER BY sort, id',
    ),
    goodsOfCategory: db.prepare<[number], Omit<GoodsRow, 'shop_id'>>(
      `SELECT g.id, g.goods_name, g.unit_price_fen, g.unit, g.inventory
       FROM category_goods cg JOIN goods g ON g.id = cg.goods_id
       WHERE cg.category_id = ? ORDER BY cg.sort, g.id`,
    ),
    goods: db.prepare<[number], GoodsRow>(
      'SELECT id, shop_id, goods_name, unit_price_fen, unit, inventory FROM goods WHERE id = ?',
    ),
    /** Takes `num` of the goods from stock, only when that many are left. */
    takeStock: db.prepare<[number, number, number]>(
      'UPDATE goods SET inventory = inventory - ? WHERE id = ? AND inventory >= ?',
    ),
    /** Puts back the goods of an order's lines. */
    returnStock: db.prepare<[{ order: number }]>(
      `UPDATE goods SET inventory = inventory + (SELECT SUM(num) FROM order_goods
         WHERE order_id = @order AND goods_id = goods.id)
       WHERE id IN (SELECT goods_id FROM order_goods WHERE order_id = @order)`,
    ),
  };
}

export type ShopQueries = ReturnType<typeof shopQueries>;
