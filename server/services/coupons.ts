import type { Db } from '../db/database';
import { refuse } from '../http/envelope';
import { fenToYuan } from '../money';
import { chinaDate, chinaDateTime, type Clock } from '../time';

type CouponRow = {
  id: number;
  useamount_fen: number;
  limitamount_fen: number;
  starts_at: number;
  ends_at: number;
};

type OwnedRow = CouponRow & { used_at: number | null; order_id: number | null };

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
  private readonly claimableQuery;
  private readonly template;
  private readonly ownedQuery;
  private readonly ownQuery;
  private readonly insertClaim;
  private readonly markUsed;
  private readonly releaseQuery;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.claimableQuery = db.prepare<[number, number, number], CouponRow>(
      `SELECT c.* FROM coupons c
       WHERE c.starts_at <= ? AND c.ends_at > ?
         AND NOT EXISTS (SELECT 1 FROM user_coupons u WHERE u.coupon_id = c.id AND u.user_id = ?)
       ORDER BY c.limitamount_fen, c.id`,
    );
    this.template = db.prepare<[number], CouponRow>('SELECT * FROM coupons WHERE id = ?');
    this.ownedQuery = db.prepare<[number], OwnedRow>(
      `SELECT c.*, u.used_at, u.order_id FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
       WHERE u.user_id = ? ORDER BY c.ends_at, c.id`,
    );
    this.ownQuery = db.prepare<[number, number], OwnedRow>(
      `SELECT c.*, u.used_at, u.order_id FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
       WHERE u.user_id = ? AND u.coupon_id = ?`,
    );
    this.insertClaim = db.prepare(
      'INSERT INTO user_coupons (user_id, coupon_id, claimed_at) VALUES (?, ?, ?)',
    );
    this.markUsed = db.prepare(
      'UPDATE user_coupons SET used_at = ?, order_id = ? WHERE user_id = ? AND coupon_id = ?',
    );
    this.releaseQuery = db.prepare(
      'UPDATE user_coupons SET used_at = NULL, order_id = NULL WHERE order_id = ?',
    );
  }

  claimable(userId: number) {
    const now = this.clock.now();
    return this.claimableQuery.all(now, now, userId).map(couponRecord);
  }

  claim(userId: number, couponId: number): void {
    const now = this.clock.now();
    const coupon = this.template.get(couponId);
    if (!coupon || coupon.starts_at > now) refuse('优惠券不存在');
    if (coupon.ends_at <= now) refuse('优惠券已过期');
    if (this.ownQuery.get(userId, couponId)) refuse('您已领取过该优惠券');
    this.insertClaim.run(userId, couponId, now);
  }

  mine(userId: number) {
    const now = this.clock.now();
    const owned = this.ownedQuery.all(userId);
    return {
      notused: owned.filter((c) => c.used_at == null && c.ends_at > now).map(couponRecord),
      used: owned.filter((c) => c.used_at != null).map(couponRecord),
      overdue: owned.filter((c) => c.used_at == null && c.ends_at <= now).map(couponRecord),
    };
  }

  /** Unused, unexpired coupons whose threshold the amount (before any discount) reaches. */
  usable(userId: number, amountFen: number) {
    const now = this.clock.now();
    return this.ownedQuery
      .all(userId)
      .filter((c) => c.used_at == null && c.ends_at > now && c.limitamount_fen <= amountFen)
      .sort((a, b) => b.useamount_fen - a.useamount_fen)
      .map(couponRecord);
  }

  /** The discount of the customer's coupon for an order of `amountFen`; refuses any other. */
  check(userId: number, couponId: number, amountFen: number): number {
    const coupon = this.ownQuery.get(userId, couponId);
    if (!coupon) refuse('优惠券不存在');
    if (coupon.used_at != null) refuse('优惠券已使用');
    if (coupon.ends_at <= this.clock.now()) refuse('优惠券已过期');
    if (coupon.limitamount_fen > amountFen) refuse('订单金额未满足优惠券使用条件');
    return coupon.useamount_fen;
  }

  use(userId: number, couponId: number, orderId: number): void {
    this.markUsed.run(this.clock.now(), orderId, userId, couponId);
  }

  /** Gives back the coupon an order used, when the order is cancelled. */
  release(orderId: number): void {
    this.releaseQuery.run(orderId);
  }
}
