import { recordOf, textOf } from '../../common/decode';
import {
  fail,
  ok,
  type Payment,
  type PaymentOptions,
  type PaymentProvider,
  type Result,
} from '../types';
import { openModalSheet } from './modal-sheet';
import './sandbox-sheet.css';
import './payment.css';

const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };
const CONFIRM_TIMEOUT_MS = 20000;

export const PAY_CANCELLED = '用户取消支付';
export const PAY_REFUSED = '支付未完成';

/** What the sheet shows of a prepared payment: its amount and order number, when it has them. */
function shown(orderInfo: unknown): { amount: string; orderNo: string } {
  const info = recordOf(orderInfo);
  return { amount: textOf(info?.amount), orderNo: textOf(info?.orderNo) };
}

/**
 * Sends the prepared payment back to the sandbox service exactly as the service made it; the
 * payment counts only when the service answers that the order is now paid.
 */
async function confirmWithService(
  confirmUrl: string,
  provider: PaymentProvider,
  orderInfo: unknown,
  signal: AbortSignal | undefined,
): Promise<Result<void>> {
  const controller = new AbortController();
  const timer = window.setTimeout(() => controller.abort(), CONFIRM_TIMEOUT_MS);
  const stop = () => controller.abort();
  signal?.addEventListener('abort', stop);
  try {
    const response = await fetch(confirmUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, orderInfo }),
      signal: controller.signal,
    });
    const body = (await response.json().catch(() => ({}))) as { ok?: unknown; reason?: unknown };
    if (response.ok && body.ok === true) return ok(undefined);
    return fail(typeof body.reason === 'string' && body.reason ? body.reason : PAY_REFUSED);
  } catch {
    return fail(PAY_REFUSED);
  } finally {
    window.clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

/** The sandbox's stand-in for the provider's payment sheet; resolves with the outcome. */
function runSheet(
  confirmUrl: string,
  provider: PaymentProvider,
  orderInfo: unknown,
  { signal, cancel: cancelSignal }: PaymentOptions,
): Promise<Result<void>> {
  if (signal?.aborted || cancelSignal?.aborted) return Promise.resolve(fail(PAY_CANCELLED));
  const name = PROVIDER_NAMES[provider];
  const { amount, orderNo } = shown(orderInfo);

  const dialog = document.createElement('div');
  dialog.className = `sandbox-sheet pay-sheet pay-sheet-${provider}`;
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-labelledby', 'pay-sheet-title');
  dialog.setAttribute('aria-describedby', 'pay-sheet-note');
  dialog.innerHTML = `
    <span class="pay-sheet-badge">沙盒</span>
    <div class="sandbox-sheet-mark pay-sheet-mark-${provider}" aria-hidden="true"></div>
    <h2 id="pay-sheet-title" class="sandbox-sheet-title"></h2>
    <p class="pay-sheet-amount"><span class="pay-sheet-currency">￥</span><span class="pay-sheet-figure"></span></p>
    <p class="pay-sheet-order"></p>
    <p id="pay-sheet-note" class="pay-sheet-note">这是沙盒环境的模拟支付，不会产生真实扣款。</p>
    <div class="sandbox-sheet-buttons">
      <button type="button" class="btn-secondary pay-sheet-button" data-answer="cancel">取消</button>
      <button type="button" class="btn-primary pay-sheet-button" data-answer="confirm">确认支付</button>
    </div>`;
  dialog.querySelector('.sandbox-sheet-title')!.textContent = `${name}（沙盒）`;
  dialog.querySelector('.pay-sheet-figure')!.textContent = amount || '—';
  dialog.querySelector('.pay-sheet-amount')!.setAttribute('aria-label', `支付金额 ${amount} 元`);
  const order = dialog.querySelector<HTMLElement>('.pay-sheet-order')!;
  if (orderNo) order.textContent = `订单号：${orderNo}`;
  else order.remove();
  const cancelButton = dialog.querySelector<HTMLButtonElement>('[data-answer="cancel"]')!;
  const confirmButton = dialog.querySelector<HTMLButtonElement>('[data-answer="confirm"]')!;

  return new Promise((resolve) => {
    let busy = false;
    let settled = false;
    const finish = (outcome: Result<void>) => {
      if (settled) return;
      settled = true;
      cancelSignal?.removeEventListener('abort', cancel);
      sheet.close();
      resolve(outcome);
    };
    const cancel = () => {
      // Once the service is asked, the answer decides: a cancel now could hide a payment made.
      if (!busy) finish(fail(PAY_CANCELLED));
    };
    const sheet = openModalSheet({
      dialog,
      signal,
      onCancelKey: cancel,
      onOwnerGone: () => finish(fail(PAY_CANCELLED)),
    });
    cancelButton.addEventListener('click', cancel);
    cancelSignal?.addEventListener('abort', cancel, { once: true });
    confirmButton.addEventListener('click', () => {
      if (busy) return;
      busy = true;
      confirmButton.disabled = true;
      cancelButton.disabled = true;
      confirmButton.textContent = '支付中...';
      dialog.setAttribute('aria-busy', 'true');
      void confirmWithService(confirmUrl, provider, orderInfo, signal).then(finish);
    });
  });
}

/**
 * WeChat Pay and Alipay in a browser: no provider can be reached here, so a sheet clearly
 * marked as the sandbox's shows the amount and confirms the prepared payment with the sandbox
 * service, which marks the order paid.
 */
export function createSandboxPayment(apiBase: string): Payment {
  const base = apiBase.endsWith('/') ? apiBase : `${apiBase}/`;
  const confirmUrl = `${base}sandbox/pay/confirm`;
  return {
    async providers() {
      return ok(['wxpay', 'alipay']);
    },
    pay(provider: PaymentProvider, orderInfo: unknown, options: PaymentOptions = {}) {
      return runSheet(confirmUrl, provider, orderInfo, options);
    },
  } satisfies Payment;
}
