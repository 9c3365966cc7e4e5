import { describe, expect, it } from 'vitest';
import { placeOrder, registeredCustomer } from './customers';
import { journey, type Journey } from './harness';

const hash = (j: Journey) => new URL(j.page.url()).hash;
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
      j.page.on('request', (request) => {
        if (request.url().includes('getOrderByID')) asked.push(request.url());
      });
      await j.page.reload();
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
