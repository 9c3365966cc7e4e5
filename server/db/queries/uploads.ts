/*
 * Prepares the statements that record uploaded pictures, measure a user's uploads and retire
 * pictures in two stages. `markRemoved` sets `removed_at`, which hides a picture from `own`,
 * `unused` and `live`; `dropRemovedBefore` later deletes such rows, judging age by upload time,
 * not removal time.
 */
import type { Db } from '../database';

/** The uploaded pictures (`uploads`). */
export function uploadQueries(db: Db) {
  // `usedSince` doesn't look at `removed_at`, so a removed picture still counts until its row is
  // deleted; with no uploads, COALESCE turns the null sum into 0 bytes.
  return {
    usedSince: db.prepare<[number, number], { n: number; bytes: number }>(
      `SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads
       WHERE user_id = ? AND created_at >= ?`,
    ),
    insert: db.prepare<[string, number, string, number, number]>(
      'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    forget: db.prepare<[string]>('DELETE FROM uploads WHERE name = ?'),
    own: db.prepare<[string, number], { name: string }>(
      'SELECT name FROM uploads WHERE name = ? AND user_id = ? AND removed_at IS NULL',
    ),
    /** Pictures no avatar refers to, uploaded at `before` or earlier. */
    unused: db.prepare<[number], { name: string }>(
      `SELECT name FROM uploads WHERE removed_at IS NULL AND created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM users WHERE headimg = '/uploads/' || uploads.name)`,
    ),
    markRemoved: db.prepare<[number, string]>('UPDATE uploads SET removed_at = ? WHERE name = ?'),
    dropRemovedBefore: db.prepare<[number]>(
      'DELETE FROM uploads WHERE removed_at IS NOT NULL AND created_at < ?',
    ),
    live: db.prepare<[], { name: string }>('SELECT name FROM uploads WHERE removed_at IS NULL'),
  };
}

export type UploadQueries = ReturnType<typeof uploadQueries>;
