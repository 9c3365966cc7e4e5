/*
 * Connects the API_Order paths to the services behind them: a route reads and checks its fields,
 * adds the user id of the login where one is needed, and returns the service's result or null.
 * Dictionaries, premium bands and the search for nearby riders are answered here from prepared
 * statements. Routes that depend on the current state of orders are registered through
 * ops.onOrders, the others directly on ops.
 */
import type { Context } from '../context';
import { refuse } from '../http/envelope';
import { distanceMetres, type LngLat } from '../geo';
import { fenToYuan } from '../money';
import { quoteFreight } from '../services/freight';
import type { RiderLeg } from '../services/schedule';
import { StreetRiders } from '../services/street-riders';

/** Riders within this distance of the map centre are shown. */
export const NEAR_RIDERS_RADIUS_M = 5000;
/**
 * Applied after sorting by distance, so the nearest 50 are kept.
 */
const NEAR_RIDERS_LIMIT = 50;

/**
 * The values a client may filter by; the payment route treats 0 as unpaid and -1 as cancelled.
 */
const STATUS_CODES = new Set([0, 1, 2, 3, -1]);

/** `API_Order`: dictionaries, freight, errand orders and the customer's orders. */
export function registerOrderRoutes(ctx: Context): void {
  const { ops, db, cities, clock, orders, errands, schedule, coupons } = ctx;
  const dictionary = db.prepare<[string], { zddm: string; zdmc: string }>(
    'SELECT zddm, zdmc FROM dictionaries WHERE type = ? ORDER BY sort, id',
  );
  const bands = db.prepare<[], { id: number; bz: string; premium_fen: number }>(
    'SELECT id, bz, premium_fen FROM premium_bands ORDER BY sort, id',
  );
  const streetRiders = new StreetRiders(db, cities, clock);
  // Takes latitude bounds first and longitude bounds second, the reverse of the [lng, lat] order
  // of positions.
  const ridersInBox = db.prepare<
    [number, number, number, number],
    { id: number; lng: number; lat: number; order_id: number | null }
  >('SELECT id, lng, lat, order_id FROM riders WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?');
  // The legs of the busy riders' orders, the order ids given as a JSON array.
  const legsOf = db.prepare<[string], RiderLeg>(
    `SELECT id, leg, leg_route, leg_started_at, rider_lng, rider_lat FROM orders
     WHERE id IN (SELECT value FROM json_each(?))`,
  );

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

  // The routes that read or change orders; the dispatcher has caught up before each.
  const onOrders = ops.onOrders;

  onOrders.token('API_Order/addOrder', (fields, { user }) => errands.place(user.id, fields));

  onOrders.getWithLogin('API_Order/getOrder', (fields, { user }) => {
    // The client sends its own user id as well; it must match the login, and the list is read by
    // the login's id in either case.
    const userId = fields.int('userId', '请先登录');
    if (userId !== user.id) refuse('无权查看其他用户的订单');
    let zt: number | undefined;
    // Tests for presence, not truth, because 0 is a real status. Without the field, zt stays
    // undefined and no status is passed on.
    if (fields.has('zt')) {
      zt = fields.int('zt', '订单状态有误');
      if (!STATUS_CODES.has(zt)) refuse('订单状态有误');
    }
    return orders.list(user.id, zt);
  });

  onOrders.getWithLogin('API_Order/getOrderByID', (fields, { user }) => {
    const id = fields.int('id', '订单不存在');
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
    orders.requestRefund(user.id, fields.int('id', '订单不存在'), fields);
    return null;
  });

  onOrders.postWithLogin('API_Order/appraiseRider', (fields, { user }) => {
    orders.appraise(user.id, fields.int('id', '订单不存在'), fields);
    return null;
  });

  // Riders placed on the streets here are offered to waiting orders at the next catch-up.
  onOrders.get('API_Order/getNearRiders', (fields) => {
    const centre = fields.position('coordinate_L', 'coordinate_B', '位置信息有误');
    // Has to run before the box query, so that riders it places can be found by it.
    streetRiders.placeAround(centre);
    // Metres to degrees of latitude: 5000 / 111320 is about 0.0449.
    const dLat = NEAR_RIDERS_RADIUS_M / 111_320;
    // A degree of longitude shrinks with the cosine of the latitude, so the box widens in degrees:
    // at 40° north, 0.0449 / 0.766 is about 0.0586. The floor of 0.01 keeps the divisor away from
    // zero near the poles.
    const dLng = dLat / Math.max(0.01, Math.cos((centre[1] * Math.PI) / 180));
    // A coarse first pass on stored positions. The box's corners lie about 7 km from the centre,
    // so the exact distance is checked further down.
    const riders = ridersInBox.all(
      centre[1] - dLat,
      centre[1] + dLat,
      centre[0] - dLng,
      centre[0] + dLng,
    );
    // A rider on the way is shown where the ride has taken it by now.
    const busy = riders.flatMap((rider) => (rider.order_id === null ? [] : [rider.order_id]));
    // Keyed by order id, which is what a rider row holds. With no busy riders the query is skipped
    // and the map is empty.
    const legs = new Map(
      busy.length === 0 ? [] : legsOf.all(JSON.stringify(busy)).map((leg) => [leg.id, leg]),
    );
    // Read once, so every rider is placed at the same instant.
    const now = clock.now();
    return riders
      .map((rider) => {
        const leg = rider.order_id === null ? undefined : legs.get(rider.order_id);
        // Falls back to the stored position when the rider has no order, no leg was found, or the
        // schedule gives no position. Distance is measured from the position shown, so a rider
        // stored inside the box can still drop out.
        const at: LngLat = (leg && schedule.riderAt(leg, now)) ?? [rider.lng, rider.lat];
        return { id: rider.id, at, d: distanceMetres(centre, at) };
      })
      .filter(({ d }) => d <= NEAR_RIDERS_RADIUS_M)
      .sort((a, b) => a.d - b.d)
      .slice(0, NEAR_RIDERS_LIMIT)
      .map(({ id, at }) => ({
        id,
        rcoordinate_L: at[0].toFixed(6),
        rcoordinate_B: at[1].toFixed(6),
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
    // A blank amount counts as 0 and skips the parser, so coupons can be asked for before there is
    // a total.
    const amount = text === '' ? 0 : fields.fen('allprice', '订单金额有误');
    return coupons.usable(user.id, amount);
  });
}
