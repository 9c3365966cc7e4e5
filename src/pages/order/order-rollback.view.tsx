/*
 * Draws the refund form: a notice, the choice of account kind and the text fields of the chosen
 * kind. The fields come from ACCOUNT_FIELDS, the table that submit also checks, so what is shown
 * and what is required stay in step. The chosen kind and the typed text live in the screen and
 * come back through useScreen; only the pausing of the notice is kept in its own component.
 */
import { useState } from 'preact/hooks';
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import {
  ACCOUNT_FIELDS,
  ACCOUNT_MAX,
  OrderRollbackScreen,
  type WalletType,
} from './order-rollback';
import './order-rollback.css';

const NOTICE = '请确保您输入的信息无误后再提交，平台将根据您提供的账号向您退款。';
const WALLETS: Array<{ value: WalletType; label: string }> = [
  { value: 'Alipay', label: '支付宝' },
  { value: 'Bank', label: '银行卡' },
];

/** The scrolling notice; a tap stops and starts it again. */
function NoticeBar() {
  // Nothing in the request depends on this flag, so it stays out of the screen's state. It sets
  // the class, the pressed state and the spoken action together: "继续" while paused, "暂停" while
  // running.
  const [paused, setPaused] = useState(false);
  return (
    <button
      type="button"
      class={paused ? 'notice notice-paused' : 'notice'}
      aria-pressed={paused}
      aria-label={`${NOTICE}（点按${paused ? '继续' : '暂停'}滚动）`}
      onClick={() => setPaused(!paused)}
    >
      <svg class="notice-icon" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M4 9.5h3.5L13 5v14l-5.5-4.5H4z" fill="currentColor" />
        <path
          d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11"
          fill="none"
          stroke="currentColor"
          stroke-width="1.8"
          stroke-linecap="round"
        />
      </svg>
      <span class="notice-window" aria-hidden="true">
        <span class="notice-text">{NOTICE}</span>
      </span>
    </button>
  );
}

function OrderRollbackView({ screen }: { screen: OrderRollbackScreen }) {
  // The inputs take their text from this state, and the rows are keyed by field. Switching kinds
  // therefore swaps the inputs without losing what was typed.
  const state = useScreen(screen);

  return (
    <div class="refund">
      <NoticeBar />
      <form
        class="refund-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // screen. Handling the form's event covers the Enter key as well as the button.
          event.preventDefault();
          screen.submit();
        }}
      >
        <fieldset class="refund-group">
          <legend class="refund-legend">退款账户类型</legend>
          <div class="refund-wallets">
            {WALLETS.map((wallet) => (
              <label key={wallet.value} class="refund-wallet">
                <input
                  type="radio"
                  name="walletType"
                  value={wallet.value}
                  checked={state.walletType === wallet.value}
                  onChange={() => screen.chooseWallet(wallet.value)}
                />
                <span>{wallet.label}</span>
              </label>
            ))}
          </div>
        </fieldset>

        <div class="refund-group">
          {ACCOUNT_FIELDS[state.walletType].map(({ field, label, placeholder }) => (
            <div key={field} class="refund-field">
              <label class="refund-label" for={`refund-${field}`}>
                {label}
              </label>
              <input
                id={`refund-${field}`}
                class="row-field refund-input"
                type="text"
                maxLength={ACCOUNT_MAX}
                placeholder={placeholder}
                value={state[field]}
                onInput={(event) => screen.input(field, event.currentTarget.value)}
              />
            </div>
          ))}
        </div>

        <button type="submit" class="btn-primary refund-submit">
          提交申请
        </button>
      </form>
    </div>
  );
}

export default defineScreen(OrderRollbackScreen, OrderRollbackView);
