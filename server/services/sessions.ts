import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { NOT_LOGGED_IN, Refusal } from '../http/envelope';
import { DAY, MINUTE, type Clock } from '../time';
import type { UserRow } from './users';

/** A session lapses after this long without use; the customer then logs in again. */
export const SESSION_IDLE_LIMIT = 30 * DAY;

/** Last use is written at most this often: plenty for the idle limit, and reads stay reads. */
const TOUCH_INTERVAL = MINUTE;

export type Auth = { user: UserRow; token: string };

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Login sessions. The token is random and goes to the client once; only its SHA-256 is kept,
 * so a copy of the database opens no account. A customer has one session: a new login ends the
 * older ones, so a token left on an old or lost phone stops working.
 */
export class Sessions {
  private readonly insert;
  private readonly lookup;
  private readonly touch;
  private readonly drop;
  private readonly dropUser;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare<[string], UserRow & { last_seen_at: number }>(
      `SELECT u.*, s.last_seen_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
    );
    this.touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
    this.drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.dropUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  }

  /** A new session for the customer, ending every older one. */
  create(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    this.dropUser.run(userId);
    this.insert.run(hashToken(token), userId, now, now);
    return token;
  }

  /** Ends the session of the token (logout); the token opens nothing afterwards. */
  end(token: string): void {
    this.drop.run(hashToken(token));
  }

  /** The customer the token belongs to, or undefined when it is unknown or has lapsed. */
  find(token: string): UserRow | undefined {
    if (!token) return undefined;
    const hash = hashToken(token);
    const row = this.lookup.get(hash);
    if (!row) return undefined;
    const now = this.clock.now();
    if (now - row.last_seen_at > SESSION_IDLE_LIMIT) {
      this.drop.run(hash);
      return undefined;
    }
    if (now - row.last_seen_at >= TOUCH_INTERVAL) this.touch.run(now, hash);
    const { last_seen_at: _seen, ...user } = row;
    return user;
  }

  /** The logged-in customer of a request carrying the "token" header; refuses otherwise. */
  require(request: FastifyRequest): Auth {
    const header = request.headers.token;
    const token = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
    if (!token) throw new Refusal('请先登录', NOT_LOGGED_IN, 401);
    const user = this.find(token);
    if (!user) throw new Refusal('登录已失效，请重新登录', NOT_LOGGED_IN, 401);
    return { user, token };
  }
}
