/*
 * Exercises the coupon screens, the goods information screen and the type sheet in a real browser,
 * some opened by address and some from the errand forms that use them. Data a test needs
 * beforehand is made at the service first, through the customers module: a customer, claimed
 * coupons, saved addresses, a spent coupon. The journey opened afterwards gets that customer's
 * login keys as storage, so the screens find the data on their first load. Two helpers are shared
 * by several tests, one listing controls too small for a finger and one waiting for the home
 * address. Each test closes its journey in `finally`, also when an expectation fails.
 */
import { expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { form, PLACES, placeDoErrand, registeredCustomer, type Customer } from './customers';
import { journey, shot, type Journey } from './harness';

const personalCentre = (j: Journey) => j.page.getByRole('button', { name: '个人中心' }).click();
/**
 * Polls, because the hash changes some time after the click that leads home. The hash must be
 * exactly `#/`, so a page still carrying a screen's path does not pass.
 */
const atHome = (j: Journey) => expect.poll(() => new URL(j.page.url()).hash).toBe('#/');

/** Every control of a screen's content that a finger could miss: less than 44 px either way. */
async function smallTargets(screen: Locator): Promise<string[]> {
  // The callback runs inside the page and can't use variables of this module, which is why the
  // limit of 44 is written into it.
  return screen.locator('.screen-content').evaluate((root) => {
    // A label around an input counts as one target and the input inside it is left out, so a small
    // checkbox in a large label passes.
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a, label:has(input), [role="tab"], input:not(label input)',
    );
    // `offsetParent` is null for controls that are not displayed, and for ones with fixed
    // position, so neither kind is measured.
    return Array.from(controls)
      .filter((control) => control.offsetParent !== null)
      .filter((control) => {
        const box = control.getBoundingClientRect();
        // One short side is enough: 120×40 is listed, 44×44 is not.
        return box.width < 44 || box.height < 44;
      })
      .map((control) => control.outerHTML.slice(0, 80));
  });
}

/**
 * `limitamount` is the total a coupon needs and `useamount` what it takes off: 满100减15 has 100 and
 * 15.
 */
type Offered = Array<{ id: number; useamount: number; limitamount: number }>;

/** Claims every coupon on offer for the customer, straight at the service. */
async function claimAll(customer: Customer): Promise<Offered> {
  // `Reply` types `data` as a record, while this operation answers with a list, hence the cast
  // through `unknown`.
  const offered = (await form('API_Order/couponList', {}, customer.token))
    .data as unknown as Offered;
  for (const coupon of offered) {
    const reply = await form('API_Order/getCoupon', { couponId: coupon.id }, customer.token);
    expect(reply.state).toBe('000');
  }
  // The list as read before claiming. Its ids are the ones just claimed, so a caller can pick a
  // coupon out of it by amount.
  return offered;
}

it('coupons: claimed from the personal centre, listed as not used, and "去使用" leads home', async () => {
  const customer = await registeredCustomer();
  const j = await journey({ agreed: true, storage: customer.storage });
  try {
    await personalCentre(j);
    await j.ui.tap('领取优惠券');
    const claims = j.ui.screen('pages/coupon/coupon-get');
    const first = claims.getByRole('button', { name: '领取满20减3优惠券' });
    await first.waitFor();
    // `count()` does not wait, so the number is polled until all three offers are drawn.
    await expect.poll(() => claims.getByRole('button', { name: /^领取满/ }).count()).toBe(3);
    await shot(j.page, 'coupon-get');
    // Comparing with an empty list, rather than a length, prints the markup of the offending
    // controls on failure.
    expect(await smallTargets(claims)).toEqual([]);

    await first.click();
    await j.ui.see('领取成功');
    // The claimed offer must be gone before the count below, which reads once: 3 offers less 1
    // leaves 2.
    await first.waitFor({ state: 'detached' });
    expect(await claims.getByRole('button', { name: /^领取满/ }).count()).toBe(2);

    await j.page.goBack();
    await j.ui.tap('优惠券');
    const list = j.ui.screen('pages/coupon/coupon-list');
    // A locator looks its element up at each use, so this one still works after the tabs have
    // replaced the list and brought it back.
    const use = list.getByRole('button', { name: '去使用满20减3优惠券' });
    await use.waitFor();
    await list.getByText(/到期$/).first().waitFor();
    await shot(j.page, 'coupon-list');
    expect(await smallTargets(list)).toEqual([]);

    // The tabs by keyboard: the arrows move the selection; used and expired lists are empty.
    const notUsed = list.getByRole('tab', { name: '未使用' });
    await notUsed.focus();
    await j.page.keyboard.press('ArrowRight');
    const used = list.getByRole('tab', { name: '已使用' });
    await expect.poll(() => used.getAttribute('aria-selected')).toBe('true');
    // The customer's single coupon is unspent, so the used list must show no button to use one.
    await expect.poll(() => list.getByRole('button', { name: /^去使用/ }).count()).toBe(0);
    await j.page.keyboard.press('ArrowRight');
    await expect
      .poll(() => list.getByRole('tab', { name: '已过期' }).getAttribute('aria-selected'))
      .toBe('true');
    await notUsed.click();
    await use.click();
    await atHome(j);
    // The hash can change before the home screen is drawn, so a control of that screen is awaited
    // too.
    await j.page.getByRole('button', { name: '个人中心' }).waitFor();
  } finally {
    await j.close();
  }
});

it('coupon chooser by address: the coupons usable for the amount; a used one in grey', async () => {
  const customer = await registeredCustomer();
  const owned = await claimAll(customer);
  // A 100 yuan do errand spends the 满100减15 coupon.
  const spent = owned.find((coupon) => coupon.useamount === 15)!;
  // 100 reaches the coupon's threshold and 100 − 15 = 85.00 is the total sent. The order is placed
  // before the journey opens, so the chooser loads with the coupon already spent.
  await placeDoErrand(customer, { price: '100', allPrice: '85.00', couponId: spent.id });
  const j = await journey({
    agreed: true,
    storage: customer.storage,
    path: '#/pages/coupon/usecoupon?amout=60.00',
  });
  try {
    const chooser = j.ui.screen('pages/coupon/usecoupon');
    await chooser.getByRole('button', { name: '选择满50减8优惠券' }).waitFor();
    await chooser.getByRole('button', { name: '选择满20减3优惠券' }).waitFor();
    // An amount of 60.00 reaches the thresholds 50 and 20 but not 100, and the 满100减15 coupon is
    // spent besides. The two waits above show the list is drawn, so a count of zero means absent
    // and not still loading.
    expect(await chooser.getByRole('button', { name: '选择满100减15优惠券' }).count()).toBe(0);
    await j.ui.see('没有更多了');
    await shot(j.page, 'usecoupon');
    await chooser.getByRole('button', { name: '选择满50减8优惠券' }).click();
    await atHome(j);

    // Only the fragment of the base address is replaced. With an amount of 0.00 no threshold is
    // reached, so the two unspent coupons are not offered either.
    await j.page.goto(new URL('#/pages/coupon/usecoupon?amout=0.00', j.baseUrl).toString());
    await j.ui.see('没有可用优惠券');
    await shot(j.page, 'usecoupon-empty');

    // `claimAll` took every offer, so nothing is left to claim here.
    await j.page.goto(new URL('#/pages/coupon/coupon-get', j.baseUrl).toString());
    await j.ui.see('暂未获取到可领取优惠券');

    await j.page.goto(new URL('#/pages/coupon/coupon-list', j.baseUrl).toString());
    const list = j.ui.screen('pages/coupon/coupon-list');
    await list.getByRole('tab', { name: '已使用' }).click();
    await list.getByText('满100减15').waitFor();
    await list.getByLabel('状态：已使用').waitFor();
    expect(await list.getByRole('button', { name: /^去使用/ }).count()).toBe(0);
    await shot(j.page, 'coupon-list-used');
  } finally {
    await j.close();
  }
});

it('goods information by address: choices, insurance with its agreement, weight by keyboard', async () => {
  const j = await journey({ agreed: true, path: '#/pages/goods/goods' });
  try {
    const goods = j.ui.screen('pages/goods/goods');
    // This first reading is polled, as the choices may still be loading. Once it holds, the value
    // band below is read at once.
    await expect.poll(() => goods.getByRole('radio', { name: '文件' }).isChecked()).toBe(true);
    expect(await goods.getByRole('radio', { name: '物品价值100元以内' }).isChecked()).toBe(true);
    await j.ui.see('保价费 0.00元');
    await j.ui.see('小于5公斤');
    await shot(j.page, 'goods');
    expect(await smallTargets(goods)).toEqual([]);

    const insurance = goods.getByRole('switch', { name: '保价服务' });
    await insurance.check();
    // The premium follows the chosen value band, and only while the insurance is on: 0.00 before,
    // 1.00 for the 100 yuan band, 3.00 for the 300 yuan band.
    await j.ui.see('保价费 1.00元');
    await goods.getByRole('radio', { name: '物品价值300元以内' }).check();
    await j.ui.see('保价费 3.00元');
    // Insured but without the agreement ticked, the confirmation is refused with a message and the
    // screen stays.
    await j.ui.tap('确定');
    await j.ui.see('请阅读并同意保价协议');

    await j.ui.tap('保价协议');
    await j.ui.screen('pages/setting/setting-insurance-agreement').waitFor();
    // Coming back from the agreement's text must find the band and the switch as they were left.
    await j.page.goBack();
    await j.ui.see('保价费 3.00元');
    expect(await insurance.isChecked()).toBe(true);

    await goods.getByRole('radio', { name: '鲜花' }).check();
    const weight = goods.getByRole('slider', { name: '物品重量' });
    await weight.focus();
    // Eight presses lead from the starting weight, shown as 小于5公斤, to 12公斤.
    for (let i = 0; i < 8; i++) await j.page.keyboard.press('ArrowRight');
    await expect.poll(() => weight.getAttribute('aria-valuetext')).toBe('12公斤');
    await goods.getByRole('checkbox', { name: '我已阅读并同意' }).check();
    await shot(j.page, 'goods-insured');
    // The same button as before, now accepted because the agreement is ticked. The screen was
    // opened by address, with no form to return to, so it leads home.
    await j.ui.tap('确定');
    await atHome(j);
  } finally {
    await j.close();
  }
});

/** Hangzhou, as the phone's GPS reports it (WGS-84). */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

/** An address saved in the customer's book, as the complete-address screen saves one. */
async function saved(customer: Customer, place: Record<string, string | number>) {
  const reply = await form('API_User/addaddress', { ...place, isdefault: 0 }, customer.token);
  expect(reply.state).toBe('000');
}

/** The form's total as a number: "¥25.00" → 25. */
async function total(formScreen: Locator): Promise<number> {
  const text = (await formScreen.locator('.errand-amount').textContent()) ?? '';
  // The decimals are optional but come in twos: "¥0" and "¥25.00" are read, "¥25.5" is not. Other
  // text throws with what was shown, instead of turning into NaN.
  const match = /^¥(\d+(?:\.\d{2})?)$/.exec(text);
  if (!match) throw new Error(`the total reads "${text}"`);
  return Number(match[1]);
}

it('deliver form: goods information, a coupon chosen and the price details, by the real sheets', async () => {
  const customer = await registeredCustomer();
  await claimAll(customer);
  await saved(customer, PLACES.square);
  await saved(customer, PLACES.station);
  const j = await journey({ geolocation: HANGZHOU, agreed: true, storage: customer.storage });
  try {
    await j.ui.tap('帮我送');
    const deliver = j.ui.screen('pages/menu/help-deliver');
    const book = j.ui.screen('pages/address/address');
    for (const [end, place] of [
      ['发货地址', '西湖文化广场'],
      ['收货地址', '杭州东站'],
    ]) {
      await deliver.getByRole('button', { name: `地址簿：选择${end}` }).click();
      await book.getByRole('button', { name: new RegExp(place) }).click();
      // The form must show the chosen place before the next round opens the address book again.
      await deliver.getByText(new RegExp(`^${place}`)).waitFor();
    }
    await deliver.getByText(/^距离 \d+(\.\d+)? 公里$/).waitFor();
    // Read only once the distance is shown, which means the quote has arrived. No premium or
    // coupon is in it yet, so the insured total below must be this plus 3.
    const freight = await total(deliver);

    // Goods information, insured: the form's summary and the total with the premium.
    await deliver.getByRole('button', { name: /^货品信息：/ }).click();
    const goods = j.ui.screen('pages/goods/goods');
    await expect.poll(() => goods.getByRole('radio', { name: '文件' }).isChecked()).toBe(true);
    await goods.getByRole('radio', { name: '物品价值300元以内' }).check();
    await goods.getByRole('switch', { name: '保价服务' }).check();
    await goods.getByRole('checkbox', { name: '我已阅读并同意' }).check();
    await j.ui.tap('确定');
    await deliver.getByText('文件，物品价值300元以内，小于5公斤，保价费3元').waitFor();
    await expect.poll(() => total(deliver)).toBeCloseTo(freight + 3, 2);

    // Reopened, the choice comes back with the agreement unticked.
    await deliver.getByRole('button', { name: /^货品信息：/ }).click();
    await expect
      .poll(() => goods.getByRole('radio', { name: '物品价值300元以内' }).isChecked())
      .toBe(true);
    expect(await goods.getByRole('switch', { name: '保价服务' }).isChecked()).toBe(true);
    expect(await goods.getByRole('checkbox', { name: '我已阅读并同意' }).isChecked()).toBe(false);
    // Going back without confirming must leave the earlier choice on the form, as the summary
    // below shows.
    await j.page.goBack();
    await deliver.getByText('文件，物品价值300元以内，小于5公斤，保价费3元').waitFor();

    // A coupon from the chooser, opened with the total: the total drops by its amount.
    const beforeCoupon = await total(deliver);
    await deliver.getByRole('button', { name: /^优惠券：/ }).click();
    const chooser = j.ui.screen('pages/coupon/usecoupon');
    await chooser.getByRole('button', { name: '选择满20减3优惠券' }).click();
    await deliver.getByRole('button', { name: '优惠券：满20减3' }).waitFor();
    await expect.poll(() => total(deliver)).toBeCloseTo(beforeCoupon - 3, 2);

    // The price details: the sheet takes the focus, keeps it, ignores back, and "×" closes it.
    const detail = deliver.getByRole('button', { name: /^总价/ });
    // Opened from the keyboard, so that the focus has a known place to return to when the sheet
    // closes.
    await detail.focus();
    await j.page.keyboard.press('Enter');
    const sheet = j.page.getByRole('dialog', { name: '费用明细' });
    await sheet.getByText(/^基础费（\d+(\.\d+)? 公里）$/).waitFor();
    await sheet.getByText('保价费', { exact: true }).waitFor();
    await sheet.getByText('-3.00 元', { exact: true }).waitFor();
    expect(await sheet.getByText(/合计|总价/).count()).toBe(0);
    await sheet.getByText(/^注：超出里程数按照每公里/).waitFor();
    await shot(j.page, 'price-details');
    // Three presses of Tab would carry the focus out of a sheet that did not hold it. It must
    // still be on the close button.
    for (let i = 0; i < 3; i++) await j.page.keyboard.press('Tab');
    expect(
      await sheet
        .getByRole('button', { name: '关闭' })
        .evaluate((button) => button === document.activeElement),
    ).toBe(true);
    await j.page.goBack();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The keyboard goes on from the control that opened the sheet.
    await expect
      .poll(() => detail.evaluate((button) => button === document.activeElement))
      .toBe(true);
  } finally {
    await j.close();
  }
});

it('type sheet from the buy and do forms: the title by kind, a tag chosen, back ignored', async () => {
  const customer = await registeredCustomer();
  const j = await journey({ geolocation: HANGZHOU, agreed: true, storage: customer.storage });
  try {
    await j.ui.tap('帮我买');
    const buy = j.ui.screen('pages/menu/help-buy');
    await buy.getByRole('button', { name: '商品信息：请选择商品信息' }).click();
    const sheet = j.page.getByRole('dialog', { name: '请选择需要购买商品类型' });
    const tags = sheet.getByRole('list', { name: '请选择需要购买商品类型' }).getByRole('button');
    await tags.first().waitFor();
    expect(await smallTargets(j.ui.screen('pages/goods/sub-goods'))).toEqual([]);
    await shot(j.page, 'sub-goods-buy');
    // The tag's text is read from the screen, so the test does not depend on which types the
    // service lists.
    const second = (await tags.nth(1).textContent()) ?? '';
    await tags.nth(1).click();
    // The field's label now carries the chosen type, so finding the button by it proves the choice
    // arrived. The click reopens the sheet, where the tag must be marked.
    await buy.getByRole('button', { name: `商品信息：${second}` }).click();
    await expect.poll(() => tags.nth(1).getAttribute('aria-pressed')).toBe('true');
    await j.page.goBack();
    await sheet.waitFor();
    // Going back leaves the sheet open, but Escape closes it, and the chosen type stays on the
    // form.
    await j.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await buy.getByRole('button', { name: `商品信息：${second}` }).waitFor();

    // With the sheet closed, going back leaves the buy form for the home menu.
    await j.page.goBack();
    await j.ui.tap('帮我做');
    const doForm = j.ui.screen('pages/menu/help-do');
    await doForm.getByRole('button', { name: '帮做类型：请选择帮做项目类型' }).click();
    const tasks = j.page.getByRole('dialog', { name: '请选择需要帮做项目类型' });
    await tasks.getByRole('button', { name: '关闭' }).waitFor();
    await tasks.getByRole('list').getByRole('button').first().waitFor();
    await shot(j.page, 'sub-goods-do');
    await tasks.getByRole('button', { name: '关闭' }).click();
    // Closed without a choice, the field keeps its prompt.
    await doForm.getByRole('button', { name: '帮做类型：请选择帮做项目类型' }).waitFor();
  } finally {
    await j.close();
  }
});
