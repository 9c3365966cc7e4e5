import type { Transactions } from '../db/database';
import type { DueOrderRow, JobRow, OrderQueries } from '../db/queries/orders';
import type { RiderQueries, RiderRow } from '../db/queries/riders';
import { distanceMetres, polylineMetres, type LngLat } from '../geo';
import type { DueStep, DueSteps } from './due-steps';
import type { RoutePlanner } from './freight';
import type { OrderRow } from './order-record';
import type { Orders } from './orders';
import type { Leg, Route, Schedule } from './schedule';

/** Riders farther than this from the job do not take it. */
export const ACCEPT_RADIUS_M = 20_000;

/** Degrees of latitude per metre, a little over, so a box always holds its circle. */
const LAT_PER_METRE = 1 / 111_000;

/**
 * An order's way from placing to completion as the clock moves it: unpaid orders lapse after 15
 * minutes, a nearby idle rider accepts a paid order, rides to the start, picks up, rides to the
 * end and completes.
 *
 * Every open order keeps the time of its next step (`next_step_at`, indexed), set whenever its
 * state changes, so only what is due is read. A paid order that found no idle rider near waits
 * (`awaiting_rider`) until a rider is freed or new riders are placed.
 */
export class OrderSteps implements DueSteps {
  /** The newest rider seen; riders placed later may be near an order that waits for one. */
  private newestRider = 0;

  constructor(
    private readonly q: OrderQueries,
    private readonly riders: RiderQueries,
    private readonly tx: Transactions,
    private readonly orders: Orders,
    private readonly plan: RoutePlanner,
    private readonly schedule: Schedule,
  ) {
    // Due times depend on the dispatch speed, which may differ from the last run, and a database
    // from before they were kept has none: work them out once for every open order.
    this.rescheduleAll();
  }

  /**
   * Works out every open order's next step afresh from its row, and lets every order that waits
   * for a rider try again: what catching up everything would see. Costs one pass over the open
   * orders; the service does it once, when it starts.
   */
  rescheduleAll(): void {
    this.tx.atomically(() => {
      for (const order of this.q.openOrders.all()) {
        this.q.reschedule.run(this.schedule.nextStepAt(order), order.id);
      }
      this.q.closedWithStep.run();
    });
    this.newestRider = this.riders.newest.get()!.id;
  }

  hasDue(now: number): boolean {
    const { at, newestRider } = this.q.earliestStep.get()!;
    if (newestRider !== this.newestRider) {
      // Riders were placed on the streets: the orders that found none may find one now.
      this.newestRider = newestRider;
      this.q.retryAwaiting.run();
      return true;
    }
    return at !== null && at <= now;
  }

  next(now: number): DueStep | undefined {
    const order = this.q.dueOrder.get(now);
    return order && { at: order.next_step_at, run: (at) => this.apply(order, at) };
  }

  /** Applies an order's due step: it lapses unpaid, a rider accepts it, or its phase ends. */
  private apply(order: DueOrderRow, at: number): void {
    switch (order.zt) {
      case 0:
        this.orders.cancelUnpaid(order.id, at);
        break;
      case 1:
        if (!this.accept(order, at)) this.q.awaitRider.run(order.id);
        break;
      case 2:
        this.finishPhase(order, at);
        break;
      default:
        // Closed by other means since its time was set: nothing is due any more.
        this.q.reschedule.run(null, order.id);
    }
  }

  private route(from: LngLat, to: LngLat): Route {
    const { points } = this.plan(from, to);
    const path = points.length > 0 ? points : [from, to];
    return { points: path, metres: polylineMetres(path) };
  }

  private static start(order: Pick<OrderRow, 'begin_lng' | 'begin_lat'>): LngLat | undefined {
    return order.begin_lng == null || order.begin_lat == null
      ? undefined
      : [order.begin_lng, order.begin_lat];
  }

  private static end(order: Pick<OrderRow, 'end_lng' | 'end_lat'>): LngLat {
    return [order.end_lng, order.end_lat];
  }

  /** The nearest idle rider to the job, preferring the order's city. */
  private nearestRider(order: JobRow): RiderRow | undefined {
    const target = OrderSteps.start(order) ?? OrderSteps.end(order);
    // Only riders in a box round the accept radius can be within it.
    const dLat = ACCEPT_RADIUS_M * LAT_PER_METRE;
    const dLng = dLat / Math.max(0.01, Math.cos((target[1] * Math.PI) / 180));
    let best: RiderRow | undefined;
    let bestScore = Infinity;
    const near = this.riders.idleInBox.all(
      target[1] - dLat,
      target[1] + dLat,
      target[0] - dLng,
      target[0] + dLng,
    );
    for (const rider of near) {
      const d = distanceMetres(target, [rider.lng, rider.lat]);
      if (d > ACCEPT_RADIUS_M) continue;
      const score = d + (rider.city_id === order.city_id ? 0 : ACCEPT_RADIUS_M);
      if (score < bestScore) {
        best = rider;
        bestScore = score;
      }
    }
    return best;
  }

  /** A rider takes the order at `at`; false when no rider is free near it. */
  accept(order: JobRow, at: number): boolean {
    const rider = this.nearestRider(order);
    if (!rider) return false;
    const from: LngLat = [rider.lng, rider.lat];
    const start = OrderSteps.start(order);
    // A do errand has no start: the rider rides straight to the task place.
    const leg: Leg = start ? 'to_start' : 'to_end';
    const route = this.route(from, start ?? OrderSteps.end(order));
    return this.tx.atomically(() => {
      if (this.riders.take.run(order.id, rider.id).changes === 0) return false;
      this.q.assign.run({
        id: order.id,
        at,
        rider: rider.id,
        lng: from[0],
        lat: from[1],
        leg,
        route: JSON.stringify(route),
        next: this.schedule.phaseEndsAt(leg, at, route.metres),
      });
      return true;
    });
  }

  /** Ends the order's current phase at `at` and starts the next. */
  finishPhase(order: JobRow, at: number): void {
    const isDo = order.delivery_type === 'bwz';
    const end = OrderSteps.end(order);
    this.tx.atomically(() => {
      switch (order.leg as Leg) {
        case 'to_start': {
          const start = OrderSteps.start(order)!;
          this.q.pickedUp.run(at, order.id);
          this.setPhase(order.id, 'pickup', null, at, start);
          this.riders.move.run(start[0], start[1], order.rider_id!);
          break;
        }
        case 'pickup': {
          const start = OrderSteps.start(order)!;
          this.setPhase(order.id, 'to_end', this.route(start, end), at, start);
          break;
        }
        case 'to_end':
          if (isDo) {
            this.q.pickedUp.run(at, order.id);
            this.setPhase(order.id, 'task', null, at, end);
            this.riders.move.run(end[0], end[1], order.rider_id!);
          } else {
            this.completeAt(order, at);
          }
          break;
        case 'task':
          this.completeAt(order, at);
          break;
      }
    });
  }

  private completeAt(order: JobRow, at: number): void {
    const [lng, lat] = OrderSteps.end(order);
    this.q.complete.run({ id: order.id, at, lng, lat });
    this.riders.free.run(lng, lat, order.rider_id!);
    // A rider is free again: the orders that found none may find this one.
    this.q.retryAwaiting.run();
  }

  private setPhase(id: number, leg: Leg, route: Route | null, at: number, where: LngLat): void {
    this.q.phase.run({
      id,
      leg,
      route: route ? JSON.stringify(route) : null,
      at,
      lng: where[0],
      lat: where[1],
      next: this.schedule.phaseEndsAt(leg, at, route?.metres ?? 0),
    });
  }

  /**
   * Moves the riders on their way to where they are now in the riders table, which the map's
   * search for nearby riders reads. Runs on the service's beat, not before every request: the
   * records and the map compute a moving rider's exact position when they show it.
   */
  moveRiders(now: number): void {
    this.tx.atomically(() => {
      for (const order of this.q.ridingOrders.all()) {
        const [lng, lat] = this.schedule.riderAt(order, now)!;
        this.riders.move.run(lng, lat, order.rider_id);
      }
    });
  }

  /**
   * Moves one order one step at once, for browser tests: paid, accepted, picked up (or arrived
   * for a do errand), completed. Returns false when nothing is next.
   */
  advance(order: OrderRow, now: number, pay: (order: OrderRow) => void): boolean | 'no-rider' {
    if (order.zt === 0) {
      pay(order);
      return true;
    }
    if (order.zt === 1) return this.accept(order, now) ? true : 'no-rider';
    if (order.zt !== 2) return false;
    // Riding legs end at once; a rider waiting at the start sets off and arrives.
    if (order.leg === 'pickup' || (order.leg === 'to_end' && order.delivery_type !== 'bwz')) {
      if (order.leg === 'pickup') this.finishPhase(order, now);
      this.finishPhase(this.orders.get(order.id)!, now);
      return true;
    }
    this.finishPhase(order, now);
    return true;
  }
}
