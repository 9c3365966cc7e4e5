import type { Context } from '../context';
import { refuse } from '../http/envelope';
import { distanceMetres } from '../geo';
import { fenToYuan } from '../money';
import { quoteFreight } from '../services/freight';
import { StreetRiders } from '../services/street-riders';

/** Riders within this distance of the map centre are shown. */
export const NEAR_RIDERS_RADIUS_M = 5000;
const NEAR_RIDERS_LIMIT = 50;

const STATUS_CODES = new Set([0, 1, 2, 3, -1]);

/** `API_Order`: dictionaries, freight, errand orders and the customer's orders. */
export function registerOrderRoutes(ctx: Context): void {
  const { ops, db, cities, clock, orders, dispatcher, coupons } = ctx;
  const dictionary = db.prepare<[string], { zddm: string; zdmc: string }>(
    'SELECT zddm, zdmc FROM dictionaries WHERE type = ? ORDER BY sort, id',
  );
  const bands = db.prepare<[], { id: number; bz: string; premium_fen: number }>(
    'SELECT id, bz, premium_fen FROM premium_bands ORDER BY sort, id',
  );
  const streetRiders = new StreetRiders(db, cities, clock);
  const ridersInBox = db.prepare<
    [number, number, number, number],
    { id: number; lng: number; lat: number }
  >('SELECT id, lng, lat FROM riders WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?');

  ops.get('API_Order/getDictionariesByType', (fields) => {
    const type = fields.text('type', { required: '字典类型有误' }).trim();
    return { List: dictionary.all(type) };
  });

  ops.get('API_Order/getPremiumList', () => ({
    premiumList: bands.all().map((band) => ({
      id: band.id,
      bz: band.bz,
      premium: fenToYuan(band.premium_fen),
    })),
  }));

  ops.get('API_Order/getFreight', (fields) => {
    const city = cities.byId(fields.int('city', '未能获取到当前所在城市信息！'));
    if (!city) refuse('当前城市暂未开通服务');
    const begin = fields.position('beginCoordinate_L', 'beginCoordinate_B', '请选择发货地址');
    const end = fields.position('endCoordinate_L', 'endCoordinate_B', '请选择收货地址');
    return quoteFreight(city, begin, end, clock.now(), ctx.planRoute).record;
  });

  ops.token('API_Order/addOrder', (fields, { user }) => orders.placeErrand(user.id, fields));

  ops.getWithLogin('API_Order/getOrder', (fields, { user }) => {
    const userId = fields.int('userId', '请先登录');
    if (userId !== user.id) refuse('无权查看其他用户的订单');
    let zt: number | undefined;
    if (fields.has('zt')) {
      zt = fields.int('zt', '订单状态有误');
      if (!STATUS_CODES.has(zt)) refuse('订单状态有误');
    }
    dispatcher.tick();
    return { orderList: orders.list(user.id, zt) };
  });

  ops.getWithLogin('API_Order/getOrderByID', (fields, { user }) => {
    const id = fields.int('id', '订单不存在');
    dispatcher.tick();
    return { orderList: [orders.record(orders.own(user.id, id))] };
  });

  ops.token('API_Order/cancelOrder', (fields, { user }) => {
    dispatcher.tick();
    orders.cancel(user.id, fields.int('id', '订单不存在'));
    return null;
  });

  ops.token('API_Order/deleteOrder', (fields, { user }) => {
    dispatcher.tick();
    orders.remove(user.id, fields.int('id', '订单不存在'));
    return null;
  });

  ops.token('API_Order/refundOrder', (fields, { user }) => {
    // Catch up first: a rider may have accepted the order a moment ago.
    dispatcher.tick();
    orders.requestRefund(user.id, fields.int('id', '订单不存在'), fields);
    return null;
  });

  ops.postWithLogin('API_Order/appraiseRider', (fields, { user }) => {
    dispatcher.tick();
    orders.appraise(user.id, fields.int('id', '订单不存在'), fields);
    return null;
  });

  ops.get('API_Order/getNearRiders', (fields) => {
    const centre = fields.position('coordinate_L', 'coordinate_B', '位置信息有误');
    streetRiders.placeAround(centre);
    dispatcher.tick();
    const dLat = NEAR_RIDERS_RADIUS_M / 111_320;
    const dLng = dLat / Math.max(0.01, Math.cos((centre[1] * Math.PI) / 180));
    return ridersInBox
      .all(centre[1] - dLat, centre[1] + dLat, centre[0] - dLng, centre[0] + dLng)
      .map((rider) => ({ rider, d: distanceMetres(centre, [rider.lng, rider.lat]) }))
      .filter(({ d }) => d <= NEAR_RIDERS_RADIUS_M)
      .sort((a, b) => a.d - b.d)
      .slice(0, NEAR_RIDERS_LIMIT)
      .map(({ rider }) => ({
        id: rider.id,
        rcoordinate_L: rider.lng.toFixed(6),
        rcoordinate_B: rider.lat.toFixed(6),
      }));
  });

  ops.token('API_Order/couponList', (_fields, { user }) => coupons.claimable(user.id));

  ops.token('API_Order/getCoupon', (fields, { user }) => {
    coupons.claim(user.id, fields.int('couponId', '优惠券不存在'));
    return null;
  });

  ops.token('API_Order/MyCouponList', (_fields, { user }) => coupons.mine(user.id));

  ops.token('API_Order/CanUseCouponList', (fields, { user }) => {
    const text = fields.text('allprice').trim();
    const amount = text === '' ? 0 : fields.fen('allprice', '订单金额有误');
    return coupons.usable(user.id, amount);
  });
}
