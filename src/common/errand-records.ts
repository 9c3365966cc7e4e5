/**
 * The records the errand screens hand each other: the goods information of a parcel, the chosen
 * coupon, the freight quote and the price details of an order being placed. Field names are the
 * server's and the screens' own. Readers take what another screen or the server sent and give a
 * record whose every field is usable, so no text built from one can read "undefined" or "NaN".
 */

/** The goods-info record: payload `goodsInfo` of GOODSINFO, kept by the deliver and take forms. */
export interface GoodsInfoRecord {
  /** Code of the goods type (the dictionary entry's `zddm`). */
  goodsType: string;
  /** Name of the goods type (the entry's `zdmc`). */
  goodsTypeName: string;
  /** Text of the chosen value band (the band's `bz`). */
  price: string;
  /** Kg, 4 to 20; 4 stands for less than 5 kg. */
  weight: number;
  /** Insurance premium of the chosen band in yuan, as the server sent it, insured or not. */
  premium: number | string;
  /** Insurance switched on. */
  isPremium: boolean;
}

/** The lightest weight, shown as "小于5公斤". */
export const LOWEST_WEIGHT = 4;
export const HIGHEST_WEIGHT = 20;

/** The chosen coupon: payload `couponInfo` of COUPONINFO. */
export interface ChosenCoupon {
  id: number | string;
  /** The discount in yuan (the coupon's `useamount`). */
  amount: number | string;
  /** "满20减5": the text of the form's coupon row. */
  textinfo: string;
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

/** The price-details record: parameter `data` of the price details sheet. All fields optional. */
export interface PriceDetailsRecord {
  distanceprice?: number | '';
  startPrice?: number | string;
  startKilometre?: number | string;
  allKilometre?: number | string;
  perKilometrePrice?: number | string;
  addFreight?: number | '';
  addMsg?: string;
  premium?: number | string;
  ispremium?: boolean;
  couponamout?: number;
  doPrice?: string;
  reward?: string;
  goodsAmount?: string;
}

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
export function readGoodsInfo(value: unknown): GoodsInfoRecord | undefined {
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
