import type { Db } from '../db/database';
import { distanceMetres, pointAlong, polylineMetres, type LngLat } from '../geo';
import { MINUTE, type Clock } from '../time';
import type { RoutePlanner } from './freight';
import type { OrderRow } from './order-record';
import { PAYMENT_WINDOW, type Orders } from './orders';

/** Delays of the sandbox at speed 1; each is divided by the dispatch speed. */
export const ACCEPT_DELAY = 20_000;
export const RIDER_METRES_PER_MS = 20_000 / 3_600_000; // 20 km/h
export const PICKUP_DWELL = 30_000;
export const TASK_DURATION = 5 * MINUTE;
export const REFUND_REVIEW = 30_000;
export const MERCHANT_REVIEW = 60_000;
/** A booked pickup is accepted this long before the booked time (not scaled). */
export const BOOKING_LEAD = 30 * MINUTE;
/** Riders farther than this from the job do not take it. */
export const ACCEPT_RADIUS_M = 20_000;

export const REFUND_APPROVED = '退款已审核通过，款项将在1-3个工作日内退回您提供的账户';
export const REFUND_REFUSED = '退款申请未通过审核，如有疑问请联系客服 400-820-6688';
export const MERCHANT_APPROVED = '您申请的商户信息已通过审核';
export const MERCHANT_REJECTED = '店铺资料不完整，请补充后重新申请';

type Leg = 'to_start' | 'pickup' | 'to_end' | 'task';
type Route = { points: LngLat[]; metres: number };
type RiderRow = { id: number; city_id: number; lng: number; lat: number };

/** One thing due to happen to an order, a refund or an application, at `at`. */
type Due = { at: number; run: (at: number) => boolean };

/**
 * The sandbox's dispatcher and back office, driven by the clock: unpaid orders lapse after 15
 * minutes, a nearby idle rider accepts a paid order, rides to the start, picks up, rides to the
 * end and completes; refunds and merchant applications are decided after a short review.
 * `tick()` applies everything due up to now in time order, so it gives the same result whether
 * it runs every second or once after the clock jumped.
 */
export class Dispatcher {
  private readonly q;
  /** Time of the last step applied; a step that waited (no free rider) happens no earlier. */
  private simulated = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly orders: Orders,
    private readonly plan: RoutePlanner,
    private readonly speed: number,
  ) {
    this.q = {
      unpaid: db.prepare<[], OrderRow>('SELECT * FROM orders WHERE zt = 0'),
      waiting: db.prepare<[], OrderRow>('SELECT * FROM orders WHERE zt = 1 ORDER BY paid_at, id'),
      running: db.prepare<[], OrderRow>('SELECT * FROM orders WHERE zt = 2'),
      refunds: db.prepare<[], { order_id: number; applied_at: number }>(
        "SELECT order_id, applied_at FROM refunds WHERE state = 'wait'",
      ),
      applications: db.prepare<[], { id: number; user_id: number; applied_at: number }>(
        'SELECT id, user_id, applied_at FROM merchant_applications WHERE state = 1',
      ),
      idleRiders: db.prepare<[], RiderRow>(
        'SELECT id, city_id, lng, lat FROM riders WHERE order_id IS NULL',
      ),
      riderById: db.prepare<[number], RiderRow>(
        'SELECT id, city_id, lng, lat FROM riders WHERE id = ?',
      ),
      assign: db.prepare(
        `UPDATE orders SET zt = 2, matched_at = @at, rider_id = @rider, rider_lng = @lng,
           rider_lat = @lat, leg = @leg, leg_route = @route, leg_started_at = @at
         WHERE id = @id AND zt = 1`,
      ),
      takeRider: db.prepare('UPDATE riders SET order_id = ? WHERE id = ? AND order_id IS NULL'),
      phase: db.prepare(
        `UPDATE orders SET leg = @leg, leg_route = @route, leg_started_at = @at,
           rider_lng = @lng, rider_lat = @lat WHERE id = @id`,
      ),
      pickedUp: db.prepare('UPDATE orders SET picked_up_at = ? WHERE id = ?'),
      complete: db.prepare(
        `UPDATE orders SET zt = 3, delivered_at = @at, leg = NULL, leg_route = NULL,
           leg_started_at = NULL, rider_lng = @lng, rider_lat = @lat WHERE id = @id AND zt = 2`,
      ),
      freeRider: db.prepare('UPDATE riders SET order_id = NULL, lng = ?, lat = ? WHERE id = ?'),
      moveRider: db.prepare('UPDATE riders SET lng = ?, lat = ? WHERE id = ?'),
      moveOrderRider: db.prepare('UPDATE orders SET rider_lng = ?, rider_lat = ? WHERE id = ?'),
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
  }

  private scaled(ms: number): number {
    return ms / this.speed;
  }

  private route(from: LngLat, to: LngLat): Route {
    const { points } = this.plan(from, to);
    const path = points.length > 0 ? points : [from, to];
    return { points: path, metres: polylineMetres(path) };
  }

  private rideTime(route: Route): number {
    return route.metres / (RIDER_METRES_PER_MS * this.speed);
  }

  private static start(order: OrderRow): LngLat | undefined {
    return order.begin_lng == null || order.begin_lat == null
      ? undefined
      : [order.begin_lng, order.begin_lat];
  }

  private static end(order: OrderRow): LngLat {
    return [order.end_lng, order.end_lat];
  }

  /** When a paid order is first offered to riders. */
  acceptAt(order: OrderRow): number {
    return Math.max(
      order.paid_at! + this.scaled(ACCEPT_DELAY),
      order.expect_pickup_at - BOOKING_LEAD,
    );
  }

  /** The nearest idle rider to the job, preferring the order's city. */
  private nearestRider(order: OrderRow): RiderRow | undefined {
    const target = Dispatcher.start(order) ?? Dispatcher.end(order);
    let best: RiderRow | undefined;
    let bestScore = Infinity;
    for (const rider of this.q.idleRiders.all()) {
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
  accept(order: OrderRow, at: number): boolean {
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
      });
      return true;
    })();
  }

  /** Ends the order's current phase at `at` and starts the next. */
  private finishPhase(order: OrderRow, at: number): boolean {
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
    return true;
  }

  private completeAt(order: OrderRow, at: number): void {
    const [lng, lat] = Dispatcher.end(order);
    this.q.complete.run({ id: order.id, at, lng, lat });
    this.q.freeRider.run(lng, lat, order.rider_id);
  }

  private setPhase(id: number, leg: Leg, route: Route | null, at: number, at_: LngLat): void {
    this.q.phase.run({
      id,
      leg,
      route: route ? JSON.stringify(route) : null,
      at,
      lng: at_[0],
      lat: at_[1],
    });
  }

  /** When the current phase of a running order ends. */
  phaseEndsAt(order: OrderRow): number {
    const started = order.leg_started_at!;
    switch (order.leg as Leg) {
      case 'to_start':
      case 'to_end':
        return started + this.rideTime(JSON.parse(order.leg_route!) as Route);
      case 'pickup':
        return started + this.scaled(PICKUP_DWELL);
      case 'task':
        return started + this.scaled(TASK_DURATION);
    }
  }

  private decideRefund(orderId: number, at: number): boolean {
    this.q.decideRefund.run(at, REFUND_APPROVED, orderId);
    return true;
  }

  /** The sandbox back office approves applications after the review delay. */
  private decideApplication(
    application: { id: number; user_id: number },
    at: number,
    approve = true,
  ): boolean {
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

  private dueSteps(blocked: Set<number>): Due[] {
    const due: Due[] = [];
    for (const order of this.q.unpaid.all()) {
      due.push({
        at: order.added_at + PAYMENT_WINDOW,
        run: (at) => this.orders.cancelUnpaid(order.id, at),
      });
    }
    for (const order of this.q.waiting.all()) {
      if (blocked.has(order.id)) continue;
      due.push({
        at: this.acceptAt(order),
        run: (at) => {
          if (this.accept(order, at)) return true;
          blocked.add(order.id);
          return false;
        },
      });
    }
    for (const order of this.q.running.all()) {
      due.push({ at: this.phaseEndsAt(order), run: (at) => this.finishPhase(order, at) });
    }
    for (const refund of this.q.refunds.all()) {
      due.push({
        at: refund.applied_at + this.scaled(REFUND_REVIEW),
        run: (at) => this.decideRefund(refund.order_id, at),
      });
    }
    for (const application of this.q.applications.all()) {
      due.push({
        at: application.applied_at + this.scaled(MERCHANT_REVIEW),
        run: (at) => this.decideApplication(application, at),
      });
    }
    return due;
  }

  /** Applies every step due up to now, earliest first, then moves riders to where they are now. */
  tick(): void {
    const now = this.clock.now();
    const blocked = new Set<number>();
    for (;;) {
      const next = this.dueSteps(blocked)
        .filter((step) => step.at <= now)
        .sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      const at = Math.min(now, Math.max(next.at, this.simulated));
      const applied = next.run(Math.round(at));
      this.simulated = Math.max(this.simulated, at);
      // A step that changed something (a rider freed, above all) may unblock waiting orders.
      if (applied) blocked.clear();
    }
    this.moveRiders(now);
  }

  private moveRiders(now: number): void {
    for (const order of this.q.running.all()) {
      if (order.leg !== 'to_start' && order.leg !== 'to_end') continue;
      const route = JSON.parse(order.leg_route!) as Route;
      const ridden = (now - order.leg_started_at!) * RIDER_METRES_PER_MS * this.speed;
      const [lng, lat] = pointAlong(route.points, Math.min(ridden, route.metres));
      const position = [Math.round(lng * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6];
      this.q.moveOrderRider.run(position[0], position[1], order.id);
      this.q.moveRider.run(position[0], position[1], order.rider_id);
    }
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
