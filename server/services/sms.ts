import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { refuse } from '../http/envelope';
import { MINUTE, type Clock } from '../time';
import type { LoginGuard } from './login-guard';

export const RESEND_INTERVAL = MINUTE;
export const CODE_LIFETIME = 5 * MINUTE;
export const CODE_TRIES = 5;
/** A login whose reply got lost may be repeated with the same code for this long. */
export const REPEAT_WINDOW = 2 * MINUTE;

/** The SMS stand-in: remembers the last text per number so the sandbox can show it. */
export class SmsOutbox {
  private readonly last = new Map<string, string>();

  constructor(private readonly deliver?: (utel: string, code: string) => void) {}

  send(utel: string, code: string): void {
    this.last.set(utel, code);
    this.deliver?.(utel, code);
  }

  lastCode(utel: string): string | undefined {
    return this.last.get(utel);
  }
}

type CodeRow = {
  utel: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  tries_left: number;
  used_at: number | null;
};

function hashCode(utel: string, code: string): string {
  return createHash('sha256').update(`${utel}:${code}`).digest('hex');
}

/**
 * Login codes: four digits, one send per number per minute, valid five minutes, five tries, and
 * the daily and hourly allowances of the login guard on top. Only a hash of the code is stored;
 * the outbox is the customer's phone.
 */
export class SmsCodes {
  private readonly find;
  private readonly save;
  private readonly spendTry;
  private readonly voidCode;
  private readonly markUsed;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly outbox: SmsOutbox,
    private readonly guard: LoginGuard,
  ) {
    this.find = db.prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE utel = ?');
    this.save = db.prepare(
      `INSERT INTO sms_codes (utel, code_hash, sent_at, expires_at, tries_left, used_at)
       VALUES (@utel, @code_hash, @sent_at, @expires_at, @tries_left, NULL)
       ON CONFLICT (utel) DO UPDATE SET code_hash = excluded.code_hash,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at,
         tries_left = excluded.tries_left, used_at = NULL`,
    );
    this.spendTry = db.prepare('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE utel = ?');
    // The row stays after use so that the one-send-per-minute rule still holds.
    this.voidCode = db.prepare('UPDATE sms_codes SET tries_left = 0 WHERE utel = ?');
    this.markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE utel = ?');
  }

  /** Sends a fresh code to the number; `caller` is who asks (see callerKey). */
  send(utel: string, caller: string): void {
    const now = this.clock.now();
    this.guard.checkOpen(utel, now);
    const previous = this.find.get(utel);
    if (previous && now - previous.sent_at < RESEND_INTERVAL) {
      const wait = Math.ceil((RESEND_INTERVAL - (now - previous.sent_at)) / 1000);
      refuse(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    this.guard.checkSend(utel, caller, now);
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.save.run({
      utel,
      code_hash: hashCode(utel, code),
      sent_at: now,
      expires_at: now + CODE_LIFETIME,
      tries_left: CODE_TRIES,
    });
    this.guard.recordSend(utel, caller, now);
    this.outbox.send(utel, code);
  }

  /**
   * Accepts the code; a wrong one costs a try of the code and one of the number's day. The code
   * that logged the number in is accepted again for a short while, for a reply that got lost.
   */
  verify(utel: string, code: string, caller: string): void {
    const now = this.clock.now();
    this.guard.checkOpen(utel, now);
    const row = this.find.get(utel);
    if (!row || row.tries_left <= 0) refuse('请先获取验证码');
    const given = Buffer.from(hashCode(utel, code.trim()));
    const matches = timingSafeEqual(given, Buffer.from(row.code_hash));
    if (row.used_at !== null) {
      if (matches && now - row.used_at <= REPEAT_WINDOW) return;
      // Used, and this is no repeat: nothing is left to guess.
      this.voidCode.run(utel);
      refuse('请先获取验证码');
    }
    if (now > row.expires_at) {
      this.voidCode.run(utel);
      refuse('验证码已过期，请重新获取');
    }
    if (!matches) {
      this.spendTry.run(utel);
      const dayLeft = this.guard.recordWrong(utel, caller, now);
      this.guard.checkOpen(utel, now);
      const left = Math.min(row.tries_left - 1, dayLeft);
      if (left <= 0) refuse('验证码错误次数过多，请重新获取');
      refuse(`验证码错误，还可尝试${left}次`);
    }
    this.markUsed.run(now, utel);
    this.guard.forgive(utel);
  }
}
