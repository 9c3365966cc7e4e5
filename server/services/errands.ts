import type { CatalogueQueries } from '../db/queries/catalogue';
import type { Coupons } from './coupons';
import {
  code,
  type NewOrder,
  type OrderPlacing,
  type OrderTerms,
  type Party,
  type Place,
  type QuotedFreight,
} from './order-placing';
import type { Orders } from './orders';
import { refuse } from './refusal';

/** The errand kinds, and the dictionary of goods (or task) kinds of each. */
export const ERRAND_DICTIONARY = {
  bws: 'bwssplx',
  bwq: 'bwssplx',
  bwm: 'bwmsplx',
  bwz: 'bwzsplx',
} as const;

export type ErrandKind = keyof typeof ERRAND_DICTIONARY;

/** The most a customer may offer for a do errand. */
export const COMMISSION_LIMIT_FEN = 200_000;

/** What the errand is about, by kind: a parcel to deliver or take, goods to buy, a task. */
export type ErrandGoods =
  | {
      kind: 'bws' | 'bwq';
      /** The declared-value band's text, as the band list names it. */
      valueBand: string;
      weight: number;
      premiumFen: number;
      from: Party;
      freight: QuotedFreight;
    }
  | { kind: 'bwm'; from: Place; freight: QuotedFreight }
  | { kind: 'bwz'; commissionFen: number };

/** An errand as the form sends it, read into its parts. */
export type ErrandForm = OrderTerms & {
  cityId: number;
  /** The customer the form names as buyer, when it names one. */
  buyerUserId?: string;
  goodsType: string;
  goods: ErrandGoods;
  couponId: number | null;
};

/**
 * Placing an errand: deliver ("bws"), take ("bwq"), buy ("bwm") or do ("bwz"). Every amount is
 * recomputed here and must match what the form showed the customer.
 */
export class Errands {
  constructor(
    private readonly catalogue: CatalogueQueries,
    private readonly placing: OrderPlacing,
    private readonly coupons: Coupons,
    private readonly orders: Orders,
  ) {}

  /** Places the customer's errand and answers its record. */
  place(userId: number, form: ErrandForm) {
    const { placing } = this;
    const { goods } = form;
    placing.checkUnpaid(userId);
    const city = placing.city(form.cityId);
    if (form.buyerUserId !== undefined && form.buyerUserId !== String(userId)) {
      refuse('下单账号与登录账号不一致，请重新登录');
    }
    const isDo = goods.kind === 'bwz';
    const entry = this.catalogue.entry.get(ERRAND_DICTIONARY[goods.kind], form.goodsType);
    if (!entry) refuse(isDo ? '请选择帮做类型！' : '请选择物品信息！');

    let price = '0';
    let weight = 0;
    let premiumFen = 0;
    let taskFen = 0;
    if (goods.kind === 'bws' || goods.kind === 'bwq') {
      const band = this.catalogue.band.get(goods.valueBand);
      if (!band) refuse('请选择物品价值');
      price = goods.valueBand;
      weight = goods.weight;
      premiumFen = goods.premiumFen;
      if (premiumFen !== 0 && premiumFen !== band.premium_fen) {
        refuse('保价费有误，请重新选择物品信息');
      }
    } else if (goods.kind === 'bwz') {
      taskFen = goods.commissionFen;
      if (taskFen > COMMISSION_LIMIT_FEN) refuse(`帮做佣金最多${COMMISSION_LIMIT_FEN / 100}元`);
      price = String(taskFen / 100);
    }

    placing.checkTip(form.tipFen);
    const begin = goods.kind === 'bwz' ? null : goods.from;
    if (goods.kind === 'bwz') placing.checkReach(city, form.end.position, 'end');
    const quote =
      goods.kind === 'bwz'
        ? undefined
        : placing.checkFreight(goods.freight, city, goods.from.position, form.end.position);
    placing.checkPickup(form.expectPickupAt);

    const beforeCoupon = (quote?.fen ?? 0) + form.tipFen + premiumFen + taskFen;
    const couponFen =
      form.couponId === null ? 0 : this.coupons.check(userId, form.couponId, beforeCoupon);
    const allFen = placing.checkTotal(form.allFen, beforeCoupon - couponFen);

    const order: NewOrder = {
      userId,
      cityId: city.city_id,
      deliveryType: goods.kind,
      goodsType: form.goodsType,
      goodsTypeName: entry.zdmc,
      shopId: null,
      begin,
      end: form.end,
      weight,
      price,
      distanceFen: quote?.fen ?? 0,
      kilometre: (quote?.kmHundredths ?? 0) / 100,
      premiumFen,
      gratuityFen: form.tipFen,
      taskFen,
      goodsFen: 0,
      couponId: form.couponId,
      couponFen,
      allFen,
      bz: form.remark,
      expectPickupAt: form.expectPickupAt,
      pickUpCode: isDo ? '' : code(),
    };
    return this.orders.recordOf(placing.insert(order, []));
  }
}
