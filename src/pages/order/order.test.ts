/*
 * Drives the order list through a test app with a fake platform and checks what it sends, shows
 * and opens. Except for the login case, each test begins with openList, which logs in, answers
 * list requests by status and opens the screen, so one getOrder request has already gone out when
 * the test's own steps start. Replies are then swapped with `on` or kept back with `hold`, and
 * settle lets pending work finish before the expectations. The later groups also go through the
 * dialog and payment screens on the same app.
 */
import { describe, expect, it } from 'vitest';
import { parseRecord, parseScreenUrl } from '../../app/params';
import { listShows } from '../../app/resource';
import { localDateTime } from '../../app/start';
import {
  createTestApp,
  loggedInApp,
  lookupWithProbes,
  order,
  type TestApp,
} from '../../app/testing';
import { NETWORK_TOAST } from '../../common/https';
import type { OrderRecord } from '../../common/order';
import type { FakeAnswer } from '../../platform/fake';
import type { ModalScreen } from '../modal/modal';
import type { OrderPayScreen } from '../order-pay/order-pay';
import { ORDER_TABS, OrderListScreen } from './order';
import { CANCEL_QUESTION, DELETE_QUESTION } from './order-dialog';

/**
 * State '000' marks a request that was served; REFUSED below carries another state, and its msg is
 * what the customer gets to read.
 */
const reply = (orders: OrderRecord[]): FakeAnswer => ({
  body: { state: '000', msg: '', data: { orderList: orders } },
});
const REFUSED: FakeAnswer = { body: { state: '001', msg: '订单状态已变化', data: null } };

/** One order per tab, each with its tab's status; the service filters by `zt`. */
const BY_STATUS: Record<string, OrderRecord[]> = Object.fromEntries(
  ORDER_TABS.map((tab, index) => [String(tab.zt), [order({ id: 100 + index, zt: tab.zt })]]),
);

/**
 * The request's params are strings, so the status is looked up by its text: '2' gives order 102,
 * '-1' gives order 104. A status with no entry is answered with an empty list.
 */
function serveByStatus(app: TestApp) {
  app.platform.http.on('API_Order/getOrder', (request) =>
    reply(BY_STATUS[request.params.zt] ?? []),
  );
}

/**
 * The replies are put in place before the screen opens, because opening it already sends a load. A
 * test that swaps them afterwards changes the loads that follow.
 */
async function openList(args: Record<string, string> = {}, setup?: (app: TestApp) => void) {
  const app = loggedInApp();
  serveByStatus(app);
  setup?.(app);
  const list = await app.openScreen<OrderListScreen>('pages/order/order', args);
  return { app, list };
}

const shownIds = (list: OrderListScreen) => (list.state.tabsList.data ?? []).map((o) => o.id);
/**
 * Statuses in the order they were sent, the opening load included as entry 0.
 */
const sentStatuses = (app: TestApp) =>
  app.platform.http.sent('API_Order/getOrder').map((request) => request.params.zt);

describe('the tabs', () => {
  // The id is a tab's index, not a status: id 4 opens the fifth tab, whose status is -1. An id of
  // 7 is past the last index, 4, and 'abc' becomes NaN, so tabOf falls back to 0 for both.
  it.each([
    { name: 'id 2: "进行中"', id: '2', index: 2, zt: '2' },
    { name: 'id 4: "已取消" asks for -1', id: '4', index: 4, zt: '-1' },
    { name: 'no id: the first tab', id: undefined, index: 0, zt: '0' },
    { name: 'an id that is no tab: the first', id: '7', index: 0, zt: '0' },
    { name: 'text that is no number: the first', id: 'abc', index: 0, zt: '0' },
  ])('opening with $name', async ({ id, index, zt }) => {
    const { app, list } = await openList(id === undefined ? {} : { id });
    expect(list.state.currentTabTabs).toBe(index);
    // The whole list of requests is compared, so a second load on opening would fail here too.
    expect(app.platform.http.sent('API_Order/getOrder').map((r) => r.params)).toEqual([
      { userId: '21', zt },
    ]);
    expect(app.platform.http.sent('API_Order/getOrder')[0].headers.token).toBe('tok-21');
  });

  it('each tab asks for its status: 0, 1, 2, 3, -1', async () => {
    const { app, list } = await openList();
    // No wait between the taps: six loads go out in tap order, the opening one first, and the
    // last, for status 0 again, decides what is listed.
    for (let index = 1; index < ORDER_TABS.length; index++) list.switchTab(index);
    list.switchTab(0);
    await app.settle();
    expect(sentStatuses(app)).toEqual(['0', '1', '2', '3', '-1', '0']);
    expect(shownIds(list)).toEqual([100]);
  });

  it('needs a login: opened without one, the login screen opens instead', async () => {
    const app = createTestApp({ lookup: lookupWithProbes });
    await app.openScreen('pages/order/order', { id: 2 });
    expect(app.nav.top?.id).toBe('pages/login/login');
  });
});

describe('loads that overlap', () => {
  it.each([
    { name: 'the older reply comes last', order: [1, 0] },
    { name: 'the older reply comes first', order: [0, 1] },
  ])('the list ends on the selected tab: $name', async ({ order: releaseOrder }) => {
    const { app, list } = await openList();
    // Replies wait from here on: releases[0] answers the load of tab 1 and releases[1] that of tab
    // 2.
    const releases = app.platform.http.hold('API_Order/getOrder');
    list.switchTab(1);
    list.switchTab(2);
    await app.settle();
    for (const index of releaseOrder) {
      // sentStatuses also counts the opening load, hence the + 1: releases[1] goes with entry 2,
      // which is status '2' and order 102.
      const zt = sentStatuses(app)[index + 1];
      releases[index](reply(BY_STATUS[zt]));
      await app.settle();
    }
    expect(list.state.currentTabTabs).toBe(2);
    expect(shownIds(list)).toEqual([102]);
    // The indicator must be gone in both cases, also when the superseded reply is the last to
    // arrive.
    expect(app.platform.feedback.loading).toBeUndefined();
  });

  it('a pull-down ends when the load that superseded it ends', async () => {
    const { app, list } = await openList();
    // releases[0] will be the pull-down's load of status 0, releases[1] the load of tab 3 that
    // supersedes it.
    const releases = app.platform.http.hold('API_Order/getOrder');
    app.nav.startPullDownRefresh(list.key);
    list.switchTab(3);
    await app.settle();
    releases[1](reply(BY_STATUS['3']));
    await app.settle();
    // The pull-down's own request is still unanswered at this point, and the refresh must not wait
    // for it.
    expect(app.nav.top?.refreshing).toBe(false);
    // The late reply with order 100 has to be dropped, or tab 3 would list an order of status 0.
    releases[0](reply(BY_STATUS['0']));
    await app.settle();
    expect(shownIds(list)).toEqual([103]);
  });
});

describe('a failed load', () => {
  // The toasts are compared as a whole and in order: a refusal shows its msg, one with an empty
  // msg a fixed text, and a lost request gives two, the general one and then the failure's own.
  const failures = [
    { name: 'a refusal', answer: REFUSED, toasts: ['订单状态已变化'] },
    {
      name: 'a refusal without msg',
      answer: { body: { state: '500', msg: '', data: null } },
      toasts: ['访问服务器失败'],
    },
    { name: 'no reply', answer: { fail: '网络连接失败' }, toasts: [NETWORK_TOAST, '网络连接失败'] },
  ] satisfies Array<{ name: string; answer: FakeAnswer; toasts: string[] }>;

  it.each(failures)('after a tab change shows no order of the last tab: $name', async (row) => {
    const { app, list } = await openList();
    expect(shownIds(list)).toEqual([100]);
    app.platform.http.on('API_Order/getOrder', row.answer);
    list.switchTab(3);
    // Checked before settle: switchTab empties the list within the same call, ahead of any reply.
    expect(shownIds(list)).toEqual([]);
    await app.settle();
    expect(list.state.currentTabTabs).toBe(3);
    expect(shownIds(list)).toEqual([]);
    expect(app.platform.feedback.texts).toEqual(row.toasts);
    // It says the load failed, not that there are no orders; a tap on the tab loads again.
    expect(listShows(list.state.tabsList)).toBe('failed');
    serveByStatus(app);
    // Tab 3 is already selected, so this tap skips the reset and goes straight to the load.
    list.switchTab(3);
    await app.settle();
    expect(shownIds(list)).toEqual([103]);
    expect(listShows(list.state.tabsList)).toBe('rows');
  });

  it.each(failures)('of the same tab keeps the orders shown: $name', async (row) => {
    const { app, list } = await openList();
    app.platform.http.on('API_Order/getOrder', row.answer);
    // A pull-down loads without a reset first, so order 100 is still there when the load fails.
    app.nav.startPullDownRefresh(list.key);
    await app.settle();
    expect(shownIds(list)).toEqual([100]);
    expect(app.nav.top?.refreshing).toBe(false);
  });
});

describe('cancelling and deleting through the dialog', () => {
  // Neither record is in the served list, whose ids run from 100 to 104; cancel and remove take
  // just the id from the record they are given.
  const unpaid = order({ id: 7, zt: 0 });
  const done = order({ id: 8, zt: 3 });

  // The first settle lets the dialog open, so that it is the top screen; the second lets the
  // request run as far as its reply allows. The dialog is returned because a test may close it
  // itself while the request is held.
  async function confirmDialog(list: OrderListScreen, app: TestApp, act: () => void) {
    act();
    await app.settle();
    const dialog = app.top<ModalScreen>();
    dialog.confirm();
    await app.settle();
    return dialog;
  }

  it.each([
    {
      name: 'cancel',
      record: unpaid,
      act: (list: OrderListScreen) => list.cancel(unpaid),
      content: CANCEL_QUESTION,
      path: 'API_Order/cancelOrder',
      loading: '取消中...',
    },
    {
      name: 'delete',
      record: done,
      act: (list: OrderListScreen) => list.remove(done),
      content: DELETE_QUESTION,
      path: 'API_Order/deleteOrder',
      loading: '删除中...',
    },
  ])('$name: asks, sends the id, closes the dialog and reloads', async (row) => {
    const { app, list } = await openList();
    // The reply is kept back so that the second confirmation and the loading text fall within the
    // running request.
    const releases = app.platform.http.hold(row.path);
    row.act(list);
    await app.settle();
    const dialog = app.top<ModalScreen>();
    expect(dialog.state).toMatchObject({
      title: '提示',
      content: row.content,
      showCancel: true,
      confirmText: '确定',
    });
    dialog.confirm();
    // This second confirmation arrives while `acting` is set and must send nothing; the request
    // list below has one entry.
    dialog.confirm();
    await app.settle();
    expect(app.platform.feedback.loading).toEqual({ title: row.loading, mask: false });
    expect(app.platform.http.sent(row.path).map((r) => r.params)).toEqual([
      { id: String(row.record.id) },
    ]);
    releases[0]({ body: { state: '000', msg: '', data: null } });
    await app.settle();
    expect(app.nav.stack.map((e) => e.id).at(-1)).toBe('pages/order/order');
    // One load from opening and one from the list showing again once the dialog closed;
    // closeDialog must not add a load of its own here.
    expect(app.platform.http.sent('API_Order/getOrder')).toHaveLength(2);
  });

  it.each([
    { name: 'refused', answer: REFUSED, toast: '订单状态已变化' },
    { name: 'lost', answer: { fail: '网络连接失败' }, toast: '网络连接失败' },
  ] satisfies Array<{ name: string; answer: FakeAnswer; toast: string }>)(
    '$name: the dialog closes, the toast says why, the order stays',
    async ({ answer, toast }) => {
      const { app, list } = await openList();
      app.platform.http.on('API_Order/cancelOrder', answer);
      await confirmDialog(list, app, () => list.cancel(unpaid));
      expect(app.nav.top?.id).toBe('pages/order/order');
      expect(app.platform.feedback.lastToast).toBe(toast);
      // The list has loaded again after the dialog closed, and the service still answers with
      // order 100.
      expect(shownIds(list)).toEqual([100]);
    },
  );

  it('a dialog the customer closed while the request ran is not closed again, and the list loads anew', async () => {
    const { app, list } = await openList();
    const releases = app.platform.http.hold('API_Order/cancelOrder');
    const dialog = await confirmDialog(list, app, () => list.cancel(unpaid));
    // Closing the dialog shows the list again, which raises `shows` past the value that
    // confirmed() kept and sends a load.
    dialog.cancel();
    await app.settle();
    // The load as the list showed again went out before the server had cancelled.
    const loadsBefore = sentStatuses(app).length;
    releases[0]({ body: { state: '000', msg: '', data: null } });
    await app.settle();
    // With the counts differing, the late reply must not go back, which would close the list
    // itself; it loads once more instead.
    expect(app.nav.stack.map((e) => e.id)).toEqual(['pages/order/order']);
    expect(sentStatuses(app)).toHaveLength(loadsBefore + 1);
  });

  it('a confirmation of another screen’s dialog does nothing here', async () => {
    const { app, list } = await openList();
    const other = await app.openScreen('pages/goods/goods');
    // Type and id are ones the list would accept; the owner key, that of the goods screen, is what
    // keeps the confirmation away from it.
    await app.nav.open('pages/modal/modal', { type: 'cancel', id: '7' }, { owner: other.key });
    await app.settle();
    app.top<ModalScreen>().confirm();
    await app.settle();
    expect(app.platform.http.sent('API_Order/cancelOrder')).toEqual([]);
    expect(list.closed).toBe(false);
  });
});

describe('what a card opens', () => {
  const record = order({ id: 55, zt: 3 });
  it.each([
    {
      name: 'the card itself: tracking',
      act: (l: OrderListScreen) => l.follow(record),
      id: 'pages/spare/spare-1',
      params: { id: '55' },
    },
    {
      name: '"支付"',
      act: (l: OrderListScreen) => l.pay(record),
      id: 'pages/order-pay/order-pay',
      item: true,
    },
    {
      name: '"取消订单" once paid: the refund request',
      act: (l: OrderListScreen) => l.refund(record),
      id: 'pages/order/order-rollback',
      params: { id: '55' },
    },
    {
      name: '"评价骑手"',
      act: (l: OrderListScreen) => l.rate(record),
      id: 'pages/order/order-evaluate',
      item: true,
    },
  ])('$name', async (row) => {
    const { app, list } = await openList();
    row.act(list);
    await app.settle();
    const { id, params } = parseScreenUrl(app.nav.top?.url ?? '');
    expect(id).toBe(row.id);
    // A screen opened with `item` gets the whole record in its URL and must read back an equal
    // one; the others get the id alone, as text.
    if (row.item) expect(parseRecord(params.item)).toEqual(record);
    else expect(params).toEqual(row.params);
  });
});

describe('a toast put up just before the list reloads', () => {
  it.each([
    {
      name: '"支付成功!" of the payment screen',
      toast: '支付成功!',
      act: async (app: TestApp, list: OrderListScreen) => {
        const item = order({ zt: 0, addTime: localDateTime(app.platform.clock.now()) });
        list.pay(item);
        await app.settle();
        app.platform.http.ok('API_Weixin/wxPay', { sign: 's' });
        const pay = app.top<OrderPayScreen>();
        pay.choose('wxpay');
        pay.pay();
      },
    },
    {
      name: 'a refused cancellation',
      toast: '订单状态已变化',
      act: async (app: TestApp, list: OrderListScreen) => {
        app.platform.http.on('API_Order/cancelOrder', REFUSED);
        list.cancel(order({ id: 7, zt: 0 }));
        await app.settle();
        app.top<ModalScreen>().confirm();
      },
    },
  ])('stays readable for its time: $name', async ({ toast, act }) => {
    const { app, list } = await openList();
    await act(app, list);
    // Each act stops at the tap that starts the request, without settling, so the hold is in place
    // before the list's reload goes out and catches it.
    const reload = app.platform.http.hold('API_Order/getOrder');
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/order/order');
    expect(reload).toHaveLength(1);
    // The reload is already running, yet the toast is what is seen: the loading indicator must not
    // replace it early.
    expect(app.platform.feedback.seen).toEqual({ kind: 'toast', title: toast });
    // 1499 ms and then 1 more make 1500: the toast is still up just before that mark and gone at
    // it.
    app.platform.clock.advance(1499);
    expect(app.platform.feedback.seen).toEqual({ kind: 'toast', title: toast });
    // The reload still running, its indicator follows the toast.
    app.platform.clock.advance(1);
    expect(app.platform.feedback.seen).toEqual({ kind: 'loading', title: '请稍等...' });
    reload[0](reply([]));
    await app.settle();
    expect(app.platform.feedback.seen).toBeUndefined();
  });
});
