import { distanceMetres, type LngLat } from '../geo';
import { cityStreets, type CityStreets } from './city-streets';
import { hashText, round6, seededRandom } from '../seeded';

/** What the stand-ins need of a served city: its name (without "市") and its government's point. */
export type MapCity = { city_name: string; lng: number; lat: number };

export type AddressParts = {
  nation: string;
  province: string;
  city: string;
  district: string;
  street: string;
  street_number: string;
};

export type Street = { name: string; axis: 'ew' | 'ns'; offset: number };

/** A point farther than this from every served city's government is in no city we know. */
export const CITY_REACH_METRES = 80_000;

const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
/** The streets cross the middle of the city, this far each way from the government. */
const GRID_HALF_SPAN = 5000;
/** Points within this many metres of the government lie in the central district. */
const CENTRAL_RADIUS = 2500;
/** Farther than this from every street a point has no street address. */
const STREET_REACH = 1200;
/** Metres of street frontage per door number. */
const DOOR_SPACING = 15;

const withCitySuffix = (name: string) => (name.endsWith('市') ? name : `${name}市`);

/**
 * A served city's made-up but stable street plan: its main streets alternate between
 * east-west and north-south lines through the middle of the city, numbered door by door from
 * the west or south end; its districts are the centre and the sectors around it.
 */
export class CityMap {
  readonly info: CityStreets;
  readonly cityName: string;
  private readonly streets: Street[];
  private readonly kx: number;

  constructor(readonly city: MapCity) {
    this.info = cityStreets(city.city_name);
    this.cityName = withCitySuffix(city.city_name);
    this.kx = METRES_PER_DEGREE * Math.cos((city.lat * Math.PI) / 180);
    const ew = this.info.streets.filter((_, i) => i % 2 === 0);
    const ns = this.info.streets.filter((_, i) => i % 2 === 1);
    const lay = (names: string[], axis: Street['axis']): Street[] =>
      names.map((name, j) => ({
        name,
        axis,
        offset: ((j + 0.5) / names.length - 0.5) * 1.6 * GRID_HALF_SPAN,
      }));
    this.streets = [...lay(ew, 'ew'), ...lay(ns, 'ns')];
  }

  /** Metres east and north of the city government. */
  private local(point: LngLat): [number, number] {
    return [(point[0] - this.city.lng) * this.kx, (point[1] - this.city.lat) * METRES_PER_DEGREE];
  }

  private toLngLat(x: number, y: number): LngLat {
    return [round6(this.city.lng + x / this.kx), round6(this.city.lat + y / METRES_PER_DEGREE)];
  }

  /** Where along its street (metres from its west or south end) and how far off it a point is. */
  private measure(street: Street, point: LngLat): { along: number; off: number } {
    const [x, y] = this.local(point);
    const [a, across] = street.axis === 'ew' ? [x, y] : [y, x];
    const along = Math.min(2 * GRID_HALF_SPAN, Math.max(0, a + GRID_HALF_SPAN));
    return { along, off: Math.hypot(along - GRID_HALF_SPAN - a, across - street.offset) };
  }

  street(name: string): Street | undefined {
    return this.streets.find((street) => street.name === name);
  }

  /** The longest of the city's street names that occurs in the text. */
  streetIn(text: string): Street | undefined {
    return this.streets
      .filter((street) => text.includes(street.name))
      .sort((a, b) => b.name.length - a.name.length)[0];
  }

  districtIn(text: string): string | undefined {
    return this.info.districts.find((district) => text.includes(district));
  }

  /** The point of a door number, on the street's centre line. */
  door(street: Street, number: number): LngLat {
    const doors = Math.floor((2 * GRID_HALF_SPAN) / DOOR_SPACING);
    const along = (Math.min(Math.max(1, number), doors) - 0.5) * DOOR_SPACING - GRID_HALF_SPAN;
    return street.axis === 'ew'
      ? this.toLngLat(along, street.offset)
      : this.toLngLat(street.offset, along);
  }

  /** Where two streets of different axes meet; undefined for parallel ones. */
  crossing(a: Street, b: Street): LngLat | undefined {
    if (a.axis === b.axis) return undefined;
    return a.axis === 'ew' ? this.toLngLat(b.offset, a.offset) : this.toLngLat(a.offset, b.offset);
  }

  crossStreets(street: Street): Street[] {
    return this.streets.filter((other) => other.axis !== street.axis);
  }

  allStreets(): readonly Street[] {
    return this.streets;
  }

  districtAt(point: LngLat): string {
    const districts = this.info.districts;
    if (districts.length === 0) return '';
    const [x, y] = this.local(point);
    if (districts.length === 1 || Math.hypot(x, y) < CENTRAL_RADIUS) return districts[0];
    const bearing = (Math.atan2(x, y) + 2 * Math.PI) % (2 * Math.PI);
    const sector = Math.floor((bearing / (2 * Math.PI)) * (districts.length - 1));
    return districts[1 + Math.min(sector, districts.length - 2)];
  }

  /** The address of a point: its district, nearest street and the door number there. */
  addressAt(point: LngLat): AddressParts {
    let best: { street: Street; along: number; off: number } | undefined;
    for (const street of this.streets) {
      const m = this.measure(street, point);
      if (!best || m.off < best.off) best = { street, ...m };
    }
    const onStreet = best && best.off <= STREET_REACH ? best : undefined;
    return {
      nation: '中国',
      province: this.info.province,
      city: this.cityName,
      district: this.districtAt(point),
      street: onStreet?.street.name ?? '',
      street_number: onStreet ? `${Math.floor(onStreet.along / DOOR_SPACING) + 1}号` : '',
    };
  }

  /** A stable point for free text in this city, honouring a district it names. */
  pointFor(text: string, district?: string): LngLat {
    const random = seededRandom(hashText(`${this.city.city_name}|${text}`));
    let first: LngLat | undefined;
    for (let i = 0; i < 32; i++) {
      const angle = random() * 2 * Math.PI;
      const radius = (0.15 + 0.85 * Math.sqrt(random())) * 6000;
      const point = this.toLngLat(radius * Math.sin(angle), radius * Math.cos(angle));
      first ??= point;
      if (!district || this.districtAt(point) === district) return point;
    }
    return first as LngLat;
  }

  /** A stable door number for text on a street, in the district it names when the street passes there. */
  doorNumberFor(street: Street, text: string, district?: string): number {
    const random = seededRandom(hashText(`${this.city.city_name}|${street.name}|${text}`));
    const doors = Math.floor((2 * GRID_HALF_SPAN) / DOOR_SPACING);
    let first: number | undefined;
    for (let i = 0; i < 32; i++) {
      // Keep to the busier middle of the street.
      const number = Math.floor(doors * (0.1 + 0.8 * random())) + 1;
      first ??= number;
      if (!district || this.districtAt(this.door(street, number)) === district) return number;
    }
    return first as number;
  }
}

/** The address as one line: province (once for a municipality), city, district, street, door. */
export function addressLine(parts: AddressParts): string {
  const province = parts.province === parts.city ? '' : parts.province;
  return `${province}${parts.city}${parts.district}${parts.street}${parts.street_number}`;
}

/**
 * The served city that the text names. Where it names several ("吉林省长春市"), a name followed by
 * "市" wins, then the earliest, then the longest.
 */
export function cityNamedIn<C extends MapCity>(cities: readonly C[], text: string): C | undefined {
  let best: { city: C; rank: [number, number, number] } | undefined;
  for (const city of cities) {
    if (!city.city_name) continue;
    const at = text.indexOf(city.city_name);
    if (at < 0) continue;
    const suffixed = text.startsWith('市', at + city.city_name.length) ? 0 : 1;
    const rank: [number, number, number] = [suffixed, at, -city.city_name.length];
    if (!best || compareRanks(rank, best.rank) < 0) best = { city, rank };
  }
  return best?.city;
}

function compareRanks(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** The served city whose government lies nearest, with its distance in metres. */
export function nearestCity<C extends MapCity>(
  cities: readonly C[],
  point: LngLat,
): { city: C; metres: number } | undefined {
  let best: { city: C; metres: number } | undefined;
  for (const city of cities) {
    const metres = distanceMetres(point, [city.lng, city.lat]);
    if (!best || metres < best.metres) best = { city, metres };
  }
  return best;
}
