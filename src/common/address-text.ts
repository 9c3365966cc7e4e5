/**
 * The one-line texts of an address or an order's party, shared by the address book, the
 * order forms, the order list and the order detail. Missing fields read as empty, so no line
 * can show "undefined" or "null".
 */
import type { LngLat } from '../platform/types';
import { textOf } from './decode';

/** Between a name and a phone, or an address and its detail: a space, a no-break space, a space. */
export const GAP = ' \u00a0 ';

/** "1" is a man, "先生"; any other value, empty included, a woman, "女士". */
export function sexTitle(sex: unknown): '先生' | '女士' {
  return textOf(sex) === '1' ? '先生' : '女士';
}

/** The name directly followed by the title, as the address book shows it: "王小明先生". */
export function titledName(name: unknown, sex: unknown): string {
  return `${textOf(name)}${sexTitle(sex)}`;
}

/** Name, a blank, the title, a gap, the phone: "王小明 先生 \u00a0 13800138000". */
export function contactLine(name: unknown, sex: unknown, phone: unknown): string {
  return `${textOf(name)} ${sexTitle(sex)}${GAP}${textOf(phone)}`;
}

/** The place and its detail: "西湖文化广场 \u00a0 3号楼201". */
export function addressLine(address: unknown, detailed: unknown): string {
  return `${textOf(address)}${GAP}${textOf(detailed)}`;
}

/**
 * A position from the longitude and latitude fields as records carry them (numbers or
 * numeric text); undefined unless both are finite numbers within the world's range.
 */
export function pointOf(longitude: unknown, latitude: unknown): LngLat | undefined {
  const lng = textOf(longitude).trim();
  const lat = textOf(latitude).trim();
  if (lng === '' || lat === '') return undefined;
  const point = { longitude: Number(lng), latitude: Number(lat) };
  const valid =
    Number.isFinite(point.longitude) &&
    Number.isFinite(point.latitude) &&
    Math.abs(point.longitude) <= 180 &&
    Math.abs(point.latitude) <= 90;
  return valid ? point : undefined;
}
