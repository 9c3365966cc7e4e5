import { planRidingRoute } from '../stand-ins/maps';
import type { LngLat } from '../geo';
import type { FormFields, TestServer } from './server';

export const HANGZHOU = 20;
export const START: LngLat = [120.163456, 30.279123];
export const END: LngLat = [120.2012, 30.3105];

/** An address-book entry at the start, as the address form sends it. */
export const HOME_ADDRESS = {
  coordinate_L: START[0],
  coordinate_B: START[1],
  address: '西湖文化广场',
  detailed: '3号楼1单元101',
  urealname: '张先生',
  utel: '13800138000',
  sex: '1',
  isdefault: 1,
};

/** A merchant application of the customer logged in with 13800138000, as the form sends it. */
export const MERCHANT_APPLICATION = {
  city: HANGZHOU,
  sname: '湖滨小馆',
  saddress: '杭州市上城区湖滨路23号',
  stelephone: '13800138000',
  supwd: 'shop2026ok',
  scoordinate_L: 120.163,
  scoordinate_B: 30.258,
};

/** Where the order forms deliver to, as they send it. */
const END_PLACE = {
  endAddress: '杭州东站',
  endDetailed: '南出口',
  endUrealname: '李四',
  endUtel: '13900139000',
  endUsex: '2',
  endCoordinate_L: END[0],
  endCoordinate_B: END[1],
};

/** The fixture's pricing (8 yuan for 3 km, 2 per km beyond) over the stand-in's route, in fen. */
export function expectedFreight(begin: LngLat, end: LngLat, night = false) {
  const kmHundredths = Math.round(planRidingRoute(begin, end).distance / 10);
  const fen = 800 + Math.round((Math.max(0, kmHundredths - 300) * 200) / 100) + (night ? 300 : 0);
  return { fen, km: kmHundredths / 100 };
}

export const yuan = (fen: number) => (fen / 100).toFixed(2);

/** The fields the deliver form sends, totals computed as the form computes them. */
export function deliverFields(
  s: TestServer,
  user: { id: number },
  patch: FormFields = {},
  options: { couponFen?: number; premiumFen?: number; tipFen?: number } = {},
) {
  const freight = expectedFreight(START, END);
  const premium = options.premiumFen ?? 0;
  const tip = options.tipFen ?? 0;
  return {
    city: HANGZHOU,
    buyerUserId: user.id,
    goodsType: 'wj',
    price: '物品价值500元以内',
    weight: 4,
    bz: '合同文件，请勿折叠',
    gratuity: yuan(tip),
    premium: yuan(premium),
    beginAddress: '西湖文化广场',
    beginDetailed: '3号楼101',
    beginUrealname: '张三',
    beginUtel: '13800138000',
    beginUsex: '1',
    beginCoordinate_L: START[0],
    beginCoordinate_B: START[1],
    ...END_PLACE,
    distanceprice: yuan(freight.fen),
    kilometre: freight.km,
    allPrice: yuan(freight.fen + tip + premium - (options.couponFen ?? 0)),
    deliveryType: 'bws',
    expectPickupTime: Math.floor(s.clock.now() / 1000),
    couponId: '',
    ...patch,
  };
}

/** The first seeded shop, 鲜果时光水果店, in Hangzhou. */
export const SHOP_1: LngLat = [120.130512, 30.282647];

/** The fields the merchant order screen sends for a cart of the first shop, with a 2 yuan tip. */
export function shopOrder(
  s: TestServer,
  cart: Array<{ id: number; count: number }>,
  goodsFen: number,
  patch: FormFields = {},
) {
  const freight = expectedFreight(SHOP_1, END);
  return {
    ...END_PLACE,
    bz: '',
    gratuity: '2.00',
    distanceprice: yuan(freight.fen),
    kilometre: freight.km,
    allPrice: yuan(goodsFen + freight.fen + 200),
    goodsPrice: yuan(goodsFen),
    expectPickupTime: Math.floor(s.clock.now() / 1000),
    orderParameter: JSON.stringify(cart),
    ...patch,
  };
}

export type OrderData = Record<string, unknown> & {
  id: number;
  orderNo: string;
  zt: number;
  allPrice: number;
};

export async function placeDeliver(
  s: TestServer,
  user: { id: number; token: string },
  patch: FormFields = {},
  options: Parameters<typeof deliverFields>[3] = {},
): Promise<OrderData> {
  const reply = await s.post(
    'API_Order/addOrder',
    deliverFields(s, user, patch, options),
    user.token,
  );
  if (reply.body.state !== '000') throw new Error(`addOrder: ${reply.body.msg}`);
  return reply.body.data as OrderData;
}

export async function orderById(s: TestServer, user: { token: string }, id: number) {
  const reply = await s.get('API_Order/getOrderByID', { id }, user.token);
  return (reply.body.data as { orderList: OrderData[] }).orderList[0];
}

/** Prepares a payment and confirms it from the payment sheet, as the browser does. */
export async function pay(s: TestServer, user: { token: string }, order: OrderData) {
  const prepared = await s.post(
    'API_Weixin/wxPay',
    { out_trade_no: order.orderNo, total_fee: yuan(Math.round(order.allPrice * 100)) },
    user.token,
  );
  if (prepared.body.state !== '000') throw new Error(`wxPay: ${prepared.body.msg}`);
  const confirm = await s.app.inject({
    method: 'POST',
    url: '/sandbox/pay/confirm',
    payload: { provider: 'wxpay', orderInfo: prepared.body.data },
  });
  if (confirm.statusCode !== 200) throw new Error(`confirm: ${confirm.body}`);
}
