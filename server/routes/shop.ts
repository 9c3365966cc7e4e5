import type { Context } from '../context';
import { readApplication, readCartOrderForm } from './forms';

/** `API_Shop`: merchants and their goods; and the merchant application. */
export function registerShopRoutes({ ops, merchants, merchantCart }: Context): void {
  ops.get('API_Shop/getShopList', () => ({ ShopList: merchants.list() }));

  // The stock shown is as of now: the goods of orders lapsed unpaid are back on the shelf.
  ops.onOrders.get('API_Shop/getGoodsListAll', (fields) =>
    merchants.goodsOf(fields.int('userId', '商家不存在')),
  );

  // Caught up first, so the stock taken by lapsed orders is back on the shelf.
  ops.onOrders.token('API_Shop/addOrder', (fields, { user }) =>
    merchantCart.place(user.id, readCartOrderForm(fields)),
  );

  ops.token('API_User/applyshop', (fields, { user }) => {
    merchants.apply(user, readApplication(fields));
    return null;
  });
}
