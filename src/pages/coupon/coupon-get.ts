import { ListScreen } from '../../app/list-screen';
import type { CouponRecord } from '../../common/coupon';
import { readCoupons } from '../../common/decode';

export const CLAIMED_TOAST = '领取成功';

export interface CouponGetState {
  /** The coupons the customer may claim, in reply order. */
  list: CouponRecord[];
  /** A list has arrived: an empty one now means there is nothing to claim. */
  loaded: boolean;
  /** Coupons claimed since the list last arrived; their cards read "已领取". */
  claimed: ReadonlyArray<CouponRecord['id']>;
}

/** The coupons on offer, each claimed with "领取". */
export class CouponGetScreen extends ListScreen<CouponGetState> {
  state: CouponGetState = { list: [], loaded: false, claimed: [] };
  /** A claim is on its way: further taps wait for its answer. */
  private claiming = false;

  protected fetch() {
    return this.api.coupon.getCouponList();
  }

  protected received(data: unknown): void {
    this.set({ list: readCoupons(data), loaded: true, claimed: [] });
  }

  isClaimed(coupon: CouponRecord): boolean {
    return this.state.claimed.includes(coupon.id);
  }

  claim(index: number): void {
    const coupon = this.state.list[index];
    if (!coupon || this.claiming || this.isClaimed(coupon)) return;
    this.claiming = true;
    this.showLoading('请稍等...');
    this.call(this.api.coupon.receiveCoupon({ couponId: coupon.id }), {
      ok: () => {
        this.toast(CLAIMED_TOAST);
        this.hideLoading();
        this.set({ claimed: [...this.state.claimed, coupon.id] });
        // The new list says what became of the claimed coupon; loading it without the
        // indicator keeps "领取成功" in view.
        this.reload({ quiet: true });
      },
      settled: () => {
        this.claiming = false;
      },
    });
  }
}
