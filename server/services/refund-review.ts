import type { OrderQueries } from '../db/queries/orders';
import type { Clock } from '../time';
import { reviewSteps, type DueSteps } from './due-steps';
import type { Orders } from './orders';
import type { Schedule } from './schedule';

export const REFUND_APPROVED = '退款已审核通过，款项将在1-3个工作日内退回您提供的账户';
export const REFUND_REFUSED = '退款申请未通过审核，如有疑问请联系客服 400-820-6688';

/**
 * The sandbox back office's review of refund requests: each is approved a fixed review time
 * after it came in, so the oldest pending one is always the next; the sandbox may decide one at
 * once either way (see `Orders.decideRefund` for what each decision does to the order).
 */
export class RefundReviews {
  /** The reviews due, for the dispatcher. */
  readonly steps: DueSteps;

  constructor(
    private readonly q: OrderQueries,
    private readonly orders: Orders,
    private readonly clock: Clock,
    schedule: Schedule,
  ) {
    this.steps = reviewSteps({
      review: schedule.refundReview,
      earliest: () => q.earliestRefund.get() ?? null,
      oldestBy: (by) => q.dueRefund.get(by),
      decide: (refund, at) => this.decide(refund.order_id, true, at),
    });
  }

  isPending(orderId: number): boolean {
    return this.q.refundState.get(orderId)?.state === 'wait';
  }

  /** Decides a pending refund at once (browser tests of both outcomes); false when none waits. */
  decideNow(orderId: number, approve: boolean): boolean {
    if (!this.isPending(orderId)) return false;
    this.decide(orderId, approve, this.clock.now());
    return true;
  }

  private decide(orderId: number, approve: boolean, at: number): void {
    this.orders.decideRefund(orderId, approve, at, approve ? REFUND_APPROVED : REFUND_REFUSED);
  }
}
