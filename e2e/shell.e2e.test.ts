import { describe, expect, it } from 'vitest';
import { journey } from './harness';

describe('the screen stack in a browser', () => {
  it('shows the home frame, opens a screen named in the address over it, and closes it with back', async () => {
    const j = await journey({
      agreed: true,
      path: `#/pages/modal/modal?title=${encodeURIComponent('提示')}&content=${encodeURIComponent('A&B=C 100% 杭州')}&showCancel=true`,
    });
    try {
      await j.ui.see('A&B=C 100% 杭州');
      await j.ui.see('Quorvel');
      expect(j.page.url()).toContain('#/pages/modal/modal?');

      await j.page.goBack();
      await j.ui.gone('A&B=C 100% 杭州');
      await j.page.getByRole('button', { name: '个人中心' }).waitFor();
      await j.ui.see('当前城市');
      expect(new URL(j.page.url()).hash).toBe('#/');

      // An address typed by hand opens its screen over the stack too.
      await j.page.goto(
        `${j.baseUrl}#/pages/modal/modal?content=${encodeURIComponent('再来一次')}`,
      );
      await j.ui.see('再来一次');
      await j.page.goBack();
      await j.ui.gone('再来一次');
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
