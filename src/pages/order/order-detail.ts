import { parseRecord, type ScreenParams } from '../../app/params';
import { Screen } from '../../app/screen';
import type { AppEvents } from '../../app/events';
import { readOrder, readOrderRecord } from '../../common/decode';
import type { OrderRecord } from '../../common/order';
import { PAY_TICK_MS, payCountdown } from '../../common/pay-window';
import type { TimerId } from '../../platform/types';
import { describeOrder, type DetailModel } from './order-detail-model';
import { isOrderDialog, ORDER_DIALOGS, orderDialog, type OrderDialogType } from './order-dialog';

export interface OrderDetailState {
  /** The order as last loaded, or as it was opened with. */
  orderData: OrderRecord | undefined;
  /** What the screen shows of it. */
  model: DetailModel | undefined;
  /** The payment countdown of an unpaid order ("14分07秒"); empty until first computed. */
  countdownTime: string;
}

/**
 * The order detail: everything the client knows of one order, with the actions its status
 * offers. It shows the record it was opened with and loads the order again each time it shows
 * again (after paying or rating above it) and after a cancellation; after a deletion it leaves.
 */
export class OrderDetailScreen extends Screen<OrderDetailState> {
  state: OrderDetailState = { orderData: undefined, model: undefined, countdownTime: '' };
  private countdown: TimerId | undefined;
  private shownOnce = false;
  /** A cancellation or deletion on its way: it brings the screen up to date itself. */
  private acting = false;

  override onLoad(params: ScreenParams): void {
    const order = readOrderRecord(parseRecord(params.item));
    if (order) this.show(order);
    // Every confirmation of this screen's own dialogs counts while it is open.
    this.listen('AppModalConfirm', (confirmation) => this.confirmed(confirmation));
  }

  override onShow(): void {
    if (!this.shownOnce) {
      this.shownOnce = true;
      return;
    }
    if (!this.acting) this.reload();
  }

  // ------------------------------------------------------------ actions

  cancelOrder(): void {
    this.ask('cancel');
  }

  deleteOrder(): void {
    this.ask('del');
  }

  pay(): void {
    const order = this.state.orderData;
    if (order) void this.open('pages/order-pay/order-pay', { item: order });
  }

  rateRider(): void {
    const order = this.state.orderData;
    if (order) void this.open('pages/order/order-evaluate', { item: order });
  }

  /** "复制": the order number on the clipboard, which tells the customer itself. */
  copyOrderNo(): void {
    const orderNo = this.state.model?.orderNo;
    if (orderNo) void this.platform.clipboard.copy(orderNo);
  }

  callRider(): void {
    const tel = this.state.orderData?.riderTel;
    if (tel) this.platform.phone.dial(tel);
  }

  // ------------------------------------------------------------ the record

  private show(order: OrderRecord): void {
    const model = describeOrder(order);
    this.set({ orderData: order, model });
    if (this.countdown !== undefined) this.clearInterval(this.countdown);
    this.countdown = undefined;
    if (model.unpaid) this.countDown(order.addTime);
  }

  /** The payment countdown, evaluated every second until the window is over. */
  private countDown(addTime: unknown): void {
    const tick = () => {
      const { text, running } = payCountdown(
        addTime,
        this.platform.clock.now(),
        this.state.countdownTime,
      );
      if (text !== this.state.countdownTime) this.set({ countdownTime: text });
      if (running) return true;
      if (this.countdown !== undefined) this.clearInterval(this.countdown);
      this.countdown = undefined;
      return false;
    };
    if (tick()) this.countdown = this.setInterval(tick, PAY_TICK_MS);
  }

  /** The order as the server has it now; an order that is gone closes the screen. */
  private reload(): void {
    const id = this.state.orderData?.id;
    if (id === undefined) return;
    this.call<unknown>(this.api.order.getOrderById({ id }), {
      latest: 'order',
      ok: (data) => {
        const order = readOrder(data);
        if (order) this.show(order);
        else void this.back();
      },
    });
  }

  // ------------------------------------------------------------ cancelling and deleting

  private ask(type: OrderDialogType): void {
    const id = this.state.orderData?.id;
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
    // A reload still on its way holds the order as it was before.
    this.forget('order');
    this.call(pending, {
      ok: () => {
        this.hideLoading();
        if (deleting) void this.back();
        else this.reload();
      },
      settled: () => {
        this.acting = false;
      },
    });
  }
}
