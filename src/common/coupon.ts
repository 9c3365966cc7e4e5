import { roundMoney } from './money';

/** A spend-and-save coupon as the coupon operations return it. */
export interface CouponRecord {
  id: number | string;
  /** The discount in yuan. */
  useamount: number | string;
  /** The order total from which the coupon applies, in yuan. */
  limitamount: number | string;
  /** Validity text of the claim and choose screens ("有效期至2026-06-30"). */
  etime: string;
  /** Expiry text of the customer's coupon list ("2026-06-30 23:59:59到期"). */
  exptime: string;
}

/** The coupon the chooser sends back to the errand form (payload `couponInfo` of COUPONINFO). */
export interface ChosenCoupon {
  id: CouponRecord['id'];
  /** The discount, the coupon's `useamount` as the server sent it. */
  amount: CouponRecord['useamount'];
  /** "满20减5": the text of the form's coupon row. */
  textinfo: string;
}

/** The customer's coupons by state. */
export interface MyCoupons {
  notused: CouponRecord[];
  used: CouponRecord[];
  overdue: CouponRecord[];
}

/** A coupon's amount as its face shows it, to the fen and without trailing zeros: 5, 12.5. */
export function couponFigure(value: CouponRecord['useamount']): string {
  return String(roundMoney(value));
}

/** "满20减5". */
export function spendSaveText(coupon: Pick<CouponRecord, 'limitamount' | 'useamount'>): string {
  return `满${couponFigure(coupon.limitamount)}减${couponFigure(coupon.useamount)}`;
}

export function chosenCoupon(coupon: CouponRecord): ChosenCoupon {
  return { id: coupon.id, amount: coupon.useamount, textinfo: spendSaveText(coupon) };
}
