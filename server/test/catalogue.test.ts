import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { distanceMetres } from '../geo';
import { migrations } from '../db/migrations';
import { NEAR_RIDERS_RADIUS_M } from '../routes/order';
import { CITY_FIXTURE } from './fixtures';
import { testServer } from './server';

describe('dictionaries and value bands', () => {
  it.each([
    ['bwssplx', '文件'],
    ['bwmsplx', '餐饮美食'],
    ['bwzsplx', '排队代办'],
  ])('answers the %s entries in order', async (type, first) => {
    const s = await testServer();
    const list = (
      (await s.get('API_Order/getDictionariesByType', { type })).body.data as {
        List: Array<{ zddm: string; zdmc: string }>;
      }
    ).List;
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list[0].zdmc).toBe(first);
    expect(Object.keys(list[0]).sort()).toEqual(['zddm', 'zdmc']);
  });

  it('answers an empty list for an unknown type', async () => {
    const s = await testServer();
    expect(
      (await s.get('API_Order/getDictionariesByType', { type: "x' OR 1=1 --" })).body.data,
    ).toEqual({ List: [] });
  });

  it('answers the value bands with their premium', async () => {
    const s = await testServer();
    const { premiumList } = (await s.get('API_Order/getPremiumList')).body.data as {
      premiumList: unknown[];
    };
    expect(premiumList[2]).toEqual({ id: 3, bz: '物品价值500元以内', premium: 5 });
  });
});

describe('riders near a point', () => {
  it.each(CITY_FIXTURE.flatMap((g) => g.data).map((c) => [c.city_name, c.lng, c.lat] as const))(
    'finds riders around %s, all within the radius, nearest first',
    async (_name, lng, lat) => {
      const s = await testServer();
      const riders = (
        await s.get('API_Order/getNearRiders', { coordinate_L: lng, coordinate_B: lat })
      ).body.data as Array<{ id: number; rcoordinate_L: string; rcoordinate_B: string }>;
      expect(riders.length).toBeGreaterThan(0);
      const distances = riders.map((r) => {
        expect(r.rcoordinate_L).toMatch(/^\d+\.\d{6}$/);
        return distanceMetres([lng, lat], [Number(r.rcoordinate_L), Number(r.rcoordinate_B)]);
      });
      expect(Math.max(...distances)).toBeLessThanOrEqual(NEAR_RIDERS_RADIUS_M);
      expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    },
  );

  it('finds nobody far from every city, and refuses a point that is not one', async () => {
    const s = await testServer();
    expect(
      (await s.get('API_Order/getNearRiders', { coordinate_L: 90, coordinate_B: 40 })).body.data,
    ).toEqual([]);
    expect(
      (await s.get('API_Order/getNearRiders', { coordinate_L: 'x', coordinate_B: 40 })).body,
    ).toMatchObject({ state: '001' });
  });

  it('shows riders within sight of the map centre anywhere in a city, the same ones on every look', async () => {
    const s = await testServer();
    const [city] = CITY_FIXTURE.flatMap((g) => g.data);
    // Some way off the city centre, where the riders seeded there are out of sight.
    const point: [number, number] = [city!.lng + 0.05, city!.lat - 0.04];
    const look = async () =>
      (await s.get('API_Order/getNearRiders', { coordinate_L: point[0], coordinate_B: point[1] }))
        .body.data as Array<{ id: number; rcoordinate_L: string; rcoordinate_B: string }>;
    const first = await look();
    const inSight = first.filter(
      (r) => distanceMetres(point, [Number(r.rcoordinate_L), Number(r.rcoordinate_B)]) <= 300,
    );
    expect(inSight.length).toBeGreaterThan(0);
    expect(await look()).toEqual(first);
  });

  it('places the same riders on every fresh database', async () => {
    const a = await testServer();
    const b = await testServer();
    const query = { coordinate_L: 120.15507, coordinate_B: 30.274085 };
    expect((await a.get('API_Order/getNearRiders', query)).body.data).toEqual(
      (await b.get('API_Order/getNearRiders', query)).body.data,
    );
  });
});

describe('database file', () => {
  it('runs in WAL mode, migrates once and keeps its data across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-db-'));
    const dbPath = join(dir, 'nested', 'quorvel.db');
    const first = await testServer({ dbPath });
    const user = await first.login();
    await first.app.close();

    const second = await testServer({ dbPath });
    const info = await second.post('API_User/getuserinfo', {}, user.token);
    expect(info.body.data).toMatchObject({ id: user.id });
    const shops = (await second.get('API_Shop/getShopList')).body.data as { ShopList: unknown[] };
    expect(shops.ShopList).toHaveLength(7);
    await second.app.close();

    const raw = new Database(dbPath, { readonly: true });
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(raw.pragma('user_version', { simple: true })).toBe(migrations.length);
    raw.close();
  });
});
