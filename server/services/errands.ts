/*
 * Turns a submitted errand form into an order: it validates the fields by errand type, rebuilds
 * the total in fen, and hands the result to `OrderPlacing` for the insert. The errand type decides
 * which amounts apply; the others stay at zero, so one sum serves all types. Checks run before the
 * insert, and a refusal in any of them leaves no order behind. The reply is read back through
 * `Orders` by the new id.
 */
import type { Db } from '../db/database';
import { refuse } from '../http/envelope';
import type { Fields } from '../http/fields';
import type { Coupons } from './coupons';
import { code, readParty, type NewOrder, type OrderPlacing } from './order-placing';
import type { Orders } from './orders';

/** The dictionary of goods (or task) kinds of each errand. */
const ERRAND_DICTIONARY: Record<string, string> = {
  bws: 'bwssplx',
  bwq: 'bwssplx',
  bwm: 'bwmsplx',
  bwz: 'bwzsplx',
};

/**
 * Placing an errand: deliver ("bws"), take ("bwq"), buy ("bwm") or do ("bwz"). Every amount is
 * recomputed here and must match what the form showed the customer.
 */
export class Errands {
  private readonly q;

  constructor(
    db: Db,
    private readonly placing: OrderPlacing,
    private readonly coupons: Coupons,
    private readonly orders: Orders,
  ) {
    this.q = {
      dictionary: db.prepare<[string, string], { zdmc: string }>(
        'SELECT zdmc FROM dictionaries WHERE type = ? AND zddm = ?',
      ),
      band: db.prepare<[string], { premium_fen: number }>(
        'SELECT premium_fen FROM premium_bands WHERE bz = ?',
      ),
    };
  }

  /** Places the customer's errand and answers its record. */
  place(userId: number, fields: Fields) {
    const { placing } = this;
    const city = placing.city(fields);
    checkBuyer(fields, userId);
    const deliveryType = fields.text('deliveryType').trim();
    const dictionary = ERRAND_DICTIONARY[deliveryType];
    if (!dictionary) refuse('订单类型有误');
    const isDo = deliveryType === 'bwz';
    const goodsType = fields.text('goodsType').trim();
    // The kind must belong to this errand's own dictionary; its name `zdmc` is copied into the
    // order next to the code.
    const entry = this.q.dictionary.get(dictionary, goodsType);
    if (!entry) refuse(isDo ? '请选择帮做类型！' : '请选择物品信息！');

    // The meaning of `price` depends on the type: the key of a value band for deliver and take,
    // the commission as text for do, and '0' for buy.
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
      // The premium is optional, but when it is not zero it must equal the fee of the chosen band
      // exactly.
      premiumFen = fields.has('premium') ? fields.fen('premium', '保价费有误') : 0;
      if (premiumFen !== 0 && premiumFen !== band.premium_fen)
        refuse('保价费有误，请重新选择物品信息');
    } else if (isDo) {
      if (!fields.has('price')) refuse('请输入帮做佣金');
      taskFen = fields.fen('price', '请输入正确的金额');
      // Kept as text in whole units: 1250 fen becomes '12.5'. The sum below uses `taskFen`, not
      // this text.
      price = String(taskFen / 100);
    }

    let begin: NewOrder['begin'] = null;
    if (deliveryType === 'bws' || deliveryType === 'bwq') begin = readParty(fields, 'begin');
    // Buying needs only an address and a position to start from, so `readParty` is not used for
    // it.
    if (deliveryType === 'bwm') {
      begin = {
        address: fields.text('beginAddress', { required: '请选择发货地址', max: 150 }),
        position: fields.position('beginCoordinate_L', 'beginCoordinate_B', '请选择发货地址'),
      };
    }
    const end = readParty(fields, 'end');
    const bz = placing.remark(fields, true);
    const gratuityFen = placing.tip(fields);
    // Freight is checked between two positions. A do errand has no start, so it has no quote, and
    // its freight and distance count as 0.
    const quote = begin
      ? placing.checkFreight(fields, city, begin.position, end.position)
      : undefined;
    const expectPickupAt = placing.expectPickup(fields);

    // For example, freight 1200, tip 300 and premium 100 give 1600 fen; a coupon of 500 leaves
    // 1100 for `checkTotal`.
    const beforeCoupon = (quote?.fen ?? 0) + gratuityFen + premiumFen + taskFen;
    const couponText = fields.text('couponId').trim();
    const couponId = couponText === '' ? null : fields.int('couponId', '优惠券不存在');
    // The coupon's threshold is tested against the sum before its own discount, tip and premium
    // included.
    const couponFen = couponId === null ? 0 : this.coupons.check(userId, couponId, beforeCoupon);
    const allFen = placing.checkTotal(fields, beforeCoupon - couponFen);

    // The distance is converted from hundredths here, so 345 is stored as 3.45. A do errand gets
    // an empty pick-up code.
    const id = placing.insert(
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
    return this.orders.recordOf(id);
  }
}

/** The form names its buyer; it must be the logged-in customer. */
function checkBuyer(fields: Fields, userId: number): void {
  // A form without the field passes. The order goes to `userId` either way, so this only catches a
  // form filled in under another login.
  const buyer = fields.raw('buyerUserId');
  if (buyer !== undefined && buyer.trim() !== String(userId)) {
    refuse('下单账号与登录账号不一致，请重新登录');
  }
}
