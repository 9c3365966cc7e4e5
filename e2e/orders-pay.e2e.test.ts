/*
 * Takes a customer through the payment screen and the order list: paying or backing out, the
 * countdown, cancelling, asking for a refund and deleting. Orders are prepared through the service
 * first; customerJourney then opens the app on the customer's storage and lets a test set up
 * listeners, routes or a fake clock before the wanted address is opened. `card` and `sheet` locate
 * the order and the payment dialog being acted on. What the screen shows is backed by asking the
 * service for the order, where `zt` is 0 while unpaid, -1 once cancelled and at least 1 after
 * payment.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  completeOrder,
  form,
  orderNow,
  payOrder,
  placeOrder,
  registeredCustomer,
  type Customer,
  type PlacedOrder,
} from './customers';
import { journey, shot, type Journey } from './harness';

/** The journey of a logged-in customer, opened on an address of the app. */
async function customerJourney(
  customer: Customer,
  path: string,
  setup?: (j: Journey) => Promise<void>,
) {
  const j = await journey({ agreed: true, storage: customer.storage });
  // Runs between opening the app and going to the wanted address. A listener or route added after
  // the `goto` could miss the first requests of that screen.
  await setup?.(j);
  // Resolving `#/…` against the base address keeps its path and replaces only the hash.
  await j.page.goto(new URL(path, j.baseUrl).toString());
  return j;
}

/**
 * Found by order number, so a test with several orders acts on the right card whichever tab is
 * open.
 */
const card = (j: Journey, order: PlacedOrder): Locator =>
  j.ui.screen('pages/order/order').locator('.order-card', { hasText: order.orderNo });

/**
 * The pattern matches only the end of the name, so one locator serves the sheets of both channels;
 * which channel it is gets checked by the heading.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: /（沙盒）$/ });

/** Every control of the top screen is at least 44 × 44 px (a card's open button spans its card). */
async function touchTargetsOk(j: Journey, id: string) {
  const small = await j.ui.screen(id).evaluate((section) =>
    Array.from(section.querySelectorAll<HTMLElement>('button, input, [role="tab"]'))
      .map((element) => {
        // The area that reacts to a tap is measured, not the element itself: a radio counts by its
        // label, the open button by the card's main part. Both must have that ancestor, otherwise
        // `closest` gives null and the measuring throws.
        const target = element.classList.contains('order-card-open')
          ? (element.closest('.order-card-main') as HTMLElement)
          : element.matches('input[type="radio"]')
            ? (element.closest('label') as HTMLElement)
            : element;
        const box = target.getBoundingClientRect();
        return {
          name: element.textContent || element.getAttribute('aria-label'),
          w: box.width,
          h: box.height,
        };
      })
      .filter(({ w, h }) => w > 0 && (w < 44 || h < 44)),
  );
  // Comparing with an empty list, not a count, puts the name and size of each control that is too
  // small into the failure message.
  expect(small).toEqual([]);
}

describe('paying an order', () => {
  it.each([
    { channel: '微信支付', sheetName: '微信支付（沙盒）' },
    { channel: '支付宝支付', sheetName: '支付宝（沙盒）' },
  ])(
    'with $channel: "取消" and Esc leave it unpaid, "确认支付" pays it and returns to the list',
    async ({ channel, sheetName }) => {
      const customer = await registeredCustomer();
      const order = await placeOrder(customer, { tip: 2.5 });
      const j = await customerJourney(customer, '#/pages/order/order');
      const { page } = j;
      try {
        await card(j, order).getByRole('button', { name: '支付', exact: true }).click();
        const pay = j.ui.screen('pages/order-pay/order-pay');
        await pay.getByText(`订单号：${order.orderNo}`).waitFor();
        await pay.getByText(`${order.allPrice}元`).waitFor();
        // Minutes and seconds, going down.
        const timer = pay.getByRole('timer');
        // 14分00秒 to 15分59秒 pass, 13分59秒 does not, so the screen has to be reached soon after the
        // order is placed.
        await expect.poll(() => timer.textContent()).toMatch(/^1[45]分\d\d秒$/);
        const first = await timer.textContent();
        await expect.poll(() => timer.textContent()).not.toBe(first);

        // Pressed before a channel is picked: none is preselected, and the press must only ask for
        // one.
        await pay.getByRole('button', { name: '支付', exact: true }).click();
        await j.ui.see('请选择支付方式');
        await pay.getByText(channel, { exact: true }).click();
        await expect(pay.getByRole('radio', { name: channel }).isChecked()).resolves.toBe(true);
        await touchTargetsOk(j, 'pages/order-pay/order-pay');
        await shot(j.page, channel === '微信支付' ? 'order-pay-wxpay' : 'order-pay-alipay');

        const payButton = pay.getByRole('button', { name: '支付', exact: true });
        await payButton.click();
        await sheet(page).waitFor();
        await page.getByRole('heading', { name: sheetName }).waitFor();
        // The sheet shows two decimals while the payment screen shows the bare number: a price of
        // 12.5 reads 12.5元 there and 12.50 here.
        await sheet(page).getByText(order.allPrice.toFixed(2)).waitFor();
        await sheet(page).getByText('沙盒', { exact: true }).waitFor();
        await shot(j.page, channel === '微信支付' ? 'pay-sheet-wxpay' : 'pay-sheet-alipay');
        // Focus is in the sheet and stays there.
        for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
        await expect(
          page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
        ).resolves.toBe(true);

        await sheet(page).getByRole('button', { name: '取消' }).click();
        await j.ui.see('支付失败');
        await sheet(page).waitFor({ state: 'detached' });
        // Focus must return to the button that opened the sheet, or a keyboard user would have to
        // start again from the top of the page.
        await expect(payButton.evaluate((b) => b === document.activeElement)).resolves.toBe(true);
        expect((await orderNow(customer, order.id)).zt).toBe(0);

        // The same button again: a cancelled payment has to leave the screen ready for another
        // try.
        await payButton.click();
        await sheet(page).waitFor();
        await page.keyboard.press('Escape');
        await sheet(page).waitFor({ state: 'detached' });
        await j.ui.see('支付失败');
        expect((await orderNow(customer, order.id)).zt).toBe(0);

        await payButton.click();
        await sheet(page).getByRole('button', { name: '确认支付' }).click();
        // Back on the list, which reloads while the toast stays readable.
        await page.waitForFunction(
          () =>
            location.hash === '#/pages/order/order' &&
            document.querySelector('.fb-layer [role="status"]')?.textContent === '支付成功!',
        );
        // The list stands on the unpaid tab, so once it has reloaded the paid order no longer
        // belongs there.
        await card(j, order).waitFor({ state: 'detached' });
        const paid = await orderNow(customer, order.id);
        // Not exactly 1, because a rider may already have accepted the order by now, which makes
        // it 2.
        expect(paid.zt).toBeGreaterThanOrEqual(1);
        expect(paid.payTime).not.toBe('');
      } finally {
        await j.close();
      }
    },
  );

  it("the browser's back closes the sheet as a cancel, then the screen", async () => {
    const customer = await registeredCustomer();
    const order = await placeOrder(customer);
    const j = await customerJourney(customer, '#/pages/order/order');
    try {
      await card(j, order).getByRole('button', { name: '支付', exact: true }).click();
      const pay = j.ui.screen('pages/order-pay/order-pay');
      await pay.getByText('微信支付', { exact: true }).click();
      const payButton = pay.getByRole('button', { name: '支付', exact: true });
      await payButton.click();
      await sheet(j.page).waitFor();
      // The open sheet uses up this first step back, so the payment screen is still there
      // afterwards. Only the second `goBack` below leads to the list.
      await j.page.goBack();
      await sheet(j.page).waitFor({ state: 'detached' });
      await j.ui.see('支付失败');
      // The payment screen stays, usable again: nothing left inert by the sheet.
      await expect(payButton.evaluate((b) => b === document.activeElement)).resolves.toBe(true);
      // An element left inert would take neither clicks nor focus, however normal it looks.
      expect(await j.page.locator('body > [inert]').count()).toBe(0);
      expect((await orderNow(customer, order.id)).zt).toBe(0);
      await j.page.goBack();
      await card(j, order).waitFor();
    } finally {
      await j.close();
    }
  });

  it('the countdown stops at 00分00秒 and stays there', async () => {
    const customer = await registeredCustomer();
    const order = await placeOrder(customer);
    const j = await customerJourney(customer, '#/pages/order/order', async (j) => {
      // The fake clock has to be there before the app's scripts start, hence the reload after it.
      // It runs at normal speed until a test moves it.
      await j.page.clock.install();
      await j.page.reload();
    });
    try {
      await card(j, order).getByRole('button', { name: '支付', exact: true }).click();
      const timer = j.ui.screen('pages/order-pay/order-pay').getByRole('timer');
      await expect.poll(() => timer.textContent()).toMatch(/^1[45]分\d\d秒$/);
      // Minutes and seconds: from 14分55秒 this leaves 00分25秒. A due timer fires at most once during
      // the jump, so the display only gets there if it reckons from the time and does not count
      // its own ticks.
      await j.page.clock.fastForward('14:30');
      await expect.poll(() => timer.textContent()).toMatch(/^00分[0-3]\d秒$/);
      // At most 39 s are left at this point, so another 40 s carry the clock past the end. The
      // further 10 s below show that the display neither goes below zero nor starts over.
      await j.page.clock.fastForward('00:40');
      await expect.poll(() => timer.textContent()).toBe('00分00秒');
      await j.page.clock.fastForward('00:10');
      expect(await timer.textContent()).toBe('00分00秒');
      await shot(j.page, 'order-pay-time-up');
    } finally {
      await j.close();
    }
  });
});

describe('the order list', () => {
  it('tabs, cancelling an unpaid order, a refund request, and deleting what is over', async () => {
    const customer = await registeredCustomer();
    // Three orders in three states: one unpaid, one paid and waiting for its booked pick-up, one
    // completed. Each is the only order of its tab, which the check for the empty list relies on.
    const unpaid = await placeOrder(customer);
    const booked = await placeOrder(customer, { pickupInHours: 24 });
    await payOrder(customer, booked);
    const done = await placeOrder(customer);
    await payOrder(customer, done);
    await completeOrder(customer, done);

    const statuses: string[] = [];
    const j = await customerJourney(customer, '#/pages/order/order', async (j) => {
      // Added in the setup step, so the query made when the list opens is recorded too and can be
      // checked as `statuses[0]`.
      j.page.on('request', (request) => {
        const url = new URL(request.url());
        // The list asks by status; home asks for all orders, without one.
        const zt = url.searchParams.get('zt');
        if (url.pathname.endsWith('/API_Order/getOrder') && zt !== null) statuses.push(zt);
      });
    });
    const { page } = j;
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    try {
      await card(j, unpaid).waitFor();
      await touchTargetsOk(j, 'pages/order/order');
      await shot(j.page, 'order-list-unpaid');
      // The list opens on 待支付, which therefore comes last: this way each click really changes the
      // tab and makes the list ask again.
      for (const name of ['待接单', '进行中', '已完成', '已取消', '待支付']) {
        await tab(name).click();
        await expect(tab(name).getAttribute('aria-selected')).resolves.toBe('true');
      }
      // The statuses follow the order of the clicks, from 1 for 待接单 to 0 for 待支付. Only the last
      // five count, as the list may have asked more than once while opening.
      await expect.poll(() => statuses.slice(-5)).toEqual(['1', '2', '3', '-1', '0']);
      expect(statuses[0]).toBe('0');
      // The keyboard moves along the tabs too.
      await tab('待支付').focus();
      await page.keyboard.press('ArrowRight');
      await expect(tab('待接单').getAttribute('aria-selected')).resolves.toBe('true');
      await card(j, booked).waitFor();
      // The full set of buttons is compared: the one that opens the order, and the cancellation. A
      // paid order must not offer payment any more.
      await expect(card(j, booked).getByRole('button').allTextContents()).resolves.toEqual([
        `订单号：${booked.orderNo}`,
        '取消订单',
      ]);
      // For a paid order the same button opens the refund screen, with no dialog in between. Going
      // back without submitting leaves the order as it was.
      await card(j, booked).getByRole('button', { name: '取消订单' }).click();
      await j.ui.screen('pages/order/order-rollback').waitFor();
      await page.goBack();

      // Cancelling an unpaid order through the dialog: it leaves "待支付".
      await tab('待支付').click();
      await card(j, unpaid).getByRole('button', { name: '取消订单' }).click();
      await j.ui.see('您确定要取消该订单吗？');
      await shot(j.page, 'order-list-cancel-dialog');
      await j.ui.tap('确定');
      await card(j, unpaid).waitFor({ state: 'detached' });
      // The cancelled order was the only unpaid one, so the tab is now empty and has to say so.
      await j.ui.see('暂未获取到订单信息');
      expect((await orderNow(customer, unpaid.id)).zt).toBe(-1);

      // A completed order: deleted through its dialog; rating opens the rating screen.
      await tab('已完成').click();
      await card(j, done).getByText('已完成', { exact: true }).waitFor();
      await card(j, done).getByRole('button', { name: '评价骑手' }).click();
      await j.ui.screen('pages/order/order-evaluate').waitFor();
      // Left without rating, so the deletion that follows also shows that an unrated order can be
      // removed.
      await page.goBack();
      await card(j, done).getByRole('button', { name: '删除订单' }).click();
      await j.ui.see('您确定要删除该订单吗？');
      await j.ui.tap('确定');
      await card(j, done).waitFor({ state: 'detached' });

      // A cancelled order can be deleted too.
      await tab('已取消').click();
      // This is the order cancelled earlier in the test, so this part depends on that step having
      // gone through.
      await card(j, unpaid).getByText('已取消', { exact: true }).waitFor();
      await shot(j.page, 'order-list-cancelled');
      await card(j, unpaid).getByRole('button', { name: '删除订单' }).click();
      await j.ui.tap('确定');
      await card(j, unpaid).waitFor({ state: 'detached' });
    } finally {
      await j.close();
    }
  });

  it('a cancelled order offers no deletion while its refund waits', async () => {
    const customer = await registeredCustomer();
    const booked = await placeOrder(customer, { pickupInHours: 24 });
    await payOrder(customer, booked);
    const refund = await form(
      'API_Order/refundOrder',
      { id: booked.id, walletType: 'Alipay', alipayAccount: 'a@b.cn', alipayUserName: '张三' },
      customer.token,
    );
    expect(refund.state, refund.msg).toBe('000');

    // The sandbox decides refunds within a second at journey speed: its replies are held at
    // "wait" here, to see the list as it is while a refund waits.
    const orderQueries = (url: URL) => url.pathname.endsWith('/API_Order/getOrder');
    const j = await customerJourney(customer, '#/pages/order/order?id=4', async (j) => {
      await j.page.route(orderQueries, async (route) => {
        // The real reply is fetched and only this order's refund state is replaced. Passing
        // `response` on keeps the status and headers, while `json` supplies the changed body.
        const response = await route.fetch();
        const body = (await response.json()) as { data: { orderList: PlacedOrder[] } };
        for (const entry of body.data.orderList) {
          if (entry.id === booked.id)
            entry.refundInfo = { ...(entry.refundInfo as object), state: 'wait' };
        }
        await route.fulfill({ response, json: body });
      });
    });
    try {
      await card(j, booked).getByText('退款中', { exact: true }).waitFor();
      // A count does not wait, but the text awaited just before shows that the card is already
      // drawn, so zero means the button is not offered.
      await expect(card(j, booked).getByRole('button', { name: '删除订单' }).count()).resolves.toBe(
        0,
      );
      await shot(j.page, 'order-list-refund-waiting');
      // From here on the list gets the real replies. The service must have decided before the tabs
      // are clicked, otherwise the fresh reply could still say that the refund waits.
      await j.page.unroute(orderQueries);
      await expect
        .poll(async () => (await orderNow(customer, booked.id)).refundInfo)
        .toMatchObject({ state: 'ok' });
      // Leaving the tab and coming back makes the list ask again; the card on screen still stems
      // from the altered reply.
      await j.page.getByRole('tab', { name: '待支付' }).click();
      await j.page.getByRole('tab', { name: '已取消' }).click();
      await card(j, booked).getByText('退款成功', { exact: true }).waitFor();
      await card(j, booked).getByRole('button', { name: '删除订单' }).waitFor();
    } finally {
      await j.close();
    }
  });
});
