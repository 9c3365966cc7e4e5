import type { CouponQueries, CouponRow } from '../db/queries/coupons';
import { fenToYuan } from '../money';
import { chinaDate, chinaDateTime, type Clock } from '../time';
import { refuse } from './refusal';

export function couponRecord(row: CouponRow) {
  return {
    id: row.id,
    useamount: fenToYuan(row.useamount_fen),
    limitamount: fenToYuan(row.limitamount_fen),
    etime: `有效期至${chinaDate(row.ends_at)}`,
    exptime: `${chinaDateTime(row.ends_at)}到期`,
  };
}

/**
 * Spend-and-save coupons. A customer claims each coupon once; the claimed coupon is used by at
 * most one order and comes back when that order is cancelled.
 */
export class Coupons {
  constructor(
    private readonly q: CouponQueries,
    private readonly clock: Clock,
  ) {}

  claimable(userId: number) {
    const now = this.clock.now();
    return this.q.claimable.all(now, now, userId).map(couponRecord);
  }

  claim(userId: number, couponId: number): void {
    const now = this.clock.now();
    const coupon = this.q.coupon.get(couponId);
    if (!coupon || coupon.starts_at > now) refuse('优惠券不存在');
    if (coupon.ends_at <= now) refuse('优惠券已过期');
    if (this.q.own.get(userId, couponId)) refuse('您已领取过该优惠券');
    this.q.claim.run(userId, couponId, now);
  }

  mine(userId: number) {
    const now = this.clock.now();
    const owned = this.q.owned.all(userId);
    return {
      notused: owned.filter((c) => c.used_at == null && c.ends_at > now).map(couponRecord),
      used: owned.filter((c) => c.used_at != null).map(couponRecord),
      overdue: owned.filter((c) => c.used_at == null && c.ends_at <= now).map(couponRecord),
    };
  }

  /** Unused, unexpired coupons whose threshold the amount (before any discount) reaches. */
  usable(userId: number, amountFen: number) {
    const now = this.clock.now();
    return this.q.owned
      .all(userId)
      .filter((c) => c.used_at == null && c.ends_at > now && c.limitamount_fen <= amountFen)
      .sort((a, b) => b.useamount_fen - a.useamount_fen)
      .map(couponRecord);
  }

  /** The discount of the customer's coupon for an order of `amountFen`; refuses any other. */
  check(userId: number, couponId: number, amountFen: number): number {
    const coupon = this.q.own.get(userId, couponId);
    if (!coupon) refuse('优惠券不存在');
    if (coupon.used_at != null) refuse('优惠券已使用');
    if (coupon.ends_at <= this.clock.now()) refuse('优惠券已过期');
    if (coupon.limitamount_fen > amountFen) refuse('订单金额未满足优惠券使用条件');
    return coupon.useamount_fen;
  }

  use(userId: number, couponId: number, orderId: number): void {
    this.q.use.run(this.clock.now(), orderId, userId, couponId);
  }

  /** Gives back the coupon an order used, when the order is cancelled. */
  release(orderId: number): void {
    this.q.release.run(orderId);
  }
}
