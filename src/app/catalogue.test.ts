/*
 * Checks the table of screens fetched ahead against the catalogue and against what the order list
 * really opens. The first case walks the table alone; the second drives a running app and compares
 * the screens reached.
 */
import { describe, expect, it } from 'vitest';
import { order as anOrder, loggedInApp, openEmptyOrderList } from './testing';
import { screenSpec, screensOneTapFrom, type ScreenId } from './catalogue';
import { SCREENS } from './screen-ids';
import type { OrderListScreen } from '../pages/order/order';

describe('the screens one tap away, fetched ahead', () => {
  it('are built screens, other than the one they are one tap from', () => {
    for (const id of Object.keys(SCREENS) as ScreenId[]) {
      for (const next of screensOneTapFrom(id)) {
        expect(screenSpec(next)?.load, `${id} → ${next}`).toBeDefined();
        expect(next).not.toBe(id);
      }
    }
  });

  it("include every screen the order list's taps open", async () => {
    const app = loggedInApp();
    await openEmptyOrderList(app);
    const list = app.top<OrderListScreen>();
    const opened = new Set<string>();
    const taps = [
      () => list.follow(anOrder({ zt: 2 })),
      () => list.pay(anOrder({ zt: 0 })),
      () => list.cancel(anOrder({ zt: 0 })),
      () => list.refund(anOrder({ zt: 1 })),
      () => list.remove(anOrder({ zt: 3 })),
      () => list.rate(anOrder({ zt: 3, appraisestate: 'appraise_no' })),
    ];
    for (const tap of taps) {
      tap();
      await app.settle();
      if (app.nav.top?.id) opened.add(app.nav.top.id);
      await app.nav.back();
      await app.settle();
    }
    // A tap that opened nothing would leave the list's own identifier here, and it must not count.
    // The six taps are expected to reach five distinct screens; the list's table entry also names
    // five, so the subset check below makes both sets equal.
    opened.delete('pages/order/order');
    expect(opened.size).toBe(5);
    const ahead = screensOneTapFrom('pages/order/order');
    expect([...opened].filter((id) => !ahead.includes(id as ScreenId))).toEqual([]);
  });
});
