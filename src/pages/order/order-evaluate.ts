import type { ScreenParams } from '../../app/params';
import { notLoaded, type Loaded } from '../../app/resource';
import { Screen } from '../../app/screen';
import { handedOrder, readOrder } from '../../common/decode';
import type { OrderRecord } from '../../common/order';

/** Stars given, from one to five: the word for them and the colour they are drawn in. */
export const STARS = [
  { word: '非常差', color: '#b3b3b3' },
  { word: '差', color: '#b3b3b3' },
  { word: '一般', color: '#fb9500' },
  { word: '满意', color: '#fb9500' },
  { word: '超赞', color: '#f75e22' },
] as const;

export const COMMENT_MAX = 100;
const NO_STARS_COLOR = '#b3b3b3';

export interface OrderEvaluateState {
  /** The order as it was handed over, or as loaded by its id. */
  orderData: Loaded<OrderRecord>;
  /** Stars given; 0 for none yet. */
  index: number;
  /** The word for the stars given. */
  rateText: string;
  /** The colour of the given stars. */
  activeColor: string;
  /** The comment. */
  desc: string;
}

/** Rates the rider of a completed order: one to five stars and a comment. */
export class OrderEvaluateScreen extends Screen<OrderEvaluateState> {
  state: OrderEvaluateState = {
    orderData: notLoaded(),
    index: 0,
    rateText: '',
    activeColor: NO_STARS_COLOR,
    desc: '',
  };
  private sending = false;
  private orderId = '';
  /** The order, when the screen was opened with its id alone (a reload without its record). */
  private readonly order = this.resource('orderData', {
    request: () => (this.orderId ? this.api.order.getOrderById({ id: this.orderId }) : undefined),
    decode: readOrder,
  });

  override onLoad(params: ScreenParams): void {
    this.orderId = params.id ?? '';
    const order = handedOrder(params);
    if (order) this.order.reset(order);
    else void this.order.load('open');
  }

  /** A tap on the star at `position` (1 to 5) gives that many stars. */
  chooseStar(position: number): void {
    const star = STARS[position - 1];
    if (!star) return;
    this.set({ index: position, rateText: star.word, activeColor: star.color });
  }

  /** The comment as typed; never more than 100 characters. */
  setDesc(text: string): void {
    this.set({ desc: text.slice(0, COMMENT_MAX) });
  }

  /** "提交评价". */
  submit(): void {
    const { index, desc } = this.state;
    const orderData = this.state.orderData.data;
    if (index < 1) {
      this.toast('请给骑手打分');
      return;
    }
    if (desc === '') {
      this.toast('请输入您对骑手的评语');
      return;
    }
    if (!orderData || this.sending) return;
    this.sending = true;
    this.showLoading('请求中...', true);
    this.call(
      this.api.order.evaluationRiders({ id: orderData.id, aScore: index, aContent: desc }),
      {
        ok: () => {
          this.hideLoading();
          void this.back();
        },
        settled: () => {
          this.sending = false;
        },
      },
    );
  }
}
