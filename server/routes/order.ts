/*
 * Connects the order and coupon operations to their services: a handler reads its fields, which
 * refuse bad input with the customer's message, then calls the service with the id of the
 * logged-in user. Operations under `onOrders` run after the dispatcher's catch-up; dictionaries,
 * freight quotes and coupons do not trigger it. Handlers that return null still answer with a
 * success envelope.
 */
import type { Context } from '../context';
import { refuse } from '../services/refusal';
import { readErrandForm, readRating, readRefundAccount } from './forms';

const STATUS_CODES = new Set([0, 1, 2, 3, -1]);

/** `API_Order`: dictionaries, freight, errand orders and the customer's orders. */
export function registerOrderRoutes(ctx: Context): void {
  const { ops, placing, orders, errands, catalogue, ridersNear, coupons } = ctx;

  ops.get('API_Order/getDictionariesByType', (fields) => {
    const type = fields.text('type', { required: '字典类型有误' }).trim();
    return { List: catalogue.dictionary(type) };
  });

  ops.get('API_Order/getPremiumList', () => ({ premiumList: catalogue.premiumBands() }));

  ops.get('API_Order/getFreight', (fields) => {
    // Fields are read in the order their messages should appear: with both city and start missing,
    // the customer hears about the city.
    const cityId = fields.int('city', '未能获取到当前所在城市信息！');
    const begin = fields.position('beginCoordinate_L', 'beginCoordinate_B', '请选择发货地址');
    const end = fields.position('endCoordinate_L', 'endCoordinate_B', '请选择收货地址');
    return placing.quote(placing.city(cityId), begin, end).record;
  });

  // The routes that read or change orders; the dispatcher has caught up before each.
  const onOrders = ops.onOrders;

  onOrders.token('API_Order/addOrder', (fields, { user }) =>
    errands.place(user.id, readErrandForm(fields)),
  );

  onOrders.getWithLogin('API_Order/getOrder', (fields, { user }) => {
    const userId = fields.int('userId', '请先登录');
    // The `userId` parameter cannot choose whose orders are listed; it must match the token's
    // user.
    if (userId !== user.id) refuse('无权查看其他用户的订单');
    let zt: number | undefined;
    // A missing or empty `zt` leaves the filter undefined, while "0" counts as present and filters
    // by status 0.
    if (fields.has('zt')) {
      zt = fields.int('zt', '订单状态有误');
      if (!STATUS_CODES.has(zt)) refuse('订单状态有误');
    }
    return orders.list(user.id, zt);
  });

  onOrders.getWithLogin('API_Order/getOrderByID', (fields, { user }) => {
    const id = fields.int('id', '订单不存在');
    // A single order is still wrapped in a list, here with one element.
    return { orderList: [orders.ownRecord(user.id, id)] };
  });

  onOrders.token('API_Order/cancelOrder', (fields, { user }) => {
    orders.cancel(user.id, fields.int('id', '订单不存在'));
    return null;
  });

  onOrders.token('API_Order/deleteOrder', (fields, { user }) => {
    orders.remove(user.id, fields.int('id', '订单不存在'));
    return null;
  });

  // Caught up first, this sees a rider who accepted the order a moment ago.
  onOrders.token('API_Order/refundOrder', (fields, { user }) => {
    const id = fields.int('id', '订单不存在');
    // The account is read before `requestRefund` is entered, so a refused form leaves the order
    // untouched.
    orders.requestRefund(user.id, id, readRefundAccount(fields));
    return null;
  });

  onOrders.postWithLogin('API_Order/appraiseRider', (fields, { user }) => {
    const id = fields.int('id', '订单不存在');
    orders.appraise(user.id, id, readRating(fields));
    return null;
  });

  // Riders placed on the streets here are offered to waiting orders at the next catch-up.
  onOrders.get('API_Order/getNearRiders', (fields) =>
    ridersNear.around(fields.position('coordinate_L', 'coordinate_B', '位置信息有误')),
  );

  ops.token('API_Order/couponList', (_fields, { user }) => coupons.claimable(user.id));

  ops.token('API_Order/getCoupon', (fields, { user }) => {
    coupons.claim(user.id, fields.int('couponId', '优惠券不存在'));
    return null;
  });

  ops.token('API_Order/MyCouponList', (_fields, { user }) => coupons.mine(user.id));

  ops.token('API_Order/CanUseCouponList', (fields, { user }) => {
    const text = fields.text('allprice').trim();
    // An empty amount counts as 0 rather than being refused; "12.5" is passed on as 1250 fen.
    const amount = text === '' ? 0 : fields.fen('allprice', '订单金额有误');
    return coupons.usable(user.id, amount);
  });
}
