import type { Db } from '../database';

/** What a customer applies with to become a merchant, the password already hashed. */
export type ApplicationValues = {
  user_id: number;
  city_id: number;
  sname: string;
  saddress: string;
  stelephone: string;
  password_hash: string;
  lng: number;
  lat: number;
  applied_at: number;
};

/** Applications to become a merchant and their review (`merchant_applications`). */
export function applicationQueries(db: Db) {
  return {
    open: db.prepare<[ApplicationValues]>(
      `INSERT INTO merchant_applications (user_id, city_id, sname, saddress, stelephone,
         password_hash, lng, lat, state, applied_at)
       VALUES (@user_id, @city_id, @sname, @saddress, @stelephone, @password_hash, @lng, @lat, 1,
         @applied_at)`,
    ),
    /** The oldest application waiting since `appliedBy` or earlier. */
    due: db.prepare<[number], { id: number; user_id: number; applied_at: number }>(
      `SELECT id, user_id, applied_at FROM merchant_applications
       WHERE state = 1 AND applied_at <= ? ORDER BY applied_at, id LIMIT 1`,
    ),
    /** When the oldest waiting application came in; null while none waits. */
    earliestWaiting: db
      .prepare<[], number | null>(
        'SELECT MIN(applied_at) FROM merchant_applications WHERE state = 1',
      )
      .pluck(),
    waitingOf: db.prepare<[number], { id: number; user_id: number }>(
      'SELECT id, user_id FROM merchant_applications WHERE user_id = ? AND state = 1',
    ),
    decide: db.prepare<[number, number, string, number]>(
      `UPDATE merchant_applications SET state = ?, decided_at = ?, decision_msg = ?
       WHERE id = ? AND state = 1`,
    ),
  };
}

export type ApplicationQueries = ReturnType<typeof applicationQueries>;
