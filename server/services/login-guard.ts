import type { LoginCodeQueries } from '../db/queries/login-codes';
import { DAY, HOUR, MINUTE, startOfChinaDay } from '../time';
import { refuse } from './refusal';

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

const minutesUntil = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE));

/**
 * Keeps four-digit codes from being guessed: a number gets a bounded number of codes a day, a
 * caller a bounded number an hour, and wrong codes count across resends, so a fresh code never
 * buys fresh guesses. Events are kept for a day, then pruned.
 */
export class LoginGuard {
  constructor(
    private readonly q: LoginCodeQueries,
    readonly limits: LoginLimits,
  ) {}

  /** Refuses while the number's login is shut after too many wrong codes. */
  checkOpen(utel: string, now: number): void {
    const { n, last } = this.q.wrongsSince.get(utel, now - DAY)!;
    if (n >= this.limits.wrongPerNumberDay && last !== null && now - last < this.limits.lockMs) {
      refuse(
        `该手机号验证码错误次数过多，请${minutesUntil(last + this.limits.lockMs - now)}分钟后再试`,
      );
    }
  }

  /** Refuses a send beyond the number's daily or the caller's hourly allowance. */
  checkSend(utel: string, caller: string, now: number): void {
    this.q.pruneEvents.run(now - DAY);
    if (this.q.sendsSince.get(utel, startOfChinaDay(now))!.n >= this.limits.sendsPerNumberDay) {
      refuse('该手机号今日获取验证码次数已达上限，请明天再试');
    }
    const { n, first } = this.q.callerSendsSince.get(caller, now - HOUR)!;
    if (n >= this.limits.sendsPerCallerHour && first !== null) {
      refuse(`获取验证码次数过多，请${minutesUntil(first + HOUR - now)}分钟后再试`);
    }
  }

  recordSend(utel: string, caller: string, now: number): void {
    this.q.insertEvent.run('send', utel, caller, now);
  }

  /** Counts a wrong code; answers how many more the number may try before its login is shut. */
  recordWrong(utel: string, caller: string, now: number): number {
    this.q.insertEvent.run('wrong', utel, caller, now);
    return Math.max(0, this.limits.wrongPerNumberDay - this.q.wrongsSince.get(utel, now - DAY)!.n);
  }

  /** A right code: the number's earlier slips no longer count against it. */
  forgive(utel: string): void {
    this.q.forgiveWrongs.run(utel);
  }
}
