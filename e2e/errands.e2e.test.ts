/*
 * Takes one errand of each kind from the home menu through its form to a placed order, then
 * compares what the form showed, what the request carried and what the sandbox stored. The four
 * kinds share one test body that branches on the kind, with tables giving the menu entry, screen,
 * delivery type and expected fields. The steps depend on their order: the quote needs both ends,
 * the coupon chooser gets the total reached so far, and the total read just before submitting is
 * the one the order must carry. Dictionary names and premiums are read from the service, so
 * expectations follow its data.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { form, PLACES, registeredCustomer } from './customers';
import { journey, shot, type Journey } from './harness';
import { choosePlace, onTop } from './screens';

/** Hangzhou, as the phone's GPS reports it (WGS-84). */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
/**
 * Accepted in place of the payment screen once an order is placed.
 */
const NOT_BUILT = '该功能即将上线，敬请期待';

/**
 * Both tables below are keyed by this type, so a kind added here does not compile until it has its
 * form and its field list.
 */
type Kind = 'deliver' | 'take' | 'buy' | 'do';
/**
 * `id` is the name the screen is found by, also in its `data-screen` attribute, and `deliveryType`
 * is the value the order must carry.
 */
const FORMS: Record<Kind, { menu: string; id: string; deliveryType: string }> = {
  deliver: { menu: '帮我送', id: 'pages/menu/help-deliver', deliveryType: 'bws' },
  take: { menu: '帮我取', id: 'pages/menu/help-take', deliveryType: 'bwq' },
  buy: { menu: '帮我买', id: 'pages/menu/help-buy', deliveryType: 'bwm' },
  do: { menu: '帮我做', id: 'pages/menu/help-do', deliveryType: 'bwz' },
};

/** The fields each kind's order carries, in the order the form sends them. */
const BEGIN = ['Address', 'Detailed', 'Urealname', 'Utel', 'Usex', 'Coordinate_L', 'Coordinate_B'];
const HEAD = ['city', 'buyerUserId', 'goodsType', 'price', 'weight', 'bz', 'gratuity', 'premium'];
/**
 * The same seven names serve both ends of a route: `Address` becomes `beginAddress` and
 * `endAddress`.
 */
const ENDS = BEGIN.map((name) => `end${name}`);
const TAIL = ['allPrice', 'deliveryType', 'expectPickupTime', 'couponId'];
/**
 * Come from the quote for a route, so the do errand, which has one end only, does not send them.
 */
const QUOTED = ['distanceprice', 'kilometre'];
/**
 * Compared as a whole list with the keys of the request, so a missing, extra, repeated or
 * misplaced field fails. That makes 8 + 7 + 7 + 2 + 4 = 28 fields for deliver and take, 24 for
 * buy, whose start has only an address and a point, and 19 for do, which has no start.
 */
const SUBMITTED: Record<Kind, string[]> = {
  deliver: [...HEAD, ...BEGIN.map((name) => `begin${name}`), ...ENDS, ...QUOTED, ...TAIL],
  take: [...HEAD, ...BEGIN.map((name) => `begin${name}`), ...ENDS, ...QUOTED, ...TAIL],
  buy: [
    ...HEAD,
    'beginAddress',
    'beginCoordinate_L',
    'beginCoordinate_B',
    ...ENDS,
    ...QUOTED,
    ...TAIL,
  ],
  do: [...HEAD, ...ENDS, ...TAIL],
};

// ---------------------------------------------------------------- the sandbox

type Envelope<T = Record<string, unknown>> = { state: string; msg: string; data: T };

/** A read of the sandbox's plain GET operations (dictionaries, value bands). */
async function read<T>(path: string, query: Record<string, string> = {}): Promise<T> {
  const url = new URL(path, inject('baseUrl'));
  url.search = new URLSearchParams(query).toString();
  const envelope = (await (await fetch(url)).json()) as Envelope<T>;
  // A refusal throws here with the service's message, rather than showing up later as missing data
  // in a test.
  if (envelope.state !== '000') throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

/** A customer registered by phone, with a claimed 满20 coupon and one saved address. */
async function customer() {
  const who = await registeredCustomer();
  const claimable = await form('API_Order/couponList', {}, who.token);
  // The threshold of 20 is low enough for the totals of all four kinds to reach; the do errand's
  // is the tightest, with 20 commission and 5 tip.
  const coupon = (claimable.data as unknown as Array<{ id: number; limitamount: number }>).find(
    (c) => c.limitamount === 20,
  );
  if (!coupon) throw new Error('the sandbox offers no 满20 coupon');
  expect((await form('API_Order/getCoupon', { couponId: coupon.id }, who.token)).state).toBe('000');
  // The start that deliver and take pick from the address book. The end is not saved here, as each
  // test completes it on the screen.
  const saved = await form('API_User/addaddress', { ...PLACES.square, isdefault: 0 }, who.token);
  expect(saved.state).toBe('000');
  return who;
}

// ---------------------------------------------------------------- the page

const money = /^¥(\d+\.\d{2})$/;
/**
 * Needs two decimals, so the "¥0" of an untouched form throws; the test reads that one as plain
 * text. The search covers the whole page, which lets the total be read while another screen lies
 * over the form.
 */
async function total(page: Page): Promise<number> {
  const text = (await page.locator('.errand-amount').textContent()) ?? '';
  const match = money.exec(text);
  if (!match) throw new Error(`the total reads "${text}"`);
  return Number(match[1]);
}

/** The end, completed and saved on the complete-address screen, which hands it back. */
async function completeEnd(j: Journey, formId: string) {
  // The end is labelled 收货地址 or 帮做地址 depending on the form, and the pattern takes either, so one
  // helper serves all kinds.
  await j.ui
    .screen(formId)
    .getByRole('button', { name: /^(收货|帮做)地址：/ })
    .click();
  const complete = 'pages/address/choose-address';
  await onTop(j, complete);
  const screen = j.ui.screen(complete);
  await screen.getByRole('button', { name: /^地址 / }).click();
  await choosePlace(j.page, '杭州东站');
  await j.ui.fill('门牌号', '南出口');
  await j.ui.fill('联系人', '李小红');
  await screen.getByRole('radio', { name: '女士' }).check();
  await j.ui.fill('手机号', '13900139000');
  await j.ui.tap('保存并使用地址');
  // Saving hands the address back and returns to the form; callers may go on with its fields only
  // after that.
  await onTop(j, formId);
}

/** The controls inside `scope` smaller than 44×44 px, by their names. */
async function smallTargets(page: Page, scope: string): Promise<string[]> {
  // The selector is passed as an argument because the callback runs in the page, where `scope`
  // does not exist.
  return page.evaluate((selector) => {
    const controls = document.querySelectorAll<HTMLElement>(
      `${selector} :is(button, input, [role="option"], a[href])`,
    );
    // A control that is not displayed has no client rects and is skipped. One with fixed position
    // has them and is measured.
    return Array.from(controls)
      .filter((control) => control.getClientRects().length > 0)
      .filter((control) => {
        const box = control.getBoundingClientRect();
        return box.width < 44 || box.height < 44;
      })
      .map(
        (control) => control.getAttribute('aria-label') ?? control.textContent ?? control.tagName,
      );
  }, scope);
}

/**
 * Matches by the end of the path, so neither the host nor a query matters.
 */
const isAddOrder = (request: Request) =>
  new URL(request.url()).pathname.endsWith('/API_Order/addOrder');

describe('an errand from the home menu to the payment screen', () => {
  // Only deliver is insured, and it alone takes the tip above its limit and most of the
  // screenshots. The other kinds repeat the common path.
  it.each<{ kind: Kind; insured: boolean }>([
    { kind: 'deliver', insured: true },
    { kind: 'take', insured: false },
    { kind: 'buy', insured: false },
    { kind: 'do', insured: false },
  ])(
    '$kind: addresses, quote and route, item, tip, timed pickup, coupon, details, one order',
    async ({ kind, insured }) => {
      const errand = FORMS[kind];
      // Coupon and address must exist before the journey opens with this customer's login.
      const who = await customer();
      const j = await journey({ geolocation: HANGZHOU, agreed: true, storage: who.storage });
      const { page } = j;
      try {
        await j.ui.see('帮我送');
        await j.ui.tap(errand.menu);
        const screen = j.ui.screen(errand.id);
        await screen.locator('.errand').waitFor();
        expect(await screen.locator('.errand-amount').textContent()).toBe('¥0');
        if (kind === 'deliver') await shot(page, 'errand-empty');

        // The start: deliver and take from the address book, buy from the location chooser.
        let buyStart = '';
        if (kind === 'deliver' || kind === 'take') {
          await screen.getByRole('button', { name: /^地址簿：选择(发货|取货)地址$/ }).click();
          await onTop(j, 'pages/address/address');
          await j.ui
            .screen('pages/address/address')
            .getByRole('button', { name: /^西湖文化广场 3号楼201/ })
            .click();
          await onTop(j, errand.id);
          await screen.getByText('西湖文化广场  3号楼201  王小明先生  13800138000').waitFor();
        } else if (kind === 'buy') {
          await screen.getByRole('button', { name: /^购买地址/ }).click();
          await choosePlace(page, '银泰百货');
          const row = screen.getByText(/^银泰百货 {3}\S/);
          await row.waitFor();
          // The text after the place's name is not known beforehand, so the whole row is kept and
          // later compared with the `beginAddress` stored.
          buyStart = (await row.textContent()) ?? '';
        }

        // The end, completed and saved on the complete-address screen.
        await completeEnd(j, errand.id);
        await screen.getByText('杭州东站 南出口 李小红 女士 13900139000').waitFor();

        if (kind !== 'do') {
          // Both ends known: the quote, the route line and the distance on the map.
          await screen.getByText(/^距离 \d+(\.\d+)? 公里$/).waitFor();
          await screen.locator('.leaflet-overlay-pane path').waitFor();
          await expect
            .poll(() => screen.locator('.leaflet-marker-pane [data-marker-id]').count())
            .toBe(3);
          // No tip, premium or coupon is set yet, so this is the freight alone.
          expect(await total(page)).toBeGreaterThan(10);
        } else {
          // With a single end there is no route: one marker and no line. The marker is awaited
          // first, so the count of lines is taken from a drawn map.
          await expect
            .poll(() => screen.locator('.leaflet-marker-pane [data-marker-id]').count())
            .toBe(1);
          expect(await screen.locator('.leaflet-overlay-pane path').count()).toBe(0);
        }

        // The item: goods information for deliver and take, a type for buy and do.
        const itemLabel = kind === 'buy' ? '商品信息' : kind === 'do' ? '帮做类型' : '货品信息';
        await screen.getByRole('button', { name: new RegExp(`^${itemLabel}：`) }).click();
        if (kind === 'deliver' || kind === 'take') {
          const goodsId = 'pages/goods/goods';
          await onTop(j, goodsId);
          const goods = j.ui.screen(goodsId);
          const { List: types } = await read<{ List: Array<{ zddm: string; zdmc: string }> }>(
            'API_Order/getDictionariesByType',
            { type: 'bwssplx' },
          );
          const { premiumList: bands } = await read<{
            premiumList: Array<{ bz: string; premium: number }>;
          }>('API_Order/getPremiumList');
          // The first type is never clicked: the summary below expects it, so the form must have
          // it chosen from the start.
          const [type] = types;
          // The third band, whose premium must come to the 5 checked in the stored order when
          // insured.
          const band = bands[2];
          await goods.getByRole('radio', { name: band.bz, exact: true }).check();
          if (insured) {
            await goods.getByRole('switch', { name: '保价服务' }).click();
            await goods.getByRole('checkbox', { name: '我已阅读并同意' }).check();
            await goods.getByRole('slider', { name: '物品重量' }).fill('12');
          }
          // Read before confirming, as the premium is added only when the choice goes back to the
          // form.
          const before = await total(page);
          await goods.getByRole('button', { name: '确定' }).click();
          await onTop(j, errand.id);
          const summary = insured
            ? `${type.zdmc}，${band.bz}，12公斤，保价费${band.premium}元`
            : `${type.zdmc}，${band.bz}，小于5公斤，未保价`;
          await screen.getByText(summary).waitFor();
          // Without insurance the sum adds 0, so choosing a value band alone must not change the
          // total.
          await expect
            .poll(() => total(page))
            .toBeCloseTo(before + (insured ? band.premium : 0), 2);
          await screen.getByText(insured ? '12公斤以内' : '4公斤以内').waitFor();
        } else {
          const sheet = j.ui.screen('pages/goods/sub-goods');
          await sheet.getByRole('dialog').waitFor();
          const { List: types } = await read<{ List: Array<{ zddm: string; zdmc: string }> }>(
            'API_Order/getDictionariesByType',
            { type: kind === 'buy' ? 'bwmsplx' : 'bwzsplx' },
          );
          // The second type, so that the label on the form comes from this click and not from an
          // entry taken by default.
          await sheet.getByRole('button', { name: types[1].zdmc, exact: true }).click();
          await sheet.waitFor({ state: 'detached' });
          await screen.getByRole('button', { name: `${itemLabel}：${types[1].zdmc}` }).waitFor();
        }

        if (kind === 'do') {
          await j.ui.fill('请输入您帮做项目的佣金', '20');
          // Leaving the field is what formats the amount, 20 to 20.00. It has to happen before the
          // tip step reads the total.
          await page.keyboard.press('Tab');
          await expect
            .poll(() => screen.getByPlaceholder('请输入您帮做项目的佣金').inputValue())
            .toBe('20.00');
        }
        await j.ui.fill(
          kind === 'buy'
            ? '商品规格、数量、具体信息'
            : kind === 'do'
              ? '请大致描述帮做项目相关的信息'
              : '物品描述或送件要求',
          '请尽快，谢谢',
        );

        // The tip: above 100 it is cut to 100 with a word, then the real one.
        const tip = screen.getByPlaceholder('加点小费接单更快哦');
        const beforeTip = await total(page);
        if (kind === 'deliver') {
          await tip.fill('150');
          await page.keyboard.press('Tab');
          await j.ui.see('小费最多只能打赏100元');
          await expect.poll(() => tip.inputValue()).toBe('100.00');
        }
        // Replaces the 100.00 in the deliver form. The total is compared with the one from before
        // any tip, so it must rise by 5 and not by 105.
        await tip.fill('5');
        await page.keyboard.press('Tab');
        await expect.poll(() => tip.inputValue()).toBe('5.00');
        await expect.poll(() => total(page)).toBeCloseTo(beforeTip + 5, 2);

        // A timed pickup: tomorrow 09:10.
        const timeLabel = kind === 'do' ? '帮做时间' : '发货时间';
        await screen
          .getByRole('button', { name: `${timeLabel}：${kind === 'do' ? '立即前往' : '立即取货'}` })
          .click();
        const picker = page.getByRole('dialog', { name: timeLabel });
        // Tomorrow keeps the chosen time ahead whatever the hour of the run.
        await picker
          .getByRole('listbox', { name: '日期' })
          .getByRole('option', { name: '明天' })
          .click();
        await picker
          .getByRole('listbox', { name: '小时' })
          .getByRole('option', { name: '09', exact: true })
          .click();
        await picker
          .getByRole('listbox', { name: '分钟' })
          .getByRole('option', { name: '10', exact: true })
          .click();
        expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
        if (kind === 'deliver') await shot(page, 'errand-picker');
        await picker.getByRole('button', { name: '确定' }).click();
        await screen.getByRole('button', { name: `${timeLabel}：明天09:10` }).waitFor();

        // A coupon the chooser offers for this total: the total drops by its amount.
        const beforeCoupon = await total(page);
        await screen.getByRole('button', { name: /^优惠券：/ }).click();
        const chooser = 'pages/coupon/usecoupon';
        await onTop(j, chooser);
        // The chooser gets the total in its address with two decimals; a do errand with 20
        // commission and 5 tip asks with `amout=25.00`.
        expect(new URL(page.url()).hash).toContain(`amout=${beforeCoupon.toFixed(2)}`);
        const pick = j.ui.screen(chooser).getByRole('button', { name: /^选择满20减\d+优惠券$/ });
        // The discount is taken from the button's label, 3 from 选择满20减3优惠券, and used in the checks
        // below. A label that does not match gives NaN, and the wait for the form's coupon text
        // then fails.
        const discount = Number(/减(\d+)/.exec((await pick.getAttribute('aria-label')) ?? '')?.[1]);
        await pick.click();
        await onTop(j, errand.id);
        await screen.getByRole('button', { name: `优惠券：满20减${discount}` }).waitFor();
        await expect.poll(() => total(page)).toBeCloseTo(beforeCoupon - discount, 2);
        if (kind !== 'do')
          expect(await screen.getByText(/^\d+(\.\d+)?公里$|^总距离 /).count()).toBeGreaterThan(0);
        expect(await smallTargets(page, `section[data-screen="${errand.id}"] .errand`)).toEqual([]);
        await shot(page, `errand-${kind}-filled`);

        // How the total is made up: the sheet over the form, closed by its "×".
        await screen.getByRole('button', { name: /^总价/ }).click();
        const details = j.ui.screen('pages/menu/price-details');
        await details.getByText('费用明细').waitFor();
        await details.getByText('小费', { exact: true }).waitFor();
        await details.getByText(`-${discount.toFixed(2)} 元`).waitFor();
        // The first cost line differs by kind: the do errand lists its commission, the others a
        // base fee with the distance.
        if (kind === 'do') await details.getByText('帮做费用', { exact: true }).waitFor();
        else await details.getByText(/^基础费（/).waitFor();
        if (kind === 'deliver') await shot(page, 'errand-price-details');
        await details.getByRole('button', { name: '关闭' }).click();
        await details.waitFor({ state: 'detached' });

        // Two taps before the reply: one order.
        const shown = (await total(page)).toFixed(2);
        // Started before the clicks and awaited after them, since a request sent before the wait
        // begins would be missed.
        const placed = page.waitForRequest(isAddOrder);
        const asked: Request[] = [];
        page.on('request', (request) => {
          if (isAddOrder(request)) asked.push(request);
        });
        // Both clicks run in one call inside the page, so no reply can arrive between them and
        // only the form's own guard can stop the second.
        await screen.getByRole('button', { name: '提交订单' }).evaluate((button: HTMLElement) => {
          button.click();
          button.click();
        });
        const request = await placed;
        const sent = new URLSearchParams(request.postData() ?? '');
        const reply = (await (await request.response())?.json()) as Envelope<{ id: number }>;
        expect(reply.msg).toBe('');
        // Either outcome will do. `first()` is there because a locator that matches two elements
        // would be refused.
        await j.ui
          .screen('pages/order-pay/order-pay')
          .or(page.getByText(NOT_BUILT, { exact: true }))
          .first()
          .waitFor();
        // Counted only after the next screen or message has appeared, which leaves time for a
        // second request to show up.
        expect(asked).toHaveLength(1);

        // What arrived on the server: exactly the kind's fields, stored as sent.
        expect(Array.from(sent.keys())).toEqual(SUBMITTED[kind]);
        // Worked out in the page, so that 09:10 is meant in the browser's time zone and not in
        // that of the test process. Today's 09:10 in seconds plus 86400 is the same time tomorrow.
        const tomorrow = await page.evaluate(() => {
          const now = new Date();
          return (
            new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 10).getTime() / 1000 +
            86400
          );
        });
        expect(sent.get('expectPickupTime')).toBe(String(tomorrow));
        expect(sent.get('allPrice')).toBe(shown);
        expect(sent.get('deliveryType')).toBe(errand.deliveryType);
        const stored = (await j.server.get(`sandbox/orders/${reply.data.id}`)) as {
          order: Record<string, unknown>;
          couponId: number;
          expectPickupTime: number;
          kilometre: number;
        };
        expect(String(stored.couponId)).toBe(sent.get('couponId'));
        // Rules out that the two ids agree merely because no coupon was recorded.
        expect(stored.couponId).toBeGreaterThan(0);
        expect(stored.expectPickupTime).toBe(tomorrow);
        // Checks the listed fields and ignores others. `gratuity` is the 5 typed last, not the 100
        // the field was cut to before.
        expect(stored.order).toMatchObject({
          deliveryType: errand.deliveryType,
          allPrice: Number(shown),
          gratuity: 5,
          bz: '请尽快，谢谢',
          endAddress: '杭州东站',
          endDetailed: '南出口',
          endUrealname: '李小红',
          endUtel: '13900139000',
          endUsex: '2',
          zt: 0,
        });
        if (kind === 'deliver' || kind === 'take') {
          expect(stored.order).toMatchObject({
            beginAddress: '西湖文化广场',
            beginUrealname: '王小明',
            premium: insured ? 5 : 0,
          });
        }
        if (kind === 'buy') expect(stored.order).toMatchObject({ beginAddress: buyStart });
        // For a do errand `price` holds the commission typed in, and with no start its address is
        // stored empty.
        if (kind === 'do') expect(stored.order).toMatchObject({ price: 20, beginAddress: '' });
        // Compared as text because the form sends a string and the sandbox gives a number.
        if (kind !== 'do') expect(String(stored.kilometre)).toBe(sent.get('kilometre'));
      } finally {
        await j.close();
      }
    },
  );
});
