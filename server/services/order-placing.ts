import { randomInt } from 'node:crypto';
import type { CityEntry, CityIndex } from '../cities';
import type { Db } from '../db/database';
import { refuse } from '../http/envelope';
import { isMobile, type Fields } from '../http/fields';
import type { LngLat } from '../geo';
import { compactStamp, DAY, HOUR, MINUTE, type Clock } from '../time';
import type { Coupons } from './coupons';
import { quoteFreight, type RoutePlanner } from './freight';
import type { Schedule } from './schedule';

export const TIP_LIMIT_FEN = 10_000;
export const REMARK_MAX = 200;

/** One side of an order: its address, contact and position. */
export type Party = {
  address: string;
  detailed: string;
  urealname: string;
  usex: string;
  utel: string;
  position: LngLat;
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
  begin: Party | { address: string; position: LngLat } | null;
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

/** What the customer is told when one side of an order is incomplete. */
const PARTY_TEXTS = {
  begin: {
    address: '请选择发货地址',
    contact: '发货联系人信息不完整',
    phone: '发货联系人手机号有误',
  },
  end: {
    address: '请选择收货地址',
    contact: '收货联系人信息不完整',
    phone: '收货联系人手机号有误',
  },
} as const;

/** One side of an order: its address, contact and position, from the `begin…` or `end…` fields. */
export function readParty(fields: Fields, side: keyof typeof PARTY_TEXTS): Party {
  const texts = PARTY_TEXTS[side];
  const address = fields.text(`${side}Address`, { required: texts.address, max: 100 });
  const position = fields.position(`${side}Coordinate_L`, `${side}Coordinate_B`, texts.address);
  const urealname = fields.text(`${side}Urealname`, {
    required: texts.contact,
    max: 50,
    tooLong: '联系人姓名最多50个字符',
  });
  const utel = fields.text(`${side}Utel`, { required: texts.contact }).trim();
  if (!isMobile(utel)) refuse(texts.phone);
  const detailed = fields.text(`${side}Detailed`, { max: 50, tooLong: '门牌号最多50个字符' });
  return { address, detailed, urealname, utel, usex: fields.text(`${side}Usex`).trim(), position };
}

/**
 * What placing an errand and a merchant order share: the checks of the form's common fields
 * (city, pickup time, tip, remark, freight, total) and storing the order with its number, its
 * goods lines and its coupon.
 */
export class OrderPlacing {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly cities: CityIndex,
    private readonly plan: RoutePlanner,
    private readonly coupons: Coupons,
    private readonly schedule: Schedule,
  ) {
    this.q = {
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
      insertLine: db.prepare(
        `INSERT INTO order_goods (order_id, goods_id, goods_name, unit_price_fen, unit, num,
           total_fen) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      takeStock: db.prepare(
        'UPDATE goods SET inventory = inventory - ? WHERE id = ? AND inventory >= ?',
      ),
    };
  }

  city(fields: Fields): CityEntry {
    const id = fields.int('city', '未能获取到当前所在城市信息！');
    const city = this.cities.byId(id);
    if (!city) refuse('当前城市暂未开通服务');
    return city;
  }

  expectPickup(fields: Fields): number {
    const seconds = fields.int('expectPickupTime', '请选择发货时间');
    const at = seconds * 1000;
    const now = this.clock.now();
    // "立即取货" is the phone's clock, which may run a little behind; bookings reach tomorrow.
    if (at < now - 10 * MINUTE || at > now + 2 * DAY + HOUR) refuse('请选择正确的发货时间');
    return at;
  }

  tip(fields: Fields): number {
    const raw = fields.text('gratuity').trim();
    const fen = raw === '' ? 0 : fields.fen('gratuity', '请输入正确的金额格式！');
    if (fen > TIP_LIMIT_FEN) refuse('小费最多只能打赏100元');
    return fen;
  }

  remark(fields: Fields, required: boolean): string {
    return fields.text('bz', {
      required: required ? '请输入备注信息' : undefined,
      max: REMARK_MAX,
      tooLong: `备注最多${REMARK_MAX}个字符`,
    });
  }

  /** The freight the customer was quoted must be the route's freight now. */
  checkFreight(fields: Fields, city: CityEntry, begin: LngLat, end: LngLat) {
    const quote = quoteFreight(city, begin, end, this.clock.now(), this.plan);
    const sent = fields.fen('distanceprice', '未能获取到运费信息！');
    const km = fields.number('kilometre', '未能获取到运费信息！');
    if (sent !== quote.fen || Math.round(km * 100) !== quote.kmHundredths) {
      refuse('运费已变化，请重新选择地址后下单');
    }
    return quote;
  }

  checkTotal(fields: Fields, expectedFen: number): number {
    if (expectedFen <= 0) refuse('订单金额须大于0元');
    const sent = fields.fen('allPrice', '订单金额有误，请刷新后重试');
    if (sent !== expectedFen) refuse('订单金额有误，请刷新后重试');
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
    return this.db.transaction(() => {
      const orderId = this.insertWithNumber(values, now);
      for (const line of lines) {
        if (this.q.takeStock.run(line.num, line.goodsId, line.num).changes === 0) {
          refuse(`${line.name}库存不足`);
        }
        this.q.insertLine.run(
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
    })();
  }

  /** Order numbers: the local time to the second and four random digits, unique. */
  private insertWithNumber(values: Record<string, unknown>, now: number): number {
    for (let attempt = 0; ; attempt++) {
      const orderNo = `${compactStamp(now)}${code()}`;
      try {
        return Number(this.q.insert.run({ ...values, order_no: orderNo }).lastInsertRowid);
      } catch (error) {
        const unique = (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
        if (!unique || attempt >= 20) throw error;
      }
    }
  }
}
