import { randomInt } from 'node:crypto';
import { expect, inject } from 'vitest';

// Customers registered through the sandbox service, and form posts made in their name.

/**
 * A mainland mobile number no other journey of this run uses: journeys of several files run at
 * once, each file with its own copy of this module, so the number is drawn at random.
 */
export const newPhone = () => `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

export async function form(path: string, fields: Record<string, string | number>, token?: string) {
  const response = await fetch(new URL(path, inject('baseUrl')), {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { token } : {}),
    },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return (await response.json()) as { state: string; msg: string; data: Record<string, unknown> };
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
    token: String(token),
    user,
    storage: { token: JSON.stringify(token), userInfo: JSON.stringify(user) },
  };
}

export type Customer = Awaited<ReturnType<typeof registeredCustomer>>;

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
