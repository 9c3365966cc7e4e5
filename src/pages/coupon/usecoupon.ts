import type { ScreenParams } from '../../app/params';
import { ListScreen } from '../../app/list-screen';
import { chosenCoupon, type CouponRecord } from '../../common/coupon';
import { readCoupons } from '../../common/decode';

export interface UseCouponState {
  /** The order total the form opened the chooser with, as text. */
  allprice: string;
  /** The customer's coupons usable for that total, in reply order. */
  list: CouponRecord[];
  loaded: boolean;
}

/** The coupon chooser of the errand forms: the tapped coupon goes back with COUPONINFO. */
export class UseCouponScreen extends ListScreen<UseCouponState> {
  state: UseCouponState = { allprice: '', list: [], loaded: false };
  private chosen = false;

  override onLoad(params: ScreenParams): void {
    this.set({ allprice: params.amout ?? '' });
  }

  protected fetch() {
    return this.api.coupon.CanUseCoupon({ allprice: this.state.allprice });
  }

  protected received(data: unknown): void {
    this.set({ list: readCoupons(data), loaded: true });
  }

  choose(index: number): void {
    const coupon = this.state.list[index];
    if (!coupon || this.chosen) return;
    this.chosen = true;
    this.emit('COUPONINFO', { couponInfo: chosenCoupon(coupon) });
    void this.back();
  }
}
