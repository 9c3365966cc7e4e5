/**
 * The records the errand screens hand each other: the goods information of a deliver or take
 * order, the dictionary entry of a buy or do order, the freight quote and the price details the
 * form hands to the price sheet. Field names are the server's and the screens' own. Readers take
 * what another screen or the server sent and give a record whose every field is usable, so no
 * text built from one can read "undefined" or "NaN".
 */
import type { ChosenCoupon } from './coupon';

export type { DictionaryEntry } from './records';

/** The parcel as the goods information screen describes it (payload of GOODSINFO). */
export interface GoodsInfo {
  /** Code of the chosen goods type (the dictionary entry's `zddm`). */
  goodsType: string;
  /** Name of the chosen goods type (the entry's `zdmc`). */
  goodsTypeName: string;
  /** Text of the chosen value band (the band's `bz`). */
  price: string;
  /** Weight in kg, 4 to 20; 4 stands for less than 5 kg. */
  weight: number;
  /** Insurance premium of the chosen band in yuan, as the server sent it; carried also uninsured. */
  premium: number | string;
  /** Insurance switched on. */
  isPremium: boolean;
}

/** The lightest weight, shown as "小于5公斤". */
export const LOWEST_WEIGHT = 4;
export const HIGHEST_WEIGHT = 20;

/** 4 kg stands for anything lighter than 5 kg: "小于5公斤"; else the kg, "12公斤". */
export function weightText(weight: number): string {
  return weight <= LOWEST_WEIGHT ? '小于5公斤' : `${weight}公斤`;
}

/** A declared-value band of the premium list, with its insurance premium in yuan. */
export interface ValueBand {
  id: number | string;
  bz: string;
  premium: number | string;
}

/**
 * How the total of an order being placed is made up, as the form hands it to the price sheet.
 * Every field may be missing; a quote field is an empty text when there is no quote.
 */
export interface PriceDetails {
  /** Freight of the route in yuan, rider subsidy included. */
  distanceprice?: number | string;
  /** Base fee in yuan. */
  startPrice?: number | string;
  /** Km covered by the base fee. */
  startKilometre?: number | string;
  /** Route length in km. */
  allKilometre?: number | string;
  /** Yuan per km beyond the base distance. */
  perKilometrePrice?: number | string;
  /** Rider subsidy in yuan. */
  addFreight?: number | string;
  /** Why the rider gets a subsidy (night-time, weather). */
  addMsg?: string;
  /** Insurance premium in yuan. */
  premium?: number | string;
  /** Insurance switched on. */
  ispremium?: boolean;
  /** Coupon discount in yuan. */
  couponamout?: number | string;
  /** Commission of a do errand. */
  doPrice?: string;
  /** Tip as the form holds it. */
  reward?: string;
  /** Goods total of a merchant order, two decimals. */
  goodsAmount?: string;
}

/** A freight quote as the order screens keep it; every field is the empty text until one came. */
export interface QuoteFields {
  /** The route's freight in yuan, rider subsidy included (the reply's `allPrice`). */
  distanceprice: number | '';
  /** Route length in km (the reply's `allKilometre`). */
  kilometre: number | string;
  /** Base fee in yuan. */
  startPrice: number | string;
  /** Km covered by the base fee. */
  startKilometre: number | string;
  /** Yuan per km beyond the base distance. */
  perKilometrePrice: number | string;
  /** Rider subsidy in yuan; 0 when there is none. */
  addFreight: number | '';
  /** Why the subsidy is paid. */
  addMsg: string;
}

export const NO_QUOTE: QuoteFields = {
  distanceprice: '',
  kilometre: '',
  startPrice: '',
  startKilometre: '',
  perKilometrePrice: '',
  addFreight: '',
  addMsg: '',
};

// ---------------------------------------------------------------- readers

const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** Texts as they came; numbers as their text; anything else the empty text. */
export const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** A finite number, or numeric text, kept as it came; anything else the empty text. */
export function numericOf(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  if (typeof value !== 'string' || value.trim() === '') return '';
  return Number.isFinite(Number(value)) ? value : '';
}

const numberOf = (value: unknown): number | '' => {
  const numeric = numericOf(value);
  return numeric === '' ? '' : Number(numeric);
};

const flagOf = (value: unknown): boolean =>
  value === true || value === 1 || value === 'true' || value === '1';

/** The goods information another screen sent; undefined when it is no record. */
export function readGoodsInfo(value: unknown): GoodsInfo | undefined {
  const record = asRecord(value);
  if (!record) return undefined;
  const weight = Math.round(Number(numericOf(record.weight) || LOWEST_WEIGHT));
  return {
    goodsType: textOf(record.goodsType),
    goodsTypeName: textOf(record.goodsTypeName),
    price: textOf(record.price),
    weight: Math.min(HIGHEST_WEIGHT, Math.max(LOWEST_WEIGHT, weight)),
    premium: numericOf(record.premium) === '' ? 0 : (record.premium as number | string),
    isPremium: flagOf(record.isPremium),
  };
}

/** The coupon the chooser sent; undefined when it is no record or names no coupon. */
export function readChosenCoupon(value: unknown): ChosenCoupon | undefined {
  const record = asRecord(value);
  const id = textOf(record?.id);
  if (!record || id === '') return undefined;
  const amount = numericOf(record.amount);
  return {
    id: record.id as number | string,
    amount: amount === '' ? 0 : amount,
    textinfo: textOf(record.textinfo),
  };
}

/** The data of a successful `getFreight` reply as the quote fields. */
export function readFreightQuote(data: unknown): QuoteFields {
  const reply = asRecord(data) ?? {};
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
