/*
 * Runs the city list helpers against a small hand-made list whose order and names provoke the
 * awkward cases, then against the bundled JSON data file. The first three suites pass the same
 * constant list to matching, search and the hot-city filter; none of these changes it, so the
 * suites do not depend on their order. The last suite sends raw data through readCityGroups and
 * checks the groups that come out.
 */
import { describe, expect, it } from 'vitest';
import cityFile from '../static/city-list.json';
import {
  hotCities,
  matchLocatedCity,
  readCityGroups,
  searchCities,
  type CityEntry,
  type CityGroup,
} from './city-list';

/**
 * The keyword is the name followed by capital initials, so 杭州 with HZ gives "杭州HZ"; the search
 * cases rely on both parts standing in that one text.
 */
const city = (city_id: number, city_name: string, initials: string): CityEntry => ({
  city_id,
  city_name,
  keyword: `${city_name}${initials}`,
});

/** Hot cities out of the order of their names, a group without cities, a shared initial. */
const GROUPS: CityGroup[] = [
  { letter: '#', data: [] },
  { letter: 'H', data: [city(1, '杭州', 'HZ'), city(2, '湖州', 'HZ'), city(3, '合肥', 'HF')] },
  { letter: 'O', data: [] },
  { letter: 'S', data: [city(4, '深圳', 'SZ'), city(5, '苏州', 'SZ'), city(6, '上海', 'SH')] },
  { letter: 'B', data: [city(7, '北京', 'BJ')] },
  // 鞍山 stands before 马鞍山, and "马鞍山市" holds both names.
  { letter: 'A', data: [city(8, '鞍山', 'AS')] },
  { letter: 'M', data: [city(9, '马鞍山', 'MAS')] },
];

describe('matching a located city', () => {
  // "苏州市姑苏区" does not end in 市, so the exact pass finds nothing and the fallback picks 苏州, which
  // occurs inside it. "马鞍山市" loses its 市 and equals 马鞍山 in the exact pass, before the earlier 鞍山
  // could match by inclusion.
  it.each([
    { located: '苏州市', id: 5 },
    { located: '杭州', id: 1 },
    { located: '北京市', id: 7 },
    { located: '马鞍山市', id: 9 },
    { located: '鞍山市', id: 8 },
    { located: '苏州市姑苏区', id: 5 },
    { located: '东京都', id: undefined },
    { located: '', id: undefined },
  ])('"$located" selects city $id', ({ located, id }) => {
    expect(matchLocatedCity(GROUPS, located)?.city_id).toBe(id);
  });
});

describe('the city search', () => {
  const names = (text: string) => searchCities(GROUPS, text).map((c) => c.city_name);

  // The text may stand anywhere in the keyword, not just at its start: "h" becomes "H" and also
  // finds 上海 through "上海SH", which comes last because results keep list order.
  it.each([
    { text: 'hz', found: ['杭州', '湖州'] },
    { text: 'HZ', found: ['杭州', '湖州'] },
    { text: 'h', found: ['杭州', '湖州', '合肥', '上海'] },
    { text: '杭州', found: ['杭州'] },
    { text: '州', found: ['杭州', '湖州', '苏州'] },
    { text: 'xyz', found: [] },
  ])('"$text" finds $found', ({ text, found }) => {
    expect(names(text)).toEqual(found);
  });

  it('finds every city, in list order, for the empty text, with name and id only', () => {
    // Every keyword contains the empty text, so nothing is filtered out; a keyword left in a
    // result would break this equality.
    expect(searchCities(GROUPS, '')).toEqual([
      { city_name: '杭州', city_id: 1 },
      { city_name: '湖州', city_id: 2 },
      { city_name: '合肥', city_id: 3 },
      { city_name: '深圳', city_id: 4 },
      { city_name: '苏州', city_id: 5 },
      { city_name: '上海', city_id: 6 },
      { city_name: '北京', city_id: 7 },
      { city_name: '鞍山', city_id: 8 },
      { city_name: '马鞍山', city_id: 9 },
    ]);
  });
});

describe('the hot cities', () => {
  it('stand in list order, and a name missing from the list does not show', () => {
    // 杭州 leads because its group stands first here, although 北京 heads HOT_CITY_NAMES. 广州, 重庆 and
    // 南京 are hot names without an entry in this list.
    expect(hotCities(GROUPS).map((c) => c.city_name)).toEqual([
      '杭州',
      '深圳',
      '苏州',
      '上海',
      '北京',
    ]);
  });
});

describe('the city data file', () => {
  const groups = readCityGroups(cityFile);

  it('reads into 25 letter groups, the first one "#" without cities, every city searchable', () => {
    expect(groups).toHaveLength(25);
    expect(groups[0]).toEqual({ letter: '#', data: [] });
    for (const entry of groups.flatMap((group) => group.data)) {
      expect(entry.keyword).toContain(entry.city_name);
      // Object.keys follows insertion order, so this pins the order in which readCityGroups builds
      // an entry as well as the absence of further fields.
      expect(Object.keys(entry)).toEqual(['city_id', 'city_name', 'keyword']);
    }
  });

  it('gives the eight hot cities in list order', () => {
    expect(hotCities(groups).map((c) => c.city_name)).toEqual([
      '北京',
      '重庆',
      '广州',
      '杭州',
      '南京',
      '上海',
      '深圳',
      '苏州',
    ]);
  });

  it('skips malformed entries instead of drawing blank rows', () => {
    // The entry without a name and the null each flatten to nothing, and the text 'junk' is
    // dropped as a group, leaving one group with one city.
    expect(
      readCityGroups([
        {
          letter: 'A',
          data: [{ city_id: 1, city_name: '安康', keyword: '安康AK' }, { city_id: 2 }, null],
        },
        'junk',
      ]),
    ).toEqual([{ letter: 'A', data: [{ city_id: 1, city_name: '安康', keyword: '安康AK' }] }]);
  });
});
