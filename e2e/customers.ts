import { expect, inject } from 'vitest';

// Customers registered through the sandbox service, and form posts made in their name.

/** A number no other journey of this run uses. */
let serial = 0;
export const newPhone = () =>
  `139${String(process.pid % 10000).padStart(4, '0')}${String(Date.now() % 1000).padStart(3, '0')}${serial++ % 10}`;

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
