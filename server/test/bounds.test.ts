/*
 * Posts the client's storing forms to a test server to check that oversized values are refused and
 * leave nothing behind, while ordinary ones still pass. A table gives each form's path, a function
 * that sets up what it acts on and returns its fields, and a SQL count of what it stores. The
 * table-driven test swaps one field at a time for a long value, then posts the untouched form on
 * the same server. The remaining tests pin the commission limit and the limit on a whole request
 * body.
 */
import { describe, expect, it } from 'vitest';
import {
  deliverFields,
  HOME_ADDRESS,
  MERCHANT_APPLICATION,
  pay,
  placeDeliver,
  shopOrder,
  type OrderData,
} from './orders-helpers';
import { testServer, type FormFields, type TestServer } from './server';

type Customer = { id: number; token: string };

/** A form of the client that stores what it is sent, and how to see what it stored. */
type Form = {
  name: string;
  path: string;
  /** Sets up what the form acts on; answers the fields as the client sends them. */
  fields: (s: TestServer, user: Customer) => Promise<FormFields>;
  /** Fields the form sends that the service does not read for it (it stores none of them). */
  unread?: string[];
  /** A count of what the form stores. */
  stored: string;
};

/**
 * Returns the order as it was placed, not as it stands after the steps, so take only lasting
 * values such as its id from the result.
 */
const advanced = async (s: TestServer, user: Customer, steps: number): Promise<OrderData> => {
  const order = await placeDeliver(s, user);
  for (let i = 0; i < steps; i++) {
    await s.app.inject({ method: 'POST', url: `/sandbox/orders/${order.id}/advance` });
  }
  return order;
};

/**
 * A name listed as unread is skipped by the long-value loop. The deliver errand does not list
 * these four, so there they must be refused when too long.
 */
const BEGIN_PARTY = ['beginDetailed', 'beginUrealname', 'beginUtel', 'beginUsex'];

/** The refund request of a paid order, to the account given (Alipay unless it says). */
const refundTo = (name: string, account: FormFields): Form => ({
  name: `a refund to ${name}`,
  path: 'API_Order/refundOrder',
  fields: async (s, user) => {
    const order = await placeDeliver(s, user);
    await pay(s, user, order);
    // The account is spread last, so the bank form's walletType replaces the Alipay default.
    return { id: order.id, walletType: 'Alipay', ...account };
  },
  stored: 'SELECT COUNT(*) AS n FROM refunds',
});

/**
 * An entry must return fields the service accepts as they stand, and its count must rise by
 * exactly one when they are posted.
 */
const FORMS: Form[] = [
  {
    name: 'a deliver errand',
    path: 'API_Order/addOrder',
    fields: async (s, user) => deliverFields(s, user),
    stored: 'SELECT COUNT(*) AS n FROM orders',
  },
  {
    name: 'a buy errand',
    path: 'API_Order/addOrder',
    fields: async (s, user) =>
      deliverFields(s, user, { deliveryType: 'bwm', goodsType: 'yp', price: '0', weight: 0 }),
    unread: ['price', 'weight', 'premium', ...BEGIN_PARTY],
    stored: 'SELECT COUNT(*) AS n FROM orders',
  },
  {
    name: 'a do errand',
    path: 'API_Order/addOrder',
    // Destructuring takes the starting address and its coordinates out, so this errand is sent
    // without them; the underscored names serve only to leave them out of the rest.
    fields: async (s, user) => {
      const {
        beginAddress: _a,
        beginCoordinate_L: _l,
        beginCoordinate_B: _b,
        ...fields
      } = deliverFields(s, user, { deliveryType: 'bwz', goodsType: 'pddb', price: '20.00' });
      return { ...fields, allPrice: '20.00' };
    },
    unread: ['weight', 'premium', 'distanceprice', 'kilometre', ...BEGIN_PARTY],
    stored: 'SELECT COUNT(*) AS n FROM orders',
  },
  {
    name: 'a merchant order',
    path: 'API_Shop/addOrder',
    fields: async (s) => shopOrder(s, [{ id: 1, count: 1 }], 3990),
    stored: 'SELECT COUNT(*) AS n FROM orders',
  },
  {
    name: 'an address',
    path: 'API_User/addaddress',
    fields: async () => HOME_ADDRESS,
    stored: 'SELECT COUNT(*) AS n FROM addresses',
  },
  refundTo('Alipay', { alipayAccount: 'a@b.cn', alipayUserName: '张三' }),
  refundTo('a bank card', {
    walletType: 'Bank',
    bankName: '招商银行杭州分行',
    bankAccount: '6225880112345678',
    bankUserName: '张三',
  }),
  {
    name: 'a rating',
    path: 'API_Order/appraiseRider',
    // A rating changes an order that is already there, so counting all orders would show no
    // difference; the query counts only those whose state has left appraise_no.
    fields: async (s, user) => ({ id: (await advanced(s, user, 4)).id, aScore: 5, aContent: '好' }),
    stored: "SELECT COUNT(*) AS n FROM orders WHERE appraise_state <> 'appraise_no'",
  },
  {
    name: 'a merchant application',
    path: 'API_User/applyshop',
    fields: async () => MERCHANT_APPLICATION,
    stored: 'SELECT COUNT(*) AS n FROM merchant_applications',
  },
  {
    name: 'a nickname',
    path: 'API_User/updateuserinfo',
    // Login has already made the user, so this form adds no row either; the count moves because
    // the nickname stops being equal to utel.
    fields: async () => ({ nickname: '小周' }),
    stored: 'SELECT COUNT(*) AS n FROM users WHERE nickname <> utel',
  },
];

/** A value far beyond what any field of the client holds, of letters and of digits. */
const LONG_VALUES = ['字'.repeat(5000), '9'.repeat(5000)];

describe('a bound on every field', () => {
  it.each(FORMS)('refuses each field of $name when far too long, storing nothing', async (form) => {
    const s = await testServer();
    const user = await s.login();
    const count = () => (s.app.sandbox.context.db.prepare(form.stored).get() as { n: number }).n;
    const fields = await form.fields(s, user);
    const before = count();
    const accepted: string[] = [];
    for (const name of Object.keys(fields).filter((field) => !form.unread?.includes(field))) {
      // Letters alone would prove little for a numeric field, which may refuse them for not being
      // a number; the digits test its size.
      for (const value of LONG_VALUES) {
        const reply = await s.post(form.path, { ...fields, [name]: value }, user.token);
        // A refusal without a message counts as accepted too. Names are gathered rather than
        // asserted one by one, so a failure lists every field that got through, twice if both
        // values did.
        if (reply.body.state !== '001' || reply.body.msg === '') accepted.push(name);
      }
    }
    expect(accepted).toEqual([]);
    expect(count()).toBe(before);
    // The form as sent is taken: the bounds are beyond what the client sends.
    expect((await s.post(form.path, fields, user.token)).body.state).toBe('000');
    // One more row also shows that the refused posts left the subject usable, such as a paid order
    // that can still be refunded.
    expect(count()).toBe(before + 1);
  });

  it.each([
    { name: 'a commission of ¥9,999,999.99', price: '9999999.99', msg: '帮做佣金最多2000元' },
    { name: 'a commission just over ¥2,000', price: '2000.01', msg: '帮做佣金最多2000元' },
  ])('refuses a do errand with $name', async ({ price, msg }) => {
    const s = await testServer();
    const user = await s.login();
    const fields = deliverFields(s, user, { deliveryType: 'bwz', goodsType: 'pddb', price });
    // The total is sent equal to the commission, so the two agree and the expected message can
    // only concern the limit.
    const reply = await s.post('API_Order/addOrder', { ...fields, allPrice: price }, user.token);
    expect(reply.body).toMatchObject({ state: '001', msg });
    const list = await s.get('API_Order/getOrder', { userId: user.id }, user.token);
    expect((list.body.data as { orderList: unknown[] }).orderList).toEqual([]);
  });

  it('takes a commission of ¥2,000', async () => {
    const s = await testServer();
    const user = await s.login();
    const fields = deliverFields(s, user, {
      deliveryType: 'bwz',
      goodsType: 'pddb',
      price: '2000',
    });
    const reply = await s.post(
      'API_Order/addOrder',
      { ...fields, allPrice: '2000.00' },
      user.token,
    );
    // The limit itself is allowed: 2000 passes here while 2000.01 is refused above. The price sent
    // as text comes back as a number.
    expect(reply.body).toMatchObject({ state: '000', data: { price: 2000 } });
  });

  it('refuses a body far beyond any form before reading it', async () => {
    const s = await testServer();
    const user = await s.login();
    const reply = await s.post(
      'API_Order/addOrder',
      deliverFields(s, user, { beginUsex: '1'.repeat(450_000) }),
      user.token,
    );
    // Unlike a field that is too long, an oversized body is refused with an HTTP error status, yet
    // the reply keeps the envelope's three keys.
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({ state: '001', msg: '提交的内容过长', data: null });
  });
});
