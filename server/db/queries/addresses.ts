/*
 * Prepares the reads and writes of customers' saved addresses. Inserts and updates take named
 * values, the other statements positional ones.
 */
import type { Db } from '../database';

export type AddressRow = {
  id: number;
  user_id: number;
  address: string;
  detailed: string;
  urealname: string;
  utel: string;
  sex: string;
  lng: number;
  lat: number;
  /**
   * 1 or 0. The table does not limit a customer to one default, so `clearDefault` has to run
   * before a row is written with 1.
   */
  isdefault: number;
};

/** The customers' address books (`addresses`). */
export function addressQueries(db: Db) {
  // `own`, `update` and `remove` match `user_id` as well as `id`: an id belonging to another
  // customer finds or changes no row.
  return {
    list: db.prepare<[number], AddressRow>(
      'SELECT * FROM addresses WHERE user_id = ? ORDER BY isdefault DESC, id DESC',
    ),
    own: db.prepare<[number, number], AddressRow>(
      'SELECT * FROM addresses WHERE id = ? AND user_id = ?',
    ),
    clearDefault: db.prepare<[number]>('UPDATE addresses SET isdefault = 0 WHERE user_id = ?'),
    insert: db.prepare(
      `INSERT INTO addresses (user_id, address, detailed, urealname, utel, sex, lng, lat,
         isdefault, created_at)
       VALUES (@user_id, @address, @detailed, @urealname, @utel, @sex, @lng, @lat, @isdefault,
         @created_at)`,
    ),
    update: db.prepare(
      `UPDATE addresses SET address = @address, detailed = @detailed, urealname = @urealname,
         utel = @utel, sex = @sex, lng = @lng, lat = @lat, isdefault = @isdefault
       WHERE id = @id AND user_id = @user_id`,
    ),
    remove: db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?'),
  };
}

export type AddressQueries = ReturnType<typeof addressQueries>;
