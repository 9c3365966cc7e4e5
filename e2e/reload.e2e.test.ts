/*
 * Checks what survives a reload of the page: the record behind a screen, the stack of screens
 * below it and a half-filled form. One group follows the address, which keeps only an order's id
 * while the record itself comes from the history entry or is loaded by that id. The other follows
 * a draft held in session storage for as long as its form is open. Both set up their data through
 * the service first and then act in the browser as the customer would.
 */
import { describe, expect, it } from 'vitest';
import { form, PLACES, placeOrder, registeredCustomer } from './customers';
import { journey, shot, type Journey } from './harness';
import { onTop } from './screens';

const hash = (j: Journey) => new URL(j.page.url()).hash;
/**
 * Lists the screens in document order, from the bottom of the stack to the top, without waiting.
 * Wait for the expected screen before calling it.
 */
const openScreens = (j: Journey) =>
  j.page
    .locator('section[data-screen]')
    .evaluateAll((sections) => sections.map((section) => section.getAttribute('data-screen')));

describe('records out of the address', () => {
  it('shows the payment screen by its id, and a reload brings the order and the list below back', async () => {
    const customer = await registeredCustomer();
    const order = await placeOrder(customer);
    const j = await journey({
      agreed: true,
      storage: customer.storage,
      path: '#/pages/order/order',
    });
    try {
      const card = j.ui
        .screen('pages/order/order')
        .locator('.order-card', { hasText: order.orderNo });
      await card.getByRole('button', { name: '支付', exact: true }).click();
      const pay = j.ui.screen('pages/order-pay/order-pay');
      await pay.getByText(`订单号：${order.orderNo}`).waitFor();
      await expect.poll(() => hash(j)).toBe(`#/pages/order-pay/order-pay?id=${order.id}`);

      // The record comes back from the history entry, not from the server.
      const asked: string[] = [];
      // Attached after the payment screen has loaded and before the reload, so only requests
      // caused by the reload or made after it are collected.
      j.page.on('request', (request) => {
        if (request.url().includes('getOrderByID')) asked.push(request.url());
      });
      await j.page.reload();
      // The order number has to be visible before the empty list means anything: it shows that the
      // screen was filled without asking for the order.
      await pay.getByText(`订单号：${order.orderNo}`).waitFor();
      expect(asked).toEqual([]);
      expect(await openScreens(j)).toEqual([
        'pages/index/index',
        'pages/order/order',
        'pages/order-pay/order-pay',
      ]);
      await j.page.goBack();
      await card.waitFor();
      await expect.poll(() => hash(j)).toBe('#/pages/order/order');
    } finally {
      await j.close();
    }
  });

  it('opens an older link carrying the record, writes the address without it, and loads by the id alone', async () => {
    const customer = await registeredCustomer();
    const order = await placeOrder(customer);
    // The record is written as JSON and percent-encoded, so that its quotes, braces and any "&"
    // stay inside the single `item` parameter.
    const link = `#/pages/order/order-detail?item=${encodeURIComponent(JSON.stringify(order))}`;
    const j = await journey({ agreed: true, storage: customer.storage, path: link });
    try {
      const detail = j.ui.screen('pages/order/order-detail');
      await detail.getByText('待支付', { exact: true }).waitFor();
      await expect.poll(() => hash(j)).toBe(`#/pages/order/order-detail?id=${order.id}`);

      // A link with the id alone (a new tab, a bookmark): the order loads by it.
      await j.page.goBack();
      await detail.waitFor({ state: 'detached' });
      await j.goto(`#/pages/order-pay/order-pay?id=${order.id}`);
      await j.ui
        .screen('pages/order-pay/order-pay')
        .getByText(`订单号：${order.orderNo}`)
        .waitFor();
    } finally {
      await j.close();
    }
  });
});

describe('what was typed, over a reload', () => {
  it('keeps a half-filled errand form, and drops it once the form is closed', async () => {
    const customer = await registeredCustomer();
    // The address has to be in the customer's book before the journey starts, as it is picked from
    // there below.
    expect(
      (await form('API_User/addaddress', { ...PLACES.station, isdefault: 0 }, customer.token))
        .state,
    ).toBe('000');
    const j = await journey({ agreed: true, storage: customer.storage });
    try {
      await j.ui.tap('帮我送');
      const deliver = j.ui.screen('pages/menu/help-deliver');
      await deliver.locator('.errand').waitFor();
      await deliver.getByRole('button', { name: '地址簿：选择收货地址' }).click();
      await onTop(j, 'pages/address/address');
      await j.ui
        .screen('pages/address/address')
        .getByRole('button', { name: /^杭州东站 南出口/ })
        .click();
      await onTop(j, 'pages/menu/help-deliver');
      await j.ui.fill('物品描述或送件要求', '合同文件，请勿折叠');
      const tip = deliver.getByPlaceholder('加点小费接单更快哦');
      await tip.fill('5');
      // Leaving the field triggers the formatting: "5" becomes "5.00". Reloading before that would
      // leave it open which of the two texts the draft holds.
      await j.page.keyboard.press('Tab');
      await expect.poll(() => tip.inputValue()).toBe('5.00');

      await j.page.reload();
      await deliver.getByText('杭州东站 南出口 李小红 女士 13900139000').waitFor();
      await expect
        .poll(() => deliver.getByPlaceholder('物品描述或送件要求').inputValue())
        .toBe('合同文件，请勿折叠');
      expect(await tip.inputValue()).toBe('5.00');
      await shot(j.page, 'draft-restored');

      await j.page.goBack();
      await deliver.waitFor({ state: 'detached' });
      await j.ui.tap('帮我送');
      await deliver.locator('.errand').waitFor();
      expect(await deliver.getByPlaceholder('物品描述或送件要求').inputValue()).toBe('');
      // The form is open again, so one draft key is expected, the form's own. The empty field
      // above shows that the old text did not come back with it.
      expect(
        await j.page.evaluate(() =>
          Object.keys(sessionStorage).filter((key) => key.startsWith('draft:')),
        ),
      ).toEqual(['draft:pages/menu/help-deliver']);
    } finally {
      await j.close();
    }
  });
});
