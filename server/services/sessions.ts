import { createHash, randomBytes } from 'node:crypto';
import type { AccountQueries, UserRow } from '../db/queries/accounts';
import { DAY, MINUTE, type Clock } from '../time';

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
  constructor(
    private readonly q: AccountQueries,
    private readonly clock: Clock,
  ) {}

  /** A new session for the customer, ending every older one. */
  create(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    this.q.dropSessionsOf.run(userId);
    this.q.insertSession.run(hashToken(token), userId, now, now);
    return token;
  }

  /** Ends the session of the token (logout); the token opens nothing afterwards. */
  end(token: string): void {
    this.q.dropSession.run(hashToken(token));
  }

  /** The customer the token belongs to, or undefined when it is unknown or has lapsed. */
  find(token: string): UserRow | undefined {
    if (!token) return undefined;
    const hash = hashToken(token);
    const row = this.q.sessionUser.get(hash);
    if (!row) return undefined;
    const now = this.clock.now();
    if (now - row.last_seen_at > SESSION_IDLE_LIMIT) {
      this.q.dropSession.run(hash);
      return undefined;
    }
    if (now - row.last_seen_at >= TOUCH_INTERVAL) this.q.touchSession.run(now, hash);
    const { last_seen_at: _seen, ...user } = row;
    return user;
  }
}
