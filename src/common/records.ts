/** Records as the server sends them; field names are the server's own. */

export interface UserRecord {
  id: number | string;
  nickname: string;
  /** Avatar address; the empty text means none (the default picture shows). */
  headimg: string;
  /** 1 personal customer, 2 merchant customer. */
  utype: number;
  utel: string;
  /** Merchant application: 0 none, 1 waiting for review, 2 approved, 3 rejected. */
  szt: number;
  /** The login token; the store keeps it under its own key and sends it back unchanged. */
  token?: string;
}

export interface CityRecord {
  city_id: number | string;
  city_name: string;
  keyword?: string;
}

export interface AddressRecord {
  id: number | string;
  address: string;
  detailed: string;
  urealname: string;
  /** "1" is shown as "先生", any other value as "女士". */
  sex: string | number;
  utel: string;
  coordinate_L: number | string;
  coordinate_B: number | string;
  isdefault: number | string;
  userid: number | string;
}

/** A dictionary entry: goods kinds, task kinds. */
export interface DictionaryEntry {
  zddm: string;
  zdmc: string;
}

/** A merchant as the server lists it; other fields travel along untouched. */
export interface MerchantRecord {
  id: number | string;
  sname?: string;
  saddress?: string;
  /** Minimum order value in yuan: shown only, never checked. */
  sstartPrice?: number | string;
  slogonew?: string;
  sbannernew?: string;
  scoordinate_L?: number | string;
  scoordinate_B?: number | string;
  [field: string]: unknown;
}

/** A goods as the server sends it, with the client's `count`. */
export interface GoodsRecord {
  id: number | string;
  goodsName?: string;
  pic?: string;
  unitPrice?: number | string;
  unit?: string;
  inventory?: number | string;
  /** How many are in the cart; absent until the goods is first added. */
  count?: number;
  [field: string]: unknown;
}

/** A category of a shop's goods, with its goods. */
export interface CategoryRecord {
  id: number | string;
  className?: string;
  goodsList: GoodsRecord[];
  [field: string]: unknown;
}

/** A goods line of an earlier shop order, to be put in the cart again: the goods by its name. */
export interface AgainLine {
  goodsName: string;
  num: number;
}

/** A rider near the map's centre, as the nearby-riders reply places it. */
export interface RiderPosition {
  /** The rider's id as a number; NaN when the server gave none. */
  id: number;
  longitude: number;
  latitude: number;
}

/** The update description of `update/client.json`; only these fields are read. */
export interface UpdateDescription {
  /** The offered version, compared with the installed one as text. */
  version?: string;
  /** How iOS devices update: "2" the browser, "3" the incremental package, else the full one. */
  ios?: string;
  /** The same for every other device. */
  android?: string;
  wgtUrl?: string;
  ipaUrl?: string;
  apkUrl?: string;
}
