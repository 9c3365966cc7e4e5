/*
 * Checks that screens show an order as it is now after it was paid, cancelled, refunded, deleted
 * or completed, and that a logout or a failed load is told truthfully. The helpers from
 * ./customers prepare orders through the service before the browser opens as the same customer;
 * the steps then run inside walk, going from the list to tracking and on to the detail. What
 * matters is the screen beneath: a change made above it, or at the service, has to be visible once
 * it is shown again. Such checks poll, because the refresh takes a moment.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  advance,
  completeOrder,
  orderNow,
  payOrder,
  placeOrder,
  registeredCustomer,
  type Customer,
  type PlacedOrder,
} from './customers';
import { journey, walk, type Journey } from './harness';
import { onTop, pullDown } from './screens';

/** Hangzhou, as the phone's GPS reports it (WGS-84). */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
const LIST = 'pages/order/order';
const TRACKING = 'pages/spare/spare-1';
const DETAIL = 'pages/order/order-detail';

/**
 * Without a path the journey starts on home, which the running-order tests rely on.
 */
const customerJourney = (customer: Customer, path?: string) =>
  journey({ agreed: true, geolocation: HANGZHOU, storage: customer.storage, path });

/** The top screen, as the address bar names it ('' for home). */
const topScreen = (j: Journey) => new URL(j.page.url()).hash.slice(2).split('?')[0];

/**
 * Found by order number, so that a list with several orders still gives a single card.
 */
const cardOf = (j: Journey, order: PlacedOrder): Locator =>
  j.ui.screen(LIST).locator('.order-card', { hasText: order.orderNo });

/** The tracking screen's status pill. */
const trackingStatus = (j: Journey) => j.ui.screen(TRACKING).getByRole('status');

/** The order followed from its card in the list, as the card's tap opens it. */
async function follow(j: Journey, order: PlacedOrder) {
  await cardOf(j, order)
    .getByRole('button', { name: `订单号：${order.orderNo}` })
    .click();
  await onTop(j, TRACKING);
}

/** The dialog's "确定", once it asks `content`. */
async function confirmDialog(j: Journey, content: string) {
  // Filtered by its question, so a different dialog is not confirmed by mistake.
  const dialog = j.page.getByRole('dialog').filter({ hasText: content });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
}

/** The detail of the order tracked, from the title bar's "详情". */
async function openDetail(j: Journey, header: string) {
  await j.ui.tap('详情');
  await onTop(j, DETAIL);
  const detail = j.ui.screen(DETAIL);
  // The heading names the order's state, so waiting for it also makes sure the detail has loaded.
  await detail.getByRole('heading', { name: header }).waitFor();
  return detail;
}

/** A paid order booked for tomorrow: it waits for a rider until then. */
async function bookedAndPaid(customer: Customer) {
  const order = await placeOrder(customer, { pickupInHours: 24 });
  await payOrder(customer, order);
  return order;
}

/** An order a rider has accepted and is riding. */
async function underWay(customer: Customer) {
  const order = await placeOrder(customer);
  await payOrder(customer, order);
  // Reads the status again before each step and stops as soon as it is 2, since the dispatcher may
  // have moved the order in between. Three steps at most keep a stuck order from looping for ever.
  for (let step = 0; step < 3 && (await orderNow(customer, order.id)).zt < 2; step++) {
    // The dispatcher may take the step meanwhile: a step refused as taken is no failure.
    await advance(order.id).catch(() => undefined);
  }
  // The loop swallows every error of advance, so this is where a real failure comes out, as does
  // an order that has gone past 2.
  expect((await orderNow(customer, order.id)).zt).toBe(2);
  return order;
}

describe('a deleted order', () => {
  it('deleted from the detail over tracking, leaves every screen: the list shows again without it', async () => {
    const customer = await registeredCustomer();
    // The control: still being listed at the end, it shows that the list did reload and is not
    // merely empty.
    const kept = await placeOrder(customer);
    const order = await placeOrder(customer);
    const j = await customerJourney(customer, `#/${LIST}`);
    await walk(j, async () => {
      await cardOf(j, kept).waitFor();
      await follow(j, order);
      await trackingStatus(j).filter({ hasText: '用户待支付' }).waitFor();
      const detail = await openDetail(j, '待支付');
      // The order is cancelled first and deleted from its cancelled state, so the heading is
      // awaited in between.
      await j.ui.tap('取消订单');
      await confirmDialog(j, '您确定要取消该订单吗？');
      await detail.getByRole('heading', { name: '已取消' }).waitFor();

      await j.ui.tap('删除订单');
      await confirmDialog(j, '您确定要删除该订单吗？');
      await expect
        .poll(() => topScreen(j), { timeout: 5000, message: 'the screen shown after deleting' })
        .toBe(LIST);
      // The list reloaded: the deleted order is gone, the other one is still there.
      await cardOf(j, order).waitFor({ state: 'detached' });
      await cardOf(j, kept).waitFor();
      // Counts screens in the page and not just the top one, so a screen of the deleted order left
      // hidden underneath would be found.
      expect(await j.ui.screen(TRACKING).count()).toBe(0);
      expect(await j.ui.screen(DETAIL).count()).toBe(0);
      // Back goes home, past no screen of the deleted order.
      await j.page.goBack();
      await expect.poll(() => topScreen(j)).toBe('');
      await j.ui.see('帮我送');
    });
  });
});

describe('tracking, shown again after the order changed above it', () => {
  // Each row places an order, opens the list on the tab that holds it (0 for unpaid, 1 for paid
  // and waiting for a rider) and changes it in act. before and after are the status pill's texts.
  // act has to end with tracking on its way back to the top, as the test awaits it next.
  it.each([
    {
      change: 'paid from the detail',
      // Booked a day ahead, so that once paid it stays at "骑手待接单" and no rider takes it before the
      // check.
      place: (customer: Customer) => placeOrder(customer, { pickupInHours: 24 }),
      tab: 0,
      before: '用户待支付',
      after: '骑手待接单',
      async act(j: Journey) {
        const detail = await openDetail(j, '待支付');
        await j.ui.tap('支付');
        const pay = j.ui.screen('pages/order-pay/order-pay');
        await pay.getByText('微信支付', { exact: true }).click();
        await pay.getByRole('button', { name: '支付', exact: true }).click();
        await j.page
          .getByRole('dialog', { name: /（沙盒）$/ })
          .getByRole('button', { name: '确认支付' })
          .click();
        await onTop(j, DETAIL);
        // The detail has to show the new state before going back, so that tracking is not shown
        // again ahead of the change.
        await detail.getByRole('heading', { name: '待接单' }).waitFor();
        await j.page.goBack();
      },
    },
    {
      change: 'cancelled from the detail',
      place: (customer: Customer) => placeOrder(customer),
      tab: 0,
      before: '用户待支付',
      after: '订单已取消',
      async act(j: Journey) {
        const detail = await openDetail(j, '待支付');
        await j.ui.tap('取消订单');
        await confirmDialog(j, '您确定要取消该订单吗？');
        await detail.getByRole('heading', { name: '已取消' }).waitFor();
        await j.page.goBack();
      },
    },
    {
      change: 'refunded on the refund screen',
      place: bookedAndPaid,
      tab: 1,
      before: '骑手待接单',
      after: '订单已取消',
      async act(j: Journey, order: PlacedOrder) {
        // The refund screen over tracking, as its address opens it.
        await j.page.goto(`${j.baseUrl}#/pages/order/order-rollback?id=${order.id}`);
        await onTop(j, 'pages/order/order-rollback');
        await j.ui.fill('请输入您的支付宝账号', 'zhangsan@example.cn');
        await j.ui.fill('请输入您的支付宝姓名', '张三');
        await j.ui.tap('提交申请');
        // No step back follows: the refund screen has to close by itself onto tracking.
        await confirmDialog(j, '您确定要提交退款申请吗？');
      },
    },
  ])(
    '$change: tracking shows the order as it is now',
    async ({ place, tab, before, after, act }) => {
      const customer = await registeredCustomer();
      const order = await place(customer);
      const j = await customerJourney(customer, `#/${LIST}?id=${tab}`);
      await walk(j, async () => {
        await follow(j, order);
        // The old status has to be seen first; otherwise tracking might load for the first time
        // after the change and prove nothing.
        await trackingStatus(j).filter({ hasText: before }).waitFor();
        await act(j, order);
        await onTop(j, TRACKING);
        // Compares the pill's whole text, and allows five seconds for tracking to fetch the order
        // again.
        await expect.poll(() => trackingStatus(j).textContent(), { timeout: 5000 }).toBe(after);
      });
    },
  );
});

describe("home's running orders", () => {
  const running = (j: Journey) => j.page.getByRole('button', { name: /^进行中订单/ });

  it('"进行中订单" goes once the order is completed and home shows again', async () => {
    const customer = await registeredCustomer();
    const order = await underWay(customer);
    const j = await customerJourney(customer);
    await walk(j, async () => {
      await running(j).waitFor();
      await running(j).click();
      await onTop(j, LIST);
      await follow(j, order);
      await trackingStatus(j).filter({ hasText: '订单进行中' }).waitFor();
      // Completed at the service, not by a tap in the page, so the list and home can learn of it
      // only by loading again.
      await completeOrder(customer, order);
      await j.page.goBack();
      await onTop(j, LIST);
      await cardOf(j, order).waitFor({ state: 'detached' });
      await j.page.goBack();
      await expect.poll(() => topScreen(j)).toBe('');
      await j.ui.see('帮我送');
      await expect
        .poll(() => running(j).count(), { timeout: 5000, message: 'home still shows it running' })
        .toBe(0);
    });
  });

  it('after logging out, home shows no running order of the customer who left', async () => {
    const customer = await registeredCustomer();
    await underWay(customer);
    const j = await customerJourney(customer);
    await walk(j, async () => {
      // Seen while logged in, so that its absence after the logout is a change and not a button
      // that was not there to begin with.
      await running(j).waitFor();
      await j.ui.tap('个人中心');
      await onTop(j, 'pages/mine/mine');
      await j.ui.tap('设置中心');
      await j.ui.tap('退出当前账号');
      await confirmDialog(j, '您确定要退出当前账号？');
      await onTop(j, 'pages/mine/mine');
      await j.page.goBack();
      await expect.poll(() => topScreen(j)).toBe('');
      await j.ui.see('帮我送');
      await expect
        .poll(() => running(j).count(), { timeout: 5000, message: 'home still shows it running' })
        .toBe(0);
    });
  });
});

describe('a failed load of the order list', () => {
  it.each([
    {
      again: 'a tap on the tab',
      // The tab is already selected by then, so tapping it again has to load the list and not be
      // ignored.
      load: (j: Journey) => j.page.getByRole('tab', { name: '待接单', exact: true }).click(),
    },
    { again: 'a pull-down', load: (j: Journey) => pullDown(j, LIST) },
  ])('says it failed, not that there are none; $again loads it', async ({ load }) => {
    const customer = await registeredCustomer();
    const unpaid = await placeOrder(customer);
    // The two orders stand under different tabs: the unpaid one proves the first load, the booked
    // one the load that is refused and then repeated.
    const booked = await bookedAndPaid(customer);
    const j = await customerJourney(customer, `#/${LIST}`);
    await walk(j, async () => {
      await cardOf(j, unpaid).waitFor();
      const orderLoads = (url: URL) => url.pathname.endsWith('/API_Order/getOrder');
      let refused = () => {};
      // The promise's function runs at once, so refused is already the real resolver when the
      // route is set up. Calling it again on further refused loads does nothing.
      const failed = new Promise<void>((done) => (refused = done));
      await j.page.route(orderLoads, async (route) => {
        await route.abort('internetdisconnected');
        refused();
      });
      await j.page.getByRole('tab', { name: '待接单', exact: true }).click();
      await failed;
      // Matches either message, so a wrong claim that there are no orders fails on its own text
      // and not on a timeout.
      const says = j.ui.screen(LIST).getByText(/^(订单加载失败，下拉重试|暂未获取到订单信息)$/);
      await says.waitFor();
      expect(await says.textContent()).toBe('订单加载失败，下拉重试');

      // The network is back.
      await j.page.unroute(orderLoads);
      // The route has to be removed before this, or the second load would be cut off as well.
      await load(j);
      await cardOf(j, booked).waitFor();
      // The failure message has to go too, and not stay beside the orders that did load.
      await says.waitFor({ state: 'detached' });
    });
  });
});
