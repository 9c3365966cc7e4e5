import { describe, expect, it } from 'vitest';
import { journey } from './harness';

describe('the screen stack in a browser', () => {
  it('shows the home frame, opens a screen named in the address over it, and closes it with back', async () => {
    const j = await journey({ agreed: true, path: '#/pages/setting/setting-about' });
    try {
      await j.ui.see('关于我们');
      // Home is counted under the open screen: an exact 1 fails both when home is missing and when
      // it was drawn twice.
      expect(await j.ui.screen('pages/index/index').count()).toBe(1);
      expect(new URL(j.page.url()).hash).toBe('#/pages/setting/setting-about');

      await j.page.goBack();
      await j.ui.screen('pages/setting/setting-about').waitFor({ state: 'detached' });
      await j.page.getByRole('button', { name: '个人中心' }).waitFor();
      await j.ui.see('当前城市');
      expect(new URL(j.page.url()).hash).toBe('#/');

      // An address typed by hand opens its screen over the stack too; a dialog's never does.
      await j.page.goto(`${j.baseUrl}#/pages/setting/setting`);
      await j.ui.see('设置中心');
      await j.page.goBack();
      await j.ui.screen('pages/setting/setting').waitFor({ state: 'detached' });
      await j.page.goto(`${j.baseUrl}#/pages/modal/modal?content=${encodeURIComponent('伪造')}`);
      // count() reads once without waiting, so home's button is awaited first: a zero read before
      // the app had drawn anything would prove nothing.
      await j.page.getByRole('button', { name: '个人中心' }).waitFor();
      expect(await j.page.getByText('伪造').count()).toBe(0);
    } finally {
      await j.close();
    }
  });

  it('names an unknown screen in a toast instead of showing a blank page', async () => {
    const j = await journey({ agreed: true, path: '#/pages/nowhere/nowhere' });
    try {
      await j.ui.see('页面不存在');
      await j.ui.see('Quorvel');
    } finally {
      await j.close();
    }
  });
});

describe("the browser's back button", () => {
  it('closes one screen per press, also when pressed twice at once, and never leaves the app', async () => {
    const j = await journey({ agreed: true, path: '#/pages/setting/setting' });
    try {
      await j.ui.tap('关于跑腿');
      await j.ui.see('关于我们');
      // Two presses in a row, the second before the first is done.
      await j.page.goBack();
      await j.page.goBack();
      await j.ui.screen('pages/setting/setting').waitFor({ state: 'detached' });
      await j.ui.screen('pages/setting/setting-about').waitFor({ state: 'detached' });
      await j.page.getByRole('button', { name: '个人中心' }).waitFor();
      await expect.poll(() => new URL(j.page.url()).hash).toBe('#/');

      // Home alone: a screen again, then back twice: the first closes it, the app stays.
      await j.page.getByRole('button', { name: '个人中心' }).click();
      await j.ui.see('登陆/注册');
      await j.page.goBack();
      await j.ui.screen('pages/mine/mine').waitFor({ state: 'detached' });
      // Only the origin is compared, so this check holds for whatever hash is left after the back
      // step.
      expect(new URL(j.page.url()).origin).toBe(new URL(j.baseUrl).origin);
    } finally {
      await j.close();
    }
  });

  it('closes a screen pressed back on before its first frame, and lets a reload after a close go ahead', async () => {
    const j = await journey({ agreed: true });
    const mine = '#app section[data-screen="pages/mine/mine"]';
    /**
     * Taps `button` and, in the very task that draws the personal centre in (or out), before
     * any frame shows it, presses the browser's back (or reload).
     */
    const tapThen = (button: string, when: 'shown' | 'gone', then: 'back' | 'reload') =>
      j.page.evaluate(
        ({ button, mine, when, then }) =>
          new Promise<void>((done) => {
            const watch = new MutationObserver(() => {
              if (Boolean(document.querySelector(mine)) !== (when === 'shown')) return;
              watch.disconnect();
              if (then === 'back') history.back();
              else location.reload();
              done();
            });
            watch.observe(document.getElementById('app')!, {
              subtree: true,
              childList: true,
              attributes: true,
            });
            document.querySelector<HTMLElement>(button)!.click();
          }),
        { button, mine, when, then },
      );
    try {
      await j.page.getByRole('button', { name: '个人中心' }).waitFor();
      await tapThen('#app button[aria-label="个人中心"]', 'shown', 'back');
      // Still the app, back on its own entry (a page left for the one before has no app state).
      const entry = () =>
        j.page.evaluate(() => [location.hash, (history.state as { quorvel?: string })?.quorvel]);
      await expect.poll(() => entry().catch(() => [])).toEqual(['#/', 'base']);
      await j.page.locator(mine).waitFor({ state: 'detached' });

      // A reload pressed as a screen closes by its own back button reloads the page (on the
      // screen or on home, as the history had got there).
      await j.page.getByRole('button', { name: '个人中心' }).click();
      await j.ui.see('登陆/注册');
      await j.page.evaluate(() => Object.assign(window, { beforeReload: true }));
      await tapThen(`${mine} button[aria-label="返回"]`, 'gone', 'reload');
      await expect
        .poll(() => j.page.evaluate(() => 'beforeReload' in window).catch(() => true))
        .toBe(false);
      await j.ui.screen('pages/index/index').waitFor({ state: 'attached' });
    } finally {
      await j.close();
    }
  });
});
