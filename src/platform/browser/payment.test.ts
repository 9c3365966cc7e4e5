// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE } from '../types';
import { createSandboxPayment, PAY_CANCELLED } from './payment';

/**
 * Plays the sandbox payment through the page itself: it opens the sheet, presses its buttons or
 * keys, then checks the result of `pay`, the requests sent and the state left on the page. `page`
 * comes before `pay`, because the element focused at that moment is where focus is expected back.
 * `service` replaces `fetch` and has to be in place before the confirm button is pressed. `pay` is
 * left unawaited while a test acts, since its promise waits for the sheet's outcome.
 */
const PREPARED = {
  provider: 'wxpay',
  orderId: 41,
  orderNo: 'QV2026122300041',
  amount: '12.50',
  nonce: 'a'.repeat(32),
  timestamp: 1798000000,
  signType: 'HMAC-SHA256',
  sign: 'b'.repeat(64),
};

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Matches the whole label, so a button whose text has changed is no longer found under its old
 * name; a test that needs it afterwards keeps the element.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
    (element) => element.textContent === name,
  )!;
/**
 * Sent from the focused element and bubbling, as a real key press would be; cancelable so that a
 * handler can prevent it.
 */
const key = (name: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }),
  );
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The app's page: a screen with the "支付" button that opened the sheet, focused. */
function page() {
  document.body.innerHTML = '<div id="app"><button id="pay">支付</button></div>';
  const opener = document.getElementById('pay')!;
  opener.focus();
  return opener;
}

/**
 * The request is recorded before the offline failure is thrown, and its body is parsed, so tests
 * compare values and not JSON text. Each call builds a new Response because a body can be read
 * only once.
 */
function service(answer: { status: number; body: unknown } | 'offline') {
  const sent: Array<{ url: string; body: unknown }> = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init.body)) });
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  return sent;
}

describe('the sandbox payment sheet', () => {
  beforeEach(() => document.body.replaceChildren());
  // Puts the real `fetch` back, so one test's answer cannot leak into the next.
  afterEach(() => vi.unstubAllGlobals());

  it('shows the amount as a sandbox sheet and confirms the prepared data exactly as it came', async () => {
    const opener = page();
    const sent = service({ status: 200, body: { ok: true } });
    const paying = createSandboxPayment('/api/').pay('wxpay', PREPARED);
    expect(sheet()?.textContent).toContain('沙盒');
    expect(sheet()?.textContent).toContain('微信支付');
    expect(sheet()?.querySelector('.pay-sheet-figure')?.textContent).toBe('12.50');
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true);
    const confirm = button('确认支付');
    confirm.click();
    expect(confirm.textContent).toBe('支付中...');
    // A second press while the first is still being answered must not pay twice: `sent` below
    // holds exactly one request.
    confirm.click();
    expect(await paying).toEqual({ ok: true, value: undefined });
    // The base '/api/' is joined to the path without a doubled slash, and the order goes out
    // whole, with its amount still the string '12.50'.
    expect(sent).toEqual([
      { url: '/api/sandbox/pay/confirm', body: { provider: 'wxpay', orderInfo: PREPARED } },
    ]);
    expect(sheet()).toBeNull();
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    {
      name: 'the service refuses',
      answer: { status: 400, body: { ok: false, reason: 'payment order was already used' } },
      error: 'payment order was already used',
    },
    {
      name: 'the service answers without ok',
      answer: { status: 200, body: {} },
      error: '支付未完成',
    },
    // The order may be paid: the screen asks the service what became of it.
    { name: 'no answer at all', answer: 'offline' as const, error: NETWORK_FAILURE },
  ])('reports failure when $name', async ({ answer, error }) => {
    page();
    service(answer);
    const paying = createSandboxPayment('/').pay('alipay', { ...PREPARED, provider: 'alipay' });
    button('确认支付').click();
    // A reason given by the service becomes the error as it stands. Status 200 alone is not
    // success: with no `ok` in the body the payment counts as unfinished.
    expect(await paying).toEqual({ ok: false, error });
    expect(sheet()).toBeNull();
  });

  it.each([
    { name: '"取消"', act: () => button('取消').click() },
    { name: 'Esc', act: () => key('Escape') },
    {
      name: 'a tap on the dim area',
      // Clicking the backdrop element itself makes it the event's target, which is what tells the
      // dim area from a click inside the dialog.
      act: () => document.querySelector<HTMLElement>('.sandbox-sheet-backdrop')!.click(),
    },
    { name: 'the back key', act: (back: AbortController) => back.abort() },
  ])('$name cancels: a failure, nothing sent, focus back on the opener', async ({ act }) => {
    const opener = page();
    const sent = service({ status: 200, body: { ok: true } });
    const back = new AbortController();
    // `cancel` carries the back key and is separate from `signal`, which stands for the life of
    // the screen.
    const paying = createSandboxPayment('/').pay('wxpay', PREPARED, { cancel: back.signal });
    act(back);
    expect(await paying).toEqual({ ok: false, error: PAY_CANCELLED });
    expect(sent).toEqual([]);
    expect(sheet()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('the back key while the service is asked leaves the outcome to its answer', async () => {
    page();
    service({ status: 200, body: { ok: true } });
    const back = new AbortController();
    const paying = createSandboxPayment('/').pay('wxpay', PREPARED, { cancel: back.signal });
    button('确认支付').click();
    // The same abort cancels when it comes before the confirm, as the cases above show. Here the
    // request is already out, so the sheet stays and the service's ok decides.
    back.abort();
    expect(sheet()).not.toBeNull();
    expect(await paying).toEqual({ ok: true, value: undefined });
  });

  it('keeps Tab inside the sheet', () => {
    page();
    void createSandboxPayment('/').pay('wxpay', PREPARED);
    // The dialog itself takes the focus at opening, not one of its buttons, so an Enter pressed
    // too early confirms nothing.
    expect(document.activeElement).toBe(sheet());
    button('确认支付').focus();
    // A dispatched Tab moves no focus by itself, so the move is the sheet's own doing: from the
    // last button round to the first, and with Shift back again.
    key('Tab');
    expect(document.activeElement).toBe(button('取消'));
    key('Tab', true);
    expect(document.activeElement).toBe(button('确认支付'));
  });

  it('goes with the screen that opened it, also while the service is being asked', async () => {
    page();
    service({ status: 200, body: { ok: true } });
    const life = new AbortController();
    const paying = createSandboxPayment('/').pay('wxpay', PREPARED, { signal: life.signal });
    life.abort();
    expect(await paying).toEqual({ ok: false, error: PAY_CANCELLED });
    expect(sheet()).toBeNull();
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false);

    const later = new AbortController();
    const confirming = createSandboxPayment('/').pay('wxpay', PREPARED, { signal: later.signal });
    button('确认支付').click();
    // While the service is asked, cancelling is not offered: its answer decides.
    key('Escape');
    expect(sheet()).not.toBeNull();
    // The screen's end outranks the pending answer: the result is a cancel even though the service
    // would say ok.
    later.abort();
    expect(await confirming).toEqual({ ok: false, error: PAY_CANCELLED });
    // Gives the late answer a turn to arrive, to show that it does not bring the sheet back.
    await flush();
    expect(sheet()).toBeNull();
  });

  it('opens nothing for a screen already closed', async () => {
    const life = new AbortController();
    life.abort();
    // Can be awaited directly: with the signal already aborted there is no sheet to answer, and
    // the result is the same cancel as for a screen that closes later.
    expect(await createSandboxPayment('/').pay('wxpay', PREPARED, { signal: life.signal })).toEqual(
      { ok: false, error: PAY_CANCELLED },
    );
    expect(sheet()).toBeNull();
  });
});
