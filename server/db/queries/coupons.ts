/*
 * Prepares the statements that carry a coupon from claimable to claimed, used and, if its order
 * gives it back, unused again. The terms stay in `coupons`; `user_coupons` records who claimed one
 * and where it was spent.
 */
import type { Db } from '../database';

export type CouponRow = {
  id: number;
  useamount_fen: number;
  limitamount_fen: number;
  starts_at: number;
  ends_at: number;
};

/**
 * Both are NULL while the coupon is unspent; `use` sets them together and `release` clears them
 * together.
 */
export type OwnedCouponRow = CouponRow & { used_at: number | null; order_id: number | null };

/** Coupons and the customers' claimed coupons (`coupons`, `user_coupons`). */
export function couponQueries(db: Db) {
  // `claimable` takes the time twice, then the user. The start counts and the end does not: a
  // coupon running from 1000 to 2000 is listed at 1999 but not at 2000. A second `claim` of the
  // same coupon breaks the primary key and throws.
  return {
    claimable: db.prepare<[number, number, number], CouponRow>(
      `SELECT c.* FROM coupons c
       WHERE c.starts_at <= ? AND c.ends_at > ?
         AND NOT EXISTS (SELECT 1 FROM user_coupons u WHERE u.coupon_id = c.id AND u.user_id = ?)
       ORDER BY c.limitamount_fen, c.id`,
    ),
    coupon: db.prepare<[number], CouponRow>('SELECT * FROM coupons WHERE id = ?'),
    owned: db.prepare<[number], OwnedCouponRow>(
      `SELECT c.*, u.used_at, u.order_id FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
       WHERE u.user_id = ? ORDER BY c.ends_at, c.id`,
    ),
    own: db.prepare<[number, number], OwnedCouponRow>(
      `SELECT c.*, u.used_at, u.order_id FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
       WHERE u.user_id = ? AND u.coupon_id = ?`,
    ),
    claim: db.prepare<[number, number, number]>(
      'INSERT INTO user_coupons (user_id, coupon_id, claimed_at) VALUES (?, ?, ?)',
    ),
    use: db.prepare<[number, number, number, number]>(
      'UPDATE user_coupons SET used_at = ?, order_id = ? WHERE user_id = ? AND coupon_id = ?',
    ),
    release: db.prepare<[number]>(
      'UPDATE user_coupons SET used_at = NULL, order_id = NULL WHERE order_id = ?',
    ),
  };
}

export type CouponQueries = ReturnType<typeof couponQueries>;
