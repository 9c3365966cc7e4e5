import { parseRecord, type ScreenParams } from '../../app/params';
import { notLoaded, type Loaded } from '../../app/resource';
import { Screen } from '../../app/screen';
import type { AppEvents } from '../../app/events';
import { readAgainLines, readOrder, readOrderRecord, readShopList } from '../../common/decode';
import type { OrderRecord } from '../../common/order';
import { arrivalText, riderLeg } from '../../common/rider-leg';
import { ridingRoute } from '../../common/route-line';
import { errandFormOf, FINDING_SHOP, SHOP_GONE, shopOf } from './order-again';
import { describeOrder, type DetailModel } from './order-detail-model';
import { isOrderDialog, ORDER_DIALOGS, orderDialog, type OrderDialogType } from './order-dialog';

export interface OrderDetailState {
  /** The order as last loaded, or as it was opened with; null once the server has it no more. */
  orderData: Loaded<OrderRecord | null>;
  /** What the screen shows of it. */
  model: DetailModel | undefined;
  /** The payment countdown of an unpaid order ("14分07秒"); empty until first computed. */
  countdownTime: string;
  /** When the rider of an order under way is expected at the next stop; empty when unknown. */
  arrival: string;
}

/**
 * The order detail: everything the client knows of one order, with the actions its status
 * offers. It shows the record it was opened with and loads the order again each time it shows
 * again (after paying or rating above it) and after a cancellation; after a deletion, or once
 * the order is gone, the screens that show it close.
 */
export class OrderDetailScreen extends Screen<OrderDetailState> {
  state: OrderDetailState = {
    orderData: notLoaded(),
    model: undefined,
    countdownTime: '',
    arrival: '',
  };
  private readonly countdown = this.payCountdown('countdownTime');
  private readonly order = this.resource('orderData', {
    request: () => (this.orderId ? this.api.order.getOrderById({ id: this.orderId }) : undefined),
    decode: (data) => readOrder(data) ?? null,
    onShow: 'again',
    // A cancellation on its way loads the order itself once it is done.
    paused: () => this.acting,
    received: (order, before) => {
      if (order === null) void this.ctx.nav.closeOrder(this.orderId);
      else if (order !== before) this.show(order);
    },
  });
  /** The id of the order shown; empty for a screen opened without one. */
  private orderId = '';
  /** A cancellation or deletion on its way: a second confirmation meanwhile sends nothing. */
  private acting = false;

  override onLoad(params: ScreenParams): void {
    const order = readOrderRecord(parseRecord(params.item));
    if (order) {
      this.orderId = String(order.id);
      this.order.reset(order);
      this.show(order);
    }
    // Every confirmation of this screen's own dialogs counts while it is open.
    this.listen('AppModalConfirm', (confirmation) => this.confirmed(confirmation));
  }

  override shownOrder(): string | undefined {
    return this.orderId || undefined;
  }

  // ------------------------------------------------------------ actions

  cancelOrder(): void {
    this.ask('cancel');
  }

  deleteOrder(): void {
    this.ask('del');
  }

  pay(): void {
    const order = this.state.orderData.data;
    if (order) void this.open('pages/order-pay/order-pay', { item: order });
  }

  rateRider(): void {
    const order = this.state.orderData.data;
    if (order) void this.open('pages/order/order-evaluate', { item: order });
  }

  /**
   * "再来一单": an errand's form of the same kind filled from the order; for a shop order the
   * shop's goods, once the shop is found among those listed now, with the same goods in the
   * cart.
   */
  orderAgain(): void {
    const order = this.state.orderData.data;
    if (!order || !this.state.model?.actions.again) return;
    const form = errandFormOf(order);
    if (form) {
      void this.openWithLogin(form, { again: order });
      return;
    }
    this.showLoading(FINDING_SHOP);
    this.call(this.api.merchant.getShopList(), {
      latest: 'again',
      ok: (data) => {
        this.hideLoading();
        const shop = shopOf(readShopList(data) ?? [], order);
        if (!shop) return this.toast(SHOP_GONE);
        const again = readAgainLines(order.goodsList);
        void this.open('pages/merchant/merchant-item', { item: shop, again });
      },
    });
  }

  /** "复制": the order number on the clipboard, which tells the customer itself. */
  copyOrderNo(): void {
    const orderNo = this.state.model?.orderNo;
    if (orderNo) void this.platform.clipboard.copy(orderNo);
  }

  callRider(): void {
    const tel = this.state.orderData.data?.riderTel;
    if (tel) this.platform.phone.dial(tel);
  }

  // ------------------------------------------------------------ the record

  private show(order: OrderRecord): void {
    const model = describeOrder(order);
    this.set({ model });
    if (model.unpaid) this.countdown.start(order.addTime);
    else this.countdown.stop();
    this.estimateArrival(order);
  }

  /**
   * While a rider is under way: when the rider is expected at the next stop, from the riding
   * route there, asked for with each load. A refused or failed route keeps what was said.
   */
  private estimateArrival(order: OrderRecord): void {
    const leg = riderLeg(order);
    if (!leg) {
      this.forget('arrival');
      this.set({ arrival: '' });
      return;
    }
    this.after(
      ridingRoute(this.platform.route, leg.rider, leg.stop),
      (route) => {
        if (route.ok) this.set({ arrival: arrivalText(order, route.value.seconds) });
      },
      { latest: 'arrival' },
    );
  }

  // ------------------------------------------------------------ cancelling and deleting

  private ask(type: OrderDialogType): void {
    const id = this.state.orderData.data?.id;
    if (id !== undefined) void this.showModal(orderDialog(type, id));
  }

  private confirmed({ type, id }: AppEvents['AppModalConfirm']): void {
    if (!isOrderDialog(type)) return;
    // A second "确定" before the dialog is gone would act twice and close this screen too.
    if (this.acting) return;
    const deleting = type === 'del';
    this.acting = true;
    this.showLoading(ORDER_DIALOGS[type].loading, true);
    const pending = deleting ? this.api.order.delOrder({ id }) : this.api.order.cancelOrder({ id });
    // The dialog closes at once; the reply finds this screen on top.
    void this.back();
    this.call(pending, {
      ok: () => {
        this.hideLoading();
        // No screen shows a deleted order: those that do close, down to the list.
        if (deleting) void this.ctx.nav.closeOrder(id);
        else void this.order.load('quiet');
      },
      settled: () => {
        this.acting = false;
      },
    });
  }
}
