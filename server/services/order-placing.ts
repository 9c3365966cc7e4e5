import { randomInt } from 'node:crypto';
import { withinReach, type CityEntry, type CityIndex } from '../cities';
import type { Transactions } from '../db/database';
import type { OrderQueries } from '../db/queries/orders';
import type { ShopQueries } from '../db/queries/shops';
import type { LngLat } from '../geo';
import { compactStamp, DAY, HOUR, MINUTE, type Clock } from '../time';
import type { Coupons } from './coupons';
import { quoteFreight, type Quote, type RoutePlanner } from './freight';
import { refuse } from './refusal';
import type { Schedule } from './schedule';

export const TIP_LIMIT_FEN = 10_000;

/** How many orders a customer may leave unpaid at once. */
export type OrderLimits = { unpaidPerCustomer: number };
export const DEFAULT_ORDER_LIMITS: OrderLimits = { unpaidPerCustomer: 5 };

/** A place on the map: its address line and its position. */
export type Place = { address: string; position: LngLat };

/** One side of an order: its address, contact and position. */
export type Party = Place & {
  detailed: string;
  urealname: string;
  usex: string;
  utel: string;
};

/** The freight the form showed the customer: fen, and the route's km in hundredths. */
export type QuotedFreight = { fen: number; kmHundredths: number };

/** What every order form sends besides its goods and its route, as the customer chose it. */
export type OrderTerms = {
  /** The receiving side (for a do errand: where the task is done). */
  end: Party;
  remark: string;
  tipFen: number;
  /** The booked pickup time, epoch ms ("立即取货" is the phone's now). */
  expectPickupAt: number;
  /** The total the form showed. */
  allFen: number;
};

/** An order as placed, every amount checked, before it is stored. */
export type NewOrder = {
  userId: number;
  cityId: number;
  deliveryType: string;
  goodsType: string;
  goodsTypeName: string;
  shopId: number | null;
  /** The place to buy at has an address and a position only; a do errand has no start. */
  begin: Party | Place | null;
  end: Party;
  weight: number;
  price: string;
  distanceFen: number;
  kilometre: number;
  premiumFen: number;
  gratuityFen: number;
  taskFen: number;
  goodsFen: number;
  couponId: number | null;
  couponFen: number;
  allFen: number;
  bz: string;
  expectPickupAt: number;
  pickUpCode: string;
};

/** A merchant order's line: goods priced from the shop's list. */
export type CartLine = {
  goodsId: number;
  name: string;
  priceFen: number;
  unit: string;
  num: number;
};

/** A four-digit pick-up or receiving code. */
export const code = () => String(randomInt(0, 10_000)).padStart(4, '0');

/**
 * What placing an errand and a merchant order share: the rules of the form's common terms
 * (city, pickup time, tip, freight, total) and storing the order with its number, its goods
 * lines and its coupon.
 */
export class OrderPlacing {
  constructor(
    private readonly orders: OrderQueries,
    private readonly shops: ShopQueries,
    private readonly tx: Transactions,
    private readonly clock: Clock,
    private readonly cities: CityIndex,
    private readonly plan: RoutePlanner,
    private readonly coupons: Coupons,
    private readonly schedule: Schedule,
    private readonly limits: OrderLimits = DEFAULT_ORDER_LIMITS,
  ) {}

  /**
   * An unpaid order holds its goods and its coupon for the payment window: a customer leaves
   * only a few unpaid at once, so no one holds a shop's whole stock by ordering and not paying.
   */
  checkUnpaid(userId: number): void {
    const { n } = this.orders.unpaidOf.get(userId)!;
    if (n >= this.limits.unpaidPerCustomer) {
      refuse(`您有${n}笔订单尚未支付，请先支付或取消后再下单`);
    }
  }

  city(id: number): CityEntry {
    const city = this.cities.byId(id);
    if (!city) refuse('当前城市暂未开通服务');
    return city;
  }

  checkPickup(at: number): void {
    const now = this.clock.now();
    // "立即取货" is the phone's clock, which may run a little behind; bookings reach tomorrow.
    if (at < now - 10 * MINUTE || at > now + 2 * DAY + HOUR) refuse('请选择正确的发货时间');
  }

  checkTip(fen: number): void {
    if (fen > TIP_LIMIT_FEN) refuse('小费最多只能打赏100元');
  }

  /** Refuses a point beyond the city's reach: the start (`begin`) or the end of an order. */
  checkReach(city: CityEntry, point: LngLat, side: 'begin' | 'end'): void {
    if (withinReach(city, point)) return;
    const what = side === 'begin' ? '发货地址' : '收货地址';
    refuse(`${what}超出配送范围，请选择${city.city_name}市内的地址`);
  }

  /** The freight of a route in the city, both of its ends within the city's reach. */
  quote(city: CityEntry, begin: LngLat, end: LngLat): Quote {
    this.checkReach(city, begin, 'begin');
    this.checkReach(city, end, 'end');
    return quoteFreight(city, begin, end, this.clock.now(), this.plan);
  }

  /** The freight the customer was quoted must be the route's freight now. */
  checkFreight(quoted: QuotedFreight, city: CityEntry, begin: LngLat, end: LngLat): Quote {
    const quote = this.quote(city, begin, end);
    if (quoted.fen !== quote.fen || quoted.kmHundredths !== quote.kmHundredths) {
      refuse('运费已变化，请重新选择地址后下单');
    }
    return quote;
  }

  checkTotal(sentFen: number, expectedFen: number): number {
    if (expectedFen <= 0) refuse('订单金额须大于0元');
    if (sentFen !== expectedFen) refuse('订单金额有误，请刷新后重试');
    return expectedFen;
  }

  /** Stores the order, takes its goods from stock and uses its coupon; returns its id. */
  insert(order: NewOrder, lines: readonly CartLine[]): number {
    const now = this.clock.now();
    const begin = order.begin;
    const party = begin && 'urealname' in begin ? begin : undefined;
    const values = {
      user_id: order.userId,
      city_id: order.cityId,
      delivery_type: order.deliveryType,
      goods_type: order.goodsType,
      goods_type_name: order.goodsTypeName,
      shop_id: order.shopId,
      begin_address: begin?.address ?? '',
      begin_detailed: party?.detailed ?? '',
      begin_urealname: party?.urealname ?? '',
      begin_usex: party?.usex ?? '',
      begin_utel: party?.utel ?? '',
      begin_lng: begin?.position[0] ?? null,
      begin_lat: begin?.position[1] ?? null,
      end_address: order.end.address,
      end_detailed: order.end.detailed,
      end_urealname: order.end.urealname,
      end_usex: order.end.usex,
      end_utel: order.end.utel,
      end_lng: order.end.position[0],
      end_lat: order.end.position[1],
      weight: order.weight,
      price: order.price,
      distance_fen: order.distanceFen,
      kilometre: order.kilometre,
      premium_fen: order.premiumFen,
      gratuity_fen: order.gratuityFen,
      task_fen: order.taskFen,
      goods_fen: order.goodsFen,
      coupon_id: order.couponId,
      coupon_fen: order.couponFen,
      all_fen: order.allFen,
      bz: order.bz,
      expect_pickup_at: order.expectPickupAt,
      pick_up_code: order.pickUpCode,
      receiving_code: code(),
      added_at: now,
      // Unpaid, it lapses at the end of the payment window.
      next_step_at: this.schedule.lapsesAt(now),
    };
    return this.tx.atomically(() => {
      const orderId = this.insertWithNumber(values, now);
      for (const line of lines) {
        if (this.shops.takeStock.run(line.num, line.goodsId, line.num).changes === 0) {
          refuse(`${line.name}库存不足`);
        }
        this.orders.insertLine.run(
          orderId,
          line.goodsId,
          line.name,
          line.priceFen,
          line.unit,
          line.num,
          line.priceFen * line.num,
        );
      }
      if (order.couponId !== null) this.coupons.use(order.userId, order.couponId, orderId);
      return orderId;
    });
  }

  /** Order numbers: China's time to the second and four random digits, unique. */
  private insertWithNumber(values: Record<string, unknown>, now: number): number {
    for (let attempt = 0; ; attempt++) {
      const orderNo = `${compactStamp(now)}${code()}`;
      try {
        return Number(this.orders.insert.run({ ...values, order_no: orderNo }).lastInsertRowid);
      } catch (error) {
        const unique = (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
        if (!unique || attempt >= 20) throw error;
      }
    }
  }
}
