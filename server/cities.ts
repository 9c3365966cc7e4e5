import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { distanceMetres, type LngLat } from './geo';

/** What an order in this city costs: base fee, km it covers, price per km beyond, night subsidy. */
export type CityPricing = {
  startPrice: number;
  startKilometre: number;
  perKilometrePrice: number;
  nightSubsidy: number;
};

/** One served city; lng/lat (GCJ-02) are those of the city government. */
export type CityEntry = {
  city_id: number;
  city_name: string;
  keyword: string;
  lng: number;
  lat: number;
  pricing: CityPricing;
};

/**
 * How far from a city's government the service reaches: orders start and end within it, and
 * idle riders wait on its streets within it. It holds the built-up area of every listed city.
 */
export const CITY_REACH_M = 50_000;

/** True when the point lies within the city's reach. */
export function withinReach(city: CityEntry, point: LngLat): boolean {
  return distanceMetres(point, [city.lng, city.lat]) <= CITY_REACH_M;
}

/** The city list groups cities under their initial letter; the first group ("#") may be empty. */
export type CityGroup = { letter: string; data: CityEntry[] };

/**
 * The service's city list, with positions and pricing. It and the client's list (ids, names
 * and keywords only) are both made from scripts/city-source.tsv by scripts/make-city-list.mjs.
 */
export const DEFAULT_CITY_FILE = fileURLToPath(new URL('./city-list.json', import.meta.url));

export class CityFileError extends Error {}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function checkEntry(entry: unknown, where: string): CityEntry {
  const city = entry as Partial<CityEntry> | null;
  const pricing = city?.pricing as Partial<CityPricing> | undefined;
  const fault =
    !city || typeof city !== 'object'
      ? 'is not an object'
      : !Number.isInteger(city.city_id)
        ? 'has no integer city_id'
        : typeof city.city_name !== 'string' || city.city_name === ''
          ? 'has no city_name'
          : typeof city.keyword !== 'string'
            ? 'has no keyword'
            : !isNumber(city.lng) || !isNumber(city.lat)
              ? 'has no lng/lat'
              : !pricing ||
                  !isNumber(pricing.startPrice) ||
                  !isNumber(pricing.startKilometre) ||
                  !isNumber(pricing.perKilometrePrice) ||
                  !isNumber(pricing.nightSubsidy)
                ? 'has incomplete pricing'
                : '';
  if (fault) throw new CityFileError(`${where} ${fault}`);
  return city as CityEntry;
}

/** Checks the shape of a city list so a broken data file fails at start, not at the first quote. */
export function checkCityGroups(value: unknown): CityGroup[] {
  if (!Array.isArray(value)) throw new CityFileError('the city list is not an array');
  const seen = new Set<number>();
  return value.map((group: unknown, g) => {
    const { letter, data } = (group ?? {}) as Partial<CityGroup>;
    if (typeof letter !== 'string' || !Array.isArray(data)) {
      throw new CityFileError(`group ${g} needs a letter and a data list`);
    }
    const cities = data.map((entry, c) => checkEntry(entry, `city ${c} of group "${letter}"`));
    for (const city of cities) {
      if (seen.has(city.city_id)) throw new CityFileError(`city_id ${city.city_id} is repeated`);
      seen.add(city.city_id);
    }
    return { letter, data: cities };
  });
}

export function loadCityGroups(file: string = DEFAULT_CITY_FILE): CityGroup[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new CityFileError(`cannot read the city list ${file}: ${(error as Error).message}`);
  }
  return checkCityGroups(JSON.parse(text) as unknown);
}

/** The served cities, indexed by id and searchable by position. */
export class CityIndex {
  readonly all: readonly CityEntry[];
  private readonly ids = new Map<number, CityEntry>();

  constructor(readonly groups: readonly CityGroup[]) {
    this.all = groups.flatMap((group) => group.data);
    for (const city of this.all) this.ids.set(city.city_id, city);
  }

  byId(id: number): CityEntry | undefined {
    return this.ids.get(id);
  }

  byName(name: string): CityEntry | undefined {
    return this.all.find((city) => city.city_name === name);
  }

  /** The city whose government lies nearest to the point; undefined only for an empty list. */
  nearest(point: LngLat): CityEntry | undefined {
    let best: CityEntry | undefined;
    let bestDistance = Infinity;
    for (const city of this.all) {
      const d = distanceMetres(point, [city.lng, city.lat]);
      if (d < bestDistance) {
        best = city;
        bestDistance = d;
      }
    }
    return best;
  }
}
