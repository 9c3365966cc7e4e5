import type { CityIndex } from '../cities';
import type { Db } from '../db/database';
import { riderIdentity } from '../db/seed';
import { round6, seededRandom } from '../seeded';
import { distanceMetres, type LngLat } from '../geo';

/**
 * A street cell is about 150 m on each side (in degrees, so it is stable and cheap): with one
 * and a half riders a cell, a phone's map at street level shows a handful of them.
 */
const CELL_LAT = 0.00135;
const CELL_LNG = 0.00156;
/** Cells whose centre lies within this distance of where the customer looks get their riders. */
const PLACE_RADIUS_M = 400;
/** Only inside a city: no riders wait out in the country. */
const CITY_REACH_M = 60_000;
/** Riders per cell, drawn evenly from this list: about one and a half on average. */
const RIDERS_PER_CELL = [0, 1, 1, 2, 2, 3];

/**
 * Idle riders wait on the streets all over a city. The sandbox places them cell by cell the
 * first time a customer's map looks at that part of a city, so the riders shown near any point
 * are real riders the dispatcher can send, and the same ones on every look.
 */
export class StreetRiders {
  private readonly placed;
  private readonly markPlaced;
  private readonly insertRider;

  constructor(
    private readonly db: Db,
    private readonly cities: CityIndex,
  ) {
    this.placed = db.prepare<[number, number, number, number], { ix: number; iy: number }>(
      'SELECT ix, iy FROM rider_cells WHERE ix BETWEEN ? AND ? AND iy BETWEEN ? AND ?',
    );
    this.markPlaced = db.prepare('INSERT INTO rider_cells (ix, iy) VALUES (?, ?)');
    this.insertRider = db.prepare(
      'INSERT INTO riders (realname, tel, city_id, lng, lat) VALUES (?, ?, ?, ?, ?)',
    );
  }

  /** Makes sure the cells around the point have their riders. */
  placeAround(point: LngLat): void {
    const [lng, lat] = point;
    const reachLat = PLACE_RADIUS_M / 111_320 + CELL_LAT;
    const reachLng = reachLat / Math.max(0.1, Math.cos((lat * Math.PI) / 180)) + CELL_LNG;
    const [ix0, ix1] = [
      Math.floor((lng - reachLng) / CELL_LNG),
      Math.floor((lng + reachLng) / CELL_LNG),
    ];
    const [iy0, iy1] = [
      Math.floor((lat - reachLat) / CELL_LAT),
      Math.floor((lat + reachLat) / CELL_LAT),
    ];
    const done = new Set(this.placed.all(ix0, ix1, iy0, iy1).map(({ ix, iy }) => `${ix},${iy}`));
    const cells: Array<[number, number]> = [];
    for (let ix = ix0; ix <= ix1; ix++) {
      for (let iy = iy0; iy <= iy1; iy++) {
        const centre: LngLat = [(ix + 0.5) * CELL_LNG, (iy + 0.5) * CELL_LAT];
        if (!done.has(`${ix},${iy}`) && distanceMetres(point, centre) <= PLACE_RADIUS_M) {
          cells.push([ix, iy]);
        }
      }
    }
    if (cells.length === 0) return;
    this.db.transaction(() => {
      for (const [ix, iy] of cells) this.placeCell(ix, iy);
    })();
  }

  private placeCell(ix: number, iy: number): void {
    this.markPlaced.run(ix, iy);
    const centre: LngLat = [(ix + 0.5) * CELL_LNG, (iy + 0.5) * CELL_LAT];
    const city = this.cities.nearest(centre);
    if (!city || distanceMetres(centre, [city.lng, city.lat]) > CITY_REACH_M) return;
    const next = seededRandom(Math.imul(ix, 73_856_093) ^ Math.imul(iy, 19_349_663));
    const count = RIDERS_PER_CELL[Math.floor(next() * RIDERS_PER_CELL.length)] ?? 0;
    for (let i = 0; i < count; i++) {
      const { name, tel } = riderIdentity(next);
      const riderLng = round6((ix + next()) * CELL_LNG);
      const riderLat = round6((iy + next()) * CELL_LAT);
      this.insertRider.run(name, tel, city.city_id, riderLng, riderLat);
    }
  }
}
