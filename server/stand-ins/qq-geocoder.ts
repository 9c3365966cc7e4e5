import type { LngLat } from '../geo';
import { suggestPlaces } from './places';
import {
  CITY_REACH_METRES,
  CityMap,
  addressLine,
  cityNamedIn,
  nearestCity,
  type MapCity,
} from './street-map';

/** QQ map replies carry `status` 0 on success, otherwise a code and its message. */
export type QqReply = { status: number; message: string; [field: string]: unknown };

export const QQ_NO_RESULT: QqReply = { status: 347, message: '查询无结果' };

const EMPTY_PARTS = {
  nation: '',
  province: '',
  city: '',
  district: '',
  street: '',
  street_number: '',
};

/**
 * The three QQ map web services the client uses (geocoding, reverse geocoding, place
 * suggestions), answered from the served cities' stand-in street plans.
 */
export class QqGeocoder {
  private readonly maps: Array<{ city: MapCity; map: CityMap }>;

  constructor(cities: readonly MapCity[]) {
    this.maps = cities.map((city) => ({ city, map: new CityMap(city) }));
  }

  private mapOf(city: MapCity | undefined): CityMap | undefined {
    return this.maps.find((entry) => entry.city === city)?.map;
  }

  private get cities(): MapCity[] {
    return this.maps.map((entry) => entry.city);
  }

  /** Place text → point. Only text that names a served city is found. */
  geocode(text: string): QqReply {
    const map = this.mapOf(cityNamedIn(this.cities, text));
    if (!map) return QQ_NO_RESULT;
    const { point, level } = locate(map, text);
    const { province, city, district, street, street_number } = map.addressAt(point);
    return {
      status: 0,
      message: 'query ok',
      result: {
        title: text,
        location: { lng: point[0], lat: point[1] },
        address_components: { province, city, district, street, street_number },
        level,
      },
    };
  }

  /** Point → address; outside every served city's reach the address is empty. */
  reverse(point: LngLat): QqReply {
    const near = nearestCity(this.cities, point);
    const map = near && near.metres <= CITY_REACH_METRES ? this.mapOf(near.city) : undefined;
    const parts = map ? map.addressAt(point) : EMPTY_PARTS;
    const local = `${parts.district}${parts.street}`;
    return {
      status: 0,
      message: 'query ok',
      result: {
        location: { lat: point[1], lng: point[0] },
        address: addressLine(parts),
        formatted_addresses: { recommend: `${local}${parts.street_number}`, rough: local },
        address_component: parts,
        ad_info: {
          nation: parts.nation,
          province: parts.province,
          city: parts.city,
          district: parts.district,
        },
      },
    };
  }

  /**
   * Places matching the keyword in the region's city. With no region the keyword itself may
   * name the city; a region that is no served city has no places.
   */
  suggest(keyword: string, region: string): QqReply {
    const city =
      region.trim() === '' ? cityNamedIn(this.cities, keyword) : cityNamedIn(this.cities, region);
    const map = this.mapOf(city);
    const data = keyword.trim() && map ? suggestPlaces(map, keyword.trim()) : [];
    return { status: 0, message: 'query ok', count: data.length, data };
  }
}

/**
 * Where in the city the text points, and how precisely (the QQ `level`: 1 city, 2 district,
 * 7 street, 9 door number, 11 named place such as the city government).
 */
function locate(map: CityMap, text: string): { point: LngLat; level: number } {
  const name = map.city.city_name;
  const at = text.indexOf(name);
  const before = text.slice(0, at);
  let rest = text.slice(at + name.length);
  if (rest.startsWith('市')) rest = rest.slice(1);
  const province = map.info.province;
  const plainPrefix = before === '' || before === province || `${before}省` === province;
  const centre: LngLat = [map.city.lng, map.city.lat];
  if (plainPrefix && rest === '') return { point: centre, level: 1 };
  if (plainPrefix && (rest === '政府' || rest === '人民政府')) return { point: centre, level: 11 };

  const district = map.districtIn(text);
  const street = map.streetIn(text);
  if (street) {
    const numbered = text
      .slice(text.indexOf(street.name) + street.name.length)
      .match(/^(\d{1,5})号/);
    if (numbered) return { point: map.door(street, Number(numbered[1])), level: 9 };
    return { point: map.door(street, map.doorNumberFor(street, text, district)), level: 7 };
  }
  if (district) {
    return { point: map.pointFor(text, district), level: rest === district ? 2 : 11 };
  }
  return { point: map.pointFor(text), level: 11 };
}
