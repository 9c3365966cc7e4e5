/*
 * Drives a browser through the merchant screens: one suite orders from a shop and pays, the other
 * applies to become a merchant and follows the application to its verdict. Each test registers its
 * own customer, opens a journey with that customer's storage and closes it in a finally, so a
 * failed step does not leave it open. The steps of a test lean on each other: the cart, the quoted
 * amount and the form's fields carry over from block to block, so moving one changes what later
 * ones find. After a tap that changes screens, onTop or a wait on the new screen comes before
 * anything is read there.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { form, orderNow, PLACES, registeredCustomer } from './customers';
import { journey, shot } from './harness';
import { choosePlace, onTop } from './screens';

/** Hangzhou, as the phone's GPS reports it (WGS-84). */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
/**
 * Screen paths without the leading "#/": onTop and j.ui.screen take them as they stand, and an
 * address needs "#/" put before them.
 */
const SHOP = 'pages/merchant/merchant-item';
const CONFIRM = 'pages/merchant/merchant-confirm';
const APPLY = 'pages/merchant/merchant-apply';

/** The controls inside `scope` smaller than 44×44 px, by their names. */
async function smallTargets(scope: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module, and what it returns
  // has to survive serialisation: plain names, not elements.
  return scope.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('button, input, a[href]'))
      .filter((control) => control.getClientRects().length > 0)
      .map((control) => {
        // A tap on the label toggles its checkbox, so the label's box is the one that counts. A
        // checkbox must therefore stand inside a label, or measuring it throws.
        const target = control.matches('input[type="checkbox"]')
          ? (control.closest('label') as HTMLElement)
          : control;
        const box = target.getBoundingClientRect();
        // An input has empty text, so one without an aria-label is reported as ''. It still makes
        // the list non-empty, and a check against [] still fails.
        return { box, name: control.getAttribute('aria-label') ?? control.textContent ?? '' };
      })
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ name }) => name),
  );
}

/** The highlighted category title, or null when none is. */
const highlighted = (shop: Locator) =>
  shop
    .getByRole('navigation', { name: '商品分类' })
    .locator('[aria-current="true"]')
    .evaluateAll((titles) => titles.map((title) => title.textContent));

/**
 * The element that scrolls. Positions are read from it and set on it, not on the page.
 */
const goodsList = (shop: Locator) => shop.locator('.shop-goods');

describe('a merchant order from the home shop button', () => {
  it('lists the shops, fills the cart from linked columns, and places and pays the order', async () => {
    const who = await registeredCustomer();
    // Saved through the service before the app opens, so the address book already has an entry to
    // pick at the confirmation.
    const saved = await form('API_User/addaddress', { ...PLACES.square, isdefault: 0 }, who.token);
    expect(saved.state).toBe('000');
    const j = await journey({ geolocation: HANGZHOU, agreed: true, storage: who.storage });
    const { page } = j;
    try {
      await j.ui.see('帮我送');
      await page.getByRole('button', { name: '商家', exact: true }).click();
      await onTop(j, 'pages/merchant/merchant');
      const list = j.ui.screen('pages/merchant/merchant');
      // The button's accessible name goes on after the shop's name, hence a pattern anchored at
      // the start instead of an exact name.
      const fruit = list.getByRole('button', { name: /^鲜果时光水果店/ });
      await expect(fruit.textContent()).resolves.toContain('起送价: ￥15.00');
      await expect(smallTargets(list)).resolves.toEqual([]);
      await shot(page, 'merchant-list');

      await list.getByRole('button', { name: /^街角便利店/ }).click();
      await onTop(j, SHOP);
      const shop = j.ui.screen(SHOP);
      const titles = shop.getByRole('navigation', { name: '商品分类' });
      // Reading the highlight does not wait for any match, so without this wait an empty list
      // could be read before the categories have loaded.
      await titles.getByRole('button', { name: '热卖' }).waitFor();
      await expect(highlighted(shop)).resolves.toEqual(['热卖']);
      // A category not stocked yet keeps its title on the left but has none in the list.
      await titles.getByRole('button', { name: '节日限定' }).waitFor();
      // count() does not wait either. The zero means something only because the title on the left
      // has already been awaited.
      await expect(shop.getByRole('heading', { name: '节日限定' }).count()).resolves.toBe(0);
      // An exact "￥0" would be a price without its two decimals. The empty cart's "￥0.00" does not
      // match it.
      await expect(shop.getByText('￥0', { exact: true }).count()).resolves.toBe(0);
      await shop.getByText('￥0.00', { exact: true }).waitFor();
      await shot(page, 'merchant-shop');

      // A tapped title is highlighted at once and stays so while the list glides to its
      // short category at the very end.
      const scrollTop = () => goodsList(shop).evaluate((list) => list.scrollTop);
      await titles.getByRole('button', { name: '日用' }).click();
      // Read once and not polled: the title has to be highlighted right after the tap, and a poll
      // would also accept one that lights up late.
      await expect(highlighted(shop)).resolves.toEqual(['日用']);
      // What is left to scroll. It is compared with 1 and not 0 because scrollTop can be
      // fractional while the two heights are whole numbers: 2000 - 600 - 1399.5 leaves 0.5 at the
      // very end.
      await expect
        .poll(() =>
          goodsList(shop).evaluate(
            (list) => list.scrollHeight - list.clientHeight - list.scrollTop,
          ),
        )
        .toBeLessThan(1);
      // Checked again once the glide is over. The last block is too short to reach the top of the
      // list, so a highlight worked out from the position alone could name an earlier category.
      await expect(highlighted(shop)).resolves.toEqual(['日用']);
      // Scrolled back to the banner, no title is highlighted; into a block, its title is.
      await goodsList(shop).evaluate((list) => list.scrollTo({ top: 0 }));
      await expect.poll(scrollTop).toBe(0);
      await expect.poll(() => highlighted(shop)).toEqual([]);
      await goodsList(shop).evaluate((list) => {
        // The second block, approached to 60 px less than its offsetTop: for an offset of 900 the
        // list goes to 840, and its title is expected to be highlighted already there.
        const block = list.querySelectorAll<HTMLElement>('.goods-block')[1];
        list.scrollTo({ top: block.offsetTop - 60 });
      });
      await expect.poll(() => highlighted(shop)).toEqual(['饮品']);

      // The juice stands in "热卖" and in "饮品": one count, shown in both.
      const addJuice = shop.getByRole('button', { name: '增加 鲜榨橙汁' });
      await expect(addJuice.count()).resolves.toBe(2);
      // Added through the last copy and later taken back through the first, so both copies have to
      // work on the same count.
      for (let i = 0; i < 3; i++) await addJuice.last().click();
      await expect(shop.getByLabel('鲜榨橙汁 3 件').count()).resolves.toBe(2);
      // The name carries the number of items, so the pattern holds only the fixed beginning.
      // Locators are resolved at each use, which lets this one serve again after the payment.
      const cartIcon = shop.getByRole('button', { name: /^购物车，/ });
      await expect(cartIcon.getAttribute('aria-label')).resolves.toBe('购物车，3 件');
      // Three juices at 12.50 make 37.50.
      await shop.getByText('￥37.50', { exact: true }).waitFor();
      await shot(page, 'merchant-cart-bar');
      for (let i = 0; i < 3; i++) {
        await shop.getByRole('button', { name: '减少 鲜榨橙汁' }).first().click();
      }
      // Three bags at 0.10 are a rounding case: 0.1 + 0.1 + 0.1 is 0.30000000000000004 in floating
      // point, and the bar has to show exactly ￥0.30.
      const addBag = shop.getByRole('button', { name: '增加 环保购物袋' });
      for (let i = 0; i < 3; i++) await addBag.click();
      await shop.getByText('￥0.30', { exact: true }).waitFor();

      // The panel; "清空购物车" empties the cart and closes it.
      await cartIcon.click();
      const panel = shop.getByRole('dialog', { name: '购物车' });
      await panel.waitFor();
      // The panel lies within the shop's screen, so this measures its controls together with those
      // of the screen beneath.
      await expect(smallTargets(shop)).resolves.toEqual([]);
      await shot(page, 'merchant-cart-panel');
      // A modal layer: Tab and Shift+Tab go round its own controls only.
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        // contains() is also true for the element itself, so focus on the panel's own root counts
        // as inside. The second argument only names the key in a failure message.
        await expect(
          panel.evaluate((shown) => shown.contains(document.activeElement)),
          `focus in the panel after ${key}`,
        ).resolves.toBe(true);
      }
      // By keyboard: Esc closes the panel and the focus is back on the cart icon.
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
      await expect(cartIcon.evaluate((icon) => icon === document.activeElement)).resolves.toBe(
        true,
      );
      // No click here: Enter reopens the panel only because the focus has come back to the cart
      // icon.
      await page.keyboard.press('Enter');
      await panel.waitFor();
      await panel.getByRole('button', { name: '清空购物车' }).click();
      await panel.waitFor({ state: 'detached' });
      await expect(shop.getByRole('button', { name: /^减少 / }).count()).resolves.toBe(0);
      await shop.getByText('￥0.00', { exact: true }).waitFor();
      // An empty cart checks nothing out and opens no panel.
      await j.ui.tap('去结算');
      await cartIcon.click();
      await expect(panel.count()).resolves.toBe(0);
      expect(new URL(page.url()).hash).toContain(SHOP);

      // Two juices and a bag: 25.10 to the confirmation.
      await addJuice.first().click();
      await addJuice.first().click();
      await addBag.click();
      await shop.getByText('￥25.10', { exact: true }).waitFor();
      await j.ui.tap('去结算');
      await onTop(j, CONFIRM);
      const confirm = j.ui.screen(CONFIRM);
      // The confirmation writes the half-width ¥ (U+00A5) where the shop writes the full-width ￥
      // (U+FFE5). Text matching keeps the two apart, so the sign cannot be copied from one check
      // to the other.
      await confirm.getByText('¥25.10').waitFor();
      await confirm.getByText('× 2', { exact: true }).waitFor();
      // With no address chosen there is no distance yet, which ties the one awaited below to the
      // choice of the address.
      await expect(confirm.getByText(/^距离/).count()).resolves.toBe(0);
      await shot(page, 'merchant-confirm-open');

      // The receiving address from the book: the quote, the route and the marker.
      await confirm.getByRole('button', { name: '地址簿：选择收货地址' }).click();
      await onTop(j, 'pages/address/address');
      await j.ui
        .screen('pages/address/address')
        .getByRole('button', { name: /^西湖文化广场 3号楼201/ })
        .click();
      await onTop(j, CONFIRM);
      await confirm.getByText('西湖文化广场 3号楼201 王小明 先生 13800138000').waitFor();
      await confirm.getByText(/^距离 \d+(\.\d+)? 公里$/).waitFor();
      // Leaflet draws vector lines as SVG paths in its overlay pane, so a path there is the route.
      await confirm.locator('.leaflet-overlay-pane path').waitFor();
      await expect
        .poll(() => confirm.locator('.leaflet-marker-pane [data-marker-id]').count())
        .toBe(3);
      // Keeps digits and the dot, so "¥33.10" becomes 33.1. Missing text ends up as NaN, which
      // fails the comparisons instead of passing for zero.
      const amount = async () =>
        Number((await confirm.locator('.errand-amount').textContent())?.replace(/[^\d.]/g, ''));
      // The total before any tip, kept as the base for the later sums because the delivery fee is
      // not a fixed number here. If it were 33.10, a tip of 100 would give 133.10, and a tip of 2
      // would give 35.10, on the screen and in the stored order.
      const freighted = await amount();
      expect(freighted).toBeGreaterThan(25.1);

      // The tip rule: above 100 it becomes 100.00.
      const tip = confirm.getByPlaceholder('加点小费接单更快哦');
      // Tab moves the focus out of the field, and the corrected, two-decimal value is read only
      // after that.
      await tip.fill('150');
      await page.keyboard.press('Tab');
      await j.ui.see('小费最多只能打赏100元');
      await expect(tip.inputValue()).resolves.toBe('100.00');
      // toBeCloseTo with 2 digits allows a difference under 0.005, enough to absorb floating-point
      // noise but not a wrong cent.
      await expect.poll(amount).toBeCloseTo(freighted + 100, 2);
      await tip.fill('2');
      await page.keyboard.press('Tab');
      await expect(tip.inputValue()).resolves.toBe('2.00');
      await expect.poll(amount).toBeCloseTo(freighted + 2, 2);
      await expect(smallTargets(confirm)).resolves.toEqual([]);
      await shot(page, 'merchant-confirm-quoted');

      // "明细": goods price, base fee, excess, tip; no premium, coupon or commission.
      await confirm.getByRole('button', { name: /明细/ }).click();
      const sheet = page.getByRole('dialog', { name: '费用明细' });
      await sheet.waitFor();
      await sheet.getByText('商品价格').waitFor();
      await sheet.getByText(/^基础费/).waitFor();
      await sheet.getByText('小费').waitFor();
      // These are absences, so they are checked only after the rows that do belong to the sheet
      // have appeared.
      for (const absent of ['保价费', '满减', '帮做费用']) {
        await expect(sheet.getByText(absent).count()).resolves.toBe(0);
      }
      await shot(page, 'merchant-price-details');
      await sheet.getByRole('button', { name: '关闭' }).click();
      await sheet.waitFor({ state: 'detached' });

      // The order, in place of the confirmation, on the payment screen; paid, the dispatcher
      // has it, and the payment screen closes onto the shop with its cart.
      const placed = page.waitForResponse((r) => r.url().includes('/API_Shop/addOrder'));
      await j.ui.tap('提交订单');
      const reply = (await (await placed).json()) as { state: string; data: { id: number } };
      expect(reply.state).toBe('000');
      await onTop(j, 'pages/order-pay/order-pay');
      const stored = await orderNow(who, reply.data.id);
      // zt is still 0 at this point, as the order is placed but not paid.
      expect(stored).toMatchObject({ zt: 0, goodsType: '商城商品', deliveryType: 'bwq' });
      // The 2 is the tip last left in the field, so the service has to arrive at the same total as
      // the screen.
      expect(Number(stored.allPrice)).toBeCloseTo(freighted + 2, 2);
      const pay = j.ui.screen('pages/order-pay/order-pay');
      await pay.getByText('微信支付', { exact: true }).click();
      await pay.getByRole('button', { name: '支付', exact: true }).click();
      const paySheet = page.getByRole('dialog', { name: /（沙盒）$/ });
      await paySheet.getByRole('button', { name: '确认支付' }).click();
      await onTop(j, SHOP);
      await expect(cartIcon.getAttribute('aria-label')).resolves.toBe('购物车，3 件');
      await shop.getByText('￥25.10', { exact: true }).waitFor();
      // Polled, because the status may move after the payment screen has closed, and "at least 1"
      // because the dispatcher may already have carried the order further.
      await expect
        .poll(async () => (await orderNow(who, reply.data.id)).zt)
        .toBeGreaterThanOrEqual(1);
    } finally {
      await j.close();
    }
  });
});

/**
 * Gives the verdict on a user's application through the sandbox route, with no screen involved.
 * The page learns of it when it next loads the user: szt then reads 2 for approved and 3 for
 * refused. The path has no leading slash, so it is resolved relative to baseUrl.
 */
const sandboxReview = async (userId: number, approve: boolean) => {
  const response = await fetch(
    new URL(`sandbox/users/${userId}/merchant-review`, inject('baseUrl')),
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ approve }),
    },
  );
  // fetch rejects on network failures, not on error statuses, so a refused call would otherwise go
  // unnoticed until a later step.
  expect(response.ok).toBe(true);
};

describe('the merchant application', () => {
  it('checks the form in order, applies once, and shows the states of the review', async () => {
    const who = await registeredCustomer();
    // No location, and no city picked yet.
    const j = await journey({ agreed: true, storage: who.storage });
    const { page } = j;
    const logged: string[] = [];
    // Listens from the start, so the search for the password at the end covers everything logged
    // while the form was filled and sent.
    page.on('console', (message) => logged.push(message.text()));
    try {
      await j.ui.see('帮我送');
      await page.getByRole('button', { name: '个人中心' }).click();
      await onTop(j, 'pages/mine/mine');
      await j.ui.tap('申请商户');
      await onTop(j, APPLY);
      const apply = j.ui.screen(APPLY);
      const phone = apply.getByPlaceholder('请输入联系方式');
      await expect(phone.inputValue()).resolves.toBe(who.phone);
      await expect(smallTargets(apply)).resolves.toEqual([]);
      await shot(page, 'merchant-apply-form');

      // Submits and waits for the toast to come and then to go, so that one message is off the
      // screen before the next submit. A submit shows the first complaint only, so the sequence of
      // calls below pins down the order of the checks.
      const submitSays = async (toast: string) => {
        await apply.getByRole('button', { name: '提交', exact: true }).click();
        const shown = page.locator('.fb-layer [role="status"]', { hasText: toast });
        await shown.waitFor();
        await shown.waitFor({ state: 'detached' });
      };
      const password = apply.getByPlaceholder('请输入登陆密码');
      // Also serves the second, fresh form, so it fills in the shop's name again. It returns only
      // when the address row has lost its empty state, that is, when the chosen place has arrived
      // in the form.
      const shopAndPlace = async (place: string) => {
        await apply.getByPlaceholder('请输入店铺名称').fill('湖滨小馆');
        await apply.getByRole('button', { name: /^店铺地址/ }).click();
        await choosePlace(page, place);
        await apply.locator('.apply-place:not(.apply-empty)').waitFor();
      };
      await phone.fill('');
      await submitSays('联系方式须与登陆手机号一致');
      await phone.fill(who.phone);
      await submitSays('请输入店铺名称');
      await apply.getByPlaceholder('请输入店铺名称').fill('湖滨小馆');
      await submitSays('请输入店铺地址');
      // Without a city, the place search needs the city in the keyword.
      await shopAndPlace('杭州银泰百货');
      await submitSays('请输入登陆密码');
      // Eight letters: long enough, but without a digit, so it is the mix that is refused and not
      // the length.
      await password.fill('abcdefgh');
      await submitSays('密码为8~20位数字和字母组合');
      await password.fill('shop2026ok');
      await submitSays('请输入确认密码');
      // Well formed in itself and different only in its last two letters, so the mismatch is what
      // gets reported.
      await apply.getByPlaceholder('请确认密码').fill('shop2026no');
      await submitSays('两次输入的密码不一致');
      await apply.getByPlaceholder('请确认密码').fill('shop2026ok');
      // The agreement is not ticked yet either, but the missing city is reported first; the
      // agreement has its turn once a city is known.
      await submitSays('未能获取城市信息，请前往主页选择 ');

      // As the message says, the city is picked on home; the application then opens anew.
      await page.goBack();
      // Each step back has to land before the next one is taken.
      await onTop(j, 'pages/mine/mine');
      await page.goBack();
      await expect.poll(() => new URL(page.url()).hash).toBe('#/');
      await page.locator('.titlebar-button', { hasText: '当前城市' }).click();
      await page.locator('.city-chip', { hasText: '杭州' }).click();
      await j.ui.screen('pages/city/city').waitFor({ state: 'detached' });
      // The title bar's button carries the city's name once one is chosen, so this shows that home
      // has taken the choice over.
      await page.locator('.titlebar-button', { hasText: '杭州' }).waitFor();
      await page.getByRole('button', { name: '个人中心' }).click();
      await onTop(j, 'pages/mine/mine');
      await j.ui.tap('申请商户');
      await onTop(j, APPLY);
      // The new form starts empty except for the phone, which is filled in from the account and is
      // not typed again here.
      await shopAndPlace('银泰百货');
      await password.fill('shop2026ok');
      await apply.getByPlaceholder('请确认密码').fill('shop2026ok');
      await submitSays('请勾选同意下方服务协议');
      await apply.getByRole('checkbox', { name: '我已阅读并同意' }).check();
      const sent = page.waitForResponse((r) => r.url().includes('/API_User/applyshop'));
      await apply.getByRole('button', { name: '提交', exact: true }).click();
      expect(((await (await sent).json()) as { state: string }).state).toBe('000');
      await onTop(j, 'pages/mine/mine');
      // The password went to the service only.
      const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(kept).not.toContain('shop2026ok');
      expect(logged.join('\n')).not.toContain('shop2026ok');

      // The personal centre brings the state of the review.
      await j.ui.tap('申请商户');
      await apply.getByText('您已申请商户信息，请等待审核').waitFor();
      // The status text takes the place of the form: no field is left to apply a second time.
      await expect(apply.getByRole('textbox').count()).resolves.toBe(0);
      await shot(page, 'merchant-apply-waiting');
      await page.goBack();
      await onTop(j, 'pages/mine/mine');
      await sandboxReview(who.user.id, false);
      // The verdict was given behind the page's back. The reload makes the app fetch the user
      // again, and the poll waits until the stored copy has changed.
      await page.reload();
      await onTop(j, 'pages/mine/mine');
      await expect
        .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').szt))
        .toBe(3);
      await j.ui.tap('申请商户');
      await apply.getByText('您申请的商户信息，未通过审核').waitFor();
      await shot(page, 'merchant-apply-refused');
      await apply.getByRole('button', { name: '重新申请' }).click();
      await expect(apply.getByPlaceholder('请输入联系方式').inputValue()).resolves.toBe(who.phone);
      // The renewed application starts with the agreement unticked, so consent has to be given
      // again.
      await expect(
        apply.getByRole('checkbox', { name: '我已阅读并同意' }).isChecked(),
      ).resolves.toBe(false);
    } finally {
      await j.close();
    }
  });

  it('shows an approved application, and sends a logged-out visitor to login', async () => {
    const who = await registeredCustomer();
    // Applies through the service, as the form is covered above. scoordinate_L takes the longitude
    // and scoordinate_B the latitude.
    const applied = await form(
      'API_User/applyshop',
      {
        city: 74,
        sname: '湖滨小馆',
        saddress: '杭州市上城区湖滨路23号',
        stelephone: who.phone,
        supwd: 'shop2026ok',
        scoordinate_L: 120.163,
        scoordinate_B: 30.258,
      },
      who.token,
    );
    expect(applied.state).toBe('000');
    await sandboxReview(who.user.id, true);
    // who.storage dates from before the application, so the approved state can reach the page only
    // from the service.
    const approved = await journey({
      agreed: true,
      storage: who.storage,
      path: '#/pages/mine/mine',
    });
    try {
      await onTop(approved, 'pages/mine/mine');
      await expect
        .poll(() =>
          approved.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').szt),
        )
        .toBe(2);
      await approved.ui.tap('申请商户');
      await approved.ui.screen(APPLY).getByText('您申请的商户信息，已通过审核').waitFor();
      await shot(approved.page, 'merchant-apply-approved');
    } finally {
      await approved.close();
    }

    // No storage, hence nobody logged in. Opening the form's address directly has to end at login,
    // without the refusal text showing.
    const visitor = await journey({ agreed: true, path: `#/${APPLY}` });
    try {
      await onTop(visitor, 'pages/login/login');
      await expect(visitor.page.getByText('未通过审核').count()).resolves.toBe(0);
    } finally {
      await visitor.close();
    }
  });
});
