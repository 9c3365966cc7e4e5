import { notLoaded, type Loaded } from '../../app/resource';
import { Screen } from '../../app/screen';
import type { CouponRecord } from '../../common/coupon';
import { readCoupons } from '../../common/decode';

export const CLAIMED_TOAST = '领取成功';
export const LIST_LOADING = '请稍等...';

export interface CouponGetState {
  /** The coupons the customer may claim, in reply order. */
  list: Loaded<CouponRecord[]>;
  /** Coupons claimed since the list last changed; their cards read "已领取". */
  claimed: ReadonlyArray<CouponRecord['id']>;
}

/** The coupons on offer, each claimed with "领取". */
export class CouponGetScreen extends Screen<CouponGetState> {
  state: CouponGetState = { list: notLoaded(), claimed: [] };
  readonly coupons = this.resource('list', {
    request: () => this.api.coupon.getCouponList(),
    decode: readCoupons,
    onShow: true,
    pullDown: true,
    indicator: { title: LIST_LOADING },
    received: (list, before) => {
      if (list !== before) this.set({ claimed: [] });
    },
  });
  /** A claim is on its way: further taps wait for its answer. */
  private claiming = false;

  isClaimed(coupon: CouponRecord): boolean {
    return this.state.claimed.includes(coupon.id);
  }

  claim(index: number): void {
    const coupon = this.state.list.data?.[index];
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
        void this.coupons.load('quiet');
      },
      settled: () => {
        this.claiming = false;
      },
    });
  }
}
