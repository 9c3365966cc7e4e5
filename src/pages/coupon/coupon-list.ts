import { notLoaded, type Loaded } from '../../app/resource';
import { Screen } from '../../app/screen';
import { HOME_SCREEN } from '../../app/screen-ids';
import type { CouponRecord, MyCoupons } from '../../common/coupon';
import { readMyCoupons } from '../../common/decode';

/** The tabs in order: not used (0), used (1), expired (2), with the stamp of their cards. */
export const COUPON_TABS = [
  { label: '未使用', list: 'notused', stamp: undefined },
  { label: '已使用', list: 'used', stamp: '已使用' },
  { label: '已过期', list: 'overdue', stamp: '已过期' },
] as const satisfies ReadonlyArray<{
  label: string;
  list: keyof MyCoupons;
  stamp: string | undefined;
}>;

export type CouponTab = 0 | 1 | 2;

export interface CouponListState {
  /** The customer's coupons by state. */
  coupons: Loaded<MyCoupons>;
  /** The selected tab; kept across reloads. */
  TabShow: CouponTab;
}

/** The customer's coupons by state, one tab each; unused ones lead to the home screen. */
export class CouponListScreen extends Screen<CouponListState> {
  state: CouponListState = { coupons: notLoaded(), TabShow: 0 };
  readonly coupons = this.resource('coupons', {
    request: () => this.api.coupon.MyCoupon(),
    decode: readMyCoupons,
    onShow: true,
    pullDown: true,
    indicator: { title: '请稍等...' },
  });

  /** The list of the selected tab, as a list resource for the tab's panel. */
  get inView(): Loaded<CouponRecord[]> {
    const { coupons, TabShow } = this.state;
    return { ...coupons, data: coupons.data?.[COUPON_TABS[TabShow].list] };
  }

  selectTab(index: number): void {
    if (index === 0 || index === 1 || index === 2) this.set({ TabShow: index });
  }

  /** "去使用": the home screen, where the customer starts an errand, in place of this list. */
  use(): void {
    if (this.state.TabShow === 0) void this.replace(HOME_SCREEN);
  }
}
