/**
 * The one-line texts of the errand forms: the ends, the buy errand's place, the goods summary
 * and the small line under the total. Missing fields read as empty, so nothing shown here can
 * read "undefined", "null" or "NaN".
 */
import { sexTitle } from '../../common/address-text';
import { textOf } from '../../common/decode';
import { weightText, type GoodsInfo } from '../../common/errand-records';
import type { AddressRecord } from '../../common/records';
import { MAP_POINT_NAME, type ChosenLocation } from '../../platform/types';
import type { ErrandKind } from './errand-kinds';
import { goodsRecord, type ErrandFormState } from './errand-state';

/** The start of deliver and take: place, detail, name with title, phone; two spaces between. */
export function startLine(record: AddressRecord): string {
  return [
    textOf(record.address),
    textOf(record.detailed),
    `${textOf(record.urealname)}${sexTitle(record.sex)}`,
    textOf(record.utel),
  ].join('  ');
}

/** The end of every errand: place, detail, name, title and phone, one space between each. */
export function endLine(record: AddressRecord): string {
  return [
    textOf(record.address),
    textOf(record.detailed),
    textOf(record.urealname),
    sexTitle(record.sex),
    textOf(record.utel),
  ].join(' ');
}

/** The buy errand's place: its name, three spaces and its address; a bare map point its address. */
export function placeLine(place: ChosenLocation): string {
  const name = textOf(place.name);
  const address = textOf(place.address);
  return name === MAP_POINT_NAME || name === '' ? address : `${name}   ${address}`;
}

/** "文件，物品价值500元以内，小于5公斤，保价费5元": four parts and full-width commas. */
export function goodsSummary(info: GoodsInfo): string {
  const insurance = info.isPremium ? `保价费${textOf(info.premium) || '0'}元` : '未保价';
  return [info.goodsTypeName, info.price, weightText(info.weight), insurance].join('，');
}

/** The map's label while a route length is known. */
export const distanceLabel = (kilometre: string) => `距离 ${kilometre} 公里`;

/**
 * The small texts under the total: deliver and take the goods' weight and the route length,
 * buy the total distance, do nothing.
 */
export function infoTexts(kind: ErrandKind, state: ErrandFormState): string[] {
  const kilometre = textOf(state.quote.kilometre);
  if (kind.infoLine === 'total-distance') return kilometre ? [`总距离 ${kilometre}公里`] : [];
  if (kind.infoLine === 'none') return [];
  const goods = goodsRecord(state);
  const texts: string[] = [];
  if (goods) texts.push(`${goods.weight}公斤以内`);
  if (kilometre) texts.push(`${kilometre}公里`);
  return texts;
}
