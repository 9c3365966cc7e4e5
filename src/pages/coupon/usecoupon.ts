import type { ScreenParams } from '../../app/params';
import { notLoaded, type Loaded } from '../../app/resource';
import { Screen } from '../../app/screen';
import { chosenCoupon, type CouponRecord } from '../../common/coupon';
import { readCoupons } from '../../common/decode';

export interface UseCouponState {
  /** The order total the form opened the chooser with, as text. */
  allprice: string;
  /** The customer's coupons usable for that total, in reply order. */
  list: Loaded<CouponRecord[]>;
}

/** The coupon chooser of the errand forms: the tapped coupon goes back with COUPONINFO. */
export class UseCouponScreen extends Screen<UseCouponState> {
  state: UseCouponState = { allprice: '', list: notLoaded() };
  readonly coupons = this.resource('list', {
    request: () => this.api.coupon.CanUseCoupon({ allprice: this.state.allprice }),
    decode: readCoupons,
    onShow: true,
    pullDown: true,
    indicator: { title: '请稍等...' },
  });
  private chosen = false;

  override onLoad(params: ScreenParams): void {
    this.set({ allprice: params.amout ?? '' });
  }

  choose(index: number): void {
    const coupon = this.state.list.data?.[index];
    if (!coupon || this.chosen) return;
    this.chosen = true;
    this.emit('COUPONINFO', { couponInfo: chosenCoupon(coupon) });
    void this.back();
  }
}
