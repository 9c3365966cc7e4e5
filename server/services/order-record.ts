import type { GoodsLineRow, RecordRow } from '../db/queries/orders';
import { fenToYuan } from '../money';
import { timeText } from '../time';

export type { OrderRow } from '../db/queries/orders';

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
