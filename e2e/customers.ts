/** Customers and their orders for journeys, made through the sandbox service's API. */
import { randomInt } from 'node:crypto';
import { expect, inject } from 'vitest';

/**
 * A mainland mobile number no other journey of this run uses: journeys of several files run at
 * once, each file with its own copy of this module, so the number is drawn at random.
 */
export const newPhone = () => `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

export interface Reply {
  state: string;
  msg: string;
  data: Record<string, unknown>;
}

/** A form POST to the service, with the login token when given. */
export async function form(
  path: string,
  fields: Record<string, string | number>,
  token?: string,
): Promise<Reply> {
  const response = await fetch(new URL(path, inject('baseUrl')), {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { token } : {}),
    },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return (await response.json()) as Reply;
}

/** A GET of the service, with the login token when given. */
export async function query(
  path: string,
  fields: Record<string, string | number>,
  token?: string,
): Promise<Reply> {
  const url = new URL(path, inject('baseUrl'));
  for (const [name, value] of Object.entries(fields)) url.searchParams.set(name, String(value));
  const response = await fetch(url, { headers: token ? { token } : {} });
  return (await response.json()) as Reply;
}

/** A customer registered by phone through the service, as the stored login keys. */
export async function registeredCustomer(phone = newPhone()) {
  expect((await form('API_User/SendCode', { utel: phone })).state).toBe('000');
  const sms = (await (
    await fetch(new URL(`sandbox/sms?utel=${phone}`, inject('baseUrl')))
  ).json()) as { code: string };
  const reply = await form('API_User/Reg', {
    yzm: sms.code,
    utel: phone,
    nickname: phone,
    utype: 1,
  });
  expect(reply.state).toBe('000');
  const { token, ...user } = reply.data;
  return {
    phone,
    /** The SMS code of the login, which logs the number in again for two minutes. */
    code: sms.code,
    token: String(token),
    user: user as { id: number } & Record<string, unknown>,
    storage: { token: JSON.stringify(token), userInfo: JSON.stringify(user) },
  };
}

export type Customer = Awaited<ReturnType<typeof registeredCustomer>>;

/** The customer logs in on another phone, which ends the session of the first. */
export async function loginElsewhere(customer: Customer): Promise<void> {
  const reply = await form('API_User/Reg', {
    yzm: customer.code,
    utel: customer.phone,
    nickname: customer.phone,
    utype: 1,
  });
  expect(reply.state, reply.msg).toBe('000');
  expect(String(reply.data.token)).not.toBe(customer.token);
  const refused = await form('API_User/getuserinfo', {}, customer.token);
  expect(refused.state, 'the first phone’s session is over').not.toBe('000');
}

export interface PlacedOrder {
  id: number;
  orderNo: string;
  zt: number;
  allPrice: number;
  [field: string]: unknown;
}

/** A point as longitude and latitude. */
export interface LngLat {
  lng: number;
  lat: number;
}

/** Hangzhou in the city list, and two ends in it a few kilometres apart. */
const HANGZHOU = 74;
const BEGIN: LngLat = { lng: 120.163456, lat: 30.279123 };
const END: LngLat = { lng: 120.2012, lat: 30.3105 };

export interface OrderOptions {
  pickupInHours?: number;
  tip?: number;
  /** Another city of the list and two ends in it, for the riders there. */
  city?: number;
  begin?: LngLat;
  end?: LngLat;
}

/**
 * A deliver order placed as the deliver form places it: the freight quoted for the route, the
 * total from it. `pickupInHours` books a pickup time, which keeps a paid order waiting for a
 * rider until half an hour before it.
 */
export async function placeOrder(
  customer: Pick<Customer, 'token' | 'user'>,
  { pickupInHours = 0, tip = 0, city = HANGZHOU, begin = BEGIN, end = END }: OrderOptions = {},
): Promise<PlacedOrder> {
  const quote = await query(
    'API_Order/getFreight',
    {
      city,
      beginCoordinate_L: begin.lng,
      beginCoordinate_B: begin.lat,
      endCoordinate_L: end.lng,
      endCoordinate_B: end.lat,
    },
    customer.token,
  );
  expect(quote.state).toBe('000');
  const freight = Number(quote.data.allPrice);
  const reply = await form(
    'API_Order/addOrder',
    {
      city,
      buyerUserId: customer.user.id,
      goodsType: 'wj',
      price: '物品价值500元以内',
      weight: 4,
      bz: '合同文件，请勿折叠',
      gratuity: tip.toFixed(2),
      premium: '0.00',
      beginAddress: '西湖文化广场',
      beginDetailed: '3号楼101',
      beginUrealname: '张三',
      beginUtel: '13800138000',
      beginUsex: '1',
      beginCoordinate_L: begin.lng,
      beginCoordinate_B: begin.lat,
      endAddress: '杭州东站',
      endDetailed: '南出口',
      endUrealname: '李四',
      endUtel: '13900139000',
      endUsex: '2',
      endCoordinate_L: end.lng,
      endCoordinate_B: end.lat,
      distanceprice: freight.toFixed(2),
      kilometre: String(quote.data.allKilometre),
      allPrice: (freight + tip).toFixed(2),
      deliveryType: 'bws',
      expectPickupTime: Math.floor(Date.now() / 1000) + pickupInHours * 3600,
      couponId: '',
    },
    customer.token,
  );
  expect(reply.state, reply.msg).toBe('000');
  return reply.data as PlacedOrder;
}

/** A do order placed as the do form places it: a queueing task at `end` for a task fee. */
export async function placeTask(
  customer: Customer,
  { city = HANGZHOU, end = END, fee = 30 }: { city?: number; end?: LngLat; fee?: number } = {},
): Promise<PlacedOrder> {
  const reply = await form(
    'API_Order/addOrder',
    {
      city,
      buyerUserId: customer.user.id,
      deliveryType: 'bwz',
      goodsType: 'pddb',
      price: fee.toFixed(2),
      bz: '帮我排队取号',
      gratuity: '0.00',
      endAddress: '杭州市第一人民医院',
      endDetailed: '门诊大厅',
      endUrealname: '李四',
      endUtel: '13900139000',
      endUsex: '1',
      endCoordinate_L: end.lng,
      endCoordinate_B: end.lat,
      allPrice: fee.toFixed(2),
      expectPickupTime: Math.floor(Date.now() / 1000),
      couponId: '',
    },
    customer.token,
  );
  expect(reply.state, reply.msg).toBe('000');
  return reply.data as PlacedOrder;
}

/** The order as the service holds it now. */
export async function orderNow(customer: Customer, id: number): Promise<PlacedOrder> {
  const reply = await query('API_Order/getOrderByID', { id }, customer.token);
  expect(reply.state).toBe('000');
  return (reply.data.orderList as PlacedOrder[])[0];
}

/** Pays an order through WeChat Pay as the sandbox payment sheet would. */
export async function payOrder(customer: Customer, order: PlacedOrder): Promise<void> {
  const prepared = await form(
    'API_Weixin/wxPay',
    { out_trade_no: order.orderNo, total_fee: order.allPrice.toFixed(2) },
    customer.token,
  );
  expect(prepared.state, prepared.msg).toBe('000');
  const confirmed = await fetch(new URL('sandbox/pay/confirm', inject('baseUrl')), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'wxpay', orderInfo: prepared.data }),
  });
  expect(confirmed.status).toBe(200);
}

/** One step of an order at once, as the dispatcher would: paid, accepted, picked up, completed. */
export async function advance(id: number): Promise<PlacedOrder> {
  const response = await fetch(new URL(`sandbox/orders/${id}/advance`, inject('baseUrl')), {
    method: 'POST',
  });
  const body = (await response.json()) as { order?: PlacedOrder; error?: string };
  if (!body.order) throw new Error(`advance ${id}: ${body.error}`);
  return body.order;
}

/**
 * Moves a paid order on step by step until it is completed. The dispatcher may take a step
 * meanwhile, so a step refused as already taken is no failure: the order is read again.
 */
export async function completeOrder(customer: Customer, order: PlacedOrder): Promise<void> {
  for (let step = 0; step < 5; step++) {
    if ((await orderNow(customer, order.id)).zt === 3) return;
    await fetch(new URL(`sandbox/orders/${order.id}/advance`, inject('baseUrl')), {
      method: 'POST',
    });
  }
  expect((await orderNow(customer, order.id)).zt).toBe(3);
}

/**
 * A do errand placed straight at the service in the customer's name (city 1), for journeys that
 * need an order to exist; `price` is the commission, `allPrice` what the service must agree to.
 * Gives the new order's id.
 */
export async function placeDoErrand(
  customer: Customer,
  fields: { price: string; allPrice: string; couponId?: number },
): Promise<number> {
  const reply = await form(
    'API_Order/addOrder',
    {
      city: 1,
      buyerUserId: String(customer.user.id),
      deliveryType: 'bwz',
      goodsType: 'pddb',
      bz: '帮忙排队取号',
      gratuity: '0',
      endAddress: '安康市汉滨区',
      endDetailed: '1号',
      endUrealname: '张三',
      endUtel: '13900000000',
      endUsex: '1',
      endCoordinate_L: 109.029113,
      endCoordinate_B: 32.68481,
      expectPickupTime: Math.floor(Date.now() / 1000),
      ...fields,
    },
    customer.token,
  );
  expect(reply.msg).toBe('');
  return Number(reply.data.id);
}

/** Two addresses in Hangzhou some 7 km apart by bike, as a customer saves them in the book. */
export const PLACES = {
  square: {
    address: '西湖文化广场',
    detailed: '3号楼201',
    urealname: '王小明',
    sex: '1',
    utel: '13800138000',
    coordinate_L: 120.16358,
    coordinate_B: 30.27744,
  },
  station: {
    address: '杭州东站',
    detailed: '南出口',
    urealname: '李小红',
    sex: '2',
    utel: '13900139000',
    coordinate_L: 120.21935,
    coordinate_B: 30.29112,
  },
};
