/*
 * Opens the price sheet over a deliver form in a logged-in test app and checks its lines, its note
 * and how it closes. The form underneath matters: closing must lead back to it.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp } from '../../app/testing';
import type { ScreenArgs } from '../../app/params';
import { PriceDetailsScreen } from './price-details';

const FORM = 'pages/menu/help-deliver';
const SHEET = 'pages/menu/price-details';

async function openSheet(args: ScreenArgs) {
  const app = loggedInApp();
  await app.openScreen(FORM);
  const sheet = await app.openScreen<PriceDetailsScreen>(SHEET, args);
  return { app, sheet };
}

describe('price details sheet', () => {
  it('shows the lines of the record it was opened with, numbers and texts as sent', async () => {
    const { app, sheet } = await openSheet({
      data: {
        distanceprice: 15,
        startPrice: '8.00',
        startKilometre: '3',
        allKilometre: '5.5',
        perKilometrePrice: '2',
        addFreight: 2,
        addMsg: '夜间&补助=2',
        reward: '',
        couponamout: 0,
      },
    });
    // The excess is 5.5 − 3 = 2.50 km at 2 yuan, so 5.00; with 8.00 and 2.00 that makes the
    // freight of 15. The empty tip and the zero coupon get no line.
    expect(sheet.state.lines).toEqual([
      { label: '基础费（3 公里）', amount: '8.00' },
      { label: '超出里程费（2.50 公里）', amount: '5.00' },
      { label: '骑手补助（夜间&补助=2）', amount: '2.00' },
    ]);
    expect(sheet.state.note).toBe('注：超出里程数按照每公里2.00元收费，不足3公里，按3公里收费。');
    expect(app.platform.http.requests).toEqual([]);
  });

  it.each([
    { name: 'no record', args: {} },
    { name: 'a record that is not JSON', args: { data: '{"distanceprice":' } },
  ])('$name: the header alone', async ({ args }) => {
    const { app, sheet } = await openSheet(args);
    expect(app.nav.top?.id).toBe(SHEET);
    // Broken JSON ends in the same empty state as no record, without throwing.
    expect(sheet.state).toEqual({ lines: [], note: undefined });
  });

  it('ignores the back key; "×" closes it', async () => {
    const { app, sheet } = await openSheet({ data: { reward: '1.00' } });
    await app.nav.backKey();
    expect(app.nav.top?.id).toBe(SHEET);
    sheet.close();
    // Closing starts the way back without waiting for it, so the app must settle before the top
    // screen is read.
    await app.settle();
    expect(app.nav.top?.id).toBe(FORM);
  });
});
