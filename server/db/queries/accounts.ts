/*
 * Prepares the statements that read and change customers and their login sessions on one
 * connection, and returns them as one object for callers to run. A session row is found by its
 * token hash, and a join turns that hash into the whole customer plus the time last seen, in one
 * read. No statement opens a transaction, so writes that belong together need one around them.
 */
import type { Db } from '../database';

export type UserRow = {
  id: number;
  /**
   * Unique when set, yet NULL may repeat, so many customers can lack a number; `unionid` works the
   * same way.
   */
  utel: string | null;
  unionid: string | null;
  nickname: string;
  headimg: string;
  utype: number;
  /**
   * 0 for a new customer and 1 after `markApplied`; `afterReview` then writes it together with
   * `utype`.
   */
  szt: number;
  created_at: number;
};

/** Customers and their login sessions (`users`, `sessions`). */
export function accountQueries(db: Db) {
  return {
    user: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE utel = ?'),
    userByOutsideAccount: db.prepare<[string], UserRow>('SELECT * FROM users WHERE unionid = ?'),
    insertUser: db.prepare<[string | null, string | null, string, string, number]>(
      `INSERT INTO users (utel, unionid, nickname, headimg, utype, szt, created_at)
       VALUES (?, ?, ?, ?, 1, 0, ?)`,
    ),
    rename: db.prepare<[string, number]>('UPDATE users SET nickname = ? WHERE id = ?'),
    changeAvatar: db.prepare<[string, number]>('UPDATE users SET headimg = ? WHERE id = ?'),
    /** The merchant application state (`szt`) and, once decided, the kind of user. */
    markApplied: db.prepare<[number]>('UPDATE users SET szt = 1 WHERE id = ?'),
    afterReview: db.prepare<[number, number, number]>(
      'UPDATE users SET szt = ?, utype = ? WHERE id = ?',
    ),

    insertSession: db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    ),
    sessionUser: db.prepare<[string], UserRow & { last_seen_at: number }>(
      `SELECT u.*, s.last_seen_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
    ),
    touchSession: db.prepare<[number, string]>(
      'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?',
    ),
    dropSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    dropSessionsOf: db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?'),
  };
}

export type AccountQueries = ReturnType<typeof accountQueries>;
