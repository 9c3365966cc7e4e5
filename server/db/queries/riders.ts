/*
 * Prepares the statements that find riders by position, tie them to orders and spread street
 * riders over cells. A rider is idle while `order_id` is null, which `take` ends and `free`
 * restores, storing the rider's new position too. A placed cell is a row of `rider_cells`, and
 * `street_riders` links riders to it through `ix` and `iy`. `freeCellRiders` nulls that link,
 * which is what `idleStreetRiders` looks for before `assignCell` can give a rider another cell.
 */
import type { Db } from '../database';

/**
 * Carries no `order_id`, since `idleInBox` returns only riders without an order; `inBox` returns
 * busy riders too and so reports it.
 */
export type RiderRow = { id: number; city_id: number; lng: number; lat: number };
export type StreetCell = { ix: number; iy: number };

/** The riders, and the street cells where idle riders wait (`riders`, `rider_cells`, `street_riders`). */
export function riderQueries(db: Db) {
  // The box queries bind latitude bounds first, then longitude, while `free`, `move` and `insert`
  // take longitude before latitude; all are numbers, so the compiler can't catch a swap. Each
  // lower bound must come first: latitudes 30, 31 match both ends and all between, but 31, 30
  // match nothing. `take` changes no row when the rider already has an order, so the changed-row
  // count tells whether it succeeded.
  return {
    rider: db.prepare<[number], { realname: string }>('SELECT realname FROM riders WHERE id = ?'),
    /** The highest rider id: it goes up whenever riders are placed on the streets. */
    newest: db.prepare<[], { id: number }>('SELECT IFNULL(MAX(id), 0) AS id FROM riders'),
    inBox: db.prepare<
      [number, number, number, number],
      { id: number; lng: number; lat: number; order_id: number | null }
    >(
      'SELECT id, lng, lat, order_id FROM riders WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?',
    ),
    idleInBox: db.prepare<[number, number, number, number], RiderRow>(
      `SELECT id, city_id, lng, lat FROM riders
       WHERE order_id IS NULL AND lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? ORDER BY id`,
    ),
    /** The rider takes the order, when still idle. */
    take: db.prepare<[number, number]>(
      'UPDATE riders SET order_id = ? WHERE id = ? AND order_id IS NULL',
    ),
    free: db.prepare<[number, number, number]>(
      'UPDATE riders SET order_id = NULL, lng = ?, lat = ? WHERE id = ?',
    ),
    move: db.prepare<[number, number, number]>('UPDATE riders SET lng = ?, lat = ? WHERE id = ?'),
    insert: db.prepare<[string, string, number, number, number]>(
      'INSERT INTO riders (realname, tel, city_id, lng, lat) VALUES (?, ?, ?, ?, ?)',
    ),

    placedCells: db.prepare<[number, number, number, number], StreetCell>(
      'SELECT ix, iy FROM rider_cells WHERE ix BETWEEN ? AND ? AND iy BETWEEN ? AND ?',
    ),
    markPlaced: db.prepare<[number, number, number, number]>(
      'INSERT INTO rider_cells (ix, iy, city_id, placed_at) VALUES (?, ?, ?, ?)',
    ),
    cellCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM rider_cells WHERE city_id = ?',
    ),
    oldestCells: db.prepare<[number, number], StreetCell>(
      'SELECT ix, iy FROM rider_cells WHERE city_id = ? ORDER BY placed_at, ix, iy LIMIT ?',
    ),
    freeCellRiders: db.prepare<[number, number]>(
      'UPDATE street_riders SET ix = NULL, iy = NULL WHERE ix = ? AND iy = ?',
    ),
    dropCell: db.prepare<[number, number]>('DELETE FROM rider_cells WHERE ix = ? AND iy = ?'),
    // A rider out on an order stays with the dispatcher until it is idle again.
    idleStreetRiders: db.prepare<[number], { id: number }>(
      `SELECT s.rider_id AS id FROM street_riders s JOIN riders r ON r.id = s.rider_id
       WHERE s.city_id = ? AND s.ix IS NULL AND r.order_id IS NULL ORDER BY s.rider_id`,
    ),
    assignCell: db.prepare<[number, number, number]>(
      'UPDATE street_riders SET ix = ?, iy = ? WHERE rider_id = ?',
    ),
    joinStreet: db.prepare<[number, number, number, number]>(
      'INSERT INTO street_riders (rider_id, city_id, ix, iy) VALUES (?, ?, ?, ?)',
    ),
  };
}

export type RiderQueries = ReturnType<typeof riderQueries>;
