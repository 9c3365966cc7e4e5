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
  orderNums: [Badge, Badge, Badge, Badge];
}

type CountedOrder = Pick<OrderRecord, 'zt' | 'appraisestate'>;

export const BADGE_CAP = 99;
const EMPTY_BADGES: MineState['orderNums'] = ['', '', '', ''];

/**
 * Counts the customer's orders per shortcut: unpaid, waiting for a rider, under way, and
 * completed with the rider not rated yet. Each count is capped at 99 on its own.
 */
export function countOrders(orders: readonly CountedOrder[]): MineState['orderNums'] {
  const counts: [number, number, number, number] = [0, 0, 0, 0];
  for (const order of orders) {
    const zt = statusOf(order);
    if (zt === 0 || zt === 1 || zt === 2) counts[zt]++;
    else if (zt === 3 && order.appraisestate === NOT_RATED) counts[3]++;
  }
  return counts.map((count) => Math.min(count, BADGE_CAP)) as MineState['orderNums'];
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
  state: MineState = { hasLogin: false, user: undefined, orderNums: [...EMPTY_BADGES] };
  override onLoad(): void {
    this.followLogin();
    // The header follows the login at once, also when a refresh answers while it shows.
    this.track(this.store.subscribe(() => this.followLogin()));
  }

  /** Drawn ahead with the header of the customer logged in now. */
  override rehearse(): void {
    this.followLogin();
  }

  override onShow(): void {
    this.followLogin();
    if (!this.store.hasLogin) {
      // Drawn ahead logged out, the badges are already empty: the opening draws nothing again.
      if (this.state.orderNums.some((count, index) => count !== EMPTY_BADGES[index])) {
        this.set({ orderNums: [...EMPTY_BADGES] });
      }
      return;
    }
    const user = this.store.userInfo;
    if (user) this.loadOrderCounts(user.id);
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

  private loadOrderCounts(userId: UserRecord['id']): void {
    this.call<unknown>(this.api.order.getOrder({ userId }), {
      latest: 'counts',
      ok: (data) => {
        if (this.store.hasLogin) this.set({ orderNums: countOrders(readOrderList(data)) });
      },
    });
  }

  private followLogin(): void {
    const { hasLogin, userInfo } = this.store;
    if (hasLogin !== this.state.hasLogin || userInfo !== this.state.user) {
      this.set({ hasLogin, user: hasLogin ? userInfo : undefined });
    }
  }
}
