import type { Clock } from '../time';
import type { DueStep, DueSteps } from './due-steps';
import type { MerchantReviews } from './merchant-review';
import type { OrderRow } from './order-record';
import type { OrderSteps } from './order-steps';
import type { Orders } from './orders';
import type { RefundReviews } from './refund-review';

/** The workflows the dispatcher drives, in the order their steps go when due at one time. */
export type Workflows = {
  orders: OrderSteps;
  refunds: RefundReviews;
  applications: MerchantReviews;
};

/**
 * The sandbox's dispatcher and back office, driven by the clock: one loop over the steps due in
 * its three workflows (orders on their way, refund reviews, merchant reviews). It applies
 * everything due up to now in time order, so it gives the same result whether it runs every
 * second or once after the clock jumped, and it reads only what is due: its cost does not grow
 * with the number of open orders.
 */
export class Dispatcher {
  private readonly sources: readonly DueSteps[];
  /** Time of the last step applied; a step that waited (no free rider) happens no earlier. */
  private simulated = 0;

  constructor(
    private readonly clock: Clock,
    private readonly orders: Orders,
    private readonly workflows: Workflows,
  ) {
    // Ties go as listed: an order's step, then a refund's, then an application's.
    this.sources = [workflows.orders, workflows.refunds.steps, workflows.applications.steps];
  }

  /** Applies every step due up to now, earliest first. */
  tick(): void {
    const now = this.clock.now();
    // Each source is asked, so the orders see riders placed since the last catch-up.
    let due = false;
    for (const source of this.sources) if (source.hasDue(now)) due = true;
    if (!due) return;
    for (;;) {
      const next = this.nextStep(now);
      if (!next) break;
      const at = Math.min(now, Math.max(next.at, this.simulated));
      next.run(Math.round(at));
      this.simulated = Math.max(this.simulated, at);
    }
  }

  private nextStep(now: number): DueStep | undefined {
    let next: DueStep | undefined;
    for (const source of this.sources) {
      const step = source.next(now);
      if (step && (!next || step.at < next.at)) next = step;
    }
    return next;
  }

  /** See `OrderSteps.rescheduleAll`. */
  rescheduleAll(): void {
    this.workflows.orders.rescheduleAll();
  }

  /** Riders on their way, moved to where they are now for the map's search. */
  moveRiders(): void {
    this.workflows.orders.moveRiders(this.clock.now());
  }

  /**
   * Moves one order one step at once, for browser tests: paid, accepted, picked up (or arrived
   * for a do errand), completed; a pending refund is approved. False when nothing is next.
   */
  advance(orderId: number, pay: (order: OrderRow) => void): boolean | 'no-rider' {
    this.tick();
    const order = this.orders.get(orderId);
    if (!order) return false;
    if (order.zt === -1) return this.workflows.refunds.decideNow(orderId, true);
    return this.workflows.orders.advance(order, this.clock.now(), pay);
  }

  /** Decides a pending refund at once (browser tests of both outcomes). */
  decideRefundNow(orderId: number, approve: boolean): boolean {
    this.tick();
    return this.workflows.refunds.decideNow(orderId, approve);
  }

  /** Decides a customer's pending merchant application at once. */
  reviewApplicationNow(userId: number, approve: boolean): boolean {
    this.tick();
    return this.workflows.applications.reviewNow(userId, approve);
  }
}
