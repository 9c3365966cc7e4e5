/*
 * Prepares the statements behind SMS login: one current code per number, and a log of sends and
 * wrong codes. Saving a code replaces the number's earlier one and resets its tries and use, while
 * the log keeps growing until it is pruned. Limits can therefore count over a time window even
 * after a code is replaced.
 */
import type { Db } from '../database';

export type CodeRow = {
  utel: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  /**
   * Set with each new code, lowered by one in `spendTry` and put to 0 by `voidCode`. `spendTry`
   * has no floor, so check for tries left before running it.
   */
  tries_left: number;
  used_at: number | null;
};

/**
 * The table's CHECK allows just these two values, so another kind also needs a migration.
 */
export type LoginEventKind = 'send' | 'wrong';

/** SMS login codes and the sends and wrong codes the login guard counts (`sms_codes`, `sms_events`). */
export function loginCodeQueries(db: Db) {
  // Window edges differ: for a bound of 5000, `sendsSince` counts an event at 5000, while
  // `wrongsSince` and `callerSendsSince` start after it. With no events `n` is 0 and `last` or
  // `first` is null.
  return {
    code: db.prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE utel = ?'),
    saveCode: db.prepare(
      `INSERT INTO sms_codes (utel, code_hash, sent_at, expires_at, tries_left, used_at)
       VALUES (@utel, @code_hash, @sent_at, @expires_at, @tries_left, NULL)
       ON CONFLICT (utel) DO UPDATE SET code_hash = excluded.code_hash,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at,
         tries_left = excluded.tries_left, used_at = NULL`,
    ),
    spendTry: db.prepare<[string]>(
      'UPDATE sms_codes SET tries_left = tries_left - 1 WHERE utel = ?',
    ),
    // The row stays after use so that the one-send-per-minute rule still holds.
    voidCode: db.prepare<[string]>('UPDATE sms_codes SET tries_left = 0 WHERE utel = ?'),
    markUsed: db.prepare<[number, string]>('UPDATE sms_codes SET used_at = ? WHERE utel = ?'),

    insertEvent: db.prepare<[LoginEventKind, string, string, number]>(
      'INSERT INTO sms_events (kind, utel, ip, at) VALUES (?, ?, ?, ?)',
    ),
    pruneEvents: db.prepare<[number]>('DELETE FROM sms_events WHERE at <= ?'),
    wrongsSince: db.prepare<[string, number], { n: number; last: number | null }>(
      `SELECT COUNT(*) AS n, MAX(at) AS last FROM sms_events
       WHERE utel = ? AND kind = 'wrong' AND at > ?`,
    ),
    sendsSince: db.prepare<[string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM sms_events WHERE utel = ? AND kind = 'send' AND at >= ?`,
    ),
    callerSendsSince: db.prepare<[string, number], { n: number; first: number | null }>(
      `SELECT COUNT(*) AS n, MIN(at) AS first FROM sms_events
       WHERE ip = ? AND kind = 'send' AND at > ?`,
    ),
    forgiveWrongs: db.prepare<[string]>("DELETE FROM sms_events WHERE utel = ? AND kind = 'wrong'"),
  };
}

export type LoginCodeQueries = ReturnType<typeof loginCodeQueries>;
