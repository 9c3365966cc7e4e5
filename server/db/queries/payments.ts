/*
 * Prepares the statements that store a payment under its nonce, find it by that nonce and confirm
 * it. Confirming matches only while `confirmed_at` is null, so a repeated confirmation changes no
 * row and the first time stays.
 */
import type { Db } from '../database';

export type PaymentRow = {
  order_id: number;
  provider: string;
  amount_fen: number;
  confirmed_at: number | null;
};

/** The payment orders prepared for the payment providers (`payments`). */
export function paymentQueries(db: Db) {
  return {
    insert: db.prepare<[string, number, string, number, number]>(
      `INSERT INTO payments (nonce, order_id, provider, amount_fen, prepared_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    byNonce: db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE nonce = ?'),
    confirm: db.prepare<[number, string]>(
      'UPDATE payments SET confirmed_at = ? WHERE nonce = ? AND confirmed_at IS NULL',
    ),
  };
}

export type PaymentQueries = ReturnType<typeof paymentQueries>;
