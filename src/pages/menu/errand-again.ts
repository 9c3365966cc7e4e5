/**
 * "再来一单" on an errand form: the form of the order's kind filled from the order as it was
 * placed: its ends with their contacts, its goods or task, its remark (and a do errand's
 * commission). Tip, coupon and pickup time start empty, and the freight is quoted anew.
 */
import { pointOf } from '../../common/address-text';
import { numericOf, readGoodsInfo, textOf } from '../../common/decode';
import { formatMoney } from '../../common/money';
import { kindOf, type OrderRecord } from '../../common/order';
import type { AddressRecord } from '../../common/records';
import { MAP_POINT_NAME, type ChosenLocation } from '../../platform/types';
import type { ErrandKind } from './errand-kinds';
import type { ErrandFormState } from './errand-state';
import { endLine, goodsSummary, placeLine, startLine } from './errand-texts';

/** What a buy order keeps of its place: the name and the address, three spaces between. */
const PLACE_GAP = '   ';

/** One party of the order as an address record of no book entry (the form may save it anew). */
function partyRecord(order: OrderRecord, party: 'begin' | 'end'): AddressRecord | undefined {
  const field = (name: string) => (order as unknown as Record<string, unknown>)[party + name];
  const record: AddressRecord = {
    id: '',
    address: textOf(field('Address')),
    detailed: textOf(field('Detailed')),
    urealname: textOf(field('Urealname')),
    sex: textOf(field('Usex')),
    utel: textOf(field('Utel')),
    coordinate_L: numericOf(field('Coordinate_L')),
    coordinate_B: numericOf(field('Coordinate_B')),
    isdefault: 0,
    userid: '',
  };
  const placed = record.address !== '' && pointOf(record.coordinate_L, record.coordinate_B);
  return placed ? record : undefined;
}

/** The place a buy order bought at, back from the text it was sent as. */
function boughtAt(order: OrderRecord): ChosenLocation | undefined {
  const text = textOf(order.beginAddress);
  const point = pointOf(order.beginCoordinate_L, order.beginCoordinate_B);
  if (!text || !point) return undefined;
  const gap = text.indexOf(PLACE_GAP);
  return gap < 0
    ? { name: MAP_POINT_NAME, address: text, ...point }
    : { name: text.slice(0, gap), address: text.slice(gap + PLACE_GAP.length), ...point };
}

/**
 * The form's fields for ordering `order` again; undefined when the order is of another kind
 * than the form's. Parts the order does not hold (an end without a place) stay empty.
 */
export function againFields(
  kind: ErrandKind,
  order: OrderRecord,
): Partial<ErrandFormState> | undefined {
  const orderKind = kindOf(order);
  if (orderKind === 'merchant' || order.deliveryType !== kind.deliveryType) return undefined;
  const fee = numericOf(order.price);
  const fields: Partial<ErrandFormState> = {
    form: {
      mask: textOf(order.bz),
      reward: '',
      // The same task for the same commission; the customer may change it.
      doPrice: kind.commission && fee !== '' ? formatMoney(fee) : '',
    },
  };
  const end = partyRecord(order, 'end');
  if (end) Object.assign(fields, { endAddress: end, endAddressText: endLine(end) });
  if (kind.start?.source === 'address') {
    const start = partyRecord(order, 'begin');
    if (start) Object.assign(fields, { beginAddress: start, beginAddressText: startLine(start) });
  } else if (kind.start?.source === 'place') {
    const place = boughtAt(order);
    if (place) Object.assign(fields, { beginAddress: place, beginAddressText: placeLine(place) });
  }
  const type = textOf(order.goodsType);
  if (type === '') return fields;
  if (kind.item.chosenOn.screen === 'pages/goods/goods') {
    // The same parcel, uninsured: insurance is chosen for each parcel anew.
    const goods = readGoodsInfo({
      goodsType: type,
      goodsTypeName: order.goodsTypeName,
      price: order.price,
      weight: order.weight,
      premium: order.premium,
      isPremium: false,
    });
    if (goods) Object.assign(fields, { goodsInfo: goods, goodsInfoText: goodsSummary(goods) });
  } else {
    const name = textOf(order.goodsTypeName);
    fields.goodsInfo = { zddm: type, zdmc: name };
    fields.goodsInfoText = name;
  }
  return fields;
}
