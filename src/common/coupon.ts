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

const asObject = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

function amount(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const yuan = Number(value);
  return Number.isFinite(yuan) && yuan >= 0 ? value.trim() : undefined;
}

function identifier(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The coupons of a reply, in reply order. A coupon without an id or without readable amounts
 * cannot be claimed, shown or applied, and is left out.
 */
export function readCoupons(list: unknown): CouponRecord[] {
  if (!Array.isArray(list)) return [];
  const coupons: CouponRecord[] = [];
  for (const row of list) {
    const record = asObject(row);
    const id = identifier(record?.id);
    const useamount = amount(record?.useamount);
    const limitamount = amount(record?.limitamount);
    if (id === undefined || useamount === undefined || limitamount === undefined) continue;
    coupons.push({
      id,
      useamount,
      limitamount,
      etime: text(record?.etime),
      exptime: text(record?.exptime),
    });
  }
  return coupons;
}

/** The three lists of the customer's coupons; a missing list reads as empty. */
export function readMyCoupons(data: unknown): MyCoupons {
  const lists = asObject(data);
  return {
    notused: readCoupons(lists?.notused),
    used: readCoupons(lists?.used),
    overdue: readCoupons(lists?.overdue),
  };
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
