/*
 * Opens the detail, rating and payment screens of one order in a test app and checks where each
 * takes its record from: a request by id, the record handed over, or a request again when the two
 * disagree. Each test runs once per entry of `screens`, whose `shows` reads one field that `SHOWN`
 * gives the expected text for.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, order } from '../../app/testing';
import type { OrderPayScreen } from '../order-pay/order-pay';
import type { OrderDetailScreen } from './order-detail';
import type { OrderEvaluateScreen } from './order-evaluate';

const BY_ID = 'API_Order/getOrderByID';

/** What each screen of one order shows of it. */
const screens = [
  {
    id: 'pages/order/order-detail',
    // The parameter is unknown so that three screen types fit one table; the cast holds only for
    // the id beside it.
    shows: (screen: unknown) => (screen as OrderDetailScreen).state.model?.header,
  },
  {
    id: 'pages/order/order-evaluate',
    shows: (screen: unknown) =>
      (screen as OrderEvaluateScreen).state.orderData.data?.riderRrealname,
  },
  {
    id: 'pages/order-pay/order-pay',
    shows: (screen: unknown) => (screen as OrderPayScreen).state.orderInfo.data?.orderNo,
  },
] as const;

const loaded = order({ id: 41, zt: 3, riderRrealname: '赵师傅', orderNo: 'QV41' });
/** What each screen shows of `loaded`. */
const SHOWN: Record<(typeof screens)[number]['id'], string> = {
  'pages/order/order-detail': '已完成',
  'pages/order/order-evaluate': '赵师傅',
  'pages/order-pay/order-pay': 'QV41',
};

describe('a screen of one order, opened as a reload or a link without its record opens it', () => {
  it.each(screens)('$id loads the order by the id alone', async ({ id, shows }) => {
    const app = loggedInApp();
    app.platform.http.ok(BY_ID, { orderList: [loaded] });
    const screen = await app.openScreen(id, { id: 41 });
    // The id goes in as a number and is sent as text. Comparing the whole list also proves that
    // exactly one request went out.
    expect(app.platform.http.sent(BY_ID).map((request) => request.params.id)).toEqual(['41']);
    expect(shows(screen)).toBe(SHOWN[id]);
  });

  it.each(screens)('$id shows the record it was handed without asking', async ({ id, shows }) => {
    const app = loggedInApp();
    const screen = await app.openScreen(id, { item: loaded });
    expect(app.platform.http.sent(BY_ID)).toEqual([]);
    expect(shows(screen)).toBe(SHOWN[id]);
  });

  it.each(screens)(
    '$id takes no record of another order than its id names',
    async ({ id, shows }) => {
      const app = loggedInApp();
      app.platform.http.ok(BY_ID, { orderList: [loaded] });
      // Differs from `loaded` in status, rider and number, so each screen would show a wrong text
      // if it kept this record.
      const other = order({ id: 7, orderNo: 'QV7', riderRrealname: '钱师傅', zt: 1 });
      const screen = await app.openScreen(id, { id: 41, item: other });
      expect(app.platform.http.sent(BY_ID).map((request) => request.params.id)).toEqual(['41']);
      expect(shows(screen)).toBe(SHOWN[id]);
    },
  );
});
