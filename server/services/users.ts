import type { AccountQueries, UserRow } from '../db/queries/accounts';
import type { Clock } from '../time';

export type { UserRow } from '../db/queries/accounts';

/** The user record as the client keeps it, with the login token it sends back. */
export type UserRecord = {
  id: number;
  nickname: string;
  headimg: string;
  utype: number;
  utel: string;
  szt: number;
  token: string;
};

export const NICKNAME_MAX = 16;

export function userRecord(user: UserRow, token: string): UserRecord {
  return {
    id: user.id,
    nickname: user.nickname,
    headimg: user.headimg,
    utype: user.utype,
    utel: user.utel ?? '',
    szt: user.szt,
    token,
  };
}

/** Keeps the first 16 characters (not UTF-16 units) of an outside account's nickname. */
export function clipNickname(text: string): string {
  // Trimming comes before cutting, so leading blanks do not use up the 16. Spreading splits by
  // code point: twenty emoji of two UTF-16 units apiece give sixteen whole ones, 32 units long.
  return [...text.trim()].slice(0, NICKNAME_MAX).join('');
}

export class Users {
  constructor(
    private readonly q: AccountQueries,
    private readonly clock: Clock,
  ) {}

  get(id: number): UserRow | undefined {
    return this.q.user.get(id);
  }

  /** The phone's account, registered on first login with the number as nickname. */
  forPhone(utel: string): UserRow {
    const found = this.q.userByPhone.get(utel);
    if (found) return found;
    const { lastInsertRowid } = this.q.insertUser.run(utel, null, utel, '', this.clock.now());
    return this.q.user.get(Number(lastInsertRowid))!;
  }

  /** The outside account's user, registered on first login with the profile it brought. */
  forOutsideAccount(unionid: string, nickname: string, headimg: string): UserRow {
    const found = this.q.userByOutsideAccount.get(unionid);
    if (found) return found;
    const { lastInsertRowid } = this.q.insertUser.run(
      null,
      unionid,
      nickname,
      headimg,
      this.clock.now(),
    );
    return this.q.user.get(Number(lastInsertRowid))!;
  }

  rename(id: number, nickname: string): void {
    this.q.rename.run(nickname, id);
  }

  changeAvatar(id: number, headimg: string): void {
    this.q.changeAvatar.run(headimg, id);
  }
}
