import { fenToYuan } from '../money';
import { timeText } from '../time';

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
};

export type RefundRow = {
  order_id: number;
  state: string;
  wallet_type: string;
  alipay_account: string;
  alipay_user_name: string;
  bank_name: string;
  bank_account: string;
  bank_user_name: string;
  amount_fen: number;
  applied_at: number;
  handled_at: number | null;
  handle_msg: string;
};

export type GoodsLineRow = {
  id: number;
  goods_id: number;
  goods_name: string;
  unit_price_fen: number;
  unit: string;
  num: number;
  total_fen: number;
};

export type RiderRow = { id: number; realname: string; tel: string };

export const MERCHANT_GOODS = '商城商品';

export const goodsPicture = (goodsId: number) => `/media/goods/${goodsId}.svg`;
export const riderPicture = (riderId: number) => `/media/riders/${riderId}.svg`;

function refundRecord(refund: RefundRow) {
  return {
    state: refund.state,
    walletType: refund.wallet_type,
    alipayAccount: refund.alipay_account,
    alipayUserName: refund.alipay_user_name,
    bankName: refund.bank_name,
    bankAccount: refund.bank_account,
    bankUserName: refund.bank_user_name,
    amount: fenToYuan(refund.amount_fen),
    applyTime: timeText(refund.applied_at),
    handleTime: timeText(refund.handled_at),
    handleMsg: refund.handle_msg,
  };
}

/** The order record as the client reads it. */
export function orderRecord(
  row: OrderRow,
  extra: { goods: GoodsLineRow[]; refund?: RefundRow; rider?: RiderRow },
) {
  const { goods, refund, rider } = extra;
  // The declared value of deliver and take is the band's text; the do commission is money.
  const price = row.delivery_type === 'bwz' ? fenToYuan(row.task_fen) : row.price;
  return {
    id: row.id,
    orderNo: row.order_no,
    zt: row.zt,
    deliveryType: row.delivery_type,
    goodsType: row.goods_type,
    goodsTypeName: row.goods_type_name,
    appraisestate: row.appraise_state,
    refundInfo: refund ? refundRecord(refund) : null,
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
    riderRrealname: rider?.realname ?? '',
    riderTel: rider?.tel ?? '',
    riderHeadimg: rider ? riderPicture(rider.id) : '',
    rcoordinate_L: row.rider_lng ?? '',
    rcoordinate_B: row.rider_lat ?? '',
  };
}

export type OrderRecord = ReturnType<typeof orderRecord>;
