import { LiveText } from '../../common/live-text';
import type { ScreenParams } from '../../app/params';
import { notLoaded, type Loaded } from '../../app/resource';
import { Screen } from '../../app/screen';
import { pointOf } from '../../common/address-text';
import { readOrder } from '../../common/decode';
import { kindOf, ORDER_STATUS, statusOf, type OrderRecord } from '../../common/order';
import { orderParties, trackingTitle, type PartyRow } from '../../common/order-labels';
import { arrivalText, riderLeg } from '../../common/rider-leg';
import { ridingRoute, ROUTE_FIT_ZOOM, type RouteLine } from '../../common/route-line';
import type { LngLat, MapMarker, TimerId } from '../../platform/types';
import endIcon from '../../static/images/end-point.svg';
import riderIcon from '../../static/images/rider.svg';
import startIcon from '../../static/images/start-point.svg';
import {
  DISTANCE_DELAY_MS,
  distanceText,
  freshnessText,
  RELOAD_MS,
  riderPhase,
  sameRoute,
  TRACKING_ZOOM,
} from './tracking';

/** The tracking line; the order forms draw the same points in blue. */
export const TRACKING_LINE = { color: '#36cc29', width: 6 } as const;
const FRESHNESS_TICK_MS = 1000;
const RIDER_PX = 30;
const POINT_PX = 40;
const MARKER_ID = { rider: 1, start: 2, end: 3 } as const;

export interface TrackingState {
  orderId: string;
  /** The order as the last successful load had it. */
  orderData: Loaded<OrderRecord>;
  /** The status pill. */
  orderStatus: string;
  /** Length of the last route drawn, in metres. */
  distance: number;
  /** What the rider under way is doing; empty while no rider is followed. */
  phase: string;
  /** When the rider is expected at the next stop ("预计5分钟送达"); empty when not known. */
  arrival: string;
  /** The start and end rows of the card; undefined before the first load. */
  parties: { start?: PartyRow; end: PartyRow } | undefined;
}

const pointMarker = (
  kind: 'start' | 'end',
  at: LngLat,
  title = kind === 'start' ? '起点' : '终点',
): MapMarker => ({
  id: MARKER_ID[kind],
  ...at,
  iconPath: kind === 'start' ? startIcon : endIcon,
  title,
  width: POINT_PX,
  height: POINT_PX,
});

const position = ({ longitude, latitude }: LngLat): LngLat => ({ longitude, latitude });

/**
 * The tracking screen: one order on a map. While a rider is under way it follows the rider,
 * reloading the order every 10 seconds while it is on top, with the route to the rider's next
 * stop, the phase, the distance and the code of that stop; before and after, the route between
 * the two ends. It loads the order each time it shows, so what the screens above did to the
 * order (paid, cancelled, a refund asked for) is there when they close.
 */
export class TrackingScreen extends Screen<TrackingState> {
  state: TrackingState = {
    orderId: '',
    orderData: notLoaded(),
    orderStatus: '骑手待接单',
    distance: 0,
    phase: '',
    arrival: '',
    parties: undefined,
  };
  readonly map = this.createMap({ scale: TRACKING_ZOOM });
  readonly order = this.resource('orderData', {
    request: () =>
      this.state.orderId ? this.api.order.getOrderById({ id: this.state.orderId }) : undefined,
    decode: readOrder,
    onShow: true,
    every: { ms: RELOAD_MS, until: (order) => statusOf(order) !== ORDER_STATUS.underWay },
    received: (order, before) => this.loaded(order, before),
    failed: () => this.refreshFailed(),
  });
  /**
   * How fresh the rider's position is; empty while no rider is followed. Its count of seconds
   * draws its own line alone, not the screen with its map.
   */
  readonly freshness = new LiveText();
  private freshnessTimer: TimerId | undefined;
  /** The route drawn last, or asked for and on its way: asked for again only when it moved. */
  private routed: { origin: LngLat; destination: LngLat; line?: RouteLine } | undefined;
  /** The last route asked for failed: the same order asks for it again. */
  private routeFailed = false;
  /** A rider under way is followed: the freshness line counts. */
  private following = false;
  private distanceTimer: TimerId | undefined;
  /** When the last reload succeeded, on the screen's clock. */
  private freshAt = 0;
  /** Reloads failed in a row since. */
  private failures = 0;

  override onLoad(params: ScreenParams): void {
    this.set({ orderId: params.id ?? '' });
  }

  override shownOrder(): string | undefined {
    return this.state.orderId || undefined;
  }

  /** "详情": the detail of the order last loaded; nothing before one has loaded. */
  override onNavigationBarButtonTap(index: number): void {
    const order = this.state.orderData.data;
    if (index === 0 && order) void this.open('pages/order/order-detail', { item: order });
  }

  /** The phone button of the rider row. */
  callRider(): void {
    const tel = this.state.orderData.data?.riderTel;
    if (tel) this.platform.phone.dial(tel);
  }

  // The freshness line counts only while it can be seen: covered or out of sight, it rests
  // with the reloads, and it shows the right count again as the screen is seen again.
  override onShow(): void {
    this.countFreshness();
  }

  override onHide(): void {
    this.restFreshness();
  }

  override onPageShow(): void {
    this.countFreshness();
  }

  override onPageHide(): void {
    this.restFreshness();
  }

  // ------------------------------------------------------------ loading

  private loaded(order: OrderRecord, before: OrderRecord | undefined): void {
    const underWay = statusOf(order) === ORDER_STATUS.underWay;
    if (underWay) {
      this.freshAt = this.platform.clock.now();
      this.failures = 0;
      this.following = true;
      this.countFreshness();
    } else {
      this.stopFollowing();
    }
    if (order !== before) {
      this.set({
        orderStatus: trackingTitle(order) || this.state.orderStatus,
        parties: orderParties(order),
      });
    } else if (!this.routeFailed) {
      // The same order, its map drawn: nothing on the card or the map moved.
      return;
    }
    if (underWay) this.followRider(order);
    else this.showEnds(order);
  }

  // ------------------------------------------------------------ freshness

  /** Counts the seconds since the last successful reload, while a rider is followed. */
  private countFreshness(): void {
    this.restFreshness();
    if (!this.following || !this.inSight) return;
    this.showFreshness();
    this.freshnessTimer = this.setInterval(() => this.showFreshness(), FRESHNESS_TICK_MS);
  }

  private restFreshness(): void {
    if (this.freshnessTimer !== undefined) this.clearInterval(this.freshnessTimer);
    this.freshnessTimer = undefined;
  }

  private showFreshness(): void {
    const since = this.platform.clock.now() - this.freshAt;
    this.freshness.set(freshnessText(since, this.failures));
  }

  private refreshFailed(): void {
    this.failures++;
    if (this.following) this.showFreshness();
  }

  /** The order is no longer under way: no rider to be fresh about, nor to wait for. */
  private stopFollowing(): void {
    this.following = false;
    this.restFreshness();
    this.freshness.set('');
    this.set({ phase: '', arrival: '' });
  }

  // ------------------------------------------------------------ the map

  /** The rider and the route to the rider's next stop: the start until the pick-up, then the end. */
  private followRider(order: OrderRecord): void {
    const rider = pointOf(order.rcoordinate_L, order.rcoordinate_B);
    if (!rider) return;
    this.map.update({ center: rider });
    const { phase, code } = riderPhase(order);
    this.set({ phase });
    const leg = riderLeg(order);
    if (!leg) return;
    const { stop, toEnd } = leg;
    this.drawRoute(
      rider,
      stop,
      (line) => [
        {
          id: MARKER_ID.rider,
          ...rider,
          iconPath: riderIcon,
          title: '骑手',
          width: RIDER_PX,
          height: RIDER_PX,
          anchor: { x: 0.5, y: 0.5 },
          callout: { content: `${phase}\n${distanceText(line.metres)}`, display: 'ALWAYS' },
          label: { content: code, color: '#b94d14' },
        },
        // The end-point picture marks the rider's next stop, whichever end it is.
        pointMarker('end', stop, toEnd ? '终点' : '起点'),
      ],
      // Renewed with each route; kept, as the line is, when one is refused or fails.
      (line) => this.set({ arrival: arrivalText(order, line.seconds) }),
    );
  }

  /** Before and after the ride: the route between the two ends, or a do errand's task place. */
  private showEnds(order: OrderRecord): void {
    const start = pointOf(order.beginCoordinate_L, order.beginCoordinate_B);
    const end = pointOf(order.endCoordinate_L, order.endCoordinate_B);
    if (kindOf(order) === 'do') {
      // No line: a route of the rider still on its way must not draw one either.
      this.forget('route');
      this.routed = undefined;
      if (!end) return;
      this.map.update({
        center: end,
        markers: [pointMarker('end', end)],
        includePoints: [end],
        polylines: [],
      });
      return;
    }
    if (!start) return;
    this.map.update({ center: start });
    if (end)
      this.drawRoute(start, end, () => [pointMarker('start', start), pointMarker('end', end)]);
  }

  /**
   * Asks for the riding route and draws it with the markers made for it, the view fitting
   * both ends; a failed request, or the service's refusal, leaves the map as it was. The
   * route asked for last wins. The same stop with an origin that moved less than 30 m asks for
   * nothing: the line stays, and the markers move to where they are.
   */
  private drawRoute(
    origin: LngLat,
    destination: LngLat,
    markersFor: (line: RouteLine) => MapMarker[],
    drawn?: (line: RouteLine) => void,
  ): void {
    const before = this.routed;
    if (sameRoute(before, origin, destination)) {
      if (before?.line) {
        const markers = markersFor(before.line);
        this.map.update({
          markers,
          includePoints: markers.map(position),
          fitMaxZoom: ROUTE_FIT_ZOOM,
        });
        drawn?.(before.line);
      }
      return;
    }
    const asked: NonNullable<typeof this.routed> = { origin, destination };
    this.routed = asked;
    this.after(
      ridingRoute(this.platform.route, origin, destination),
      (result) => {
        if (!result.ok) {
          // Asked again on the next reload; the line of the route before stays meanwhile.
          if (this.routed === asked) {
            this.routed = before;
            this.routeFailed = true;
          }
          return;
        }
        const line = result.value;
        asked.line = line;
        this.routeFailed = false;
        const markers = markersFor(line);
        this.map.update({
          markers,
          includePoints: markers.map(position),
          fitMaxZoom: ROUTE_FIT_ZOOM,
          polylines: [{ points: line.points, ...TRACKING_LINE }],
        });
        drawn?.(line);
        if (this.distanceTimer !== undefined) this.clearTimeout(this.distanceTimer);
        this.distanceTimer = this.setTimeout(
          () => this.showDistance(line.metres),
          DISTANCE_DELAY_MS,
        );
      },
      { latest: 'route' },
    );
  }

  /** The route's length, shown 200 ms after its line. */
  private showDistance(metres: number): void {
    this.distanceTimer = undefined;
    if (metres !== this.state.distance) this.set({ distance: metres });
  }
}
