import type { ScreenParams } from '../../app/params';
import { notLoaded, type Loaded } from '../../app/resource';
import { Screen } from '../../app/screen';
import type { Outcome } from '../../common/https';
import { handedOrder, readOrder } from '../../common/decode';
import { ORDER_STATUS, statusOf, type OrderRecord } from '../../common/order';
import { isNoReply, type PaymentProvider } from '../../platform/types';

export const NO_CHANNELS_TOAST = '获取支付通道失败';
export const CHOOSE_CHANNEL_TOAST = '请选择支付方式';
export const PREPARE_FAILED_TOAST = '获取订单信息失败！';
export const PAID_TOAST = '支付成功!';
export const PAY_FAILED_TOAST = '支付失败';
/** A payment whose answer was lost, and no answer either on what became of the order. */
export const PAY_UNKNOWN_TOAST = '网络异常，支付结果未知，请稍后在订单中查看';

/** Paid: waiting for a rider, under way or completed. */
const PAID: readonly number[] = [
  ORDER_STATUS.waiting,
  ORDER_STATUS.underWay,
  ORDER_STATUS.completed,
];

/** A way to pay that the platform offers; its type and id are the provider's id. */
export interface PayChannel {
  id: PaymentProvider;
  type: PaymentProvider;
  name: string;
  /** The row's text. */
  text: string;
}

/** The channels the screen knows, by the platform's provider id. */
const CHANNELS: Record<PaymentProvider, Omit<PayChannel, 'id' | 'type'>> = {
  alipay: { name: '支付宝', text: '支付宝支付' },
  wxpay: { name: '微信', text: '微信支付' },
};

const isChannel = (id: string): id is PaymentProvider => Object.hasOwn(CHANNELS, id);

/** The platform's provider ids as channels, in its order, without ids the screen does not know. */
export function channelsOf(ids: readonly string[]): PayChannel[] {
  const known = [...new Set(ids)].filter(isChannel);
  return known.map((id) => ({ id, type: id, ...CHANNELS[id] }));
}

export interface OrderPayState {
  /**
   * The order to pay, as it was handed over (or loaded by its id when it came without its
   * record); only `id`, `orderNo`, `addTime` and `allPrice` are read.
   */
  orderInfo: Loaded<OrderRecord>;
  /** The channels the platform offers, in its order. */
  payType: PayChannel[];
  /** The chosen channel's id; empty until the customer chooses one. */
  payTypeChecked: PaymentProvider | '';
  /** Time left to pay as shown ("14分07秒"); empty until first computed. */
  countdownTime: string;
  /** Preparing the payment or waiting for the provider's sheet. */
  paying: boolean;
}

/**
 * The payment screen: an unpaid order paid through WeChat Pay or Alipay. The service prepares
 * the payment for the chosen channel; its answer goes to the platform's payment sheet as it
 * came, and the sheet's outcome is the customer's.
 */
export class OrderPayScreen extends Screen<OrderPayState> {
  state: OrderPayState = {
    orderInfo: notLoaded(),
    payType: [],
    payTypeChecked: '',
    countdownTime: '',
    paying: false,
  };
  private readonly countdown = this.payCountdown('countdownTime');
  /** Leaves the provider's sheet while it is open over the screen. */
  private sheet: AbortController | undefined;

  private orderId = '';
  private readonly order = this.resource('orderInfo', {
    request: () => (this.orderId ? this.api.order.getOrderById({ id: this.orderId }) : undefined),
    decode: readOrder,
    received: (order, before) => {
      if (order !== before) this.countdown.start(order.addTime);
    },
  });

  override onLoad(params: ScreenParams): void {
    this.orderId = params.id ?? '';
    const order = handedOrder(params);
    if (order) {
      this.order.reset(order);
      this.countdown.start(order.addTime);
    } else {
      void this.order.load('open');
    }
    this.after(this.platform.payment.providers(), (providers) => {
      if (!providers.ok) this.toast(NO_CHANNELS_TOAST);
      else this.set({ payType: channelsOf(providers.value) });
    });
  }

  override shownOrder(): string | undefined {
    return this.orderId || undefined;
  }

  /** The back key closes the provider's sheet first, as a cancel; then the screen. */
  override onBackPress(): boolean {
    if (!this.sheet) return false;
    this.sheet.abort();
    return true;
  }

  /** The customer taps a channel's row. */
  choose(id: PaymentProvider): void {
    if (this.state.payType.some((channel) => channel.id === id)) this.set({ payTypeChecked: id });
  }

  /** "支付". */
  pay(): void {
    const channel = this.state.payTypeChecked;
    if (!channel) {
      this.toast(CHOOSE_CHANNEL_TOAST);
      return;
    }
    // The mask blocks taps, and this flag a second tap that comes before it is drawn.
    if (this.state.paying) return;
    this.set({ paying: true });
    this.showLoading('请稍等...', true);
    this.call<unknown>(this.prepare(channel), {
      ok: (prepared) => {
        // The provider's sheet takes over from the indicator; it goes with this screen.
        this.hideLoading();
        const sheet = new AbortController();
        this.sheet = sheet;
        this.after(
          this.platform.payment.pay(channel, prepared, {
            signal: this.lifetime,
            cancel: sheet.signal,
          }),
          (outcome) => {
            this.sheet = undefined;
            if (outcome.ok) return this.paid();
            // No answer from the provider: the payment may have gone through.
            if (isNoReply(outcome.error))
              return this.settleByOrder(PAY_FAILED_TOAST, PAY_UNKNOWN_TOAST);
            this.set({ paying: false });
            this.toast(PAY_FAILED_TOAST);
          },
        );
      },
      // The service's own words are not shown here: preparing failed, whatever the reason. An
      // order paid meanwhile (a reply lost before) is refused too: its state tells.
      refused: () => this.settleByOrder(PREPARE_FAILED_TOAST, PREPARE_FAILED_TOAST),
      failed: () => this.settleByOrder(PREPARE_FAILED_TOAST, PREPARE_FAILED_TOAST),
    });
  }

  private paid(): void {
    this.set({ paying: false });
    this.toast(PAID_TOAST);
    void this.back();
  }

  /**
   * The outcome the order's state tells, when no reply told it: paid, a success like any other;
   * still unpaid, `unpaid`; and `unknown` when the state cannot be read either.
   */
  private settleByOrder(unpaid: string, unknown: string): void {
    this.showLoading('请稍等...', true);
    this.call(this.api.order.getOrderById({ id: this.orderId }), {
      ok: (data) => {
        const order = readOrder(data);
        if (order && PAID.includes(statusOf(order))) return this.paid();
        this.set({ paying: false });
        this.toast(unpaid);
      },
      refused: () => {
        this.set({ paying: false });
        this.toast(unpaid);
      },
      failed: () => {
        this.set({ paying: false });
        this.toast(unknown);
      },
    });
  }

  /** WeChat Pay names the order by its number, Alipay by its id; the total goes as it came. */
  private prepare(channel: PaymentProvider): Promise<Outcome> {
    const { id, orderNo, allPrice } = this.state.orderInfo.data ?? {};
    return channel === 'wxpay'
      ? this.api.order.payOrderWxpay({ out_trade_no: orderNo, total_fee: allPrice })
      : this.api.order.payOrderAlipay({ out_trade_no: id, total_fee: allPrice });
  }
}
