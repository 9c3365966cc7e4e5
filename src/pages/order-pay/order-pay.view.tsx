/*
 * Draws the payment page of one order: a countdown tip, the order's number, time and amount, the
 * payment channels, and the pay button. The view keeps nothing of its own. It reads the state of
 * the screen object through `useScreen` and hands the customer's actions back, a changed radio to
 * `choose` and the button to `pay`. Which radio is checked follows from `payTypeChecked` in that
 * state, so a choice shows once the screen has recorded it.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import type { OrderRecord } from '../../common/order';
import type { PaymentProvider } from '../../platform/types';
import { OrderPayScreen } from './order-pay';
import './order-pay.css';

/** The channel's mark beside its row text; the row text names it. */
function ChannelIcon({ id }: { id: PaymentProvider }) {
  // Only `wxpay` is tested, so a further provider would get the second mark until it has a branch
  // here.
  return id === 'wxpay' ? (
    <svg class="order-pay-icon" viewBox="0 0 32 32" width="28" height="28" aria-hidden="true">
      <rect width="32" height="32" rx="8" fill="#1aad19" />
      <path
        d="M13 8c-4.4 0-8 3-8 6.6 0 2 1.1 3.8 2.9 5l-.7 2.4 2.9-1.5c.9.3 1.9.4 2.9.4h.4a5.9 5.9 0 0 1-.2-1.5c0-3.5 3.4-6.3 7.5-6.3h.5C20.4 10.2 17 8 13 8zm13.8 11.4c0-2.9-2.9-5.3-6.4-5.3s-6.4 2.4-6.4 5.3 2.9 5.3 6.4 5.3c.7 0 1.5-.1 2.2-.3l2.3 1.2-.6-2.1c1.5-1 2.5-2.5 2.5-4.1z"
        fill="#fff"
      />
    </svg>
  ) : (
    <svg class="order-pay-icon" viewBox="0 0 32 32" width="28" height="28" aria-hidden="true">
      <rect width="32" height="32" rx="8" fill="#1677ff" />
      <path
        d="M9 10.5h14M16 7v3.5M10.5 15h11c-1.2 4.6-5 8.3-11.5 9.5M13.5 15c1.5 3.8 4.9 6.6 10 8"
        fill="none"
        stroke="#fff"
        stroke-width="2.2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function OrderPayView({ screen }: { screen: OrderPayScreen }) {
  const state = useScreen(screen);
  // Until the record is there `data` is empty, and the empty object lets the labels stand with
  // blank values instead of failing on a missing record.
  const orderInfo: Partial<OrderRecord> = state.orderInfo.data ?? {};
  // Only undefined and null turn blank. An amount of 0 still prints as "0", which a plain `value
  // || ''` would drop.
  const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  // The channel list tests `length > 0` because false renders nothing, while a bare length of 0
  // would be printed as text.
  return (
    <div class="order-pay">
      <p class="order-pay-tip">
        请在15分钟内完成支付，<span role="timer">{state.countdownTime}</span> 后订单将自动取消
      </p>

      <section class="order-pay-card" aria-labelledby="order-pay-info">
        <h2 id="order-pay-info" class="order-pay-title">
          订单信息
        </h2>
        <p class="order-pay-line">订单号：{shown(orderInfo.orderNo)}</p>
        <p class="order-pay-line">下单时间：{shown(orderInfo.addTime)}</p>
        <p class="order-pay-line">
          支付金额：<span class="order-pay-amount">{shown(orderInfo.allPrice)}</span>元
        </p>
      </section>

      <section class="order-pay-card" aria-labelledby="order-pay-ways">
        <h2 id="order-pay-ways" class="order-pay-title">
          支付方式
        </h2>
        {state.payType.length > 0 && (
          <div class="order-pay-channels" role="radiogroup" aria-labelledby="order-pay-ways">
            {state.payType.map((channel) => (
              <label key={channel.id} class="order-pay-channel">
                <ChannelIcon id={channel.id} />
                <span class="order-pay-channel-text">{channel.text}</span>
                <input
                  class="order-pay-radio"
                  type="radio"
                  name="payType"
                  value={channel.id}
                  checked={state.payTypeChecked === channel.id}
                  onChange={() => screen.choose(channel.id)}
                />
                <span class="order-pay-mark" aria-hidden="true" />
              </label>
            ))}
          </div>
        )}
      </section>

      <div class="order-pay-actions">
        <button type="button" class="btn-primary order-pay-button" onClick={() => screen.pay()}>
          支付
        </button>
      </div>
    </div>
  );
}

export default defineScreen(OrderPayScreen, OrderPayView);
