/*
 * Runs the app against a service that acts on a request while the phone never gets the reply, and
 * checks that the customer still ends up with one order, or with a payment reported as made. A
 * route on the browser context lets a single request through and then cuts its connection; each
 * journey installs it just before the tap that sends the request, and waits for the loss before
 * going on. The two order journeys share the steps from the first submit to the payment screen.
 * The outcome is read from the service as well as from the screen.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { form, orderNow, PLACES, placeOrder, query, registeredCustomer } from './customers';
import { journey, type Journey } from './harness';
import { onTop } from './screens';

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
const PAY = 'pages/order-pay/order-pay';

/**
 * The next request to `path` reaches the service, which acts on it, and its reply is lost on
 * the way back (a tunnel, a lift): the phone sees no reply at all.
 */
async function loseNextReply(
  context: BrowserContext,
  path: string,
): Promise<{ lost: Promise<void> }> {
  // The promise constructor runs its callback at once, so `lost` is set before the route below can
  // fire; the `!` tells the type checker so.
  let lost!: () => void;
  const done = new Promise<void>((resolve) => (lost = resolve));
  let once = false;
  // Compared with the whole pathname: `path` needs its leading slash, as in '/API_Order/addOrder',
  // and a query string makes no difference.
  await context.route(
    (url) => url.pathname === path,
    async (route) => {
      // The route stays installed, so later requests to the path come here too and go on
      // unchanged. The flag is set before the first `await`; a second request arriving during the
      // fetch would otherwise lose its reply as well.
      if (once) return route.continue();
      once = true;
      // The fetch is what makes the service act; its result is dropped. With the abort alone the
      // request would never arrive, and the second tap would simply place the first order.
      await route.fetch();
      await route.abort('connectionreset');
      lost();
    },
  );
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it: the caller would hang here, before the tap that sends the request.
  return { lost: done };
}

/** The customer's unpaid orders as the service holds them. */
async function unpaidOrders(token: string, userId: number) {
  const reply = await query('API_Order/getOrder', { userId, zt: 0 }, token);
  expect(reply.state).toBe('000');
  return reply.data.orderList as Array<{ id: number; orderNo: string }>;
}

const orderNoShown = async (page: Page) =>
  (await page
    .locator(`section[data-screen="${PAY}"]`)
    .getByText(/^订单号：/)
    .textContent())!.replace('订单号：', '');

/**
 * "提交订单" whose reply is lost on the way back, then tapped again: the customer lands on the
 * payment of the one order the service holds.
 */
async function submitThroughLostReply(
  j: Journey,
  who: Awaited<ReturnType<typeof registeredCustomer>>,
  path: string,
) {
  const { lost } = await loseNextReply(j.context, path);
  await j.ui.tap('提交订单');
  await lost;
  await j.ui.see('网络连接失败');
  await j.ui.tap('提交订单');
  await onTop(j, PAY);
  // The customer is new, so exactly one unpaid order means that the second tap made no copy. The
  // number on the payment screen must then be that order's.
  const placed = await unpaidOrders(who.token, who.user.id);
  expect(placed).toHaveLength(1);
  expect(await orderNoShown(j.page)).toBe(placed[0]!.orderNo);
}

describe('a reply lost after the service stored the order', () => {
  it('an errand: the second "提交订单" goes on to the order placed, and places no other', async () => {
    const who = await registeredCustomer();
    expect(
      (await form('API_User/addaddress', { ...PLACES.station, isdefault: 0 }, who.token)).state,
    ).toBe('000');
    const j = await journey({ geolocation: HANGZHOU, agreed: true, storage: who.storage });
    try {
      await j.ui.tap('帮我做');
      const screen = j.ui.screen('pages/menu/help-do');
      await screen.locator('.errand').waitFor();
      await screen.getByRole('button', { name: /^帮做类型：/ }).click();
      const sheet = j.ui.screen('pages/goods/sub-goods');
      await sheet.getByRole('dialog').waitFor();
      // The kind comes from the service's own list, so the journey taps whatever its first entry
      // is called.
      const kinds = await query('API_Order/getDictionariesByType', { type: 'bwzsplx' });
      const [kind] = kinds.data.List as unknown as Array<{ zdmc: string }>;
      await sheet.getByRole('button', { name: kind!.zdmc, exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await screen.getByRole('button', { name: '地址簿：选择帮做地址' }).click();
      await onTop(j, 'pages/address/address');
      await j.ui
        .screen('pages/address/address')
        .getByRole('button', { name: /^杭州东站 南出口/ })
        .click();
      await onTop(j, 'pages/menu/help-do');
      await j.ui.fill('请输入您帮做项目的佣金', '20');
      await j.page.keyboard.press('Tab');
      await j.ui.fill('请大致描述帮做项目相关的信息', '帮我排队取号');

      await submitThroughLostReply(j, who, '/API_Order/addOrder');
    } finally {
      await j.close();
    }
  });

  it('a shop order: one order, so its goods are taken once, and it is the one paid', async () => {
    const who = await registeredCustomer();
    expect(
      (await form('API_User/addaddress', { ...PLACES.square, isdefault: 0 }, who.token)).state,
    ).toBe('000');
    const j = await journey({ geolocation: HANGZHOU, agreed: true, storage: who.storage });
    try {
      await j.page.getByRole('button', { name: '商家', exact: true }).click();
      await onTop(j, 'pages/merchant/merchant');
      await j.ui
        .screen('pages/merchant/merchant')
        .getByRole('button', { name: /^街角便利店/ })
        .click();
      await onTop(j, 'pages/merchant/merchant-item');
      const shop = j.ui.screen('pages/merchant/merchant-item');
      await shop.getByRole('button', { name: '增加 环保购物袋' }).click();
      await j.ui.tap('去结算');
      await onTop(j, 'pages/merchant/merchant-confirm');
      const confirm = j.ui.screen('pages/merchant/merchant-confirm');
      await confirm.getByRole('button', { name: '地址簿：选择收货地址' }).click();
      await onTop(j, 'pages/address/address');
      await j.ui
        .screen('pages/address/address')
        .getByRole('button', { name: /^西湖文化广场 3号楼201/ })
        .click();
      await onTop(j, 'pages/merchant/merchant-confirm');
      await confirm.getByText(/^距离 \d+(\.\d+)? 公里$/).waitFor();

      await submitThroughLostReply(j, who, '/API_Shop/addOrder');
    } finally {
      await j.close();
    }
  });
});

describe('a payment whose confirmation was lost', () => {
  it('reads "支付成功!" when the service has it paid, not "支付失败"', async () => {
    const who = await registeredCustomer();
    const order = await placeOrder(who);
    const j: Journey = await journey({
      agreed: true,
      storage: who.storage,
      path: '#/pages/order/order',
    });
    try {
      const list = j.ui.screen('pages/order/order');
      await list
        .locator('.order-card', { hasText: order.orderNo })
        .getByRole('button', { name: '支付', exact: true })
        .click();
      const pay = j.ui.screen(PAY);
      await pay.getByText('微信支付', { exact: true }).click();
      await pay.getByRole('button', { name: '支付', exact: true }).click();
      const sheet = j.page.getByRole('dialog', { name: /（沙盒）$/ });
      // Installed once the payment sheet is open, just before the confirmation whose reply is to
      // be lost.
      const { lost } = await loseNextReply(j.context, '/sandbox/pay/confirm');
      await sheet.getByRole('button', { name: '确认支付' }).click();
      await lost;
      // Both conditions are read in one pass in the page: the toast must have this text while the
      // address is already the order list's.
      await j.page.waitForFunction(
        () =>
          location.hash === '#/pages/order/order' &&
          document.querySelector('.fb-layer [role="status"]')?.textContent === '支付成功!',
      );
      expect((await orderNow(who, order.id)).zt).toBeGreaterThanOrEqual(1);
    } finally {
      await j.close();
    }
  });
});
