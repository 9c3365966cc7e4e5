/*
 * Shapes stored order rows into the record the client reads. A caller selects `RECORD_COLUMNS`
 * from `RECORD_SOURCE`, passes each row with its goods lines to `recordBody`, and adds the rider's
 * position last. The split lets `Orders` keep a body for as long as the order's revision stands,
 * while the position is worked out anew for each reply. On the way, fen become yuan, timestamps
 * become text and column names become the client's field names.
 */
import { fenToYuan } from '../money';
import { timeText } from '../time';

/** An orders row as stored. */
export type OrderRow = {
  id: number;
  order_no: string;
  user_id: number;
  city_id: number;
  /**
   * 0 is unpaid, 1 paid with no rider yet, 2 accepted by a rider, 3 completed and -1 cancelled.
   * The updates in `Orders` name the status they expect, so a change that comes too late touches
   * no row.
   */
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
  /**
   * Null, like `begin_lat`, when the order was placed without a start; the record then shows an
   * empty string.
   */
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
  /**
   * Text, not an amount in fen; merchant orders store '0'.
   */
  price: string;
  distance_fen: number;
  kilometre: number;
  premium_fen: number;
  gratuity_fen: number;
  task_fen: number;
  goods_fen: number;
  coupon_id: number | null;
  coupon_fen: number;
  /**
   * The total checked at placing; a refund request copies it as its amount.
   */
  all_fen: number;
  bz: string;
  /**
   * Milliseconds; the form sends seconds, which are multiplied by 1000 before storing.
   */
  expect_pickup_at: number;
  /**
   * Kept as text because leading zeros count: 42 is stored as '0042'.
   */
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
  /**
   * Goes from 'appraise_no' to 'appraise_yes' once; the update requires the old value, so a second
   * rating changes nothing.
   */
  appraise_state: string;
  appraise_score: number | null;
  appraise_content: string | null;
  appraised_at: number | null;
  /**
   * Set when the customer removes the order. The row stays, but lists and lookups by owner treat
   * it as not found.
   */
  deleted_at: number | null;
  /**
   * Placing sets this to the end of the payment window, payment replaces it with the acceptance
   * time, and cancelling clears it.
   */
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
  /**
   * Typed without null for convenience, although the join yields null when there is no refund.
   * Read these fields only after `refund_state` proved to be set.
   */
  refund_wallet_type: string;
  /**
   * Only the fields of the chosen wallet type are filled; a request stores the other type's as
   * empty strings.
   */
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
/**
 * Left joins keep orders that have no refund or no rider. `Orders` refuses a second refund
 * request, which matters here: two refund rows would return the order twice. The aliases o, f and
 * r are the ones `RECORD_COLUMNS` uses.
 */
export const RECORD_SOURCE = `orders o LEFT JOIN refunds f ON f.order_id = o.id
  LEFT JOIN riders r ON r.id = o.rider_id`;

/**
 * Name, price and unit are copied at placing, so later changes to the goods leave old orders as
 * they were. `id` is the line's own; `goods_id` names the goods.
 */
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

/**
 * Stored in each merchant order as both goods type and type name, so changing the text would not
 * change orders already placed.
 */
export const MERCHANT_GOODS = '商城商品';

export const goodsPicture = (goodsId: number) => `/media/goods/${goodsId}.svg`;
export const riderPicture = (riderId: number) => `/media/riders/${riderId}.svg`;

/**
 * Expects a row whose `refund_state` is set; `recordBody` checks that before calling.
 */
function refundRecord(row: RecordRow) {
  return {
    state: row.refund_state,
    walletType: row.refund_wallet_type,
    alipayAccount: row.refund_alipay_account,
    alipayUserName: row.refund_alipay_user_name,
    bankName: row.refund_bank_name,
    bankAccount: row.refund_bank_account,
    bankUserName: row.refund_bank_user_name,
    amount: fenToYuan(row.refund_amount_fen),
    applyTime: timeText(row.refund_applied_at),
    handleTime: timeText(row.refund_handled_at),
    handleMsg: row.refund_handle_msg,
  };
}

/**
 * The order record as the client reads it, all but where the rider is now (which comes last in
 * the record, see `withRider`): it changes only when the order or its refund does.
 */
export function recordBody(row: RecordRow, goods: readonly GoodsLineRow[]) {
  // The declared value of deliver and take is the band's text; the do commission is money.
  const price = row.delivery_type === 'bwz' ? fenToYuan(row.task_fen) : row.price;
  // `Orders.list` serialises this object, cuts the closing brace and appends the rider's fields:
  // {"id":5,…} turns into {"id":5,…,"rcoordinate_L":…}. Nothing that depends on the current time
  // belongs here, since a kept body would go on showing the old value.
  return {
    id: row.id,
    orderNo: row.order_no,
    zt: row.zt,
    deliveryType: row.delivery_type,
    goodsType: row.goods_type,
    goodsTypeName: row.goods_type_name,
    appraisestate: row.appraise_state,
    refundInfo: row.refund_state == null ? null : refundRecord(row),
    beginAddress: row.begin_address,
    beginDetailed: row.begin_detailed,
    beginUrealname: row.begin_urealname,
    beginUsex: row.begin_usex,
    beginUtel: row.begin_utel,
    beginCoordinate_L: row.begin_lng ?? '',
    beginCoordinate_B: row.begin_lat ?? '',
    endAddress: row.end_address,
    endDetailed: row.end_detailed,
    endUrealname: row.end_urealname,
    endUsex: row.end_usex,
    endUtel: row.end_utel,
    endCoordinate_L: row.end_lng,
    endCoordinate_B: row.end_lat,
    weight: row.weight,
    price,
    distanceprice: fenToYuan(row.distance_fen),
    premium: fenToYuan(row.premium_fen),
    gratuity: fenToYuan(row.gratuity_fen),
    allPrice: fenToYuan(row.all_fen),
    bz: row.bz,
    goodsList: goods.map((line) => ({
      id: line.id,
      pic: goodsPicture(line.goods_id),
      goodsName: line.goods_name,
      unitPrice: fenToYuan(line.unit_price_fen),
      unit: line.unit,
      num: line.num,
      totalPrice: fenToYuan(line.total_fen),
    })),
    addTime: timeText(row.added_at),
    payTime: timeText(row.paid_at),
    matchRiderTime: timeText(row.matched_at),
    riderPickupTime: timeText(row.picked_up_at),
    deliverTime: timeText(row.delivered_at),
    cancelTime: timeText(row.cancelled_at),
    pickUpCode: row.pick_up_code,
    receivingCode: row.receiving_code,
    riderRrealname: row.rider_realname ?? '',
    riderTel: row.rider_tel ?? '',
    riderHeadimg: row.rider_realname == null ? '' : riderPicture(row.rider_id!),
  };
}

export type RecordBody = ReturnType<typeof recordBody>;

/** The rider's position fields, the last of the record; empty before a rider accepts. */
export function riderFields(riderAt: [number, number] | undefined) {
  // `??` rather than `||` keeps a coordinate of 0. Both keys are present even without a rider, so
  // the record has the same shape before and after acceptance.
  return { rcoordinate_L: riderAt?.[0] ?? '', rcoordinate_B: riderAt?.[1] ?? '' };
}

export type OrderRecord = RecordBody & ReturnType<typeof riderFields>;

/** The whole record: its body and where the rider is now. */
export function withRider(body: RecordBody, riderAt: [number, number] | undefined): OrderRecord {
  // The spread builds a new object, so the kept body stays free of any position. Rider fields go
  // last, matching the text `Orders.list` puts together.
  return { ...body, ...riderFields(riderAt) };
}
