import { ListScreen } from '../../app/list-screen';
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

export interface CouponListState extends MyCoupons {
  /** The selected tab; kept across reloads. */
  TabShow: CouponTab;
}

/** The customer's coupons by state, one tab each; unused ones lead to the home screen. */
export class CouponListScreen extends ListScreen<CouponListState> {
  state: CouponListState = { notused: [], used: [], overdue: [], TabShow: 0 };

  protected fetch() {
    return this.api.coupon.MyCoupon();
  }

  protected received(data: unknown): void {
    this.set(readMyCoupons(data));
  }

  /** The list of the selected tab. */
  get inView(): CouponRecord[] {
    return this.state[COUPON_TABS[this.state.TabShow].list];
  }

  selectTab(index: number): void {
    if (index === 0 || index === 1 || index === 2) this.set({ TabShow: index });
  }

  /** "去使用": the home screen, where the customer starts an errand, in place of this list. */
  use(): void {
    if (this.state.TabShow === 0) void this.replace(HOME_SCREEN);
  }
}
