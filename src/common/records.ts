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
