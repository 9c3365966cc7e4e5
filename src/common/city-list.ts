import { retryingLoader } from './chunks';
import { identifierOf, recordsOf, stringOf } from './decode';
import type { CityRecord } from './records';

/** A served city as the city list carries it: the record the client stores and sends. */
export interface CityEntry extends CityRecord {
  city_name: string;
  keyword: string;
}

/** The cities of one initial letter, in list order; a group may have no city. */
export interface CityGroup {
  letter: string;
  data: CityEntry[];
}

/** The hot cities, shown in the order in which they stand in the list, not in this order. */
export const HOT_CITY_NAMES: readonly string[] = [
  '北京',
  '上海',
  '广州',
  '苏州',
  '重庆',
  '南京',
  '杭州',
  '深圳',
];

/**
 * Reads the city data file into groups of city records, keeping only the fields the client
 * reads. Entries without an id or a name are skipped rather than shown as blank rows.
 */
export function readCityGroups(value: unknown): CityGroup[] {
  return recordsOf(value).map((group) => ({
    letter: stringOf(group.letter),
    data: recordsOf(group.data).flatMap((entry) => {
      const city_id = identifierOf(entry.city_id);
      const city_name = stringOf(entry.city_name);
      if (city_name === '' || city_id === undefined) return [];
      const { keyword } = entry;
      return [{ city_id, city_name, keyword: typeof keyword === 'string' ? keyword : city_name }];
    }),
  }));
}

let loading: Promise<CityGroup[]> | undefined;
let loaded: CityGroup[] | undefined;
const loadChunk = retryingLoader(() => import('../static/city-list.json'));

/**
 * The city list, loaded once on first use into a chunk of its own. A failed load (the chunk
 * could not be fetched) gives an empty list and is tried again on the next call.
 */
export function loadCityList(): Promise<CityGroup[]> {
  loading ??= loadChunk().then(
    (module) => (loaded = readCityGroups(module.default)),
    (error: unknown) => {
      console.error('the city list did not load', error);
      loading = undefined;
      return [];
    },
  );
  return loading;
}

/** The city list if it has loaded already (home loads it as it locates the device). */
export function loadedCityList(): CityGroup[] | undefined {
  return loaded;
}

const everyCity = (groups: readonly CityGroup[]) => groups.flatMap((group) => group.data);

/**
 * The city in which the device was located: a city whose name is the located name, or the
 * located name without its "市" ("苏州市" → 苏州); only when none is, the first city in list
 * order whose name occurs in the located name. The exact match comes first because one city's
 * name can stand inside another's: "马鞍山市" holds "鞍山" too. An empty name matches nothing.
 */
export function matchLocatedCity(
  groups: readonly CityGroup[],
  locatedName: string,
): CityEntry | undefined {
  if (!locatedName) return undefined;
  const cities = everyCity(groups);
  const bare = locatedName.endsWith('市') ? locatedName.slice(0, -1) : locatedName;
  return (
    cities.find((city) => city.city_name === locatedName || city.city_name === bare) ??
    cities.find((city) => locatedName.includes(city.city_name))
  );
}

const hotOf = new WeakMap<readonly CityGroup[], CityEntry[]>();

/** The hot cities present in the list, in list order; the same array for the same list. */
export function hotCities(groups: readonly CityGroup[]): CityEntry[] {
  let hot = hotOf.get(groups);
  if (!hot) {
    hot = everyCity(groups).filter((city) => HOT_CITY_NAMES.includes(city.city_name));
    hotOf.set(groups, hot);
  }
  return hot;
}

/**
 * The city search: every city whose keyword (its name and capital initials) holds the text,
 * upper-cased so that "hz" finds what "HZ" finds. A search result carries name and id only.
 */
export function searchCities(groups: readonly CityGroup[], text: string): CityRecord[] {
  const wanted = text.toUpperCase();
  const results: CityRecord[] = [];
  for (const group of groups) {
    for (const city of group.data) {
      if (city.keyword.includes(wanted)) {
        results.push({ city_name: city.city_name, city_id: city.city_id });
      }
    }
  }
  return results;
}
