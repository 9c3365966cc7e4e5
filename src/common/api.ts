/*
 * Describes the server operations as data and turns each description into a function that sends
 * the request. `createApi` walks the catalogue once, and `bind` picks the `Https` method by the
 * entry's kind, so `api.order.getOrder(params)` ends in `https.get` with the path already filled
 * in. The types are derived from the catalogue, so a new entry there also gives a new typed call.
 * The image upload stands apart, because it takes a file instead of parameters.
 */
import type { LocalFile } from '../platform/types';
import type { Https, Outcome, Params } from './https';

/**
 * Selects the `Https` method that `bind` calls. For `token` entries the `withToken` flag has no
 * effect, as only the other two kinds pass it on.
 */
type Kind = 'get' | 'post' | 'token';

interface OperationEntry {
  kind: Kind;
  path: string;
  /** The parameter names the server reads (documentation and tests; not enforced). */
  params: readonly string[];
  /**
   * Also send the login token. These operations read or act on one customer's orders; the
   * server checks that they are the caller's own.
   */
  withToken?: boolean;
}

/**
 * Both trailing arguments may be left out: `op('get', 'API_User/getAbout')` lists no parameter
 * names and sends `withToken: false`. To set the flag, the list must be given too, as in
 * `getOrder`.
 */
const op = (kind: Kind, path: string, params: readonly string[] = [], withToken = false) =>
  ({ kind, path, params, withToken }) satisfies OperationEntry;

/** The receiving side of an order, as errand and merchant orders both send it. */
const END_PARTY_FIELDS = [
  'endAddress',
  'endDetailed',
  'endUrealname',
  'endUtel',
  'endUsex',
  'endCoordinate_L',
  'endCoordinate_B',
] as const;

/**
 * The receiving party's fields are spread in from the list that `shopAddOrder` also uses, so a
 * change to that list alters both entries.
 */
const ERRAND_ORDER_FIELDS = [
  'city',
  'buyerUserId',
  'goodsType',
  'price',
  'weight',
  'bz',
  'gratuity',
  'premium',
  'beginAddress',
  'beginDetailed',
  'beginUrealname',
  'beginUtel',
  'beginUsex',
  'beginCoordinate_L',
  'beginCoordinate_B',
  ...END_PARTY_FIELDS,
  'distanceprice',
  'kilometre',
  'allPrice',
  'deliveryType',
  'expectPickupTime',
  'couponId',
] as const;

/**
 * Holds no `id`: `addAddress` uses the list as it stands and `editAddress` appends `id` to it.
 */
const ADDRESS_FIELDS = [
  'coordinate_L',
  'coordinate_B',
  'address',
  'detailed',
  'urealname',
  'utel',
  'sex',
  'isdefault',
] as const;

/** Every server operation of the client, by group: its request kind, path and parameters. */
export const CATALOGUE = {
  home: {
    updateApp: op('get', 'update/client.json', ['rd']),
  },
  mine: {
    getVerCode: op('post', 'API_User/SendCode', ['utel']),
    regByVerCode: op('post', 'API_User/Reg', [
      'yzm',
      'utel',
      'nickname',
      'headimg',
      'unionid',
      'utype',
    ]),
    getUserInfo: op('token', 'API_User/getuserinfo'),
    /** Ends the session of the stored token on the server. */
    logout: op('token', 'API_User/logout'),
    editUserInfo: op('token', 'API_User/updateuserinfo', ['nickname', 'headimg']),
    getOnlineService: op('get', 'API_User/getOnlineService'),
    getAbout: op('get', 'API_User/getAbout'),
    getShopAgreement: op('get', 'API_User/getShopAgreement'),
    getPrivacyPolicy: op('get', 'API_User/getPrivacyPolicy'),
    getInsuranceAgreement: op('get', 'API_User/getInsuranceAgreement'),
    getInstructionsForUse: op('get', 'API_User/getInstructionsForUse'),
  },
  address: {
    getAddress: op('token', 'API_User/getaddress'),
    addAddress: op('token', 'API_User/addaddress', ADDRESS_FIELDS),
    editAddress: op('token', 'API_User/updateaddress', [...ADDRESS_FIELDS, 'id']),
    delAddress: op('token', 'API_User/deleteaddress', ['id']),
  },
  order: {
    getGoodsTypeByType: op('get', 'API_Order/getDictionariesByType', ['type']),
    getInsuredPrice: op('get', 'API_Order/getPremiumList'),
    getFreight: op('get', 'API_Order/getFreight', [
      'city',
      'beginCoordinate_L',
      'beginCoordinate_B',
      'endCoordinate_L',
      'endCoordinate_B',
    ]),
    addOrder: op('token', 'API_Order/addOrder', ERRAND_ORDER_FIELDS),
    getOrder: op('get', 'API_Order/getOrder', ['userId', 'zt'], true),
    getOrderById: op('get', 'API_Order/getOrderByID', ['id'], true),
    payOrderWxpay: op('post', 'API_Weixin/wxPay', ['out_trade_no', 'total_fee'], true),
    payOrderAlipay: op('post', 'API_Ali/AliPay', ['out_trade_no', 'total_fee'], true),
    cancelOrder: op('token', 'API_Order/cancelOrder', ['id']),
    delOrder: op('token', 'API_Order/deleteOrder', ['id']),
    rollBackOrder: op('token', 'API_Order/refundOrder', [
      'id',
      'walletType',
      'alipayAccount',
      'alipayUserName',
      'bankName',
      'bankAccount',
      'bankUserName',
    ]),
    getNearRiders: op('get', 'API_Order/getNearRiders', ['coordinate_L', 'coordinate_B']),
    evaluationRiders: op('post', 'API_Order/appraiseRider', ['id', 'aScore', 'aContent'], true),
  },
  merchant: {
    applyMerchant: op('token', 'API_User/applyshop', [
      'city',
      'sname',
      'saddress',
      'stelephone',
      'supwd',
      'scoordinate_L',
      'scoordinate_B',
    ]),
    getShopList: op('get', 'API_Shop/getShopList'),
    getGoodsList: op('get', 'API_Shop/getGoodsListAll', ['userId']),
    shopAddOrder: op('token', 'API_Shop/addOrder', [
      ...END_PARTY_FIELDS,
      'bz',
      'gratuity',
      'distanceprice',
      'kilometre',
      'allPrice',
      'goodsPrice',
      'expectPickupTime',
      'orderParameter',
    ]),
  },
  coupon: {
    getCouponList: op('token', 'API_Order/couponList'),
    receiveCoupon: op('token', 'API_Order/getCoupon', ['couponId']),
    MyCoupon: op('token', 'API_Order/MyCouponList'),
    CanUseCoupon: op('token', 'API_Order/CanUseCouponList', ['allprice']),
  },
} as const;

export const UPLOAD_PATH = 'API_File/uploadfile';

/**
 * An outcome that is `ok` can still carry a refusal in its body, so callers have to judge the body
 * too, as `startApp` does with `isSuccess`.
 */
export type Call = (params?: Params) => Promise<Outcome>;
/**
 * Keeps the operation names and replaces each entry by `Call`. The parameter lists are dropped
 * here, so the compiler does not compare a caller's parameters with them.
 */
type Group<G> = { [Name in keyof G]: Call };
export type Api = { [G in keyof typeof CATALOGUE]: Group<(typeof CATALOGUE)[G]> } & {
  mine: { uploadImage(file: LocalFile): Promise<Outcome> };
};

/** Binds every operation of the catalogue to its request kind. */
export function createApi(https: Https): Api {
  // The returned function closes over its entry and sends nothing until it is called. The switch
  // has no default, so a new kind needs its own case here.
  const bind = (entry: OperationEntry): Call => {
    switch (entry.kind) {
      case 'get':
        return (params) => https.get(entry.path, params, { withToken: entry.withToken });
      case 'post':
        return (params) => https.post(entry.path, params, { withToken: entry.withToken });
      case 'token':
        return (params) => https.token(entry.path, params);
    }
  };
  // `Object.fromEntries` loses the literal keys, hence the cast. The compiler therefore does not
  // check that this loop builds what `Api` promises: the two levels, group and then name, must be
  // kept in step with the type by hand.
  const api = Object.fromEntries(
    Object.entries(CATALOGUE).map(([group, operations]) => [
      group,
      Object.fromEntries(
        Object.entries(operations).map(([name, entry]) => [name, bind(entry as OperationEntry)]),
      ),
    ]),
  ) as unknown as Api;
  // Has to follow the building of `api`, as it adds to the `mine` group made there. That group is
  // a new object, so `CATALOGUE` stays unchanged.
  api.mine.uploadImage = (file) => https.uploadImage(UPLOAD_PATH, file);
  return api;
}
