/** Customers and their orders for journeys, made through the sandbox service's API. */
import { expect, inject } from 'vitest';

/** A number no other journey of this run uses. */
let serial = 0;
export const newPhone = () =>
  `139${String(process.pid % 10000).padStart(4, '0')}${String(Date.now() % 1000).padStart(3, '0')}${serial++ % 10}`;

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
    token: String(token),
    user,
    storage: { token: JSON.stringify(token), userInfo: JSON.stringify(user) },
  };
}

export type Customer = Awaited<ReturnType<typeof registeredCustomer>>;
