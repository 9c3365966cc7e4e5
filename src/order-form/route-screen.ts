import { BAD_DATA_TOAST, Screen, type ScreenContext } from '../app/screen';
import type { ScreenMap } from '../app/screen-map';
import { readFreightQuote, readOrderList, readPlacedOrder, textOf } from '../common/decode';
import type { QuoteFields } from '../common/errand-records';
import type { Outcome, Params } from '../common/https';
import { findPlaced } from '../common/placed-order';
import { routeLine, setLine } from '../common/route-line';
import type { LngLat } from '../platform/types';

export const SUBMITTING = '提交中...';

/**
 * A screen that quotes the freight of a route and draws the route on its map: the base of every
 * order form (order-form-screen.ts). It locates the device once, asks `getFreight` and
 * `setLine` for two ends (for each, only the reply asked for last counts, so a quote of ends
 * that were changed meanwhile never sticks); the screen takes the quote in `quoted`. The view
 * of the map is the screen's: it fits the two ends once both are set. It places the order too,
 * looking first for one whose reply was lost.
 */
export abstract class RouteScreen<S extends { submitting: boolean }> extends Screen<S> {
  readonly map: ScreenMap;
  /** The device's position, once it was located. */
  protected located: LngLat | undefined;
  /** When a submission whose reply was lost went out, until it is known what it placed. */
  private lostSince: number | undefined;

  constructor(ctx: ScreenContext, openingZoom: number) {
    super(ctx);
    this.map = this.createMap({ scale: openingZoom });
  }

  /** The quote of the two ends arrived. */
  protected abstract quoted(quote: QuoteFields): void;

  /** The device's position, once; nothing is located before the service agreement. */
  protected locateOnce(then: (position: LngLat) => void): void {
    if (!this.platform.storage.read('agreePolicy')) return;
    this.after(this.platform.location.locate(), (located) => {
      if (!located.ok) return;
      const { longitude, latitude } = located.value;
      this.located = { longitude, latitude };
      then(this.located);
    });
  }

  /** `getFreight`: the freight of the route in the selected city (numbers or decimal texts). */
  getFreight(beginL: unknown, beginB: unknown, endL: unknown, endB: unknown): void {
    this.call(
      this.api.order.getFreight({
        city: textOf(this.store.cityData?.city_id),
        beginCoordinate_L: textOf(beginL),
        beginCoordinate_B: textOf(beginB),
        endCoordinate_L: textOf(endL),
        endCoordinate_B: textOf(endB),
      }),
      {
        latest: 'freight',
        ok: (data) => this.quoted(readFreightQuote(data)),
      },
    );
  }

  /** `setLine`: draws the riding route between the ends; a failed request keeps the line. */
  setLine(beginL: unknown, beginB: unknown, endL: unknown, endB: unknown): void {
    this.after(
      setLine(this.platform.route, beginL, beginB, endL, endB),
      (points) => {
        if (points) this.map.update({ polylines: routeLine(points) });
      },
      { latest: 'route' },
    );
  }

  /**
   * Sends the order and, once it is placed, lets the payment screen take this screen's place.
   * While it is on its way, or after it placed the order (`submitting`), the screen sends no
   * other: one form never places two orders. After a submission whose reply was lost the order
   * may be stored: the next one first looks among the customer's unpaid orders for it and goes
   * on to its payment, sending again only when none is found.
   */
  protected placeOrder(
    record: Params,
    send: (record: Params) => Promise<Outcome>,
    blocking: boolean,
  ): void {
    this.set({ submitting: true } as Partial<S>);
    this.showLoading(SUBMITTING, blocking);
    const lost = this.lostSince;
    if (lost === undefined) this.sendOrder(record, send);
    else this.lookForLostOrder(record, send, lost);
  }

  private sendOrder(record: Params, send: (record: Params) => Promise<Outcome>): void {
    let placed = false;
    const sentAt = this.platform.clock.now();
    this.call(send(record), {
      ok: (order) => {
        placed = true;
        this.lostSince = undefined;
        this.toPayment(order);
      },
      failed: (error) => {
        this.lostSince ??= sentAt;
        this.toast(error);
      },
      settled: () => {
        if (!placed) this.set({ submitting: false } as Partial<S>);
      },
    });
  }

  private lookForLostOrder(
    record: Params,
    send: (record: Params) => Promise<Outcome>,
    since: number,
  ): void {
    let goingOn = false;
    this.call(this.api.order.getOrder({ userId: this.store.userInfo?.id, zt: 0 }), {
      ok: (data) => {
        goingOn = true;
        // Either way the lost submission is settled: found, or it placed nothing like this.
        this.lostSince = undefined;
        const found = findPlaced(readOrderList(data), record, since, this.platform.clock.now());
        if (found) this.toPayment(found);
        else this.sendOrder(record, send);
      },
      settled: () => {
        if (!goingOn) this.set({ submitting: false } as Partial<S>);
      },
    });
  }

  /** The order placed: the payment screen in this screen's place. */
  private toPayment(data: unknown): void {
    // The order is placed whatever the reply looks like; one that cannot be paid from here is
    // still in the order list.
    const order = readPlacedOrder(data);
    if (!order) {
      this.toast(BAD_DATA_TOAST);
      return;
    }
    void this.replace('pages/order-pay/order-pay', { item: order });
    this.hideLoading();
  }
}
