import type { Transactions } from '../db/database';
import type { AccountQueries } from '../db/queries/accounts';
import type { ApplicationQueries } from '../db/queries/applications';
import type { Clock } from '../time';
import { reviewSteps, type DueSteps } from './due-steps';
import type { Schedule } from './schedule';

export const MERCHANT_APPROVED = '您申请的商户信息已通过审核';
export const MERCHANT_REJECTED = '店铺资料不完整，请补充后重新申请';

/**
 * The sandbox back office's review of merchant applications: approved a fixed review time after
 * they came in (szt 2, a merchant user), or rejected at once through the sandbox (szt 3).
 */
export class MerchantReviews {
  /** The reviews due, for the dispatcher. */
  readonly steps: DueSteps;

  constructor(
    private readonly applications: ApplicationQueries,
    private readonly accounts: AccountQueries,
    private readonly tx: Transactions,
    private readonly clock: Clock,
    schedule: Schedule,
  ) {
    this.steps = reviewSteps({
      review: schedule.merchantReview,
      earliest: () => applications.earliestWaiting.get() ?? null,
      oldestBy: (by) => applications.due.get(by),
      decide: (application, at) => this.decide(application, true, at),
    });
  }

  /** Decides a customer's pending application at once; false when none waits. */
  reviewNow(userId: number, approve: boolean): boolean {
    const application = this.applications.waitingOf.get(userId);
    if (!application) return false;
    this.decide(application, approve, this.clock.now());
    return true;
  }

  private decide(application: { id: number; user_id: number }, approve: boolean, at: number) {
    this.tx.atomically(() => {
      this.applications.decide.run(
        approve ? 2 : 3,
        at,
        approve ? MERCHANT_APPROVED : MERCHANT_REJECTED,
        application.id,
      );
      this.accounts.afterReview.run(approve ? 2 : 3, approve ? 2 : 1, application.user_id);
    });
  }
}
