/*
 * Looks up, registers and edits rows of the users table through statements prepared once in the
 * constructor. A login by phone or by outside account first searches by its own key, inserts a row
 * when none is found, and reads that row back by id. userRecord then joins a row and a token into
 * what the client receives.
 */
import type { Db } from '../db/database';
import type { Clock } from '../time';

/**
 * SELECT * fills this type, so its field names must match the table's columns.
 */
export type UserRow = {
  id: number;
  utel: string | null;
  unionid: string | null;
  nickname: string;
  headimg: string;
  utype: number;
  szt: number;
  created_at: number;
};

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
  private readonly byId;
  private readonly byUtel;
  private readonly byUnionid;
  private readonly insert;
  private readonly setNickname;
  private readonly setHeadimg;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byUtel = db.prepare<[string], UserRow>('SELECT * FROM users WHERE utel = ?');
    this.byUnionid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE unionid = ?');
    this.insert = db.prepare<[string | null, string | null, string, string, number]>(
      `INSERT INTO users (utel, unionid, nickname, headimg, utype, szt, created_at)
       VALUES (?, ?, ?, ?, 1, 0, ?)`,
    );
    this.setNickname = db.prepare('UPDATE users SET nickname = ? WHERE id = ?');
    this.setHeadimg = db.prepare('UPDATE users SET headimg = ? WHERE id = ?');
  }

  get(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  /** The phone's account, registered on first login with the number as nickname. */
  forPhone(utel: string): UserRow {
    const found = this.byUtel.get(utel);
    if (found) return found;
    // The new row is read back by id so that the caller also gets the utype and szt set inside the
    // statement.
    const { lastInsertRowid } = this.insert.run(utel, null, utel, '', this.clock.now());
    return this.byId.get(Number(lastInsertRowid))!;
  }

  /** The outside account's user, registered on first login with the profile it brought. */
  forOutsideAccount(unionid: string, nickname: string, headimg: string): UserRow {
    const found = this.byUnionid.get(unionid);
    if (found) return found;
    const { lastInsertRowid } = this.insert.run(null, unionid, nickname, headimg, this.clock.now());
    return this.byId.get(Number(lastInsertRowid))!;
  }

  rename(id: number, nickname: string): void {
    this.setNickname.run(nickname, id);
  }

  /**
   * The Uploads sweep keeps a picture while some headimg equals '/uploads/' plus its name, so the
   * path must be stored in exactly that form.
   */
  changeAvatar(id: number, headimg: string): void {
    this.setHeadimg.run(headimg, id);
  }
}
