import type { Db } from '../db/database';
import { refuse } from '../http/envelope';
import { DAY, HOUR, MINUTE, startOfChinaDay } from '../time';

/** How often codes may be asked for and guessed. */
export type LoginLimits = {
  /** Codes sent to one number per calendar day. */
  sendsPerNumberDay: number;
  /** Codes one caller (an IPv4 address, an IPv6 /64) may ask for in an hour. */
  sendsPerCallerHour: number;
  /** Wrong codes for one number within 24 hours before its login is shut. */
  wrongPerNumberDay: number;
  /** How long the login of such a number stays shut after its last wrong code. */
  lockMs: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  sendsPerNumberDay: 10,
  sendsPerCallerHour: 20,
  wrongPerNumberDay: 10,
  lockMs: HOUR,
};

type Kind = 'send' | 'wrong';

const minutesUntil = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE));

/**
 * Keeps four-digit codes from being guessed: a number gets a bounded number of codes a day, a
 * caller a bounded number an hour, and wrong codes count across resends, so a fresh code never
 * buys fresh guesses. Events are kept for a day, then pruned.
 */
export class LoginGuard {
  private readonly insert;
  private readonly prune;
  private readonly wrongs;
  private readonly sendsSince;
  private readonly callerSends;
  private readonly forgiveQuery;

  constructor(
    db: Db,
    readonly limits: LoginLimits,
  ) {
    this.insert = db.prepare<[Kind, string, string, number]>(
      'INSERT INTO sms_events (kind, utel, ip, at) VALUES (?, ?, ?, ?)',
    );
    this.prune = db.prepare<[number]>('DELETE FROM sms_events WHERE at <= ?');
    this.wrongs = db.prepare<[string, number], { n: number; last: number | null }>(
      `SELECT COUNT(*) AS n, MAX(at) AS last FROM sms_events
       WHERE utel = ? AND kind = 'wrong' AND at > ?`,
    );
    this.sendsSince = db.prepare<[string, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM sms_events WHERE utel = ? AND kind = 'send' AND at >= ?`,
    );
    this.callerSends = db.prepare<[string, number], { n: number; first: number | null }>(
      `SELECT COUNT(*) AS n, MIN(at) AS first FROM sms_events
       WHERE ip = ? AND kind = 'send' AND at > ?`,
    );
    this.forgiveQuery = db.prepare<[string]>(
      "DELETE FROM sms_events WHERE utel = ? AND kind = 'wrong'",
    );
  }

  /** Refuses while the number's login is shut after too many wrong codes. */
  checkOpen(utel: string, now: number): void {
    const { n, last } = this.wrongs.get(utel, now - DAY)!;
    if (n >= this.limits.wrongPerNumberDay && last !== null && now - last < this.limits.lockMs) {
      refuse(
        `该手机号验证码错误次数过多，请${minutesUntil(last + this.limits.lockMs - now)}分钟后再试`,
      );
    }
  }

  /** Refuses a send beyond the number's daily or the caller's hourly allowance. */
  checkSend(utel: string, caller: string, now: number): void {
    this.prune.run(now - DAY);
    if (this.sendsSince.get(utel, startOfChinaDay(now))!.n >= this.limits.sendsPerNumberDay) {
      refuse('该手机号今日获取验证码次数已达上限，请明天再试');
    }
    const { n, first } = this.callerSends.get(caller, now - HOUR)!;
    if (n >= this.limits.sendsPerCallerHour && first !== null) {
      refuse(`获取验证码次数过多，请${minutesUntil(first + HOUR - now)}分钟后再试`);
    }
  }

  recordSend(utel: string, caller: string, now: number): void {
    this.insert.run('send', utel, caller, now);
  }

  /** Counts a wrong code; answers how many more the number may try before its login is shut. */
  recordWrong(utel: string, caller: string, now: number): number {
    this.insert.run('wrong', utel, caller, now);
    return Math.max(0, this.limits.wrongPerNumberDay - this.wrongs.get(utel, now - DAY)!.n);
  }

  /** A right code: the number's earlier slips no longer count against it. */
  forgive(utel: string): void {
    this.forgiveQuery.run(utel);
  }
}
