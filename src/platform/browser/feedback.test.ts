// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFeedback } from './feedback';

/** What the layer shows: the toast's or the indicator's text, and whether touches are blocked. */
const onScreen = () => {
  // Reads the first layer in the document; a part that is not drawn comes back as null.
  const layer = document.querySelector('.fb-layer')!;
  return {
    toast: layer.querySelector('[role="status"]')?.textContent ?? null,
    loading: layer.querySelector('[role="progressbar"]')?.textContent ?? null,
    masked: layer.classList.contains('fb-mask'),
  };
};

describe('the browser toast and loading indicator', () => {
  beforeEach(() => {
    // The fake timers replace Date as well, so the toast's end time and its hide timer move
    // together.
    vi.useFakeTimers();
    // Removes the layer of the test before, which onScreen would otherwise find first.
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  it("a toast keeps its time over the app's own indicator asked for meanwhile, which follows it", () => {
    const feedback = createBrowserFeedback(document.body);
    feedback.toast({ title: '支付成功!' });
    feedback.showLoading({ title: '请稍等...', wait: true });
    expect(onScreen()).toEqual({ toast: '支付成功!', loading: null, masked: false });
    vi.advanceTimersByTime(1499);
    expect(onScreen().toast).toBe('支付成功!');
    vi.advanceTimersByTime(1);
    expect(onScreen()).toEqual({ toast: null, loading: '请稍等...', masked: false });
  });

  it('an indicator ended while it waits never shows; a masked one blocks touches at once', () => {
    const feedback = createBrowserFeedback(document.body);
    feedback.toast({ title: '请选择支付方式' });
    feedback.showLoading({ title: '请稍等...', mask: true, wait: true });
    expect(onScreen()).toEqual({ toast: '请选择支付方式', loading: null, masked: true });
    feedback.hideLoading();
    expect(onScreen()).toEqual({ toast: '请选择支付方式', loading: null, masked: false });
    vi.advanceTimersByTime(2000);
    expect(onScreen()).toEqual({ toast: null, loading: null, masked: false });
  });

  it("the indicator of a customer's tap takes a toast's place at once", () => {
    const feedback = createBrowserFeedback(document.body);
    feedback.toast({ title: '请勾选同意下方服务协议' });
    feedback.showLoading({ title: '请稍等...', mask: true });
    expect(onScreen()).toEqual({ toast: null, loading: '请稍等...', masked: true });
    // The toast's time running out later takes nothing away.
    vi.advanceTimersByTime(2000);
    expect(onScreen()).toEqual({ toast: null, loading: '请稍等...', masked: true });
  });

  it('a toast still takes the place of a loading indicator that shows or waits', () => {
    const feedback = createBrowserFeedback(document.body);
    feedback.showLoading({ title: '取消中...' });
    feedback.toast({ title: '订单已取消' });
    expect(onScreen()).toEqual({ toast: '订单已取消', loading: null, masked: false });
    feedback.showLoading({ title: '请稍等...', mask: true, wait: true });
    feedback.toast({ title: '订单已取消' });
    vi.advanceTimersByTime(1500);
    expect(onScreen()).toEqual({ toast: null, loading: null, masked: false });
  });
});
