/**
 * The readers of every record the client takes from our server, and of the records the screens
 * hand each other (screen parameters, event payloads, the stored login). Each reader takes what
 * arrived, whatever its shape, and gives a typed record or a clear "none" (undefined, or an empty
 * list), so no screen tests a shape itself and no text built from a record reads "undefined" or
 * "NaN". Field names are the server's own.
 */
import type { ChosenCoupon, CouponRecord, MyCoupons } from './coupon';
import {
  HIGHEST_WEIGHT,
  LOWEST_WEIGHT,
  type GoodsInfo,
  type QuoteFields,
  type ValueBand,
} from './errand-records';
import type { GoodsLine, OrderRecord, RefundRecord } from './order';
import type {
  AddressRecord,
  AgainLine,
  CategoryRecord,
  CityRecord,
  DictionaryEntry,
  GoodsRecord,
  MerchantRecord,
  RiderPosition,
  UpdateDescription,
  UserRecord,
} from './records';
import type { HttpReply } from '../platform/types';

// ---------------------------------------------------------------- primitives

/** A JSON object; null, a list or anything else is none. */
export const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** The records of a list, in order; entries that are no record are left out, no list is empty. */
export const recordsOf = (list: unknown): Array<Record<string, unknown>> =>
  Array.isArray(list) ? list.filter((entry) => recordOf(entry) !== undefined) : [];

/** The list under `key` of a reply's data; undefined when the data has none. */
export function listIn(data: unknown, key: string): unknown[] | undefined {
  const list = recordOf(data)?.[key];
  return Array.isArray(list) ? list : undefined;
}

/** A field as text: texts as they came, finite numbers as their text, anything else empty. */
export const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** A field that is text or nothing: a number, too, reads as empty. */
export const stringOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A finite number as it came, or decimal text without its blanks; anything else empty. */
export function numericOf(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  if (typeof value !== 'string' || value.trim() === '') return '';
  return Number.isFinite(Number(value)) ? value.trim() : '';
}

/** A finite number, from a number or decimal text; undefined for anything else. */
export function finiteOf(value: unknown): number | undefined {
  const numeric = numericOf(value);
  return numeric === '' ? undefined : Number(numeric);
}

/** An id as it came: a finite number or text that is not blank; undefined for anything else. */
export function identifierOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A code or name: an id written as text. */
function labelOf(value: unknown): string | undefined {
  const label = identifierOf(value);
  return label === undefined ? undefined : String(label);
}

/** An amount in yuan that cannot be below 0; undefined for anything else. */
function yuanOf(value: unknown): number | string | undefined {
  const numeric = numericOf(value);
  return numeric !== '' && Number(numeric) >= 0 ? numeric : undefined;
}

const flagOf = (value: unknown): boolean =>
  value === true || value === 1 || value === 'true' || value === '1';

/** The records of a list that carry an id; anything else is left out. */
export function readRecords<T extends { id: number | string }>(list: unknown): T[] {
  return recordsOf(list).filter((entry) => identifierOf(entry.id) !== undefined) as T[];
}

// ---------------------------------------------------------------- the login and the city

/** The customer's record of a login, of its refresh or of the stored login; undefined for none. */
export const readUser = (value: unknown): UserRecord | undefined =>
  recordOf(value) as UserRecord | undefined;

/** The selected city as it was stored; undefined for none. */
export const readCity = (value: unknown): CityRecord | undefined =>
  recordOf(value) as CityRecord | undefined;

// ---------------------------------------------------------------- orders

/** A refund record, its state always text; anything that is no record is no refund. */
function readRefund(value: unknown): RefundRecord | null {
  const record = recordOf(value);
  return record ? ({ ...record, state: stringOf(record.state) } as RefundRecord) : null;
}

/**
 * One order: a record with an id, its goods lines records and its refund record a record or
 * null. Every other field comes as the server sent it; the screens read them through `textOf`
 * and the money helpers, which take any field. Undefined for anything that names no order.
 */
export function readOrderRecord(value: unknown): OrderRecord | undefined {
  const record = recordOf(value);
  const id = identifierOf(record?.id);
  if (!record || id === undefined) return undefined;
  const order = { ...record, id } as OrderRecord;
  if ('goodsList' in record)
    order.goodsList = recordsOf(record.goodsList) as unknown as GoodsLine[];
  if ('refundInfo' in record) order.refundInfo = readRefund(record.refundInfo);
  return order;
}

/**
 * The orders of a `getOrder` or `getOrderById` reply's data (`{ orderList: [...] }`), in reply
 * order. Entries that are no record or carry no id are left out rather than drawn as blank
 * rows; anything else than a list reads as no orders.
 */
export function readOrderList(data: unknown): OrderRecord[] {
  return (listIn(data, 'orderList') ?? []).flatMap((entry) => readOrderRecord(entry) ?? []);
}

/** The order of a `getOrderById` reply: the first record listed; undefined when none is. */
export function readOrder(data: unknown): OrderRecord | undefined {
  return readOrderList(data)[0];
}

/** The order an order submission placed, to be paid next; undefined when the reply has none. */
export const readPlacedOrder = (data: unknown): Partial<OrderRecord> | undefined =>
  recordOf(data) as Partial<OrderRecord> | undefined;

/**
 * The riders of a nearby-riders reply (a list), in reply order. A rider without a position that
 * is two numbers (or decimal texts) is left out: it has no place on the map.
 */
export function readNearRiders(data: unknown): RiderPosition[] {
  return recordsOf(data).flatMap((rider) => {
    const longitude = finiteOf(rider.rcoordinate_L);
    const latitude = finiteOf(rider.rcoordinate_B);
    if (longitude === undefined || latitude === undefined) return [];
    return [{ id: Number(rider.id), longitude, latitude }];
  });
}

// ---------------------------------------------------------------- addresses

/** A saved address, as the book lists it or another screen hands it on; undefined for none. */
export const readAddress = (value: unknown): AddressRecord | undefined =>
  recordOf(value) as AddressRecord | undefined;

/** The address a save answered with: a record with its id, or undefined. */
export function readSavedAddress(data: unknown): AddressRecord | undefined {
  const record = readAddress(data);
  return record && identifierOf(record.id) !== undefined ? record : undefined;
}

/** The `addresslist` of a reply, without entries that are no record; undefined without a list. */
export function readAddressList(data: unknown): AddressRecord[] | undefined {
  const list = listIn(data, 'addresslist');
  return list && (recordsOf(list) as unknown as AddressRecord[]);
}

// ---------------------------------------------------------------- shops

/** The shops of a `getShopList` reply; undefined when it has no list. */
export function readShopList(data: unknown): MerchantRecord[] | undefined {
  const list = listIn(data, 'ShopList');
  return list && readRecords<MerchantRecord>(list);
}

/** The category list of a `getGoodsList` reply, every category with a goods list. */
export function readCategories(data: unknown): CategoryRecord[] {
  return readRecords<CategoryRecord>(data).map((category) => ({
    ...category,
    goodsList: readRecords<GoodsRecord>(category.goodsList),
  }));
}

/**
 * The goods lines of an earlier shop order (its record's `goodsList`, or the screen parameter
 * made of them) as the goods and counts to put in the cart again; lines without a name or a
 * count above 0 are left out.
 */
export function readAgainLines(list: unknown): AgainLine[] {
  return recordsOf(list).flatMap((line) => {
    const goodsName = textOf(line.goodsName).trim();
    const num = Math.floor(finiteOf(line.num) ?? 0);
    return goodsName && num > 0 ? [{ goodsName, num }] : [];
  });
}

// ---------------------------------------------------------------- coupons

/**
 * The coupons of a reply, in reply order. A coupon without an id or without readable amounts
 * cannot be claimed, shown or applied, and is left out.
 */
export function readCoupons(list: unknown): CouponRecord[] {
  return recordsOf(list).flatMap((record) => {
    const id = identifierOf(record.id);
    const useamount = yuanOf(record.useamount);
    const limitamount = yuanOf(record.limitamount);
    if (id === undefined || useamount === undefined || limitamount === undefined) return [];
    const { etime, exptime } = record;
    return [{ id, useamount, limitamount, etime: stringOf(etime), exptime: stringOf(exptime) }];
  });
}

/** The three lists of the customer's coupons; a missing list reads as empty. */
export function readMyCoupons(data: unknown): MyCoupons {
  const lists = recordOf(data);
  return {
    notused: readCoupons(lists?.notused),
    used: readCoupons(lists?.used),
    overdue: readCoupons(lists?.overdue),
  };
}

/** The coupon the chooser sent; undefined when it is no record or names no coupon. */
export function readChosenCoupon(value: unknown): ChosenCoupon | undefined {
  const record = recordOf(value);
  const id = identifierOf(record?.id);
  if (!record || id === undefined) return undefined;
  const amount = numericOf(record.amount);
  return { id, amount: amount === '' ? 0 : amount, textinfo: textOf(record.textinfo) };
}

// ---------------------------------------------------------------- the errand forms

/**
 * A dictionary entry: a record with a code and a name, both as text; every other field travels
 * unchanged. Undefined without either, so no tag can read "undefined".
 */
export function readDictionaryEntry(value: unknown): DictionaryEntry | undefined {
  const entry = recordOf(value);
  const zddm = labelOf(entry?.zddm);
  const zdmc = labelOf(entry?.zdmc);
  return entry && zddm !== undefined && zdmc !== undefined ? { ...entry, zddm, zdmc } : undefined;
}

/** The entries of a dictionary reply's `List`, in reply order, without unreadable rows. */
export function readDictionary(list: unknown): DictionaryEntry[] {
  return recordsOf(list).flatMap((row) => readDictionaryEntry(row) ?? []);
}

/**
 * The value bands of a `premiumList`, in reply order; rows without a text are left out. A band
 * without an id is named by its text; a premium that is no amount is 0.
 */
export function readValueBands(list: unknown): ValueBand[] {
  return recordsOf(list).flatMap((band) => {
    const bz = labelOf(band.bz);
    if (bz === undefined) return [];
    const premium = numericOf(band.premium);
    return [{ id: identifierOf(band.id) ?? bz, bz, premium: premium === '' ? 0 : premium }];
  });
}

/** The goods information another screen sent; undefined when it is no record. */
export function readGoodsInfo(value: unknown): GoodsInfo | undefined {
  const record = recordOf(value);
  if (!record) return undefined;
  const weight = Math.round(Number(numericOf(record.weight) || LOWEST_WEIGHT));
  const premium = numericOf(record.premium);
  return {
    goodsType: textOf(record.goodsType),
    goodsTypeName: textOf(record.goodsTypeName),
    price: textOf(record.price),
    weight: Math.min(HIGHEST_WEIGHT, Math.max(LOWEST_WEIGHT, weight)),
    premium: premium === '' ? 0 : premium,
    isPremium: flagOf(record.isPremium),
  };
}

const numberOf = (value: unknown): number | '' => finiteOf(value) ?? '';

/** The data of a successful `getFreight` reply as the quote fields. */
export function readFreightQuote(data: unknown): QuoteFields {
  const reply = recordOf(data) ?? {};
  return {
    distanceprice: numberOf(reply.allPrice),
    kilometre: numericOf(reply.allKilometre),
    startPrice: numericOf(reply.startPrice),
    startKilometre: numericOf(reply.startKilometre),
    perKilometrePrice: numericOf(reply.perKilometrePrice),
    addFreight: numberOf(reply.addFreight),
    addMsg: textOf(reply.addMsg),
  };
}

// ---------------------------------------------------------------- documents, uploads, updates

/**
 * The document of a reply: its text as it came, when the server answered it. An error page
 * (a status other than 2xx), an envelope or JSON text (broken or not) is no document.
 */
export function readDocument(reply: HttpReply): string | undefined {
  if (reply.status < 200 || reply.status >= 300) return undefined;
  if (typeof reply.body !== 'string') return undefined;
  return /^\s*[{[]/.test(reply.body) ? undefined : reply.body;
}

/** The stored name of an uploaded picture (the upload reply's `filename`); undefined for none. */
export const readUploadedFile = (data: unknown): string | undefined =>
  stringOf(recordOf(data)?.filename) || undefined;

/**
 * An update description: undefined when it is no record (an error page). The version is text
 * (a number counts by its text) exactly as written, for the installed one is compared with it
 * as text; the platform codes and links are texts without their blanks.
 */
export function readUpdateDescription(value: unknown): UpdateDescription | undefined {
  const record = recordOf(value);
  if (!record) return undefined;
  const trimmed = (field: unknown) => stringOf(field).trim();
  return {
    version: textOf(record.version),
    ios: trimmed(record.ios),
    android: trimmed(record.android),
    wgtUrl: trimmed(record.wgtUrl),
    ipaUrl: trimmed(record.ipaUrl),
    apkUrl: trimmed(record.apkUrl),
  };
}
