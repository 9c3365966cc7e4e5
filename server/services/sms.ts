import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { LoginCodeQueries } from '../db/queries/login-codes';
import { MINUTE, type Clock } from '../time';
import type { LoginGuard } from './login-guard';
import { refuse } from './refusal';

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

function hashCode(utel: string, code: string): string {
  return createHash('sha256').update(`${utel}:${code}`).digest('hex');
}

/**
 * Login codes: four digits, one send per number per minute, valid five minutes, five tries, and
 * the daily and hourly allowances of the login guard on top. Only a hash of the code is stored;
 * the outbox is the customer's phone.
 */
export class SmsCodes {
  constructor(
    private readonly q: LoginCodeQueries,
    private readonly clock: Clock,
    private readonly outbox: SmsOutbox,
    private readonly guard: LoginGuard,
  ) {}

  /** Sends a fresh code to the number; `caller` is who asks (see callerKey). */
  send(utel: string, caller: string): void {
    const now = this.clock.now();
    this.guard.checkOpen(utel, now);
    const previous = this.q.code.get(utel);
    if (previous && now - previous.sent_at < RESEND_INTERVAL) {
      const wait = Math.ceil((RESEND_INTERVAL - (now - previous.sent_at)) / 1000);
      refuse(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    this.guard.checkSend(utel, caller, now);
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.q.saveCode.run({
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
    const row = this.q.code.get(utel);
    if (!row || row.tries_left <= 0) refuse('请先获取验证码');
    const given = Buffer.from(hashCode(utel, code.trim()));
    const matches = timingSafeEqual(given, Buffer.from(row.code_hash));
    if (row.used_at !== null) {
      if (matches && now - row.used_at <= REPEAT_WINDOW) return;
      // Used, and this is no repeat: nothing is left to guess.
      this.q.voidCode.run(utel);
      refuse('请先获取验证码');
    }
    if (now > row.expires_at) {
      this.q.voidCode.run(utel);
      refuse('验证码已过期，请重新获取');
    }
    if (!matches) {
      this.q.spendTry.run(utel);
      const dayLeft = this.guard.recordWrong(utel, caller, now);
      this.guard.checkOpen(utel, now);
      const left = Math.min(row.tries_left - 1, dayLeft);
      if (left <= 0) refuse('验证码错误次数过多，请重新获取');
      refuse(`验证码错误，还可尝试${left}次`);
    }
    this.q.markUsed.run(now, utel);
    this.guard.forgive(utel);
  }
}
