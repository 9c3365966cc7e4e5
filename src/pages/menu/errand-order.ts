/**
 * The errand form's money and its order: the running total, the price details the sheet is
 * opened with, the checks before submitting (in their order) and the submission record. Pure,
 * so every kind's rules are tested without a screen.
 */
import { validation, type RuleEntry } from '../../app/validation';
import { textOf } from '../../common/decode';
import { NO_QUOTE, type PriceDetails } from '../../common/errand-records';
import type { Params } from '../../common/https';
import type { AddressRecord } from '../../common/records';
import { addMoney, formatMoney, toAmount } from '../../common/money';
import { isTipFormat, TIP_FORMAT_TOAST, tipToSend } from '../../common/tip';
import type { ErrandKind } from './errand-kinds';
import { chosenPlace, goodsRecord, startRecord, type ErrandFormState } from './errand-state';

export const NO_FREIGHT_TOAST = '未能获取到运费信息！';
export const NO_CITY_TOAST = '未能获取到当前所在城市信息！';

/** The premium the total adds: the goods' band premium while insurance is on. */
function insuredPremium(state: ErrandFormState): number {
  const goods = goodsRecord(state);
  return goods?.isPremium ? toAmount(goods.premium) : 0;
}

/**
 * The total with two decimals: freight + tip + insurance premium − coupon, or for the do
 * errand tip + commission − coupon. Counted in fen, so 0.1 + 0.2 is 0.30.
 */
export function errandTotal(kind: ErrandKind, state: ErrandFormState): string {
  return formatMoney(
    addMoney(
      kind.routed ? state.quote.distanceprice : 0,
      state.form.reward,
      insuredPremium(state),
      kind.commission ? state.form.doPrice : 0,
      -toAmount(state.couponamout),
    ),
  );
}

/** The price details sheet's record, filled from the form as each kind sends it. */
export function priceDetails(kind: ErrandKind, state: ErrandFormState): PriceDetails {
  const quote = kind.routed ? state.quote : NO_QUOTE;
  const details: PriceDetails = { reward: state.form.reward };
  const goods = goodsRecord(state);
  if (kind.item.chosenOn.screen === 'pages/goods/goods') details.premium = goods?.premium;
  Object.assign(details, {
    startPrice: quote.startPrice,
    startKilometre: quote.startKilometre,
    perKilometrePrice: quote.perKilometrePrice,
    addFreight: quote.addFreight,
    distanceprice: quote.distanceprice,
    addMsg: quote.addMsg,
    allKilometre: quote.kilometre,
  });
  if (kind.item.chosenOn.screen === 'pages/goods/goods') details.ispremium = goods?.isPremium;
  if (kind.commission) details.doPrice = state.form.doPrice;
  details.couponamout = toAmount(state.couponamout);
  return details;
}

/** The validator's rules of a kind, over the texts the form shows. */
function formRules(kind: ErrandKind): RuleEntry[] {
  const rules: RuleEntry[] = [];
  if (kind.start) rules.push({ name: 'beginAddress', rule: ['required'], msg: ['请选择发货地址'] });
  rules.push({ name: 'endAddress', rule: ['required'], msg: ['请选择收货地址'] });
  rules.push({ name: 'mask', rule: ['required'], msg: ['请输入备注信息'] });
  if (kind.commission) {
    rules.push({
      name: 'doPrice',
      rule: ['required', 'isAmount'],
      msg: ['请输入帮做佣金', '请输入正确的金额'],
    });
  }
  return rules;
}

/**
 * Why the form cannot be submitted yet, checked in this order: the item, the addresses and the
 * remark (and the do commission), the tip's format, the freight, the city. Undefined when it can.
 */
export function submissionProblem(
  kind: ErrandKind,
  state: ErrandFormState,
  cityId: string,
): string | undefined {
  if (state.goodsInfoText === '') return kind.item.missing;
  const refused = validation(
    {
      beginAddress: state.beginAddressText,
      endAddress: state.endAddressText,
      mask: state.form.mask,
      doPrice: state.form.doPrice,
    },
    formRules(kind),
  );
  if (refused !== undefined) return refused;
  if (!isTipFormat(state.form.reward)) return TIP_FORMAT_TOAST;
  if (kind.routed && toAmount(state.quote.distanceprice) === 0) return NO_FREIGHT_TOAST;
  if (cityId === '') return NO_CITY_TOAST;
  return undefined;
}

/** An end's address record as the order sends it: `beginAddress`, `beginDetailed`... in order. */
function partyFields(prefix: 'begin' | 'end', record: AddressRecord | undefined): Params {
  return {
    [`${prefix}Address`]: textOf(record?.address),
    [`${prefix}Detailed`]: textOf(record?.detailed),
    [`${prefix}Urealname`]: textOf(record?.urealname),
    [`${prefix}Utel`]: textOf(record?.utel),
    [`${prefix}Usex`]: textOf(record?.sex),
    [`${prefix}Coordinate_L`]: textOf(record?.coordinate_L),
    [`${prefix}Coordinate_B`]: textOf(record?.coordinate_B),
  };
}

/** Who places the order and when the rider is to start. */
export interface Placing {
  cityId: string;
  buyerUserId: string;
  expectPickupTime: number;
}

/**
 * The `addOrder` fields of a kind, in their order; fields a kind does not send are left out.
 * Money goes as text with two decimals, except the tip, which goes as the customer's text.
 */
export function submissionRecord(
  kind: ErrandKind,
  state: ErrandFormState,
  placing: Placing,
): Params {
  const goods = goodsRecord(state);
  const entry = goods ? undefined : (state.goodsInfo as { zddm?: unknown } | undefined);
  const start = startRecord(state);
  const place = chosenPlace(state);
  const end = state.endAddress;
  const record: Params = {
    city: placing.cityId,
    buyerUserId: placing.buyerUserId,
    goodsType: goods ? goods.goodsType : textOf(entry?.zddm),
    price: goods ? goods.price : kind.commission ? state.form.doPrice : 0,
    weight: goods ? goods.weight : 0,
    bz: state.form.mask,
    gratuity: tipToSend(state.form.reward),
    premium: goods?.isPremium ? formatMoney(goods.premium) : 0,
  };
  if (kind.start?.source === 'address') {
    Object.assign(record, partyFields('begin', start));
  } else if (kind.start?.source === 'place') {
    Object.assign(record, {
      beginAddress: state.beginAddressText,
      beginCoordinate_L: textOf(place?.longitude),
      beginCoordinate_B: textOf(place?.latitude),
    });
  }
  Object.assign(record, partyFields('end', end));
  if (kind.routed) {
    record.distanceprice = formatMoney(state.quote.distanceprice);
    record.kilometre = textOf(state.quote.kilometre);
  }
  record.allPrice = state.amount;
  record.deliveryType = kind.deliveryType;
  record.expectPickupTime = placing.expectPickupTime;
  record.couponId = textOf(state.couponid);
  return record;
}
