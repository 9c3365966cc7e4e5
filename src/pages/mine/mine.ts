import { notLoaded, type Loaded } from '../../app/resource';
import { Screen } from '../../app/screen';
import type { ScreenId } from '../../app/screen-ids';
import { readOrderList, readUser } from '../../common/decode';
import { NOT_RATED, statusOf, type OrderRecord } from '../../common/order';
import type { UserRecord } from '../../common/records';

/** A badge value: a count, or the empty text when there is nothing to show. */
export type Badge = number | '';

export interface MineState {
  hasLogin: boolean;
  /** The logged-in customer, as the header shows them. */
  user: UserRecord | undefined;
  /** Badges of the four order shortcuts: 待支付, 待接单, 进行中, 已完成. */
  orderNums: Loaded<Badges>;
}

type Badges = [Badge, Badge, Badge, Badge];

type CountedOrder = Pick<OrderRecord, 'zt' | 'appraisestate'>;

export const BADGE_CAP = 99;
const EMPTY_BADGES: Badges = ['', '', '', ''];

/**
 * Counts the customer's orders per shortcut: unpaid, waiting for a rider, under way, and
 * completed with the rider not rated yet. Each count is capped at 99 on its own.
 */
export function countOrders(orders: readonly CountedOrder[]): Badges {
  const counts: [number, number, number, number] = [0, 0, 0, 0];
  for (const order of orders) {
    const zt = statusOf(order);
    if (zt === 0 || zt === 1 || zt === 2) counts[zt]++;
    else if (zt === 3 && order.appraisestate === NOT_RATED) counts[3]++;
  }
  return counts.map((count) => Math.min(count, BADGE_CAP)) as Badges;
}

/** The menu rows, in display order, with the screens they open. */
export const MENU = [
  { label: '优惠券', icon: 'coupon', target: 'pages/coupon/coupon-list' },
  { label: '我的地址', icon: 'address', target: 'pages/address/address' },
  { label: '在线客服', icon: 'service', target: 'pages/customer-service/customer-service' },
  { label: '申请商户', icon: 'shop', target: 'pages/merchant/merchant-apply' },
  { label: '设置中心', icon: 'setting', target: 'pages/setting/setting' },
] as const satisfies ReadonlyArray<{ label: string; icon: string; target: ScreenId }>;

/** The order shortcuts, in display order; the index is the order list's tab. */
export const SHORTCUTS = [
  { label: '待支付', icon: 'unpaid' },
  { label: '待接单', icon: 'waiting' },
  { label: '进行中', icon: 'delivery' },
  { label: '已完成', icon: 'completed' },
] as const;

/** The personal centre: who is logged in, order counts by state, and the account's menu. */
export class MineScreen extends Screen<MineState> {
  state: MineState = {
    hasLogin: this.store.hasLogin,
    user: this.store.hasLogin ? this.store.userInfo : undefined,
    orderNums: notLoaded(),
  };
  /** The order counts, loaded each time the centre shows while a customer is logged in. */
  readonly counts = this.resource('orderNums', {
    request: () => {
      const user = this.store.hasLogin ? this.store.userInfo : undefined;
      return user ? this.api.order.getOrder({ userId: user.id }) : undefined;
    },
    decode: (data) => countOrders(readOrderList(data)),
    onShow: true,
  });

  /** The badges as shown: empty until the counts have loaded, and while logged out. */
  get badges(): Badges {
    return (this.state.hasLogin && this.state.orderNums.data) || EMPTY_BADGES;
  }

  override onLoad(): void {
    this.followLogin();
    // The header follows the login at once, also when a refresh answers while it shows.
    this.track(this.store.subscribe(() => this.followLogin()));
  }

  override onShow(): void {
    this.followLogin();
    if (!this.store.hasLogin) return;
    this.call(this.api.mine.getUserInfo(), {
      ok: (data) => {
        const refreshed = readUser(data);
        // A refresh without a record says nothing about the login: it stays as it was.
        if (refreshed) this.store.login(refreshed);
      },
      fallback: null,
    });
  }

  /** The header: the profile when logged in, else the login screen. */
  tapHeader(): void {
    void this.open(this.store.hasLogin ? 'pages/user/user' : 'pages/login/login');
  }

  claimCoupons(): void {
    if (this.store.hasLogin) void this.open('pages/coupon/coupon-get');
  }

  openOrders(tab: number): void {
    void this.openWithLogin('pages/order/order', { id: tab });
  }

  openMenu(index: number): void {
    const row = MENU[index];
    if (row) void this.openWithLogin(row.target);
  }

  private followLogin(): void {
    const { hasLogin, userInfo } = this.store;
    this.set({ hasLogin, user: hasLogin ? userInfo : undefined });
  }
}
