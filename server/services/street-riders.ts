import { CITY_REACH_M, type CityEntry, type CityIndex } from '../cities';
import type { Transactions } from '../db/database';
import type { RiderQueries, StreetCell } from '../db/queries/riders';
import { riderIdentity } from '../db/seed';
import { round6, seededRandom } from '../seeded';
import { distanceMetres, type LngLat } from '../geo';
import { HOUR, systemClock, type Clock } from '../time';

/**
 * A street cell is about 150 m on each side (in degrees, so it is stable and cheap): with one
 * and a half riders a cell, a phone's map at street level shows a handful of them.
 */
const CELL_LAT = 0.00135;
const CELL_LNG = 0.00156;
/** Cells whose centre lies within this distance of where the customer looks get their riders. */
const PLACE_RADIUS_M = 400;
/** Riders per cell, drawn evenly from this list: about one and a half on average. */
const RIDERS_PER_CELL = [0, 1, 1, 2, 2, 3];

export type StreetLimits = {
  /** Riders wait on the streets only this near a city's centre, not out in the country. */
  cityReachM: number;
  /** Cells a city keeps placed; placing more moves the riders of the cells placed first. */
  cellsPerCity: number;
  /** New riders the whole service adds in an hour; beyond, only riders already out are moved. */
  newRidersPerHour: number;
};

export const DEFAULT_STREET_LIMITS: StreetLimits = {
  cityReachM: CITY_REACH_M,
  // Four or five looks at different parts of a city keep their riders.
  cellsPerCity: 96,
  newRidersPerHour: 600,
};

type Cell = StreetCell;
type Spot = { name: string; tel: string; lng: number; lat: number };

/**
 * Idle riders wait on the streets all over a city. The sandbox places them cell by cell the
 * first time a customer's map looks at that part of a city, so the riders shown near any point
 * are real riders the dispatcher can send, and the same ones on every look.
 *
 * An anonymous look must not grow the database without end: a city keeps a bounded number of
 * cells, and its street riders move from the cells placed first to the ones looked at now. New
 * riders join only when none of the city's street riders is free, so the number grows only as
 * riders are out on orders, and the whole service adds a bounded number an hour.
 */
export class StreetRiders {
  private budget = { hour: -1, used: 0 };

  constructor(
    private readonly q: RiderQueries,
    private readonly tx: Transactions,
    private readonly cities: CityIndex,
    private readonly clock: Clock = systemClock,
    private readonly limits: StreetLimits = DEFAULT_STREET_LIMITS,
  ) {}

  /** Makes sure the cells around the point have their riders, when the point is in a city. */
  placeAround(point: LngLat): void {
    // Looks at a part already placed are the many; they only read.
    const cells = this.unplacedAround(point);
    if (cells.length === 0) return;
    const city = this.cities.nearest(point);
    if (!city || distanceMetres(point, [city.lng, city.lat]) > this.limits.cityReachM) return;
    this.tx.atomically(() => this.place(city, cells, point));
  }

  private unplacedAround(point: LngLat): Cell[] {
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
    const done = new Set(
      this.q.placedCells.all(ix0, ix1, iy0, iy1).map(({ ix, iy }) => `${ix},${iy}`),
    );
    const cells: Cell[] = [];
    for (let ix = ix0; ix <= ix1; ix++) {
      for (let iy = iy0; iy <= iy1; iy++) {
        const centre: LngLat = [(ix + 0.5) * CELL_LNG, (iy + 0.5) * CELL_LAT];
        if (!done.has(`${ix},${iy}`) && distanceMetres(point, centre) <= PLACE_RADIUS_M) {
          cells.push({ ix, iy });
        }
      }
    }
    // Nearest first: when riders run short, the ones in sight are placed.
    return cells.sort((a, b) => cellDistance(point, a) - cellDistance(point, b));
  }

  private place(city: CityEntry, cells: Cell[], point: LngLat): void {
    const now = this.clock.now();
    const wanted = cells.slice(0, this.limits.cellsPerCity);
    const excess = this.q.cellCount.get(city.city_id)!.n + wanted.length - this.limits.cellsPerCity;
    if (excess > 0) {
      // The cells placed first give up their riders, except those in sight now.
      const old = this.q.oldestCells
        .all(city.city_id, excess + 64)
        .filter((cell) => cellDistance(point, cell) > PLACE_RADIUS_M + CELL_LAT * 111_320)
        .slice(0, excess);
      for (const cell of old) {
        this.q.freeCellRiders.run(cell.ix, cell.iy);
        this.q.dropCell.run(cell.ix, cell.iy);
      }
    }
    const free = this.q.idleStreetRiders.all(city.city_id).map(({ id }) => id);
    for (const cell of wanted) {
      const spots = cellSpots(cell);
      const fresh = Math.max(0, spots.length - free.length);
      // A cell is placed whole or not at all, so a later look fills it.
      if (fresh > 0 && !this.takeBudget(fresh, now)) continue;
      this.q.markPlaced.run(cell.ix, cell.iy, city.city_id, now);
      for (const spot of spots) {
        const reused = free.shift();
        if (reused !== undefined) {
          this.q.move.run(spot.lng, spot.lat, reused);
          this.q.assignCell.run(cell.ix, cell.iy, reused);
        } else {
          const id = Number(
            this.q.insert.run(spot.name, spot.tel, city.city_id, spot.lng, spot.lat)
              .lastInsertRowid,
          );
          this.q.joinStreet.run(id, city.city_id, cell.ix, cell.iy);
        }
      }
    }
  }

  private takeBudget(count: number, now: number): boolean {
    const hour = Math.floor(now / HOUR);
    if (this.budget.hour !== hour) this.budget = { hour, used: 0 };
    if (this.budget.used + count > this.limits.newRidersPerHour) return false;
    this.budget.used += count;
    return true;
  }
}

function cellDistance(point: LngLat, { ix, iy }: Cell): number {
  return distanceMetres(point, [(ix + 0.5) * CELL_LNG, (iy + 0.5) * CELL_LAT]);
}

/** Where a cell's riders wait and who they are: the same for the cell on every database. */
function cellSpots({ ix, iy }: Cell): Spot[] {
  const next = seededRandom(Math.imul(ix, 73_856_093) ^ Math.imul(iy, 19_349_663));
  const count = RIDERS_PER_CELL[Math.floor(next() * RIDERS_PER_CELL.length)] ?? 0;
  const spots: Spot[] = [];
  for (let i = 0; i < count; i++) {
    const { name, tel } = riderIdentity(next);
    const lng = round6((ix + next()) * CELL_LNG);
    const lat = round6((iy + next()) * CELL_LAT);
    spots.push({ name, tel, lng, lat });
  }
  return spots;
}
