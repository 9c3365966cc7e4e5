/**
 * The order record as the server sends it and its status and kind codes (decode.ts reads the
 * two order queries). The server owns every order; the client only reads these records to
 * decide what to show and what to offer.
 */

/** Money and coordinates come as numbers or numeric text. */
export type Numeric = number | string;

/** The refund record of an order whose customer asked for a refund. */
export interface RefundRecord {
  /** "wait" pending, "no" refused, "ok" refunded. */
  state: string;
  /** "Alipay" or "Bank": where the money goes back to. */
  walletType: string;
  alipayAccount?: string;
  alipayUserName?: string;
  bankName?: string;
  bankAccount?: string;
  bankUserName?: string;
  amount: number;
  applyTime: string;
  handleTime?: string;
  handleMsg?: string;
}

/** One line of a merchant goods order. */
export interface GoodsLine {
  id: number | string;
  pic: string;
  goodsName: string;
  unitPrice: Numeric;
  unit: string;
  num: number;
  totalPrice: number;
}

/** One order; every field may be missing or null, which reads as empty. */
export interface OrderRecord {
  id: number | string;
  orderNo?: string;
  /** Status code, compared as a number: see `ORDER_STATUS`. */
  zt?: number | string;
  /** Errand kind code: see `DELIVERY_TYPE`. */
  deliveryType?: string;
  /** "商城商品" on merchant goods orders; the goods type on errand orders. */
  goodsType?: string;
  goodsTypeName?: string;
  /** "appraise_no" while the rider is not rated yet. */
  appraisestate?: string;
  refundInfo?: RefundRecord | null;

  beginAddress?: string;
  beginDetailed?: string;
  beginUrealname?: string;
  beginUsex?: string | number;
  beginUtel?: string;
  beginCoordinate_L?: Numeric;
  beginCoordinate_B?: Numeric;
  endAddress?: string;
  endDetailed?: string;
  endUrealname?: string;
  endUsex?: string | number;
  endUtel?: string;
  endCoordinate_L?: Numeric;
  endCoordinate_B?: Numeric;

  weight?: Numeric;
  price?: Numeric;
  distanceprice?: Numeric;
  premium?: Numeric;
  gratuity?: Numeric;
  allPrice?: Numeric;
  bz?: string;
  goodsList?: GoodsLine[];

  /** Local date-time texts ("2026-12-23 14:05:00"). */
  addTime?: string;
  payTime?: string;
  matchRiderTime?: string;
  riderPickupTime?: string;
  deliverTime?: string;
  cancelTime?: string;

  pickUpCode?: string;
  receivingCode?: string;

  riderRrealname?: string;
  riderTel?: string;
  riderHeadimg?: string;
  rcoordinate_L?: Numeric;
  rcoordinate_B?: Numeric;
}

export const ORDER_STATUS = {
  unpaid: 0,
  waiting: 1,
  underWay: 2,
  completed: 3,
  cancelled: -1,
} as const;

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

export const DELIVERY_TYPE = { deliver: 'bws', take: 'bwq', buy: 'bwm', do: 'bwz' } as const;

/** The goods type that marks an order of a merchant's goods. */
export const MERCHANT_GOODS = '商城商品';

export type OrderKind = 'deliver' | 'take' | 'merchant' | 'buy' | 'do';

/** "appraise_no": the order's rider has not been rated yet. */
export const NOT_RATED = 'appraise_no';

/**
 * The status code as a number; anything that is no number (an empty text or a missing field
 * included) is NaN and so matches no status.
 */
export function statusOf(order: Pick<OrderRecord, 'zt'>): number {
  const { zt } = order;
  if (typeof zt === 'number') return zt;
  if (typeof zt === 'string' && zt.trim() !== '') return Number(zt);
  return NaN;
}

/**
 * The kind of an order from its codes. `strict` is how the order list tells merchant goods:
 * "商城商品" on a "bwq" order only; the detail and tracking screens go by the goods type alone.
 * An unknown code reads as undefined.
 */
export function kindOf(
  order: Pick<OrderRecord, 'deliveryType' | 'goodsType'>,
  { strict = false } = {},
): OrderKind | undefined {
  const merchant = order.goodsType === MERCHANT_GOODS;
  if (merchant && (!strict || order.deliveryType === DELIVERY_TYPE.take)) return 'merchant';
  switch (order.deliveryType) {
    case DELIVERY_TYPE.deliver:
      return 'deliver';
    case DELIVERY_TYPE.take:
      return 'take';
    case DELIVERY_TYPE.buy:
      return 'buy';
    case DELIVERY_TYPE.do:
      return 'do';
    default:
      return undefined;
  }
}

/** The orders whose status is `status`, in their order. */
export function withStatus(orders: readonly OrderRecord[], status: OrderStatus): OrderRecord[] {
  return orders.filter((order) => statusOf(order) === status);
}
