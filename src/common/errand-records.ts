/**
 * The records the errand screens hand each other: the goods information of a deliver or take
 * order, the dictionary entry of a buy or do order, the freight quote and the price details the
 * form hands to the price sheet. Field names are the server's and the screens' own; their readers
 * are in decode.ts.
 */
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
