/*
 * Drives one logged-in customer through losing the session: a second login elsewhere makes the
 * next tab request fail, and the test checks where the app lands, what it stored and what it said.
 */
import { expect, it } from 'vitest';
import { loginElsewhere, placeOrder, registeredCustomer } from './customers';
import { journey, shot } from './harness';

it('a session ended by a login elsewhere logs this phone out, with one word, onto the personal centre', async () => {
  const customer = await registeredCustomer();
  const order = await placeOrder(customer);
  const j = await journey({ agreed: true, storage: customer.storage, path: '#/pages/order/order' });
  try {
    const list = j.ui.screen('pages/order/order');
    await list.locator('.order-card', { hasText: order.orderNo }).waitFor();
    await loginElsewhere(customer);

    // The array lives in the test process and the page's observer pushes into it, installed before
    // the tap so that a short-lived toast is still recorded and a second one would break the exact
    // comparison below.
    const toasts: string[] = [];
    await j.page.exposeFunction('toastShown', (text: string) => toasts.push(text));
    await j.page.evaluate(() => {
      const layer = document.querySelector('.fb-layer')!;
      new MutationObserver(() => {
        const status = layer.querySelector('[role="status"]');
        if (status?.textContent)
          (window as unknown as { toastShown(t: string): void }).toastShown(status.textContent);
      }).observe(layer, { childList: true });
    });
    // The customer looks at another tab: the service refuses the token.
    await list.getByRole('tab', { name: '待接单' }).click();
    // Both waits come first because the token and toast checks after them read once, without
    // retrying.
    await j.ui.screen('pages/mine/mine').getByText('登陆/注册').waitFor();
    await list.waitFor({ state: 'detached' });
    expect(await j.page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(toasts).toEqual(['登录已失效，请重新登录']);
    await shot(j.page, 'session-ended');

    // From here the customer logs in again.
    await j.ui.tap('登陆/注册');
    await j.ui.screen('pages/login/login').waitFor();
  } finally {
    await j.close();
  }
});
