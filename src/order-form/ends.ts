/**
 * The two ends of an order form: how an address row is labelled, which end an address is for,
 * and the one-line texts an end shows once chosen. Missing fields read as empty, so nothing
 * shown here can read "undefined", "null" or "NaN".
 */
import { sexTitle } from '../common/address-text';
import { textOf } from '../common/decode';
import type { AddressRecord } from '../common/records';
import { MAP_POINT_NAME, type ChosenLocation } from '../platform/types';

/** One address row of a form. */
export interface EndRow {
  /** The one character in the round badge. */
  badge: string;
  placeholder: string;
  /** What the row holds, for screen readers ("发货地址"). */
  name: string;
}

/** Where the goods go: the end row of the deliver, take and buy errands and of a shop's order. */
export const RECEIVER: EndRow = { badge: '收', placeholder: '要送到哪里', name: '收货地址' };

/** Which end of the route an address is for, as the address screens name it. */
export type EndName = 'beginAddress' | 'endAddress';

/** What an address screen is handed when the end is not set yet: the JSON of an empty text. */
export const NO_RECORD = JSON.stringify('');

/** The start of deliver and take: place, detail, name with title, phone; two spaces between. */
export function startLine(record: AddressRecord): string {
  return [
    textOf(record.address),
    textOf(record.detailed),
    `${textOf(record.urealname)}${sexTitle(record.sex)}`,
    textOf(record.utel),
  ].join('  ');
}

/** The end of every order form: place, detail, name, title and phone, one space between each. */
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
