import { BAD_DATA_TOAST, Screen, type ScreenContext } from '../../app/screen';
import type { ScreenMap } from '../../app/screen-map';
import { readFreightQuote, readPlacedOrder, textOf } from '../../common/decode';
import type { QuoteFields } from '../../common/errand-records';
import type { Outcome } from '../../common/https';
import { routeLine, setLine } from '../../common/route-line';
import type { LngLat } from '../../platform/types';

export const SUBMITTING = '提交中...';

/**
 * A screen that quotes the freight of a route and draws the route on its map: the errand forms
 * and the merchant order confirmation. It locates the device once, asks `getFreight` and
 * `setLine` for two ends (for each, only the reply asked for last counts, so a quote of ends
 * that were changed meanwhile never sticks); the screen takes the quote in `quoted`. The view
 * of the map is the screen's: it fits the two ends once both are set.
 */
export abstract class RouteScreen<S extends { submitting: boolean }> extends Screen<S> {
  readonly map: ScreenMap;
  /** The device's position, once it was located. */
  protected located: LngLat | undefined;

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
   * other: one form never places two orders.
   */
  protected placeOrder(pending: Promise<Outcome>, blocking: boolean): void {
    let placed = false;
    this.set({ submitting: true } as Partial<S>);
    this.showLoading(SUBMITTING, blocking);
    this.call(pending, {
      ok: (data) => {
        placed = true;
        // The order is placed whatever the reply looks like; one that cannot be paid from
        // here is still in the order list.
        const order = readPlacedOrder(data);
        if (!order) {
          this.toast(BAD_DATA_TOAST);
          return;
        }
        void this.replace('pages/order-pay/order-pay', { item: order });
        this.hideLoading();
      },
      settled: () => {
        if (!placed) this.set({ submitting: false } as Partial<S>);
      },
    });
  }
}
