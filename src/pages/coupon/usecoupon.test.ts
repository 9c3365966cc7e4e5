/*
 * Opens the coupon chooser on top of an errand form and records the COUPONINFO events it emits.
 * The tests cover the total sent with the request, the single event after a tap, and leaving
 * without a choice.
 */
import { describe, expect, it } from 'vitest';
import type { AppEvents } from '../../app/events';
import { loggedInApp } from '../../app/testing';
import { UseCouponScreen } from './usecoupon';

const FORM = 'pages/menu/help-deliver';
const coupon = (id: number | string, useamount: number | string, limitamount: number | string) => ({
  id,
  useamount,
  limitamount,
  etime: '有效期至2026-06-30',
  exptime: '',
});

async function openChooser(amout: string, list: unknown[]) {
  const app = loggedInApp();
  app.platform.http.ok('API_Order/CanUseCouponList', list);
  await app.openScreen(FORM);
  const sent: Array<AppEvents['COUPONINFO']> = [];
  // Listening starts before the chooser opens, so no event it emits can be missed.
  app.events.listen('COUPONINFO', (payload) => sent.push(payload));
  const chooser = await app.openScreen<UseCouponScreen>('pages/coupon/usecoupon', { amout });
  return { app, chooser, sent };
}

describe('choosing a coupon', () => {
  it.each([
    { amout: '25.00', allprice: '25.00' },
    { amout: '0.00', allprice: '0.00' },
  ])('asks for the coupons usable for amout $amout', async ({ amout, allprice }) => {
    const { app } = await openChooser(amout, []);
    expect(app.platform.http.sent('API_Order/CanUseCouponList')[0].params).toEqual({ allprice });
  });

  it('sends exactly the tapped coupon, once, and goes back to the form', async () => {
    const { app, chooser, sent } = await openChooser('25.00', [
      coupon(3, 8, 25),
      coupon('9', '5', '20'),
    ]);
    // Index 1 is the coupon with id '9'; the second call finds the chosen flag set and is dropped,
    // although the chooser has not finished closing.
    chooser.choose(1);
    chooser.choose(0);
    await app.settle();
    // The text puts the limit before the discount: limitamount '20' and useamount '5' give
    // "满20减5".
    expect(sent).toEqual([{ couponInfo: { id: '9', amount: '5', textinfo: '满20减5' } }]);
    expect(app.nav.top?.id).toBe(FORM);
  });

  it('going back without choosing sends nothing', async () => {
    const { app, sent } = await openChooser('25.00', [coupon(3, 8, 25)]);
    await app.nav.backKey();
    await app.settle();
    expect(sent).toEqual([]);
    expect(app.nav.top?.id).toBe(FORM);
  });

  it('with no usable coupon the list is known to be empty', async () => {
    const { chooser } = await openChooser('0.00', []);
    // An empty array that is loaded differs from a list not yet loaded, which has no data.
    expect(chooser.state.list).toMatchObject({ data: [], loaded: true, status: 'ready' });
  });
});
