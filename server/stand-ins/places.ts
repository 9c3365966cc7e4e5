import type { LngLat } from '../geo';
import { hashText } from '../seeded';
import { addressLine, type CityMap, type Street } from './street-map';

/** One place suggestion in the QQ map form. */
export type PlaceSuggestionItem = {
  id: string;
  title: string;
  address: string;
  province: string;
  city: string;
  district: string;
  type: number;
  location: { lat: number; lng: number };
};

/** Branches of a chain or shop named by the keyword, one per street. */
const BRANCHES = 5;

/**
 * The places of a city that a keyword brings up. A street's own name gives doors and crossings
 * along it; any other keyword gives the place itself with its car park and gate, and its branches
 * on other streets ("星巴克(文三路店)"). Every place lies where the reverse geocoder says it does.
 */
export function suggestPlaces(map: CityMap, keyword: string): PlaceSuggestionItem[] {
  const place = (title: string, point: LngLat): PlaceSuggestionItem => {
    const parts = map.addressAt(point);
    return {
      id: `${hashText(`${map.cityName}|${title}`)}${hashText(`${title}|${map.cityName}`)}`,
      title,
      address: addressLine(parts),
      province: parts.province,
      city: parts.city,
      district: parts.district,
      type: 0,
      location: { lat: point[1], lng: point[0] },
    };
  };

  const street = map.street(keyword);
  if (street) return alongStreet(map, street, place);

  const streets = map.allStreets();
  const seed = hashText(keyword);
  const home = streets[seed % streets.length];
  const number = map.doorNumberFor(home, keyword);
  const places = [
    place(keyword, map.door(home, number)),
    place(`${keyword}-停车场`, map.door(home, number + 4)),
    place(`${keyword}-东门`, map.door(home, number + 2)),
  ];
  for (let i = 1; i <= Math.min(BRANCHES, streets.length - 1); i++) {
    const branch = streets[(seed + i) % streets.length];
    places.push(
      place(`${keyword}(${branch.name}店)`, map.door(branch, map.doorNumberFor(branch, keyword))),
    );
  }
  return places;
}

function alongStreet(
  map: CityMap,
  street: Street,
  place: (title: string, point: LngLat) => PlaceSuggestionItem,
): PlaceSuggestionItem[] {
  const places = [place(street.name, map.door(street, map.doorNumberFor(street, '')))];
  for (const mark of ['1', '2', '3']) {
    const number = map.doorNumberFor(street, mark);
    places.push(place(`${street.name}${number}号`, map.door(street, number)));
  }
  for (const cross of map.crossStreets(street).slice(0, 3)) {
    const point = map.crossing(street, cross);
    if (point) places.push(place(`${street.name}/${cross.name}(路口)`, point));
  }
  return places;
}
