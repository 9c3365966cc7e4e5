import { randomInt } from 'node:crypto';
import type { CityEntry, CityIndex } from '../cities';
import type { Db } from '../db/database';
import { refuse } from '../http/envelope';
import { isMobile, type Fields } from '../http/fields';
import type { LngLat } from '../geo';
import { compactStamp, DAY, HOUR, MINUTE, type Clock } from '../time';
import type { Coupons } from './coupons';
import { quoteFreight, type RoutePlanner } from './freight';
import {
  MERCHANT_GOODS,
  orderRecord,
  type GoodsLineRow,
  type OrderRow,
  type RefundRow,
  type RiderRow,
} from './order-record';

/** Unpaid orders are cancelled this long after they were placed. */
export const PAYMENT_WINDOW = 15 * MINUTE;
export const TIP_LIMIT_FEN = 10_000;
export const REMARK_MAX = 200;

const ERRAND_DICTIONARY: Record<string, string> = {
  bws: 'bwssplx',
  bwq: 'bwssplx',
  bwm: 'bwmsplx',
  bwz: 'bwzsplx',
};

type Party = {
  address: string;
  detailed: string;
  urealname: string;
  usex: string;
  utel: string;
  position: LngLat;
};

type NewOrder = {
  userId: number;
  cityId: number;
  deliveryType: string;
  goodsType: string;
  goodsTypeName: string;
  shopId: number | null;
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

type CartLine = { goodsId: number; name: string; priceFen: number; unit: string; num: number };

const code = () => String(randomInt(0, 10_000)).padStart(4, '0');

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
function readParty(fields: Fields, side: keyof typeof PARTY_TEXTS): Party {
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

/** Orders: placing, reading and the customer's own actions on them. */
export class Orders {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly cities: CityIndex,
    private readonly plan: RoutePlanner,
    private readonly coupons: Coupons,
  ) {
    this.q = {
      byId: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
      byNo: db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?'),
      list: db.prepare<[number], OrderRow>(
        'SELECT * FROM orders WHERE user_id = ? AND deleted_at IS NULL ORDER BY added_at DESC, id DESC',
      ),
      listByZt: db.prepare<[number, number], OrderRow>(
        `SELECT * FROM orders WHERE user_id = ? AND zt = ? AND deleted_at IS NULL
         ORDER BY added_at DESC, id DESC`,
      ),
      goods: db.prepare<[number], GoodsLineRow>(
        'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id',
      ),
      refund: db.prepare<[number], RefundRow>('SELECT * FROM refunds WHERE order_id = ?'),
      rider: db.prepare<[number], RiderRow>('SELECT id, realname, tel FROM riders WHERE id = ?'),
      dictionary: db.prepare<[string, string], { zdmc: string }>(
        'SELECT zdmc FROM dictionaries WHERE type = ? AND zddm = ?',
      ),
      band: db.prepare<[string], { premium_fen: number }>(
        'SELECT premium_fen FROM premium_bands WHERE bz = ?',
      ),
      insert: db.prepare(
        `INSERT INTO orders (order_no, user_id, city_id, zt, delivery_type, goods_type,
           goods_type_name, shop_id, begin_address, begin_detailed, begin_urealname, begin_usex,
           begin_utel, begin_lng, begin_lat, end_address, end_detailed, end_urealname, end_usex,
           end_utel, end_lng, end_lat, weight, price, distance_fen, kilometre, premium_fen,
           gratuity_fen, task_fen, goods_fen, coupon_id, coupon_fen, all_fen, bz,
           expect_pickup_at, pick_up_code, receiving_code, added_at)
         VALUES (@order_no, @user_id, @city_id, 0, @delivery_type, @goods_type,
           @goods_type_name, @shop_id, @begin_address, @begin_detailed, @begin_urealname,
           @begin_usex, @begin_utel, @begin_lng, @begin_lat, @end_address, @end_detailed,
           @end_urealname, @end_usex, @end_utel, @end_lng, @end_lat, @weight, @price,
           @distance_fen, @kilometre, @premium_fen, @gratuity_fen, @task_fen, @goods_fen,
           @coupon_id, @coupon_fen, @all_fen, @bz, @expect_pickup_at, @pick_up_code,
           @receiving_code, @added_at)`,
      ),
      insertLine: db.prepare(
        `INSERT INTO order_goods (order_id, goods_id, goods_name, unit_price_fen, unit, num,
           total_fen) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      takeStock: db.prepare(
        'UPDATE goods SET inventory = inventory - ? WHERE id = ? AND inventory >= ?',
      ),
      returnStock: db.prepare(
        `UPDATE goods SET inventory = inventory + (SELECT SUM(num) FROM order_goods
           WHERE order_id = @order AND goods_id = goods.id)
         WHERE id IN (SELECT goods_id FROM order_goods WHERE order_id = @order)`,
      ),
      cancel: db.prepare('UPDATE orders SET zt = -1, cancelled_at = ? WHERE id = ? AND zt = ?'),
      paid: db.prepare(
        'UPDATE orders SET zt = 1, paid_at = ?, pay_provider = ? WHERE id = ? AND zt = 0',
      ),
      softDelete: db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ?'),
      insertRefund: db.prepare(
        `INSERT INTO refunds (order_id, state, wallet_type, alipay_account, alipay_user_name,
           bank_name, bank_account, bank_user_name, amount_fen, applied_at)
         VALUES (@order_id, 'wait', @wallet_type, @alipay_account, @alipay_user_name,
           @bank_name, @bank_account, @bank_user_name, @amount_fen, @applied_at)`,
      ),
      appraise: db.prepare(
        `UPDATE orders SET appraise_state = 'appraise_yes', appraise_score = ?,
           appraise_content = ?, appraised_at = ? WHERE id = ? AND appraise_state = 'appraise_no'`,
      ),
      goodsForCart: db.prepare<
        [number],
        {
          id: number;
          shop_id: number;
          goods_name: string;
          unit_price_fen: number;
          unit: string;
          inventory: number;
        }
      >('SELECT * FROM goods WHERE id = ?'),
      shop: db.prepare<
        [number],
        {
          id: number;
          sname: string;
          saddress: string;
          stelephone: string;
          city_id: number;
          lng: number;
          lat: number;
        }
      >('SELECT * FROM shops WHERE id = ?'),
    };
  }

  record(row: OrderRow) {
    return orderRecord(row, {
      goods: this.q.goods.all(row.id),
      refund: this.q.refund.get(row.id),
      rider: row.rider_id == null ? undefined : this.q.rider.get(row.rider_id),
    });
  }

  get(id: number): OrderRow | undefined {
    return this.q.byId.get(id);
  }

  /** The customer's own order, still listed; another's order reads as not found. */
  own(userId: number, id: number): OrderRow {
    const row = this.q.byId.get(id);
    if (!row || row.user_id !== userId || row.deleted_at != null) refuse('订单不存在');
    return row;
  }

  ownByNumber(userId: number, orderNo: string): OrderRow {
    const row = this.q.byNo.get(orderNo);
    if (!row || row.user_id !== userId || row.deleted_at != null) refuse('订单不存在');
    return row;
  }

  list(userId: number, zt?: number) {
    const rows = zt === undefined ? this.q.list.all(userId) : this.q.listByZt.all(userId, zt);
    return rows.map((row) => this.record(row));
  }

  private city(fields: Fields): CityEntry {
    const id = fields.int('city', '未能获取到当前所在城市信息！');
    const city = this.cities.byId(id);
    if (!city) refuse('当前城市暂未开通服务');
    return city;
  }

  private expectPickup(fields: Fields): number {
    const seconds = fields.int('expectPickupTime', '请选择发货时间');
    const at = seconds * 1000;
    const now = this.clock.now();
    // "立即取货" is the phone's clock, which may run a little behind; bookings reach tomorrow.
    if (at < now - 10 * MINUTE || at > now + 2 * DAY + HOUR) refuse('请选择正确的发货时间');
    return at;
  }

  private tip(fields: Fields): number {
    const raw = fields.text('gratuity').trim();
    const fen = raw === '' ? 0 : fields.fen('gratuity', '请输入正确的金额格式！');
    if (fen > TIP_LIMIT_FEN) refuse('小费最多只能打赏100元');
    return fen;
  }

  private remark(fields: Fields, required: boolean): string {
    return fields.text('bz', {
      required: required ? '请输入备注信息' : undefined,
      max: REMARK_MAX,
      tooLong: `备注最多${REMARK_MAX}个字符`,
    });
  }

  /** The freight the customer was quoted must be the route's freight now. */
  private checkFreight(fields: Fields, city: CityEntry, begin: LngLat, end: LngLat) {
    const quote = quoteFreight(city, begin, end, this.clock.now(), this.plan);
    const sent = fields.fen('distanceprice', '未能获取到运费信息！');
    const km = fields.number('kilometre', '未能获取到运费信息！');
    if (sent !== quote.fen || Math.round(km * 100) !== quote.kmHundredths) {
      refuse('运费已变化，请重新选择地址后下单');
    }
    return quote;
  }

  private checkTotal(fields: Fields, expectedFen: number): number {
    if (expectedFen <= 0) refuse('订单金额须大于0元');
    const sent = fields.fen('allPrice', '订单金额有误，请刷新后重试');
    if (sent !== expectedFen) refuse('订单金额有误，请刷新后重试');
    return expectedFen;
  }

  private checkBuyer(fields: Fields, userId: number): void {
    const buyer = fields.raw('buyerUserId');
    if (buyer !== undefined && buyer.trim() !== String(userId)) {
      refuse('下单账号与登录账号不一致，请重新登录');
    }
  }

  /** An errand (deliver, take, buy, do): every amount is recomputed and must match the form. */
  placeErrand(userId: number, fields: Fields) {
    const city = this.city(fields);
    this.checkBuyer(fields, userId);
    const deliveryType = fields.text('deliveryType').trim();
    const dictionary = ERRAND_DICTIONARY[deliveryType];
    if (!dictionary) refuse('订单类型有误');
    const isDo = deliveryType === 'bwz';
    const goodsType = fields.text('goodsType').trim();
    const entry = this.q.dictionary.get(dictionary, goodsType);
    if (!entry) refuse(isDo ? '请选择帮做类型！' : '请选择物品信息！');

    let price = '0';
    let weight = 0;
    let premiumFen = 0;
    let taskFen = 0;
    if (deliveryType === 'bws' || deliveryType === 'bwq') {
      price = fields.text('price').trim();
      const band = this.q.band.get(price);
      if (!band) refuse('请选择物品价值');
      weight = fields.int('weight', '请选择物品重量');
      if (weight < 4 || weight > 20) refuse('物品重量须在4到20公斤之间');
      premiumFen = fields.has('premium') ? fields.fen('premium', '保价费有误') : 0;
      if (premiumFen !== 0 && premiumFen !== band.premium_fen)
        refuse('保价费有误，请重新选择物品信息');
    } else if (isDo) {
      if (!fields.has('price')) refuse('请输入帮做佣金');
      taskFen = fields.fen('price', '请输入正确的金额');
      price = String(taskFen / 100);
    }

    let begin: NewOrder['begin'] = null;
    if (deliveryType === 'bws' || deliveryType === 'bwq') begin = readParty(fields, 'begin');
    if (deliveryType === 'bwm') {
      begin = {
        address: fields.text('beginAddress', { required: '请选择发货地址', max: 150 }),
        position: fields.position('beginCoordinate_L', 'beginCoordinate_B', '请选择发货地址'),
      };
    }
    const end = readParty(fields, 'end');
    const bz = this.remark(fields, true);
    const gratuityFen = this.tip(fields);
    const quote = begin ? this.checkFreight(fields, city, begin.position, end.position) : undefined;
    const expectPickupAt = this.expectPickup(fields);

    const beforeCoupon = (quote?.fen ?? 0) + gratuityFen + premiumFen + taskFen;
    const couponText = fields.text('couponId').trim();
    const couponId = couponText === '' ? null : fields.int('couponId', '优惠券不存在');
    const couponFen = couponId === null ? 0 : this.coupons.check(userId, couponId, beforeCoupon);
    const allFen = this.checkTotal(fields, beforeCoupon - couponFen);

    return this.insert(
      {
        userId,
        cityId: city.city_id,
        deliveryType,
        goodsType,
        goodsTypeName: entry.zdmc,
        shopId: null,
        begin,
        end,
        weight,
        price,
        distanceFen: quote?.fen ?? 0,
        kilometre: (quote?.kmHundredths ?? 0) / 100,
        premiumFen,
        gratuityFen,
        taskFen,
        goodsFen: 0,
        couponId,
        couponFen,
        allFen,
        bz,
        expectPickupAt,
        pickUpCode: isDo ? '' : code(),
      },
      [],
    );
  }

  /** A merchant order: goods are priced from the shop's list, never from the request. */
  placeShopOrder(userId: number, fields: Fields) {
    const lines = this.cart(fields.text('orderParameter', { required: '购物车是空的' }));
    const shop = this.q.shop.get(lines.shopId)!;
    const city = this.cities.byId(shop.city_id);
    if (!city) refuse('该商家所在城市暂未开通服务');
    const goodsFen = lines.items.reduce((sum, line) => sum + line.priceFen * line.num, 0);
    if (fields.fen('goodsPrice', '商品价格有误') !== goodsFen) refuse('商品价格已变化，请重新下单');

    const end = readParty(fields, 'end');
    const bz = this.remark(fields, false);
    const gratuityFen = this.tip(fields);
    const quote = this.checkFreight(fields, city, [shop.lng, shop.lat], end.position);
    const expectPickupAt = this.expectPickup(fields);
    const allFen = this.checkTotal(fields, goodsFen + quote.fen + gratuityFen);

    return this.insert(
      {
        userId,
        cityId: city.city_id,
        deliveryType: 'bwq',
        goodsType: MERCHANT_GOODS,
        goodsTypeName: MERCHANT_GOODS,
        shopId: shop.id,
        begin: {
          address: shop.saddress,
          detailed: '',
          urealname: shop.sname,
          usex: '',
          utel: shop.stelephone,
          position: [shop.lng, shop.lat],
        },
        end,
        weight: 0,
        price: '0',
        distanceFen: quote.fen,
        kilometre: quote.kmHundredths / 100,
        premiumFen: 0,
        gratuityFen,
        taskFen: 0,
        goodsFen,
        couponId: null,
        couponFen: 0,
        allFen,
        bz,
        expectPickupAt,
        pickUpCode: code(),
      },
      lines.items,
    );
  }

  /** The cart lines (`id`, `count`) as goods of one shop; one line per goods, counts summed. */
  private cart(text: string): { shopId: number; items: CartLine[] } {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      refuse('商品信息有误');
    }
    if (!Array.isArray(parsed) || parsed.length === 0) refuse('购物车是空的');
    if (parsed.length > 200) refuse('商品种类过多');
    const items = new Map<number, CartLine>();
    let shopId: number | undefined;
    for (const line of parsed as Array<Record<string, unknown>>) {
      const id = Number(line?.id);
      const count = Number(line?.count);
      if (!Number.isInteger(id) || !Number.isInteger(count) || count < 1 || count > 999) {
        refuse('商品信息有误');
      }
      const goods = this.q.goodsForCart.get(id);
      if (!goods) refuse('商品不存在或已下架');
      if (shopId !== undefined && goods.shop_id !== shopId) refuse('一次只能购买同一商家的商品');
      shopId = goods.shop_id;
      const item = items.get(id);
      if (item) item.num += count;
      else {
        items.set(id, {
          goodsId: id,
          name: goods.goods_name,
          priceFen: goods.unit_price_fen,
          unit: goods.unit,
          num: count,
        });
      }
    }
    for (const item of items.values()) {
      const stock = this.q.goodsForCart.get(item.goodsId)!.inventory;
      if (item.num > stock) refuse(`${item.name}库存不足，仅剩${stock}${item.unit}`);
    }
    return { shopId: shopId!, items: [...items.values()] };
  }

  private insert(order: NewOrder, lines: CartLine[]) {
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
    };
    const id = this.db.transaction(() => {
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
    return this.record(this.q.byId.get(id)!);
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

  /** Marks an unpaid order paid; false when it is no longer unpaid. */
  markPaid(orderId: number, provider: string, at: number): boolean {
    return this.q.paid.run(at, provider, orderId).changes > 0;
  }

  /** Cancels an unpaid order at `at`; its coupon and goods go back. False if it was not unpaid. */
  cancelUnpaid(orderId: number, at: number): boolean {
    return this.db.transaction(() => {
      if (this.q.cancel.run(at, orderId, 0).changes === 0) return false;
      this.giveBack(orderId);
      return true;
    })();
  }

  private giveBack(orderId: number): void {
    this.coupons.release(orderId);
    this.q.returnStock.run({ order: orderId });
  }

  cancel(userId: number, id: number): void {
    const order = this.own(userId, id);
    if (order.zt === 1) refuse('订单已支付，请申请退款');
    if (order.zt !== 0) refuse('当前订单状态不能取消');
    this.cancelUnpaid(order.id, this.clock.now());
  }

  /** A paid order no rider has accepted is cancelled at once and its refund waits for review. */
  requestRefund(userId: number, id: number, fields: Fields): void {
    const order = this.own(userId, id);
    if (this.q.refund.get(order.id)) refuse('已申请退款，请勿重复提交');
    if (order.zt === 0) refuse('订单未支付，可直接取消');
    if (order.zt === 2) refuse('骑手已接单，无法申请退款，请联系客服');
    if (order.zt !== 1) refuse('当前订单状态不能申请退款');
    const walletType = fields.text('walletType').trim();
    const account = (name: string, msg: string) =>
      fields.text(name, { required: msg, max: 50, tooLong: '账户信息最多50个字符' });
    let accounts = {
      alipay_account: '',
      alipay_user_name: '',
      bank_name: '',
      bank_account: '',
      bank_user_name: '',
    };
    if (walletType === 'Alipay') {
      accounts = {
        ...accounts,
        alipay_account: account('alipayAccount', '请输入您的支付宝账号'),
        alipay_user_name: account('alipayUserName', '请输入您的支付宝姓名'),
      };
    } else if (walletType === 'Bank') {
      accounts = {
        ...accounts,
        bank_name: account('bankName', '请输入开户行名称'),
        bank_account: account('bankAccount', '请输入银行卡账号'),
        bank_user_name: account('bankUserName', '请输入持卡人姓名'),
      };
    } else {
      refuse('请选择退款账户类型');
    }
    const now = this.clock.now();
    this.db.transaction(() => {
      if (this.q.cancel.run(now, order.id, 1).changes === 0) refuse('当前订单状态不能申请退款');
      this.q.insertRefund.run({
        order_id: order.id,
        wallet_type: walletType,
        ...accounts,
        amount_fen: order.all_fen,
        applied_at: now,
      });
      this.giveBack(order.id);
    })();
  }

  /** Completed and cancelled orders leave the customer's lists; a pending refund keeps it. */
  remove(userId: number, id: number): void {
    const order = this.own(userId, id);
    if (order.zt !== 3 && order.zt !== -1) refuse('只能删除已完成或已取消的订单');
    if (this.q.refund.get(order.id)?.state === 'wait') refuse('退款处理中，暂不能删除订单');
    this.q.softDelete.run(this.clock.now(), order.id);
  }

  appraise(userId: number, id: number, fields: Fields): void {
    const order = this.own(userId, id);
    if (order.zt !== 3) refuse('订单完成后才能评价骑手');
    if (order.appraise_state !== 'appraise_no') refuse('该订单已评价');
    const score = fields.int('aScore', '请给骑手打分');
    if (score < 1 || score > 5) refuse('请给骑手打1到5星');
    // A comment of blanks is still a comment, as the rating screen sends it.
    const content = fields.text('aContent', { max: 100, tooLong: '评语最多100个字符' });
    if (content === '') refuse('请输入您对骑手的评语');
    if (this.q.appraise.run(score, content, this.clock.now(), order.id).changes === 0) {
      refuse('该订单已评价');
    }
  }
}
