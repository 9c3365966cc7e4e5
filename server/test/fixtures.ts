/*
 * Supplies four cities grouped by initial letter, including an empty group and one with two
 * cities.
 */
import type { CityEntry, CityGroup } from '../cities';

/**
 * Every city refers to this same object, so a test that changed it would change the prices of all
 * four.
 */
const pricing = { startPrice: 8, startKilometre: 3, perKilometrePrice: 2, nightSubsidy: 3 };

const city = (city_id: number, city_name: string, keyword: string, lng: number, lat: number) =>
  ({ city_id, city_name, keyword, lng, lat, pricing }) satisfies CityEntry;

/** A small city list in the shape of the shared data file. */
export const CITY_FIXTURE: CityGroup[] = [
  { letter: '#', data: [] },
  { letter: 'B', data: [city(10, '北京', '北京BJ', 116.407526, 39.90403)] },
  { letter: 'H', data: [city(20, '杭州', '杭州HZ', 120.15507, 30.274085)] },
  {
    letter: 'S',
    data: [
      city(30, '上海', '上海SH', 121.473701, 31.230416),
      city(31, '苏州', '苏州SZ', 120.585315, 31.298886),
    ],
  },
];
