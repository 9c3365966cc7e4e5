import type { Db } from '../database';
/** An orders row as stored. */
export type OrderRow = {
  id: number;
  order_no: string;
  user_id: number;
  city_id: number;
  zt: number;
  delivery_type: string;
  goods_type: string;
  goods_type_name: string;
  shop_id: number | null;
  begin_address: string;
  begin_detailed: string;
  begin_urealname: string;
  begin_usex: string;
  begin_utel: string;
  begin_lng: number | null;
  begin_lat: number | null;
  end_address: string;
  end_detailed: string;
  end_urealname: string;
  end_usex: string;
  end_utel: string;
  end_lng: number;
  end_lat: number;
  weight: number;
  price: string;
  distance_fen: number;
  kilometre: number;
  premium_fen: number;
  gratuity_fen: number;
  task_fen: number;
  goods_fen: number;
  coupon_id: number | null;
  coupon_fen: number;
  all_fen: number;
  bz: string;
  expect_pickup_at: number;
  pick_up_code: string;
  receiving_code: string;
  added_at: number;
  paid_at: number | null;
  pay_provider: string | null;
  matched_at: number | null;
  picked_up_at: number | null;
  delivered_at: number | null;
  cancelled_at: number | null;
  rider_id: number | null;
  rider_lng: number | null;
  rider_lat: number | null;
  leg: string | null;
  leg_route: string | null;
  leg_started_at: number | null;
  appraise_state: string;
  appraise_score: number | null;
  appraise_content: string | null;
  appraised_at: number | null;
  deleted_at: number | null;
  next_step_at: number | null;
  awaiting_rider: number;
  /** Goes up with every change of the order or its refund (kept by triggers). */
  revision: number;
};

/** An order with its refund and its rider, as far as the customer's record shows them. */
export type RecordRow = Pick<
  OrderRow,
  | 'id'
  | 'order_no'
  | 'zt'
  | 'delivery_type'
  | 'goods_type'
  | 'goods_type_name'
  | 'appraise_state'
  | 'begin_address'
  | 'begin_detailed'
  | 'begin_urealname'
  | 'begin_usex'
  | 'begin_utel'
  | 'begin_lng'
  | 'begin_lat'
  | 'end_address'
  | 'end_detailed'
  | 'end_urealname'
  | 'end_usex'
  | 'end_utel'
  | 'end_lng'
  | 'end_lat'
  | 'weight'
  | 'price'
  | 'task_fen'
  | 'distance_fen'
  | 'premium_fen'
  | 'gratuity_fen'
  | 'all_fen'
  | 'bz'
  | 'added_at'
  | 'paid_at'
  | 'matched_at'
  | 'picked_up_at'
  | 'delivered_at'
  | 'cancelled_at'
  | 'pick_up_code'
  | 'receiving_code'
  | 'rider_id'
  | 'rider_lng'
  | 'rider_lat'
  | 'leg'
  | 'leg_route'
  | 'leg_started_at'
  | 'revision'
> & {
  /** Null when no refund was asked for; the refund's other fields are null then too. */
  refund_state: string | null;
  refund_wallet_type: string;
  refund_alipay_account: string;
  refund_alipay_user_name: string;
  refund_bank_name: string;
  refund_bank_account: string;
  refund_bank_user_name: string;
  refund_amount_fen: number;
  refund_applied_at: number;
  refund_handled_at: number | null;
  refund_handle_msg: string;
  /** Null until a rider accepts. */
  rider_realname: string | null;
  rider_tel: string | null;
};

/** One query reads the records' rows: `SELECT ${RECORD_COLUMNS} FROM ${RECORD_SOURCE} WHERE …`. */
export const RECORD_COLUMNS = `o.id, o.order_no, o.zt, o.delivery_type, o.goods_type,
  o.goods_type_name, o.appraise_state, o.begin_address, o.begin_detailed, o.begin_urealname,
  o.begin_usex, o.begin_utel, o.begin_lng, o.begin_lat, o.end_address, o.end_detailed,
  o.end_urealname, o.end_usex, o.end_utel, o.end_lng, o.end_lat, o.weight, o.price, o.task_fen,
  o.distance_fen, o.premium_fen, o.gratuity_fen, o.all_fen, o.bz, o.added_at, o.paid_at,
  o.matched_at, o.picked_up_at, o.delivered_at, o.cancelled_at, o.pick_up_code,
  o.receiving_code, o.rider_id, o.rider_lng, o.rider_lat, o.leg, o.leg_route, o.leg_started_at,
  o.revision,
  f.state AS refund_state, f.wallet_type AS refund_wallet_type,
  f.alipay_account AS refund_alipay_account, f.alipay_user_name AS refund_alipay_user_name,
  f.bank_name AS refund_bank_name, f.bank_account AS refund_bank_account,
  f.bank_user_name AS refund_bank_user_name, f.amount_fen AS refund_amount_fen,
  f.applied_at AS refund_applied_at, f.handled_at AS refund_handled_at,
  f.handle_msg AS refund_handle_msg, r.realname AS rider_realname, r.tel AS rider_tel`;
export const RECORD_SOURCE = `orders o LEFT JOIN refunds f ON f.order_id = o.id
  LEFT JOIN riders r ON r.id = o.rider_id`;

export type GoodsLineRow = {
  id: number;
  order_id: number;
  goods_id: number;
  goods_name: string;
  unit_price_fen: number;
  unit: string;
  num: number;
  total_fen: number;
};

/** Where a running order's rider is, as its row says. */
export type RiderLeg = {
  id: number;
  leg: string | null;
  leg_route: string | null;
  leg_started_at: number | null;
  rider_lng: number | null;
  rider_lat: number | null;
};

/** What an open order's row says about when its next step is due. */
export type OpenOrderTimes = {
  zt: number;
  added_at: number;
  paid_at: number | null;
  /** When a refund of the paid order was refused, which put it back before the riders. */
  refused_at: number | null;
  expect_pickup_at: number;
  leg: string | null;
  leg_route: string | null;
  leg_started_at: number | null;
};

/** What a rider's job needs of its order. */
export type JobRow = Pick<
  OrderRow,
  | 'id'
  | 'city_id'
  | 'delivery_type'
  | 'begin_lng'
  | 'begin_lat'
  | 'end_lng'
  | 'end_lat'
  | 'rider_id'
  | 'leg'
>;

/** An order whose step is due. */
export type DueOrderRow = JobRow & Pick<OrderRow, 'zt'> & { next_step_at: number };

/** An order as a list names it: its id, and the revision its record must be of. */
export type ListedRow = { id: number; revision: number };

const LISTED = 'user_id = ? AND deleted_at IS NULL';
const NEWEST_FIRST = 'ORDER BY added_at DESC, id DESC';

/** Orders, their goods lines and their refunds (`orders`, `order_goods`, `refunds`). */
export function orderQueries(db: Db) {
  return {
    byId: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
    byNumber: db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?'),
    revisionOf: db.prepare<[number], ListedRow & { user_id: number; deleted_at: number | null }>(
      'SELECT id, revision, user_id, deleted_at FROM orders WHERE id = ?',
    ),
    listed: db.prepare<[number], ListedRow>(
      `SELECT id, revision FROM orders WHERE ${LISTED} ${NEWEST_FIRST}`,
    ),
    listedByZt: db.prepare<[number, number], ListedRow>(
      `SELECT id, revision FROM orders WHERE ${LISTED} AND zt = ? ${NEWEST_FIRST}`,
    ),
    // The rows and goods lines of several orders at once, the ids given as a JSON array.
    recordRows: db.prepare<[string], RecordRow>(
      `SELECT ${RECORD_COLUMNS} FROM ${RECORD_SOURCE}
       WHERE o.id IN (SELECT value FROM json_each(?))`,
    ),
    goodsLines: db.prepare<[string], GoodsLineRow>(
      `SELECT id, order_id, goods_id, goods_name, unit_price_fen, unit, num, total_fen
       FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    ),
    // The legs of the busy riders' orders, the order ids given as a JSON array.
    legsOf: db.prepare<[string], RiderLeg>(
      `SELECT id, leg, leg_route, leg_started_at, rider_lng, rider_lat FROM orders
       WHERE id IN (SELECT value FROM json_each(?))`,
    ),
    unpaidOf: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND zt = 0',
    ),
    pickupOf: db.prepare<[number], { expect_pickup_at: number }>(
      'SELECT expect_pickup_at FROM orders WHERE id = ?',
    ),

    insert: db.prepare(
      `INSERT INTO orders (order_no, user_id, city_id, zt, delivery_type, goods_type,
         goods_type_name, shop_id, begin_address, begin_detailed, begin_urealname, begin_usex,
         begin_utel, begin_lng, begin_lat, end_address, end_detailed, end_urealname, end_usex,
         end_utel, end_lng, end_lat, weight, price, distance_fen, kilometre, premium_fen,
         gratuity_fen, task_fen, goods_fen, coupon_id, coupon_fen, all_fen, bz,
         expect_pickup_at, pick_up_code, receiving_code, added_at, next_step_at)
       VALUES (@order_no, @user_id, @city_id, 0, @delivery_type, @goods_type,
         @goods_type_name, @shop_id, @begin_address, @begin_detailed, @begin_urealname,
         @begin_usex, @begin_utel, @begin_lng, @begin_lat, @end_address, @end_detailed,
         @end_urealname, @end_usex, @end_utel, @end_lng, @end_lat, @weight, @price,
         @distance_fen, @kilometre, @premium_fen, @gratuity_fen, @task_fen, @goods_fen,
         @coupon_id, @coupon_fen, @all_fen, @bz, @expect_pickup_at, @pick_up_code,
         @receiving_code, @added_at, @next_step_at)`,
    ),
    insertLine: db.prepare<[number, number, string, number, string, number, number]>(
      `INSERT INTO order_goods (order_id, goods_id, goods_name, unit_price_fen, unit, num,
         total_fen) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    /** Cancels the order when it is in state `zt`. */
    cancel: db.prepare<[number, number, number]>(
      `UPDATE orders SET zt = -1, cancelled_at = ?, next_step_at = NULL, awaiting_rider = 0
       WHERE id = ? AND zt = ?`,
    ),
    paid: db.prepare<[{ at: number; provider: string; id: number; next: number }]>(
      `UPDATE orders SET zt = 1, paid_at = @at, pay_provider = @provider,
         next_step_at = @next WHERE id = @id AND zt = 0`,
    ),
    softDelete: db.prepare<[number, number]>('UPDATE orders SET deleted_at = ? WHERE id = ?'),
    appraise: db.prepare<[number, string, number, number]>(
      `UPDATE orders SET appraise_state = 'appraise_yes', appraise_score = ?,
         appraise_content = ?, appraised_at = ? WHERE id = ? AND appraise_state = 'appraise_no'`,
    ),

    // The dispatcher's reads and writes of the order's way from payment to completion.
    /** The earliest due step; ties go as listed: lapses, acceptances by payment time, rides. */
    dueOrder: db.prepare<[number], DueOrderRow>(
      `SELECT id, zt, city_id, delivery_type, begin_lng, begin_lat, end_lng, end_lat, rider_id,
         leg, next_step_at
       FROM orders WHERE awaiting_rider = 0 AND next_step_at <= ?
       ORDER BY next_step_at, CASE zt WHEN 0 THEN 0 WHEN 1 THEN 1 ELSE 2 END,
         CASE WHEN zt = 1 THEN paid_at END, id
       LIMIT 1`,
    ),
    /**
     * What a catch-up asks first, in one statement: when the earliest step is due, and the
     * newest rider (riders placed since may be near an order that waits for one).
     */
    earliestStep: db.prepare<[], { at: number | null; newestRider: number }>(
      `SELECT (SELECT MIN(next_step_at) FROM orders WHERE awaiting_rider = 0) AS at,
         (SELECT IFNULL(MAX(id), 0) FROM riders) AS newestRider`,
    ),
    openOrders: db.prepare<[], OpenOrderTimes & { id: number }>(
      `SELECT o.id, o.zt, o.added_at, o.paid_at, f.handled_at AS refused_at, o.expect_pickup_at,
         o.leg, o.leg_route, o.leg_started_at
       FROM orders o LEFT JOIN refunds f ON f.order_id = o.id AND f.state = 'no'
       WHERE o.zt IN (0, 1, 2)`,
    ),
    reschedule: db.prepare<[number | null, number]>(
      'UPDATE orders SET next_step_at = ?, awaiting_rider = 0 WHERE id = ?',
    ),
    closedWithStep: db.prepare(
      `UPDATE orders SET next_step_at = NULL, awaiting_rider = 0
       WHERE zt NOT IN (0, 1, 2) AND (next_step_at IS NOT NULL OR awaiting_rider = 1)`,
    ),
    awaitRider: db.prepare<[number]>('UPDATE orders SET awaiting_rider = 1 WHERE id = ?'),
    /** Every order that found no rider tries again at its next catch-up. */
    retryAwaiting: db.prepare('UPDATE orders SET awaiting_rider = 0 WHERE awaiting_rider = 1'),
    assign: db.prepare(
      `UPDATE orders SET zt = 2, matched_at = @at, rider_id = @rider, rider_lng = @lng,
         rider_lat = @lat, leg = @leg, leg_route = @route, leg_started_at = @at,
         next_step_at = @next, awaiting_rider = 0
       WHERE id = @id AND zt = 1`,
    ),
    phase: db.prepare(
      `UPDATE orders SET leg = @leg, leg_route = @route, leg_started_at = @at,
         rider_lng = @lng, rider_lat = @lat, next_step_at = @next WHERE id = @id`,
    ),
    pickedUp: db.prepare<[number, number]>('UPDATE orders SET picked_up_at = ? WHERE id = ?'),
    complete: db.prepare(
      `UPDATE orders SET zt = 3, delivered_at = @at, leg = NULL, leg_route = NULL,
         leg_started_at = NULL, rider_lng = @lng, rider_lat = @lat, next_step_at = NULL
       WHERE id = @id AND zt = 2`,
    ),
    ridingOrders: db.prepare<[], RiderLeg & { rider_id: number; leg: string; leg_route: string }>(
      `SELECT id, rider_id, leg, leg_route, leg_started_at, rider_lng, rider_lat FROM orders
       WHERE zt = 2 AND leg IN ('to_start', 'to_end')`,
    ),

    refundState: db.prepare<[number], { state: string }>(
      'SELECT state FROM refunds WHERE order_id = ?',
    ),
    /** A refund request; one asked again after a refusal takes the place of the refused one. */
    askRefund: db.prepare(
      `INSERT INTO refunds (order_id, state, wallet_type, alipay_account, alipay_user_name,
         bank_name, bank_account, bank_user_name, amount_fen, applied_at)
       VALUES (@order_id, 'wait', @wallet_type, @alipay_account, @alipay_user_name,
         @bank_name, @bank_account, @bank_user_name, @amount_fen, @applied_at)
       ON CONFLICT (order_id) DO UPDATE SET state = 'wait', wallet_type = excluded.wallet_type,
         alipay_account = excluded.alipay_account, alipay_user_name = excluded.alipay_user_name,
         bank_name = excluded.bank_name, bank_account = excluded.bank_account,
         bank_user_name = excluded.bank_user_name, amount_fen = excluded.amount_fen,
         applied_at = excluded.applied_at, handled_at = NULL, handle_msg = ''
       WHERE refunds.state = 'no'`,
    ),
    /** A paid order whose refund was refused waits for a rider again from `next`. */
    backToWaiting: db.prepare<[{ id: number; next: number }]>(
      `UPDATE orders SET zt = 1, cancelled_at = NULL, next_step_at = @next, awaiting_rider = 0
       WHERE id = @id AND zt = -1`,
    ),
    /** The oldest pending refund asked for at `appliedBy` or earlier. */
    dueRefund: db.prepare<[number], { order_id: number; applied_at: number }>(
      `SELECT order_id, applied_at FROM refunds WHERE state = 'wait' AND applied_at <= ?
       ORDER BY applied_at, order_id LIMIT 1`,
    ),
    /** When the oldest pending refund was asked for; null while none waits. */
    earliestRefund: db
      .prepare<[], number | null>("SELECT MIN(applied_at) FROM refunds WHERE state = 'wait'")
      .pluck(),
    /** Decides a pending refund: `state` "ok" or "no". */
    decideRefund: db.prepare<[string, number, string, number]>(
      `UPDATE refunds SET state = ?, handled_at = ?, handle_msg = ?
       WHERE order_id = ? AND state = 'wait'`,
    ),
  };
}

export type OrderQueries = ReturnType<typeof orderQueries>;
