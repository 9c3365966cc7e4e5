/**
 * What every order form sends and checks alike: an end's address record as the order names
 * it, and the last checks before an order goes out (the tip's format, the freight, the city).
 */
import { textOf } from '../common/decode';
import type { QuoteFields } from '../common/errand-records';
import type { Params } from '../common/https';
import { toAmount } from '../common/money';
import type { AddressRecord } from '../common/records';
import { isTipFormat, TIP_FORMAT_TOAST } from '../common/tip';

export const NO_FREIGHT_TOAST = '未能获取到运费信息！';
export const NO_CITY_TOAST = '未能获取到当前所在城市信息！';

/** Who places the order and when the rider is to start. */
export interface Placing {
  cityId: string;
  buyerUserId: string;
  expectPickupTime: number;
}

/** An end's address record as the order sends it: `beginAddress`, `beginDetailed`... in order. */
export function partyFields(prefix: 'begin' | 'end', record: AddressRecord | undefined): Params {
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

/**
 * The checks after a form's own, in this order: the tip's format, the freight (for a routed
 * form: an order without a quote is not sent), the city. Undefined when the order can go.
 */
export function placingProblem(
  form: { reward: string; quote: QuoteFields; routed: boolean },
  cityId: string,
): string | undefined {
  if (!isTipFormat(form.reward)) return TIP_FORMAT_TOAST;
  if (form.routed && toAmount(form.quote.distanceprice) === 0) return NO_FREIGHT_TOAST;
  if (cityId === '') return NO_CITY_TOAST;
  return undefined;
}
