import type { OpenOrderTimes, RiderLeg } from '../db/queries/orders';
import { pointAlong, type LngLat } from '../geo';
import { round6 } from '../seeded';
import { MINUTE } from '../time';

/** Unpaid orders are cancelled this long after they were placed (not scaled: the customer's rule). */
export const PAYMENT_WINDOW = 15 * MINUTE;

/** Delays of the sandbox at speed 1; each is divided by the dispatch speed. */
export const ACCEPT_DELAY = 20_000;
export const RIDER_METRES_PER_MS = 20_000 / 3_600_000; // 20 km/h
export const PICKUP_DWELL = 30_000;
export const TASK_DURATION = 5 * MINUTE;
export const REFUND_REVIEW = 30_000;
export const MERCHANT_REVIEW = 60_000;
/** A booked pickup is accepted this long before the booked time (not scaled). */
export const BOOKING_LEAD = 30 * MINUTE;

/** The rider's phase on a running order: riding to the start, picking up, riding on, the task. */
export type Leg = 'to_start' | 'pickup' | 'to_end' | 'task';
/** A riding leg as stored with the order (JSON): the points and their length. */
export type Route = { points: LngLat[]; metres: number };

export type { OpenOrderTimes, RiderLeg } from '../db/queries/orders';

const isRiding = (leg: string | null) => leg === 'to_start' || leg === 'to_end';

/** Parsed riding legs kept for the orders being looked at; an old leg drops out with its order. */
const ROUTE_CACHE_LIMIT = 5000;

/**
 * The sandbox's clock of an order's life at one dispatch speed: when each step is due, and where
 * a rider on the way is at a given moment. Times are epoch ms; ride times are fractional.
 */
export class Schedule {
  private readonly routes = new Map<number, { startedAt: number; route: Route }>();

  constructor(readonly speed: number) {}

  scaled(ms: number): number {
    return ms / this.speed;
  }

  /** When an unpaid order lapses. */
  lapsesAt(addedAt: number): number {
    return addedAt + PAYMENT_WINDOW;
  }

  /** When a paid order is first offered to riders. */
  acceptAt(paidAt: number, expectPickupAt: number): number {
    return Math.max(paidAt + this.scaled(ACCEPT_DELAY), expectPickupAt - BOOKING_LEAD);
  }

  rideTime(metres: number): number {
    return metres / (RIDER_METRES_PER_MS * this.speed);
  }

  /** When the phase `leg` that began at `startedAt` ends; `metres` is its ride, if it is one. */
  phaseEndsAt(leg: Leg, startedAt: number, metres: number): number {
    switch (leg) {
      case 'to_start':
      case 'to_end':
        return startedAt + this.rideTime(metres);
      case 'pickup':
        return startedAt + this.scaled(PICKUP_DWELL);
      case 'task':
        return startedAt + this.scaled(TASK_DURATION);
    }
  }

  get refundReview(): number {
    return this.scaled(REFUND_REVIEW);
  }

  get merchantReview(): number {
    return this.scaled(MERCHANT_REVIEW);
  }

  refundDecidedAt(appliedAt: number): number {
    return appliedAt + this.refundReview;
  }

  applicationDecidedAt(appliedAt: number): number {
    return appliedAt + this.merchantReview;
  }

  /** The next step of an order as its row stands; null once it is completed or cancelled. */
  nextStepAt(order: OpenOrderTimes): number | null {
    switch (order.zt) {
      case 0:
        return this.lapsesAt(order.added_at);
      case 1:
        // Back before the riders since a refund was refused: offered again as if paid then.
        return this.acceptAt(
          Math.max(order.paid_at!, order.refused_at ?? 0),
          order.expect_pickup_at,
        );
      case 2: {
        const metres = isRiding(order.leg) ? this.parse(order.leg_route!).metres : 0;
        return this.phaseEndsAt(order.leg as Leg, order.leg_started_at!, metres);
      }
      default:
        return null;
    }
  }

  /**
   * Where the order's rider is at `now`: along the route while riding, else where the rider last
   * stopped (the start, the end). Six decimals, as positions are shown.
   */
  riderAt(order: RiderLeg, now: number): [number, number] | undefined {
    if (!isRiding(order.leg)) {
      return order.rider_lng == null || order.rider_lat == null
        ? undefined
        : [order.rider_lng, order.rider_lat];
    }
    const route = this.legRoute(order);
    const ridden = (now - order.leg_started_at!) * RIDER_METRES_PER_MS * this.speed;
    const [lng, lat] = pointAlong(route.points, Math.min(ridden, route.metres));
    return [round6(lng), round6(lat)];
  }

  private legRoute(order: RiderLeg): Route {
    const known = this.routes.get(order.id);
    if (known && known.startedAt === order.leg_started_at) return known.route;
    const route = this.parse(order.leg_route!);
    if (this.routes.size >= ROUTE_CACHE_LIMIT) this.routes.clear();
    this.routes.set(order.id, { startedAt: order.leg_started_at!, route });
    return route;
  }

  private parse(text: string): Route {
    return JSON.parse(text) as Route;
  }
}
