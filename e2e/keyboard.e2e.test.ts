import { expect, it } from 'vitest';
import { newPhone } from './customers';
import { journey, shot, type Journey } from './harness';

/**
 * The focused element's name as a screen reader would start it: its label, placeholder or
 * label element, else its text without the parts hidden from screen readers.
 */
const focusedName = (j: Journey) =>
  j.page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    const named =
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      element.closest('label')?.textContent;
    if (named) return named.trim();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let text = '';
    while (walker.nextNode()) {
      const node = walker.currentNode;
      if (!node.parentElement?.closest('[aria-hidden="true"]')) text += node.textContent ?? '';
    }
    return text.trim();
  });

/** The focused control shows a ring: its own, or the drawn box beside a hidden native input. */
const focusRingShows = (j: Journey) =>
  j.page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return false;
    const drawn = [element, element.nextElementSibling].filter(
      (candidate): candidate is Element => candidate !== null,
    );
    return drawn.some((candidate) => {
      const style = getComputedStyle(candidate);
      return style.boxShadow !== 'none' || style.outlineStyle !== 'none';
    });
  });

/** Presses Tab (Shift+Tab with `back`) until the control named `name` has focus. */
async function tabTo(j: Journey, name: string | RegExp, back = false): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let press = 0; press < 40; press++) {
    await j.page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (matches(await focusedName(j))) {
      expect(await focusRingShows(j), `the focus ring on ${String(name)}`).toBe(true);
      return;
    }
  }
  throw new Error(`Tab never reached ${String(name)} (last: ${await focusedName(j)})`);
}

/** The names of the first `count` Tab stops from the start of the page. */
async function tabStops(j: Journey, count: number): Promise<string[]> {
  await j.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let press = 0; press < count; press++) {
    await j.page.keyboard.press('Tab');
    names.push(await focusedName(j));
  }
  return names;
}

it('keyboard only: agree, log in by phone, log out through the dialog, choose 苏州 by the index bar', async () => {
  const j = await journey();
  const phone = newPhone();
  try {
    // The agreement prompt holds the focus; Tab goes round its own controls.
    await j.ui.see('服务协议与隐私政策');
    await tabTo(j, '同意');
    await j.page.keyboard.press('Tab');
    expect(await focusedName(j)).toBe('《服务协议》');
    await tabTo(j, '同意');
    await j.page.keyboard.press('Enter');
    await j.ui.gone('服务协议与隐私政策');

    // Home: the Tab order follows the screen from the top down, left before right.
    const stops = await tabStops(j, 12);
    const order = ['个人中心', /城市|北京|杭州/, '重新定位', '商家', '帮我送', '帮我做'].map(
      (name) =>
        stops.findIndex((stop) => (typeof name === 'string' ? stop === name : name.test(stop))),
    );
    expect(
      order.every((index) => index >= 0),
      stops.join(' | '),
    ).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    await j.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(j, '个人中心');
    await j.page.keyboard.press('Enter');
    await j.ui.screen('pages/mine/mine').waitFor();
    await tabTo(j, /登陆\/注册/);
    await j.page.keyboard.press('Enter');

    await j.ui.screen('pages/login/login').waitFor();
    await tabTo(j, '请输入您的手机号码');
    await j.page.keyboard.type(phone);
    await tabTo(j, /我已阅读并同意/);
    await j.page.keyboard.press('Space');
    await tabTo(j, '下一步');
    await j.page.keyboard.press('Enter');
    await j.ui.see('请输入您收到的验证码');
    await j.page.keyboard.type(await j.server.awaitSmsCode(phone));
    await j.ui.screen('pages/login/login').waitFor({ state: 'detached' });
    await j.ui.screen('pages/mine/mine').waitFor();
    await j.ui.see(phone);

    await tabTo(j, '设置中心');
    await j.page.keyboard.press('Enter');
    await j.ui.screen('pages/setting/setting').waitFor();
    await tabTo(j, '退出当前账号');
    await j.page.keyboard.press('Enter');
    await j.ui.see('您确定要退出当前账号？');
    // Esc closes the dialog and gives the focus back to the button that opened it.
    await j.page.keyboard.press('Escape');
    await j.ui.gone('您确定要退出当前账号？');
    expect(await focusedName(j)).toBe('退出当前账号');
    await j.page.keyboard.press('Enter');
    await j.ui.see('您确定要退出当前账号？');
    await tabTo(j, '确定');
    await j.page.keyboard.press('Enter');
    await j.ui.screen('pages/setting/setting').waitFor({ state: 'detached' });
    await j.ui.see('登陆/注册');
    expect(await j.page.evaluate(() => localStorage.getItem('token'))).toBeNull();

    await tabTo(j, '返回', true);
    await j.page.keyboard.press('Enter');
    await j.ui.screen('pages/mine/mine').waitFor({ state: 'detached' });
    await j.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo(j, /当前城市|北京|杭州/);
    await j.page.keyboard.press('Enter');

    // The city picker: the search with and without results, then the index bar.
    const picker = j.ui.screen('pages/city/city');
    await picker.getByRole('slider', { name: '城市索引' }).waitFor();
    await tabTo(j, '输入城市名称或首字母查询');
    await j.page.keyboard.press('Enter');
    // The field takes focus as it is drawn: keys pressed before that would go nowhere.
    await expect.poll(() => j.page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await j.page.keyboard.type('sz');
    await picker.locator('.city-results').getByRole('button', { name: '苏州' }).waitFor();
    await shot(j.page, 'city-search-results');
    await j.page.keyboard.type('zzz');
    await j.ui.see('没有找到相关城市');
    await tabTo(j, '清除');
    await j.page.keyboard.press('Enter');
    await j.ui.gone('没有找到相关城市');

    // The bar comes before the list, right after the title bar's back button.
    expect(await focusedName(j)).toBe('输入城市名称或首字母查询');
    await tabTo(j, '城市索引', true);
    await j.page.keyboard.press('s');
    await expect.poll(() => picker.getByRole('slider').getAttribute('aria-valuetext')).toBe('S');
    await j.page.keyboard.press('Enter');
    await tabTo(j, '苏州');
    await j.page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    await j.page.getByRole('button', { name: '苏州' }).waitFor();
    expect(
      JSON.parse((await j.page.evaluate(() => localStorage.getItem('cityData'))) ?? '{}'),
    ).toMatchObject({ city_name: '苏州' });
  } finally {
    await j.close();
  }
});

it('the sign-in sheet holds the keyboard, Esc refuses, and browser back takes it away with its screen', async () => {
  const j = await journey({ agreed: true, path: '#/pages/login/login' });
  try {
    await j.page.getByText('我已阅读并同意').click();
    await j.ui.tap('微信');
    await j.ui.see('微信登录授权');
    // Focus is on the sheet, and Tab goes round its two buttons.
    expect(await j.page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe(
      'dialog',
    );
    await j.page.keyboard.press('Tab');
    expect(await focusedName(j)).toBe('拒绝');
    await j.page.keyboard.press('Tab');
    expect(await focusedName(j)).toBe('同意');
    await j.page.keyboard.press('Tab');
    expect(await focusedName(j)).toBe('拒绝');
    await j.page.keyboard.press('Shift+Tab');
    expect(await focusedName(j)).toBe('同意');
    await j.page.keyboard.press('Escape');
    await j.ui.see('您拒绝了授权申请');
    await j.ui.gone('微信登录授权');
    // Focus is back on the button that opened the sheet.
    expect(await focusedName(j)).toBe('微信');

    await j.ui.tap('微信');
    await j.ui.see('微信登录授权');
    await j.page.goBack();
    await j.ui.gone('微信登录授权');
    // The back key took the sheet, not the screen; a second one leaves the login screen.
    await j.ui.screen('pages/login/login').waitFor();
    await j.page.goBack();
    await j.ui.screen('pages/login/login').waitFor({ state: 'detached' });
    expect(await j.page.locator('.sandbox-sheet').count()).toBe(0);
  } finally {
    await j.close();
  }
});

const DOCUMENTS = [
  { id: 'pages/setting/setting-about', title: '关于我们' },
  { id: 'pages/setting/setting-clause', title: '服务条款' },
  { id: 'pages/setting/setting-privacy-policy', title: '隐私政策' },
  { id: 'pages/setting/setting-use-instructions', title: '使用须知' },
  { id: 'pages/setting/setting-insurance-agreement', title: '保价协议' },
  { id: 'pages/setting/setting-shop-agreement', title: 'Quorvel商户注册协议' },
];

it.each(DOCUMENTS)(
  '$title: the text takes focus by Tab and scrolls by keyboard',
  async ({ id }) => {
    const j = await journey({ agreed: true, path: `#/${id}` });
    try {
      const screen = j.ui.screen(id);
      await screen.locator('.rich-text > *').first().waitFor();
      await j.checkAccessibility();
      await tabTo(j, '正文');
      const text = screen.getByRole('region', { name: '正文' }).or(screen.locator('article'));
      const scrollable = await text.evaluate(
        (element) => element.scrollHeight > element.clientHeight,
      );
      await j.page.keyboard.press('PageDown');
      if (scrollable)
        await expect.poll(() => text.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    } finally {
      await j.close();
    }
  },
);
