import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { form, orderNow, PLACES, placeOrder, registeredCustomer, type Customer } from './customers';
import { holdRequests, journey, walk, type Journey } from './harness';
import { choosePlace, feedbackShown, indicator, mask, onTop, toast } from './screens';

/** Hangzhou, as the phone's GPS reports it (WGS-84). */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
const CITY = JSON.stringify({ city_id: 74, city_name: '杭州', keyword: '杭州HZ' });
const DELIVER = 'pages/menu/help-deliver';
const COMPLETE = 'pages/address/choose-address';
const BOOK = 'pages/address/address';
const REMARK = '物品描述或送件要求';

/** A customer in Hangzhou with both ends of a delivery saved in the address book. */
async function customerWithBook() {
  const customer = await registeredCustomer();
  for (const place of [PLACES.square, PLACES.station]) {
    const saved = await form('API_User/addaddress', { ...place, isdefault: 0 }, customer.token);
    expect(saved.state, saved.msg).toBe('000');
  }
  return customer;
}

/** The customer on home, with the phone in Hangzhou. */
const customerJourney = (customer: Customer, path?: string) =>
  journey({
    agreed: true,
    geolocation: HANGZHOU,
    storage: { ...customer.storage, cityData: CITY },
    path,
  });

/** The deliver form, opened from the home menu. */
async function openDeliverForm(j: Journey): Promise<Locator> {
  await j.ui.tap('帮我送');
  await onTop(j, DELIVER);
  const deliver = j.ui.screen(DELIVER);
  await deliver.locator('.errand').waitFor();
  return deliver;
}

/** Both ends from the address book, and the freight of the route between them quoted. */
async function routeFromBook(j: Journey, deliver: Locator) {
  for (const [end, row] of [
    ['发货地址', /^西湖文化广场 3号楼201/],
    ['收货地址', /^杭州东站 南出口/],
  ] as const) {
    await deliver.getByRole('button', { name: `地址簿：选择${end}` }).click();
    await onTop(j, BOOK);
    await j.ui.screen(BOOK).getByRole('button', { name: row }).click();
    await onTop(j, DELIVER);
  }
  await deliver.getByText(/^距离 \d+(\.\d+)? 公里$/).waitFor();
}

/** The goods as the goods screen offers them first, sent back with "确定". */
async function firstGoods(j: Journey, deliver: Locator) {
  await deliver.getByRole('button', { name: /^货品信息：/ }).click();
  await onTop(j, 'pages/goods/goods');
  const goods = j.ui.screen('pages/goods/goods');
  await goods.getByRole('radio').first().waitFor();
  await expect.poll(() => indicator(j.page).count()).toBe(0);
  await goods.getByRole('button', { name: '确定' }).click();
  await onTop(j, DELIVER);
  await deliver.getByRole('button', { name: /^货品信息：(?!请选择)/ }).waitFor();
}

describe('leaving a screen while its request is on its way', () => {
  it('back from the complete-address screen during "保存中..." leaves the form usable and as it was', async () => {
    const customer = await registeredCustomer();
    const j = await customerJourney(customer);
    const saves = await holdRequests(j.page, 'API_User/addaddress');
    await walk(j, async () => {
      const deliver = await openDeliverForm(j);
      await j.ui.fill(REMARK, '合同文件，请勿折叠');

      await j.ui.tap('要送到哪里');
      await onTop(j, COMPLETE);
      const complete = j.ui.screen(COMPLETE);
      await complete.getByRole('button', { name: /^地址 / }).click();
      await choosePlace(j.page, '杭州东站');
      await j.ui.fill('门牌号', '南出口');
      await j.ui.fill('联系人', '李小红');
      await j.ui.fill('手机号', '13900139000');
      await j.ui.tap('保存并使用地址');
      await saves.arrived;
      await indicator(j.page).filter({ hasText: '保存中...' }).waitFor();
      await mask(j.page).waitFor();

      // The back key while the save is held on a slow network.
      await j.page.goBack();
      await onTop(j, DELIVER);
      await expect
        .poll(() => indicator(j.page).count(), {
          timeout: 5000,
          message: 'an indicator stays over the form',
        })
        .toBe(0);
      expect(await mask(j.page).count(), 'a mask stays over the form').toBe(0);
      expect(await deliver.getByPlaceholder(REMARK).inputValue()).toBe('合同文件，请勿折叠');
      // A tap reaches the form at once: its end row opens the complete-address screen again.
      await j.ui.tap('要送到哪里');
      await onTop(j, COMPLETE);
      await j.page.goBack();
      await onTop(j, DELIVER);
      expect(await deliver.getByPlaceholder(REMARK).inputValue()).toBe('合同文件，请勿折叠');
      await saves.release();
    });
  });

  it.each([
    {
      leaving: 'the goods screen',
      screen: 'pages/goods/goods',
      path: 'API_Order/getDictionariesByType',
      loading: '请稍等...',
      needsTotal: false,
      opener: /^货品信息：/,
    },
    {
      leaving: 'the coupon chooser',
      screen: 'pages/coupon/usecoupon',
      path: 'API_Order/CanUseCouponList',
      loading: '请稍等...',
      needsTotal: true,
      opener: /^优惠券：/,
    },
    {
      leaving: 'the address book',
      screen: BOOK,
      path: 'API_User/getaddress',
      loading: '加载中...',
      needsTotal: false,
      opener: '地址簿：选择收货地址',
    },
  ])(
    'back from $leaving while it loads: no indicator stays over the form',
    async ({ screen, path, loading, needsTotal, opener }) => {
      const customer = await customerWithBook();
      const j = await customerJourney(customer);
      await walk(j, async () => {
        const deliver = await openDeliverForm(j);
        await j.ui.fill(REMARK, '请尽快，谢谢');
        // The coupon chooser opens once the form has a total to choose for.
        if (needsTotal) await routeFromBook(j, deliver);

        const loads = await holdRequests(j.page, path);
        await deliver.getByRole('button', { name: opener }).click();
        await onTop(j, screen);
        await loads.arrived;
        await indicator(j.page).filter({ hasText: loading }).waitFor();

        await j.page.goBack();
        await onTop(j, DELIVER);
        await expect
          .poll(() => indicator(j.page).count(), {
            timeout: 5000,
            message: 'an indicator stays over the form',
          })
          .toBe(0);
        expect(await deliver.getByPlaceholder(REMARK).inputValue()).toBe('请尽快，谢谢');
        await loads.release();
      });
    },
  );
});

/**
 * Stops the page's clock (installed before) a moment from now: no timer of the page runs from
 * then on but as `runFor` lets it. The moment is named in the page's time, which runs on while
 * the request to stop travels; one already past is asked for again further on.
 */
async function stopClock(page: Page) {
  for (let margin = 100; ; margin *= 4) {
    const at = await page.evaluate((ms) => Date.now() + ms, margin);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (!String(error).includes('past')) throw error;
    }
  }
}

/**
 * A check's toast lasts 1.5 s. The page's clock stands still from just before the first tap,
 * so the toast is still up when the customer taps again, however slow the machine: what shows
 * then is what the customer sees within those 1.5 s. While it stands still the journey acts
 * through Playwright's own actions, as the harness's checks wait for frames the clock holds.
 */
describe('a tap after a check toast', () => {
  it.each([
    {
      where: 'the merchant application',
      path: `#/pages/merchant/merchant-apply`,
      submit: '提交',
      check: '请勾选同意下方服务协议',
      request: 'API_User/applyshop',
      loading: '请稍等...',
      async fill(j: Journey) {
        const apply = j.ui.screen('pages/merchant/merchant-apply');
        await apply.getByPlaceholder('请输入店铺名称').fill('湖滨小馆');
        await apply.getByRole('button', { name: /^店铺地址/ }).click();
        await choosePlace(j.page, '银泰百货');
        await apply.locator('.apply-place:not(.apply-empty)').waitFor();
        await apply.getByPlaceholder('请输入登陆密码').fill('shop2026ok');
        await apply.getByPlaceholder('请确认密码').fill('shop2026ok');
        return apply;
      },
      async mend(screen: Locator) {
        await screen.getByRole('checkbox', { name: '我已阅读并同意' }).check();
      },
    },
    {
      where: 'the deliver form',
      path: undefined,
      submit: '提交订单',
      check: '请输入备注信息',
      request: 'API_Order/addOrder',
      loading: '提交中...',
      async fill(j: Journey) {
        const deliver = await openDeliverForm(j);
        await firstGoods(j, deliver);
        await routeFromBook(j, deliver);
        return deliver;
      },
      async mend(screen: Locator) {
        await screen.getByPlaceholder(REMARK).fill('请尽快，谢谢');
      },
    },
  ])(
    'on $where: the request’s indicator replaces the toast at once',
    async ({ path, submit, check, request, loading, fill, mend }) => {
      const customer = await customerWithBook();
      const j = await customerJourney(customer, path);
      const { page } = j;
      await walk(j, async () => {
        await page.clock.install();
        await page.reload();
        await page.locator('#app section[data-screen]').first().waitFor({ state: 'attached' });
        const screen = await fill(j);
        const sent = await holdRequests(page, request);
        const submitButton = screen.getByRole('button', { name: submit, exact: true });
        try {
          await stopClock(page);
          await submitButton.click();
          await toast(page).filter({ hasText: check }).waitFor();
          await mend(screen);
          await submitButton.click();
          await sent.arrived;
          // A moment passes, far less than the toast's time.
          await page.clock.runFor(100);
          await expect.poll(() => feedbackShown(page), { timeout: 5000 }).toBe(loading);
          expect(await toast(page).count()).toBe(0);
          expect(await indicator(page).count()).toBe(1);
        } finally {
          await page.clock.resume();
          await sent.release();
        }
        // The request answers: the screen makes way for what follows, and the indicator goes.
        await screen.waitFor({ state: 'detached' });
        await expect.poll(() => indicator(page).count()).toBe(0);
      });
    },
  );
});

describe('a toast announcing an outcome', () => {
  it('"支付成功!" stays readable while the order list below reloads; the indicator follows it', async () => {
    const customer = await registeredCustomer();
    const order = await placeOrder(customer);
    const j = await customerJourney(customer, '#/pages/order/order');
    const { page } = j;
    await walk(j, async () => {
      await page.clock.install();
      await page.reload();
      const list = j.ui.screen('pages/order/order');
      const card = list.locator('.order-card', { hasText: order.orderNo });
      await card.getByRole('button', { name: '支付', exact: true }).click();
      const pay = j.ui.screen('pages/order-pay/order-pay');
      await pay.getByText('微信支付', { exact: true }).click();
      await pay.getByRole('button', { name: '支付', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: /（沙盒）$/ });
      await sheet.waitFor();
      const reloads = await holdRequests(page, 'API_Order/getOrder');
      try {
        // The clock stands still from here, so the toast's 1.5 s last as long as the journey
        // looks; it moves on only where the journey says.
        await stopClock(page);
        await sheet.getByRole('button', { name: '确认支付' }).click();
        // The list shows again and reloads, held on a slow network.
        await reloads.arrived;
        await page.clock.runFor(100);
        await expect.poll(() => feedbackShown(page), { timeout: 5000 }).toBe('支付成功!');
        expect(await indicator(page).count()).toBe(0);
        // Once the toast's time is over, the reload still on its way shows its indicator.
        await page.clock.runFor(1500);
        await expect.poll(() => feedbackShown(page), { timeout: 5000 }).toBe('请稍等...');
      } finally {
        await page.clock.resume();
        await reloads.release();
      }
      await card.waitFor({ state: 'detached' });
      await expect.poll(() => indicator(page).count()).toBe(0);
      expect((await orderNow(customer, order.id)).zt).toBeGreaterThanOrEqual(1);
    });
  });
});
