import type { CityIndex } from '../cities';
import { round6, seededRandom } from '../seeded';
import { DAY, startOfChinaDay, type Clock } from '../time';
import type { Db } from './database';
import {
  COUPONS,
  DICTIONARIES,
  GIVEN_NAMES,
  HOT_CITIES,
  PREMIUM_BANDS,
  SHOPS,
  SURNAMES,
} from './seed-catalogue';

/** A rider's name and phone number, drawn from the seeded sequence. */
export function riderIdentity(next: () => number): { name: string; tel: string } {
  const name =
    SURNAMES[Math.floor(next() * SURNAMES.length)] +
    GIVEN_NAMES[Math.floor(next() * GIVEN_NAMES.length)];
  const tel = `1${'3578'[Math.floor(next() * 4)]}${String(Math.floor(next() * 1e9)).padStart(9, '0')}`;
  return { name, tel };
}

export const RIDERS_PER_HOT_CITY = 12;
export const RIDERS_PER_CITY = 5;
/** Idle riders wait within this distance of the city centre. */
const RIDER_SPREAD_M = 4000;

/**
 * Fills what a fresh database lacks: dictionaries and bands by their keys, coupons and shops
 * once, riders for every listed city that has none (so a city added to the list gets riders on
 * the next start). Runs at every start; an existing database is left as it is.
 */
export function seed(db: Db, cities: CityIndex, clock: Clock): void {
  db.transaction(() => {
    const dictionary = db.prepare(
      'INSERT OR IGNORE INTO dictionaries (type, zddm, zdmc, sort) VALUES (?, ?, ?, ?)',
    );
    for (const [type, entries] of Object.entries(DICTIONARIES)) {
      entries.forEach(([zddm, zdmc], i) => dictionary.run(type, zddm, zdmc, i));
    }
    const band = db.prepare(
      'INSERT OR IGNORE INTO premium_bands (bz, premium_fen, sort) VALUES (?, ?, ?)',
    );
    PREMIUM_BANDS.forEach(([bz, fen], i) => band.run(bz, fen, i));

    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

    if (count('coupons') === 0) {
      const coupon = db.prepare(
        `INSERT INTO coupons (useamount_fen, limitamount_fen, starts_at, ends_at)
         VALUES (?, ?, ?, ?)`,
      );
      // Calendar days of China, so a validity ends at 23:59:59 there whatever the machine's zone.
      const midnight = (days: number) => startOfChinaDay(clock.now()) + days * DAY;
      for (const c of COUPONS) {
        coupon.run(c.use, c.limit, midnight(c.fromDays), midnight(c.toDays + 1) - 1000);
      }
    }

    if (count('shops') === 0 && cities.all.length > 0) seedShops(db, cities);
    seedRiders(db, cities);
  })();
}

function seedShops(db: Db, cities: CityIndex): void {
  const shop = db.prepare(
    `INSERT INTO shops (sname, saddress, stelephone, city_id, lng, lat, start_price_fen, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const category = db.prepare(
    'INSERT INTO goods_categories (shop_id, class_name, sort) VALUES (?, ?, ?)',
  );
  const goods = db.prepare(
    `INSERT INTO goods (shop_id, goods_name, unit_price_fen, unit, inventory)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const link = db.prepare(
    'INSERT INTO category_goods (category_id, goods_id, sort) VALUES (?, ?, ?)',
  );
  SHOPS.forEach((s, order) => {
    const city = cities.byName(s.city) ?? cities.nearest([s.lng, s.lat])!;
    const shopId = Number(
      shop.run(
        s.sname,
        s.saddress,
        s.stelephone,
        city.city_id,
        s.lng,
        s.lat,
        s.startPriceFen,
        order,
      ).lastInsertRowid,
    );
    const goodsIds = s.goods.map(([name, fen, unit, inventory]) =>
      Number(goods.run(shopId, name, fen, unit, inventory).lastInsertRowid),
    );
    s.categories.forEach(([className, members], i) => {
      const categoryId = Number(category.run(shopId, className, i).lastInsertRowid);
      members.forEach((g, j) => link.run(categoryId, goodsIds[g], j));
    });
  });
}

function seedRiders(db: Db, cities: CityIndex): void {
  const has = db.prepare<[number], { id: number }>(
    'SELECT id FROM riders WHERE city_id = ? LIMIT 1',
  );
  const rider = db.prepare(
    'INSERT INTO riders (realname, tel, city_id, lng, lat) VALUES (?, ?, ?, ?, ?)',
  );
  for (const city of cities.all) {
    if (has.get(city.city_id)) continue;
    const next = seededRandom(city.city_id * 7919 + 17);
    const count = HOT_CITIES.includes(city.city_name) ? RIDERS_PER_HOT_CITY : RIDERS_PER_CITY;
    for (let i = 0; i < count; i++) {
      const { name, tel } = riderIdentity(next);
      // Uniform over a disc around the centre.
      const r = RIDER_SPREAD_M * Math.sqrt(next());
      const angle = next() * 2 * Math.PI;
      const dLat = (r * Math.cos(angle)) / 111_320;
      const dLng = (r * Math.sin(angle)) / (111_320 * Math.cos((city.lat * Math.PI) / 180));
      rider.run(name, tel, city.city_id, round6(city.lng + dLng), round6(city.lat + dLat));
    }
  }
}
