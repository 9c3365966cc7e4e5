import type { ScreenParams } from '../../app/params';
import { notLoaded, type Loaded } from '../../app/resource';
import { Screen } from '../../app/screen';
import { readOrderList } from '../../common/decode';
import type { OrderRecord } from '../../common/order';
import { isOrderDialog, ORDER_DIALOGS, orderDialog } from './order-dialog';

/** The tabs, in order, with the status each asks the service for. */
export const ORDER_TABS = [
  { label: '待支付', zt: 0 },
  { label: '待接单', zt: 1 },
  { label: '进行中', zt: 2 },
  { label: '已完成', zt: 3 },
  { label: '已取消', zt: -1 },
] as const;

export const EMPTY_LIST_TEXT = '暂未获取到订单信息';
/** In place of the list when its load failed: not "there are none". */
export const LIST_FAILED_TEXT = '订单加载失败，下拉重试';

export interface OrderListState {
  /** Index of the selected tab. */
  currentTabTabs: number;
  /** The status the selected tab asks for. */
  currentTab: number;
  /** The orders of the selected tab, in the order of the reply. */
  tabsList: Loaded<OrderRecord[]>;
}

/** The tab an opening asks for (`id`), or the first one for anything else. */
export function tabOf(id: string | undefined): number {
  const index = Number(id);
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length && id !== ''
    ? index
    : 0;
}

/**
 * The customer's orders one status at a time, with what each order's status allows: pay,
 * cancel, ask for a refund, delete, rate the rider, follow it. It reloads each time it shows,
 * so what the screens above changed is there when they close.
 */
export class OrderListScreen extends Screen<OrderListState> {
  state: OrderListState = { currentTabTabs: 0, currentTab: 0, tabsList: notLoaded() };
  /** The selected tab's orders, loaded each time the list shows and on pull-down. */
  readonly orders = this.resource('tabsList', {
    request: () =>
      this.api.order.getOrder({ userId: this.store.userInfo?.id, zt: this.state.currentTab }),
    decode: readOrderList,
    onShow: true,
    pullDown: true,
    indicator: { title: '请稍等...' },
  });
  /** A cancellation or deletion is under way: a second confirmation meanwhile sends nothing. */
  private acting = false;
  /** Counts the showings: the list shows again whenever a screen above it, its dialog too, closes. */
  private shows = 0;

  override onLoad(params: ScreenParams): void {
    const index = tabOf(params.id);
    this.set({ currentTabTabs: index, currentTab: ORDER_TABS[index].zt });
    // Only confirmations of this screen's own dialogs reach it.
    this.listen('AppModalConfirm', ({ type, id }) => this.confirmed(type, id));
  }

  override onShow(): void {
    this.shows++;
  }

  /**
   * A tap on a tab, the selected one too (which loads it again). Another tab empties the list
   * first, so no order of the last one stays.
   */
  switchTab(index: number): void {
    const tab = ORDER_TABS[index];
    if (!tab) return;
    if (index !== this.state.currentTabTabs) {
      this.set({ currentTabTabs: index, currentTab: tab.zt });
      this.orders.reset();
    }
    void this.orders.load('tap');
  }

  // ------------------------------------------------------------ a card's actions

  /** The card's header or body: the order on the tracking screen. */
  follow(order: OrderRecord): void {
    void this.open('pages/spare/spare-1', { id: order.id });
  }

  pay(order: OrderRecord): void {
    void this.open('pages/order-pay/order-pay', { item: order });
  }

  /** "取消订单" of an unpaid order asks first. */
  cancel(order: OrderRecord): void {
    void this.showModal(orderDialog('cancel', order.id));
  }

  /** "取消订单" of a paid order is a refund request. */
  refund(order: OrderRecord): void {
    void this.open('pages/order/order-rollback', { id: order.id });
  }

  remove(order: OrderRecord): void {
    void this.showModal(orderDialog('del', order.id));
  }

  rate(order: OrderRecord): void {
    void this.open('pages/order/order-evaluate', { item: order });
  }

  // ------------------------------------------------------------ inside

  private confirmed(type: string, id: string): void {
    if (!isOrderDialog(type)) return;
    if (this.acting) return;
    this.acting = true;
    const cancelling = type === 'cancel';
    this.showLoading(ORDER_DIALOGS[type].loading);
    const sent = cancelling ? this.api.order.cancelOrder({ id }) : this.api.order.delOrder({ id });
    // The dialog closes in every outcome, and the list shows again and reloads. Not shown
    // since the confirmation, the list still lies under its dialog; else the customer closed
    // the dialog meanwhile and going back would close something else.
    const shows = this.shows;
    const closeDialog = () => {
      if (this.shows === shows) void this.back();
      // Shown again meanwhile, the list reloaded before the server had acted: load it anew.
      else void this.orders.load('show');
    };
    this.call<unknown>(sent, {
      ok: () => {
        this.hideLoading();
        closeDialog();
      },
      refused: (body) => {
        closeDialog();
        this.toastRefusal(body);
      },
      failed: (error) => {
        closeDialog();
        this.toast(error);
      },
      settled: () => {
        this.acting = false;
      },
    });
  }
}
