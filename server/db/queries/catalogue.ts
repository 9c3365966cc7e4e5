/*
 * Prepares read-only lookups of dictionary entries and premium bands, as full lists or by one key.
 */
import type { Db } from '../database';

/** The data dictionaries of goods and task kinds and the insured-value bands. */
export function catalogueQueries(db: Db) {
  // `sort` sets the list order and `id` settles ties. `entry` and `band` match unique columns, so
  // each yields one row at most.
  return {
    dictionary: db.prepare<[string], { zddm: string; zdmc: string }>(
      'SELECT zddm, zdmc FROM dictionaries WHERE type = ? ORDER BY sort, id',
    ),
    entry: db.prepare<[string, string], { zdmc: string }>(
      'SELECT zdmc FROM dictionaries WHERE type = ? AND zddm = ?',
    ),
    bands: db.prepare<[], { id: number; bz: string; premium_fen: number }>(
      'SELECT id, bz, premium_fen FROM premium_bands ORDER BY sort, id',
    ),
    band: db.prepare<[string], { premium_fen: number }>(
      'SELECT premium_fen FROM premium_bands WHERE bz = ?',
    ),
  };
}

export type CatalogueQueries = ReturnType<typeof catalogueQueries>;
