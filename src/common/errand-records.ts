/**
 * Records the errand forms exchange with the sheets they open: the goods information of a
 * deliver or take order, the dictionary entry of a buy or do order, and the price details the
 * form hands to the price sheet. Field names are the server's and the screens' own.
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
