import type { Db } from '../db/database';
import { distanceMetres, polylineMetres, type LngLat } from '../geo';
import type { Clock } from '../time';
import type { RoutePlanner } from './freight';
import type { OrderRow } from './order-record';
import type { Orders } from './orders';
import type { Leg, OpenOrderTimes, Route, Schedule } from './schedule';

/** Riders farther than this from the job do not take it. */
export const ACCEPT_RADIUS_M = 20_000;

export const REFUND_APPROVED = '退款已审核通过，款项将在1-3个工作日内退回您提供的账户';
export const REFUND_REFUSED = '退款申请未通过审核，如有疑问请联系客服 400-820-6688';
export const MERCHANT_APPROVED = '您申请的商户信息已通过审核';
export const MERCHANT_REJECTED = '店铺资料不完整，请补充后重新申请';

/** What a rider's job needs of its order. */
type Job = Pick<
  OrderRow,
  | 'id'
  | 'city_id'
  | 'delivery_type'
  | 'begin_lng'
  | 'begin_lat'
  | 'end_lng'
  | 'end_lat'
  | 'rider_id'
  | 'leg'
>;

/** What the dispatcher reads of an order whose step is due. */
type DueOrder = Job & Pick<OrderRow, 'zt'> & { next_step_at: number };

type RiderRow = { id: number; city_id: number; lng: number; lat: number };
type DueRefund = { order_id: number; applied_at: number };
type DueApplication = { id: number; user_id: number; applied_at: number };

/** The next thing due, and what applying it at a given time does. */
type Step = { at: number; run: (at: number) => void };

/** Degrees of latitude per metre, a little over, so a box always holds its circle. */
const LAT_PER_METRE = 1 / 111_000;

/**
 * The sandbox's dispatcher and back office, driven by the clock: unpaid orders lapse after 15
 * minutes, a nearby idle rider accepts a paid order, rides to the start, picks up, rides to the
 * end and completes; refunds and merchant applications are decided after a short review.
 *
 * Every open order keeps the time of its next step (`next_step_at`, indexed), set whenever its
 * state changes, so `tick()` reads only what is due: its cost does not grow with the number of
 * open orders. It applies everything due up to now in time order, so it gives the same result
 * whether it runs every second or once after the clock jumped. A paid order that found no idle
 * rider near waits (`awaiting_rider`) until a rider is freed or new riders are placed.
 */
export class Dispatcher {
  private readonly q;
  /** Time of the last step applied; a step that waited (no free rider) happens no earlier. */
  private simulated = 0;
  /** The newest rider seen; riders placed later may be near an order that waits for one. */
  private newestRider = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly orders: Orders,
    private readonly plan: RoutePlanner,
    private readonly schedule: Schedule,
  ) {
    this.q = {
      dueOrder: db.prepare<[number], DueOrder>(
        // Ties go as they are listed: lapses, then acceptances by payment time, then rides.
        `SELECT id, zt, city_id, delivery_type, begin_lng, begin_lat, end_lng, end_lat, rider_id,
           leg, next_step_at
         FROM orders WHERE awaiting_rider = 0 AND next_step_at <= ?
         ORDER BY next_step_at, CASE zt WHEN 0 THEN 0 WHEN 1 THEN 1 ELSE 2 END,
           CASE WHEN zt = 1 THEN paid_at END, id
         LIMIT 1`,
      ),
      dueRefund: db.prepare<[number], DueRefund>(
        `SELECT order_id, applied_at FROM refunds WHERE state = 'wait' AND applied_at <= ?
         ORDER BY applied_at, order_id LIMIT 1`,
      ),
      dueApplication: db.prepare<[number], DueApplication>(
        `SELECT id, user_id, applied_at FROM merchant_applications
         WHERE state = 1 AND applied_at <= ? ORDER BY applied_at, id LIMIT 1`,
      ),
      openOrders: db.prepare<[], OpenOrderTimes & { id: number }>(
        `SELECT id, zt, added_at, paid_at, expect_pickup_at, leg, leg_route, leg_started_at
         FROM orders WHERE zt IN (0, 1, 2)`,
      ),
      reschedule: db.prepare('UPDATE orders SET next_step_at = ?, awaiting_rider = 0 WHERE id = ?'),
      closedWithStep: db.prepare(
        `UPDATE orders SET next_step_at = NULL, awaiting_rider = 0
         WHERE zt NOT IN (0, 1, 2) AND (next_step_at IS NOT NULL OR awaiting_rider = 1)`,
      ),
      // What a catch-up looks at first, in one statement: mostly, nothing is due yet.
      earliest: db.prepare<
        [],
        { step: number | null; refund: number | null; application: number | null; rider: number }
      >(
        `SELECT (SELECT MIN(next_step_at) FROM orders WHERE awaiting_rider = 0) AS step,
           (SELECT MIN(applied_at) FROM refunds WHERE state = 'wait') AS refund,
           (SELECT MIN(applied_at) FROM merchant_applications WHERE state = 1) AS application,
           (SELECT IFNULL(MAX(id), 0) FROM riders) AS rider`,
      ),
      idleRidersIn: db.prepare<[number, number, number, number], RiderRow>(
        `SELECT id, city_id, lng, lat FROM riders
         WHERE order_id IS NULL AND lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? ORDER BY id`,
      ),
      awaitRider: db.prepare('UPDATE orders SET awaiting_rider = 1 WHERE id = ?'),
      riderFreed: db.prepare('UPDATE orders SET awaiting_rider = 0 WHERE awaiting_rider = 1'),
      assign: db.prepare(
        `UPDATE orders SET zt = 2, matched_at = @at, rider_id = @rider, rider_lng = @lng,
           rider_lat = @lat, leg = @leg, leg_route = @route, leg_started_at = @at,
           next_step_at = @next, awaiting_rider = 0
         WHERE id = @id AND zt = 1`,
      ),
      takeRider: db.prepare('UPDATE riders SET order_id = ? WHERE id = ? AND order_id IS NULL'),
      phase: db.prepare(
        `UPDATE orders SET leg = @leg, leg_route = @route, leg_started_at = @at,
           rider_lng = @lng, rider_lat = @lat, next_step_at = @next WHERE id = @id`,
      ),
      pickedUp: db.prepare('UPDATE orders SET picked_up_at = ? WHERE id = ?'),
      complete: db.prepare(
        `UPDATE orders SET zt = 3, delivered_at = @at, leg = NULL, leg_route = NULL,
           leg_started_at = NULL, rider_lng = @lng, rider_lat = @lat, next_step_at = NULL
         WHERE id = @id AND zt = 2`,
      ),
      freeRider: db.prepare('UPDATE riders SET order_id = NULL, lng = ?, lat = ? WHERE id = ?'),
      moveRider: db.prepare('UPDATE riders SET lng = ?, lat = ? WHERE id = ?'),
      ridingOrders: db.prepare<
        [],
        {
          id: number;
          rider_id: number;
          leg: string;
          leg_route: string;
          leg_started_at: number;
          rider_lng: number;
          rider_lat: number;
        }
      >(
        `SELECT id, rider_id, leg, leg_route, leg_started_at, rider_lng, rider_lat FROM orders
         WHERE zt = 2 AND leg IN ('to_start', 'to_end')`,
      ),
      decideRefund: db.prepare(
        `UPDATE refunds SET state = 'ok', handled_at = ?, handle_msg = ?
         WHERE order_id = ? AND state = 'wait'`,
      ),
      decideApplication: db.prepare(
        `UPDATE merchant_applications SET state = ?, decided_at = ?, decision_msg = ?
         WHERE id = ? AND state = 1`,
      ),
      userAfterReview: db.prepare('UPDATE users SET szt = ?, utype = ? WHERE id = ?'),
      refundState: db.prepare<[number], { state: string }>(
        'SELECT state FROM refunds WHERE order_id = ?',
      ),
      refuseRefund: db.prepare(
        `UPDATE refunds SET state = 'no', handled_at = ?, handle_msg = ?
         WHERE order_id = ? AND state = 'wait'`,
      ),
      openApplication: db.prepare<[number], { id: number; user_id: number }>(
        'SELECT id, user_id FROM merchant_applications WHERE user_id = ? AND state = 1',
      ),
    };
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
    this.db.transaction(() => {
      for (const order of this.q.openOrders.all()) {
        this.q.reschedule.run(this.schedule.nextStepAt(order), order.id);
      }
      this.q.closedWithStep.run();
    })();
    this.newestRider = this.q.earliest.get()!.rider;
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
  private nearestRider(order: Job): RiderRow | undefined {
    const target = Dispatcher.start(order) ?? Dispatcher.end(order);
    // Only riders in a box round the accept radius can be within it.
    const dLat = ACCEPT_RADIUS_M * LAT_PER_METRE;
    const dLng = dLat / Math.max(0.01, Math.cos((target[1] * Math.PI) / 180));
    let best: RiderRow | undefined;
    let bestScore = Infinity;
    const near = this.q.idleRidersIn.all(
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
  accept(order: Job, at: number): boolean {
    const rider = this.nearestRider(order);
    if (!rider) return false;
    const from: LngLat = [rider.lng, rider.lat];
    const start = Dispatcher.start(order);
    // A do errand has no start: the rider rides straight to the task place.
    const leg: Leg = start ? 'to_start' : 'to_end';
    const route = this.route(from, start ?? Dispatcher.end(order));
    return this.db.transaction(() => {
      if (this.q.takeRider.run(order.id, rider.id).changes === 0) return false;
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
    })();
  }

  /** Ends the order's current phase at `at` and starts the next. */
  private finishPhase(order: Job, at: number): void {
    const isDo = order.delivery_type === 'bwz';
    const end = Dispatcher.end(order);
    this.db.transaction(() => {
      switch (order.leg as Leg) {
        case 'to_start': {
          const start = Dispatcher.start(order)!;
          this.q.pickedUp.run(at, order.id);
          this.setPhase(order.id, 'pickup', null, at, start);
          this.q.moveRider.run(start[0], start[1], order.rider_id);
          break;
        }
        case 'pickup': {
          const start = Dispatcher.start(order)!;
          this.setPhase(order.id, 'to_end', this.route(start, end), at, start);
          break;
        }
        case 'to_end':
          if (isDo) {
            this.q.pickedUp.run(at, order.id);
            this.setPhase(order.id, 'task', null, at, end);
            this.q.moveRider.run(end[0], end[1], order.rider_id);
          } else {
            this.completeAt(order, at);
          }
          break;
        case 'task':
          this.completeAt(order, at);
          break;
      }
    })();
  }

  private completeAt(order: Job, at: number): void {
    const [lng, lat] = Dispatcher.end(order);
    this.q.complete.run({ id: order.id, at, lng, lat });
    this.q.freeRider.run(lng, lat, order.rider_id);
    // A rider is free again: the orders that found none may find this one.
    this.q.riderFreed.run();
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

  /** Applies an order's due step: it lapses unpaid, a rider accepts it, or its phase ends. */
  private applyOrderStep(order: DueOrder, at: number): void {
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

  private decideRefund(orderId: number, at: number): true {
    this.q.decideRefund.run(at, REFUND_APPROVED, orderId);
    return true;
  }

  /** The sandbox back office approves applications after the review delay. */
  private decideApplication(
    application: { id: number; user_id: number },
    at: number,
    approve = true,
  ): true {
    this.db.transaction(() => {
      this.q.decideApplication.run(
        approve ? 2 : 3,
        at,
        approve ? MERCHANT_APPROVED : MERCHANT_REJECTED,
        application.id,
      );
      this.q.userAfterReview.run(approve ? 2 : 3, approve ? 2 : 1, application.user_id);
    })();
    return true;
  }

  /** Decides a pending refund at once (browser tests of both outcomes). */
  decideRefundNow(orderId: number, approve: boolean): boolean {
    this.tick();
    if (this.q.refundState.get(orderId)?.state !== 'wait') return false;
    if (approve) return this.decideRefund(orderId, this.clock.now());
    this.q.refuseRefund.run(this.clock.now(), REFUND_REFUSED, orderId);
    return true;
  }

  /** Decides a customer's pending merchant application at once. */
  reviewApplicationNow(userId: number, approve: boolean): boolean {
    this.tick();
    const application = this.q.openApplication.get(userId);
    if (!application) return false;
    return this.decideApplication(application, this.clock.now(), approve);
  }

  /**
   * The earliest step due by `now`: an order's, a refund's or an application's, in that order
   * when they fall at the same time. Refunds and applications are due a fixed review time after
   * they came in, so the oldest pending one is the next.
   */
  private nextStep(now: number): Step | undefined {
    const order = this.q.dueOrder.get(now);
    let next: Step | undefined = order && {
      at: order.next_step_at,
      run: (at) => this.applyOrderStep(order, at),
    };
    // Asked with a millisecond to spare, the exact time checked here as it is worked out.
    const refund = this.q.dueRefund.get(now - this.schedule.refundReview + 1);
    if (refund) {
      const at = this.schedule.refundDecidedAt(refund.applied_at);
      if (at <= now && (!next || at < next.at)) {
        next = { at, run: (when) => this.decideRefund(refund.order_id, when) };
      }
    }
    const application = this.q.dueApplication.get(now - this.schedule.merchantReview + 1);
    if (application) {
      const at = this.schedule.applicationDecidedAt(application.applied_at);
      if (at <= now && (!next || at < next.at)) {
        next = { at, run: (when) => this.decideApplication(application, when) };
      }
    }
    return next;
  }

  /** Applies every step due up to now, earliest first. */
  tick(): void {
    const now = this.clock.now();
    const earliest = this.q.earliest.get()!;
    if (earliest.rider !== this.newestRider) {
      // Riders were placed on the streets: the orders that found none may find one now.
      this.newestRider = earliest.rider;
      this.q.riderFreed.run();
    } else if (
      !(earliest.step !== null && earliest.step <= now) &&
      !(earliest.refund !== null && this.schedule.refundDecidedAt(earliest.refund) <= now) &&
      !(
        earliest.application !== null &&
        this.schedule.applicationDecidedAt(earliest.application) <= now
      )
    ) {
      return;
    }
    for (;;) {
      const next = this.nextStep(now);
      if (!next) break;
      const at = Math.min(now, Math.max(next.at, this.simulated));
      next.run(Math.round(at));
      this.simulated = Math.max(this.simulated, at);
    }
  }

  /**
   * Moves the riders on their way to where they are now in the riders table, which the map's
   * search for nearby riders reads. Runs on the service's beat, not before every request: the
   * records and the map compute a moving rider's exact position when they show it.
   */
  moveRiders(): void {
    const now = this.clock.now();
    this.db.transaction(() => {
      for (const order of this.q.ridingOrders.all()) {
        const [lng, lat] = this.schedule.riderAt(order, now)!;
        this.q.moveRider.run(lng, lat, order.rider_id);
      }
    })();
  }

  /**
   * Moves one order one step at once, for browser tests: accepted, picked up (or arrived for a
   * do errand), completed; a pending refund is decided. Returns false when nothing is next.
   */
  advance(orderId: number, pay: (order: OrderRow) => void): boolean | 'no-rider' {
    this.tick();
    const now = this.clock.now();
    const order = this.orders.get(orderId);
    if (!order) return false;
    if (order.zt === 0) {
      pay(order);
      return true;
    }
    if (order.zt === 1) return this.accept(order, now) ? true : 'no-rider';
    if (order.zt === 2) {
      // Riding legs end at once; a rider waiting at the start sets off and arrives.
      if (order.leg === 'pickup' || (order.leg === 'to_end' && order.delivery_type !== 'bwz')) {
        if (order.leg === 'pickup') this.finishPhase(order, now);
        this.finishPhase(this.orders.get(orderId)!, now);
        return true;
      }
      this.finishPhase(order, now);
      return true;
    }
    if (order.zt === -1 && this.q.refundState.get(orderId)?.state === 'wait') {
      return this.decideRefund(orderId, now);
    }
    return false;
  }
}
