/*
 * Drives the screens a customer uses after placing an order: live tracking, the order detail,
 * rating the rider and asking for a refund. The tests first bring an order to the wanted state
 * through service helpers, then open a journey with that customer's stored login and compare what
 * the screens show with the service's own record. The order can move on the service while a screen
 * is open, so later changes are waited for or polled, not read once. Shared helpers open the
 * detail from a record, read its steps, confirm dialogs and measure tap targets. Each journey is
 * closed in a `finally` block, so a failed expectation still releases it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  advance,
  completeOrder,
  form,
  orderNow,
  payOrder,
  placeOrder,
  placeTask,
  query,
  type Customer,
  registeredCustomer,
  type PlacedOrder,
} from './customers';
import { journey, shot, type Journey } from './harness';
import { hashOf } from './screens';

/** 鞍山: a city no other journey places orders in, its riders waiting around the centre. */
const ANSHAN = { id: 3, centre: { lng: 122.994329, lat: 41.108647 } };
/**
 * Two ends well apart, the start well away from the centre: the fast dispatcher's rider then
 * rides some 40 s to each, several reloads of the screen, so each phase is seen on its own.
 */
const FAR_START = { lng: ANSHAN.centre.lng + 0.15, lat: ANSHAN.centre.lat + 0.01 };
/**
 * Offset from the start, not from the centre: longitude 122.994329 + 0.15 + 0.15 = 123.294329,
 * latitude 41.108647 + 0.01 + 0.02 = 41.138647. Moving FAR_START moves this end with it and keeps
 * the length of the ride.
 */
const FAR_END = { lng: FAR_START.lng + 0.15, lat: FAR_START.lat + 0.02 };
const inAnshan = { city: ANSHAN.id, begin: FAR_START, end: FAR_END };

const screenOf = (j: Journey, id: string) => j.ui.screen(id);

/** Every visible control of the top screen smaller than a 44 px target. */
async function smallTargets(j: Journey, screenId: string) {
  // `evaluateAll` takes the elements present at this moment and does not wait for one to appear. A
  // screen not drawn yet would give an empty list and pass, so call this only after waiting for
  // the screen's content.
  return screenOf(j, screenId)
    .locator('button, a, input, textarea, label')
    .evaluateAll((elements) =>
      elements
        .filter((element) => {
          const box = element.getBoundingClientRect();
          // An element that takes no space on the page has an empty box and cannot be tapped, so
          // it is left out instead of being reported as too small.
          if (box.width === 0 || box.height === 0) return false;
          // A radio or text field inside its label counts by the label; a caption that only
          // names a field elsewhere is no target of its own.
          if (element.closest('label') && element !== element.closest('label')) return false;
          if (element.tagName === 'LABEL' && !element.querySelector('input')) return false;
          // Both sides have to reach 44 px: a button 120 px wide and 40 px high is still reported.
          return box.width < 44 || box.height < 44;
        })
        .map((element) => `${element.tagName} ${element.textContent?.trim() ?? ''}`),
    );
}

/** The rider's position in the replies of the order as the screen loads it. */
function watchRider(j: Journey) {
  // The caller gets this same array at once, still empty, and the listener goes on filling it.
  // Poll its length; a copy taken early would never grow.
  const seen: string[] = [];
  j.page.on('response', (response) => {
    if (!response.url().includes('API_Order/getOrderByID')) return;
    // The handler does not wait for the body. Reading it can fail, for example when it is not
    // JSON, and the `catch` below drops such a reply so that it cannot end the run as an unhandled
    // rejection.
    void response
      .json()
      .then((body: { data?: { orderList?: PlacedOrder[] } }) => {
        const order = body.data?.orderList?.[0];
        // Only a reply that holds an order adds an entry, so the length counts successful loads of
        // the order, not requests. The coordinates are joined as text, "L,B".
        if (order) seen.push(`${String(order.rcoordinate_L)},${String(order.rcoordinate_B)}`);
      })
      .catch(() => {});
  });
  return seen;
}

describe('tracking an order under way', () => {
  it('follows the rider every 10 s, switches the code at the pick-up, stops at completion', async () => {
    const customer = await registeredCustomer();
    const placed = await placeOrder(customer, inAnshan);
    await advance(placed.id); // paid
    const accepted = await advance(placed.id);
    // The precondition of the first phase: a rider has accepted, and the empty pick-up time means
    // the goods are not collected yet. The codes and the rider's name expected below are taken
    // from this record.
    expect(accepted).toMatchObject({ zt: 2, riderPickupTime: '' });

    const j = await journey({
      agreed: true,
      storage: customer.storage,
      path: hashOf('pages/spare/spare-1', { id: String(placed.id) }),
    });
    try {
      const track = screenOf(j, 'pages/spare/spare-1');
      await track.getByText('订单进行中').waitFor();
      await track.getByRole('region', { name: '订单地图' }).waitFor();
      const callout = track.locator('.qv-map-callout');
      // Polled because the callout's text follows the loaded position. The pattern takes either
      // unit, such as "850 m" or "23.4 km", as the distance depends on where the rider is by now.
      await expect
        .poll(() => callout.textContent())
        .toMatch(/^骑手正在赶往取货地\n距离：[\d.]+ k?m$/);
      await track.getByText(`取货码：${String(accepted.pickUpCode)}`).waitFor();
      await track.getByAltText('骑手', { exact: true }).waitFor();
      await track.getByText(/^位置更新于 \d+ 秒前$/).waitFor();
      await track.getByText(String(accepted.riderRrealname)).waitFor();
      expect(await smallTargets(j, 'pages/spare/spare-1')).toEqual([]);
      await shot(j.page, 'spare-1-to-start');

      // The next reload, 10 s on: the rider has moved, and the distance with it. The rider is
      // watched from here: the first load's reply may have come before the journey began.
      const firstCallout = await callout.textContent();
      const reloads = watchRider(j);
      // 15 s covers one whole 10 s interval plus the reply. A shorter limit could run out before
      // the next reload was due.
      await expect.poll(() => reloads.length, { timeout: 15_000 }).toBeGreaterThan(0);
      await expect.poll(() => callout.textContent()).not.toBe(firstCallout);

      // Picked up: the next reload shows the receiving code on the way to the end.
      const pickedUp = await advance(placed.id);
      // The third `advance` reaches the pick-up. It changes the order on the service, not through
      // the page, so the open screen learns of it with its next reload, hence the long wait below.
      expect(pickedUp.riderPickupTime).not.toBe('');
      await track
        .getByText(`签收码：${String(accepted.receivingCode)}`)
        .waitFor({ timeout: 15_000 });
      await expect.poll(() => callout.textContent()).toMatch(/^骑手正在赶往收货地/);
      await shot(j.page, 'spare-1-to-end');

      // Completed: the reloads stop and the route between the two ends replaces the rider's.
      await completeOrder(customer, placed);
      await track.getByText('订单已完成').waitFor({ timeout: 15_000 });
      await track.getByAltText('起点', { exact: true }).waitFor();
      await track.getByAltText('终点', { exact: true }).waitFor();
      // The completed heading alone does not prove that the live parts are gone. Polling the
      // counts down to 0 lets the rider's marker and the "updated … seconds ago" line disappear a
      // moment later than the heading appears.
      await expect.poll(() => track.getByAltText('骑手', { exact: true }).count()).toBe(0);
      await expect.poll(() => track.getByText(/^位置更新于/).count()).toBe(0);
      await shot(j.page, 'spare-1-completed');

      await j.ui.tap('详情');
      const detail = screenOf(j, 'pages/order/order-detail');
      await detail.getByRole('heading', { name: '已完成' }).waitFor();
      await detail.getByRole('button', { name: '评价骑手' }).waitFor();
    } finally {
      await j.close();
    }
  });
});

/** The detail of `record`, opened as the tracking screen's "详情" opens it. */
async function openDetail(customer: Customer, record: PlacedOrder) {
  // The whole record travels in the path, so the screen starts from exactly the object passed in.
  // That lets a caller show a state the service no longer holds, as the pending refund below does.
  // The journey is handed back open, and the caller must close it.
  const j = await journey({
    agreed: true,
    storage: customer.storage,
    path: hashOf('pages/order/order-detail', { item: record }),
  });
  const detail = screenOf(j, 'pages/order/order-detail');
  await detail.getByRole('heading', { level: 2 }).first().waitFor();
  return { j, detail };
}

/** The "title: description" of each step, the one reached last marked with "*". */
const stepsOf = (detail: Locator) =>
  detail
    .getByRole('list', { name: '订单进度' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map(
        (item) =>
          `${item.getAttribute('aria-current') ? '*' : ''}${item.querySelector('.steps-title')?.textContent}: ${item.querySelector('.steps-desc')?.textContent}`,
      ),
    );

/** The dialog's confirmation, as the customer taps "确定" after reading `content`. */
async function confirmDialog(j: Journey, content: string) {
  // Filtered by its text, so that a different dialog on the page is not confirmed by mistake. The
  // helper returns after the click; the caller waits for the effect.
  const dialog = j.page.getByRole('dialog').filter({ hasText: content });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
}

describe('the order detail', () => {
  it('of an unpaid order counts down; cancelled it shows the order cancelled; deleted it leaves', async () => {
    const customer = await registeredCustomer();
    const placed = await placeOrder(customer);
    const { j, detail } = await openDetail(customer, await orderNow(customer, placed.id));
    try {
      await detail.getByRole('heading', { name: '待支付' }).waitFor();
      // Matches 10分00秒 to 14分59秒, for example 14分37秒. The range leaves several minutes for a slow
      // start while still proving that the countdown began just below a quarter of an hour.
      await detail.getByText(/^请支付，1[0-4]分\d\d秒 后订单将自动取消$/).waitFor();
      await detail.getByText('请完成支付等待骑手接单~').waitFor();
      // Only the step already reached carries a time, and it is the marked one; the four ahead of
      // it show the placeholder "请稍等".
      expect(await stepsOf(detail)).toEqual([
        `*用户已下单: ${String(placed.addTime)}`,
        '用户已支付: 请稍等',
        '骑手已接单: 请稍等',
        '骑手已取货: 请稍等',
        '订单已完成: 请稍等',
      ]);
      await detail.getByText('货品类型:').waitFor();
      await detail.getByText('4公斤').waitFor();
      expect(await smallTargets(j, 'pages/order/order-detail')).toEqual([]);
      await shot(j.page, 'order-detail-unpaid');

      await j.ui.tap('复制');
      await j.ui.see('内容已复制');

      await j.ui.tap('取消订单');
      await confirmDialog(j, '您确定要取消该订单吗？');
      // Loaded again: the order as the service has it now.
      await detail.getByRole('heading', { name: '已取消' }).waitFor();
      await detail.getByText('您已取消了当前订单~').waitFor();
      // Cancelling adds a step to the five above. It stands second, right after the order was
      // placed, and takes over the mark of the step reached last; its description now starts with
      // a year.
      expect(await stepsOf(detail)).toHaveLength(6);
      expect((await stepsOf(detail))[1]).toMatch(/^\*订单已取消: \d{4}-/);
      expect(await detail.getByRole('button', { name: '支付' }).count()).toBe(0);
      // The screen could show the cancellation by itself, so the service is asked as well.
      expect((await orderNow(customer, placed.id)).zt).toBe(-1);
      await shot(j.page, 'order-detail-cancelled');

      await j.ui.tap('删除订单');
      await confirmDialog(j, '您确定要删除该订单吗？');
      await detail.waitFor({ state: 'detached' });
      // The service is queried directly because no order is expected: missing data and an empty
      // list both count as deleted.
      const gone = await query('API_Order/getOrderByID', { id: placed.id }, customer.token);
      expect((gone.data?.orderList as unknown[] | undefined) ?? []).toEqual([]);
    } finally {
      await j.close();
    }
  });

  it('of a completed do order: its own lines, and rating the rider from it', async () => {
    const customer = await registeredCustomer();
    const task = await placeTask(customer, { fee: 30 });
    await payOrder(customer, task);
    await completeOrder(customer, task);
    const done = await orderNow(customer, task.id);
    // The precondition for the rating button: a completed order not rated yet. The same field is
    // read again at the end to see that the rating arrived.
    expect(done.appraisestate).toBe('appraise_no');
    const { j, detail } = await openDetail(customer, done);
    try {
      await detail.getByRole('heading', { name: '已完成' }).waitFor();
      // No start row, the task place badged "做"; the task fee and no freight.
      await detail.getByText('做', { exact: true }).waitFor();
      expect(await detail.getByText('发', { exact: true }).count()).toBe(0);
      await detail.getByText('帮做费用:').waitFor();
      // The fee of 30 set above is shown with two decimals. The amount may stand in more than one
      // place on the screen, so the first match is enough.
      await detail.getByText('30.00元').first().waitFor();
      expect(await detail.getByText('运费:').count()).toBe(0);
      await detail.getByText('项目类型:').waitFor();
      await detail.getByText('排队代办').waitFor();
      await detail.getByText('签收码:').waitFor();
      expect(await detail.getByText('取件码:').count()).toBe(0);
      await detail.getByText(`骑手姓名：`).waitFor();
      // The fourth step differs from that of a delivery: the rider arrives at the task place
      // instead of collecting goods, yet its time still comes from `riderPickupTime`. Completion
      // is the last step and holds the mark.
      expect(await stepsOf(detail)).toEqual([
        `用户已下单: ${String(done.addTime)}`,
        `用户已支付: ${String(done.payTime)}`,
        `骑手已接单: ${String(done.matchRiderTime)}`,
        `骑手已到达帮做地点: ${String(done.riderPickupTime)}`,
        `*订单已完成: ${String(done.deliverTime)}`,
      ]);
      await shot(j.page, 'order-detail-do-completed');

      await j.ui.tap('评价骑手');
      const rate = screenOf(j, 'pages/order/order-evaluate');
      await rate.getByText(String(done.riderRrealname)).waitFor();
      await rate.getByText('0/100').waitFor();
      // Submitted empty on purpose. The stars are asked for first and the comment only once a star
      // is chosen, so the two hints have to be met in this order.
      await j.ui.tap('提交评价');
      await j.ui.see('请给骑手打分');
      const stars = rate.getByRole('radiogroup', { name: '给骑手打分' });
      await stars.getByLabel('3星').check();
      await rate.getByText('一般', { exact: true }).waitFor();
      await j.ui.tap('提交评价');
      await j.ui.see('请输入您对骑手的评语');
      await stars.getByLabel('5星').check();
      await rate.getByText('超赞', { exact: true }).waitFor();
      await stars.getByLabel('2星').check();
      await rate.getByText('差', { exact: true }).waitFor();
      // The last choice counts: 4 stars are still selected when the rating is sent.
      await stars.getByLabel('4星').check();
      const comment = rate.getByRole('textbox', { name: '评语' });
      // The phrase has 10 characters, so 12 repeats make 120. The field keeps the first 100, and
      // the counter reads 100/100.
      await comment.fill('准时送达，态度很好。'.repeat(12));
      await rate.getByText('100/100').waitFor();
      expect(await comment.inputValue()).toHaveLength(100);
      expect(await smallTargets(j, 'pages/order/order-evaluate')).toEqual([]);
      await shot(j.page, 'order-evaluate');

      await j.ui.tap('提交评价');
      // Back on the detail, loaded again: nothing is left to rate.
      await rate.waitFor({ state: 'detached' });
      await expect.poll(() => detail.getByRole('button', { name: '评价骑手' }).count()).toBe(0);
      await detail.getByRole('button', { name: '删除订单' }).waitFor();
      expect((await orderNow(customer, task.id)).appraisestate).not.toBe('appraise_no');
    } finally {
      await j.close();
    }
  });
});

describe('refunds', () => {
  it('are asked for from the list, checked by account kind, sent again after a refusal', async () => {
    const customer = await registeredCustomer();
    // The pick-up lies 24 hours ahead. The paid order has to be still without a rider when the
    // list opens, as it is looked for under "待接单".
    const booked = await placeOrder(customer, { pickupInHours: 24 });
    await payOrder(customer, booked);
    const j = await journey({
      agreed: true,
      storage: customer.storage,
      path: '#/pages/order/order',
    });
    try {
      // The first request is refused by the service; the customer sends it again.
      const sent: string[] = [];
      // Registered before the first submission, as a route does not catch requests already sent.
      await j.page.route(
        (url) => url.pathname.endsWith('/API_Order/refundOrder'),
        async (route) => {
          // Stored before the choice below, so the length is 1 during the first request, which is
          // answered here and never reaches the service. From the second on, requests go through.
          sent.push(route.request().postData() ?? '');
          if (sent.length === 1)
            await route.fulfill({
              json: { state: '001', msg: '退款服务繁忙，请稍后再试', data: null },
            });
          else await route.continue();
        },
      );
      await j.page.getByRole('tab', { name: '待接单' }).click();
      const card = screenOf(j, 'pages/order/order').locator('.order-card', {
        hasText: booked.orderNo,
      });
      await card.getByRole('button', { name: '取消订单' }).click();
      const refund = screenOf(j, 'pages/order/order-rollback');
      await refund.getByText('退款账户类型').waitFor();

      // Typed under the account kind that is not used in the end, to see later that switching
      // keeps it on the screen but out of the request.
      await j.ui.fill('请输入您的支付宝账号', 'zhangsan@example.cn');
      await refund.getByText('银行卡', { exact: true }).click();
      await j.ui.tap('提交申请');
      await j.ui.see('请输入开户行名称');
      await j.ui.fill('请输入开户行名称', '招商银行杭州分行');
      await j.ui.tap('提交申请');
      await j.ui.see('请输入银行卡账号');
      await j.ui.fill('请输入银行卡账号', '6225880112345678');
      await j.ui.fill('请输入持卡人姓名', '张三');
      // The Alipay account typed first is still there, and is not sent.
      await refund.getByText('支付宝', { exact: true }).click();
      expect(await refund.getByPlaceholder('请输入您的支付宝账号').inputValue()).toBe(
        'zhangsan@example.cn',
      );
      // Switching back must bring the bank fields back filled, since they are submitted without
      // being typed again.
      await refund.getByText('银行卡', { exact: true }).click();
      expect(await smallTargets(j, 'pages/order/order-rollback')).toEqual([]);
      await shot(j.page, 'order-rollback-bank');

      await j.ui.tap('提交申请');
      await confirmDialog(j, '您确定要提交退款申请吗？');
      await j.ui.see('退款服务繁忙，请稍后再试');
      // The dialog stays; confirming it again sends the request again.
      await confirmDialog(j, '您确定要提交退款申请吗？');
      await refund.waitFor({ state: 'detached' });
      await screenOf(j, 'pages/order/order').getByRole('tab', { name: '待接单' }).waitFor();
      expect(sent).toHaveLength(2);
      const fields = new URLSearchParams(sent[1]);
      // The whole form is compared, so an extra field such as the Alipay account would fail here.
      // Form values are text, hence the id as a string.
      expect(Object.fromEntries(fields)).toEqual({
        id: String(booked.id),
        walletType: 'Bank',
        bankName: '招商银行杭州分行',
        bankAccount: '6225880112345678',
        bankUserName: '张三',
      });
      // The service settles the refund some time after accepting the request, so its record is
      // polled until the state is "ok".
      await expect
        .poll(async () => (await orderNow(customer, booked.id)).refundInfo)
        .toMatchObject({ walletType: 'Bank', state: 'ok' });
    } finally {
      await j.close();
    }
  });

  it.each([
    {
      name: 'to a bank card, decided',
      account: {
        walletType: 'Bank',
        bankName: '招商银行杭州分行',
        bankAccount: '6225880112345678',
        bankUserName: '张三',
      } as Record<string, string>,
      pending: false,
      seen: [
        '退款成功',
        '银行卡',
        '开户行名称:',
        '银行卡账号:',
        '持卡人姓名:',
        '备注:',
        '处理时间:',
      ],
      unseen: ['支付宝账号:'],
    },
    {
      name: 'to Alipay, pending',
      account: { walletType: 'Alipay', alipayAccount: 'a@b.cn', alipayUserName: '张三' } as Record<
        string,
        string
      >,
      pending: true,
      seen: ['退款中', '支付宝', '支付宝账号:', '支付宝姓名:', '申请时间:'],
      unseen: ['备注:', '处理时间:', '开户行名称:'],
    },
  ])('show on the detail: $name', async ({ account, pending, seen, unseen }) => {
    const customer = await registeredCustomer();
    const booked = await placeOrder(customer, { pickupInHours: 24 });
    await payOrder(customer, booked);
    const asked = await form(
      'API_Order/refundOrder',
      { id: booked.id, ...account },
      customer.token,
    );
    // The service's own message is passed along, so a refusal explains itself in the failure
    // output.
    expect(asked.state, asked.msg).toBe('000');
    await expect
      .poll(
        async () => ((await orderNow(customer, booked.id)).refundInfo as { state?: string })?.state,
      )
      .toBe('ok');
    // Fetched again after the refund was decided, so that the record carries its final fields. The
    // pending case then rewrites only this local copy; the service keeps the decided refund.
    const record = await orderNow(customer, booked.id);
    // The sandbox decides within a second at journey speed: the record as it was meanwhile.
    if (pending)
      record.refundInfo = {
        ...(record.refundInfo as object),
        state: 'wait',
        handleTime: '',
        handleMsg: '',
      };
    const { j, detail } = await openDetail(customer, record);
    try {
      await detail.getByRole('heading', { name: '已取消' }).waitFor();
      const refund = detail.getByRole('region', { name: '退款信息' });
      for (const text of seen) await refund.getByText(text, { exact: true }).waitFor();
      // Runs after the loop above on purpose: `count` does not wait, and before the region is
      // filled every text would be absent.
      for (const text of unseen)
        expect(await refund.getByText(text, { exact: true }).count()).toBe(0);
      await refund
        .getByText(`${(record.refundInfo as { amount: number }).amount.toFixed(2)} 元`)
        .waitFor();
      // No deletion while the refund waits, as on the list.
      await expect
        .poll(() => detail.getByRole('button', { name: '删除订单' }).count())
        .toBe(pending ? 0 : 1);
      await shot(j.page, `order-detail-refund-${pending ? 'pending' : 'decided'}`);
    } finally {
      await j.close();
    }
  });
});
