import { mkdirSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { journey, type Journey } from './harness';
import { chooserAnswers, emitEvent } from './screen-events';

/** Hangzhou, as the phone's GPS reports it (WGS-84). */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
const NOT_BUILT = '该功能即将上线，敬请期待';
const SHOTS = '/tmp/shots';
mkdirSync(SHOTS, { recursive: true });

type Kind = 'deliver' | 'take' | 'buy' | 'do';
const FORMS: Record<Kind, { menu: string; id: string; deliveryType: string }> = {
  deliver: { menu: '帮我送', id: 'pages/menu/help-deliver', deliveryType: 'bws' },
  take: { menu: '帮我取', id: 'pages/menu/help-take', deliveryType: 'bwq' },
  buy: { menu: '帮我买', id: 'pages/menu/help-buy', deliveryType: 'bwm' },
  do: { menu: '帮我做', id: 'pages/menu/help-do', deliveryType: 'bwz' },
};

/** The fields each kind's order carries, in the order the form sends them. */
const BEGIN = ['Address', 'Detailed', 'Urealname', 'Utel', 'Usex', 'Coordinate_L', 'Coordinate_B'];
const HEAD = ['city', 'buyerUserId', 'goodsType', 'price', 'weight', 'bz', 'gratuity', 'premium'];
const ENDS = BEGIN.map((name) => `end${name}`);
const TAIL = ['allPrice', 'deliveryType', 'expectPickupTime', 'couponId'];
const QUOTED = ['distanceprice', 'kilometre'];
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

// ---------------------------------------------------------------- the sandbox, as other screens use it

type Envelope<T = Record<string, unknown>> = { state: string; msg: string; data: T };

async function call<T = Record<string, unknown>>(
  path: string,
  fields: Record<string, string | number> = {},
  token?: string,
  method: 'GET' | 'POST' = 'POST',
): Promise<T> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const url = new URL(path, inject('baseUrl'));
  if (method === 'GET') url.search = body.toString();
  const reply = await fetch(url, {
    method,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { token } : {}),
    },
    body: method === 'POST' ? body : undefined,
  });
  const envelope = (await reply.json()) as Envelope<T>;
  if (envelope.state !== '000') throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

/** A number no other journey of this run uses. */
let serial = 0;
const newPhone = () =>
  `137${String(process.pid % 10000).padStart(4, '0')}${String(Date.now() % 1000).padStart(3, '0')}${serial++ % 10}`;

/** A customer registered by phone, with a claimed 满20减3 coupon and two saved addresses. */
async function customer() {
  const utel = newPhone();
  await call('API_User/SendCode', { utel });
  const sms = (await (
    await fetch(new URL(`sandbox/sms?utel=${utel}`, inject('baseUrl')))
  ).json()) as { code: string };
  const { token, ...user } = await call('API_User/Reg', {
    yzm: sms.code,
    utel,
    nickname: utel,
    utype: 1,
  });
  const claimable = await call<Array<{ id: number; limitamount: number }>>(
    'API_Order/couponList',
    {},
    String(token),
  );
  const coupon = claimable.find((c) => c.limitamount === 20);
  if (!coupon) throw new Error('the sandbox offers no 满20 coupon');
  await call('API_Order/getCoupon', { couponId: coupon.id }, String(token));
  return {
    token: String(token),
    user,
    storage: { token: JSON.stringify(token), userInfo: JSON.stringify(user) },
  };
}

const PLACES = {
  square: {
    address: '西湖文化广场',
    detailed: '3号楼201',
    urealname: '王小明',
    sex: '1',
    utel: '13800138000',
    coordinate_L: 120.16358,
    coordinate_B: 30.27744,
  },
  station: {
    address: '杭州东站',
    detailed: '南出口',
    urealname: '李小红',
    sex: '2',
    utel: '13900139000',
    coordinate_L: 120.21935,
    coordinate_B: 30.29112,
  },
};

/** Saves an address as the complete-address screen does; the reply is the saved record. */
const saveAddress = (token: string, place: Record<string, string | number>) =>
  call('API_User/addaddress', { ...place, isdefault: 0 }, token);

// ---------------------------------------------------------------- the page

const money = /^¥(\d+\.\d{2})$/;
async function total(page: Page): Promise<number> {
  const text = (await page.locator('.errand-amount').textContent()) ?? '';
  const match = money.exec(text);
  if (!match) throw new Error(`the total reads "${text}"`);
  return Number(match[1]);
}

/** A picture of the screen once its fade-ins are over. */
async function shot(j: Journey, name: string) {
  await j.page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await j.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Taps a control of the form that opens another screen. While that screen is not built, the
 * catalogue says so and the form stays; once it is, the journey comes back from it (an overlay
 * by its "×"). Either way the form is on top again after this.
 */
async function tapOpening(
  j: Journey,
  formId: string,
  control: () => Promise<void>,
  opens: string,
  overlay = false,
) {
  await control();
  const opened = j.ui.screen(opens);
  await opened
    .or(j.page.getByText(NOT_BUILT, { exact: true }))
    .first()
    .waitFor();
  if ((await opened.count()) > 0) {
    if (overlay) await opened.getByText('×', { exact: true }).click();
    else await j.page.goBack();
    await opened.waitFor({ state: 'detached' });
  }
  await j.ui.screen(formId).waitFor();
}

/** The controls inside `scope` smaller than 44×44 px, by their names. */
async function smallTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const controls = document.querySelectorAll<HTMLElement>(
      `${selector} :is(button, input, [role="option"], a[href])`,
    );
    return [...controls]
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

const isAddOrder = (request: Request) =>
  new URL(request.url()).pathname.endsWith('/API_Order/addOrder');

describe('an errand from the home menu to the payment screen', () => {
  it.each<{ kind: Kind; insured: boolean }>([
    { kind: 'deliver', insured: true },
    { kind: 'take', insured: false },
    { kind: 'buy', insured: false },
    { kind: 'do', insured: false },
  ])(
    '$kind: addresses, quote and route, item, tip, timed pickup, coupon, details, one order',
    async ({ kind, insured }) => {
      const form = FORMS[kind];
      const who = await customer();
      const saved = await saveAddress(who.token, PLACES.square);
      const j = await journey({ geolocation: HANGZHOU, agreed: true, storage: who.storage });
      const { page } = j;
      try {
        await j.ui.see('帮我送');
        await j.ui.tap(form.menu);
        const screen = j.ui.screen(form.id);
        await screen.locator('.errand').waitFor();
        expect(await screen.locator('.errand-amount').textContent()).toBe('¥0');
        if (kind === 'deliver') await shot(j, 'errand-empty');

        // The start: deliver and take from the address book, buy from the location chooser.
        if (kind === 'deliver' || kind === 'take') {
          const [book] = (
            await call<{ addresslist: unknown[] }>('API_User/getaddress', {}, who.token)
          ).addresslist;
          await tapOpening(
            j,
            form.id,
            () => screen.getByRole('button', { name: /^地址簿：选择(发货|取货)地址$/ }).click(),
            'pages/address/address',
          );
          await emitEvent(page, form.id, 'BEGINADDRESS', book);
          await screen.getByText('西湖文化广场  3号楼201  王小明先生  13800138000').waitFor();
        } else if (kind === 'buy') {
          await chooserAnswers(page, form.id, {
            name: '银泰百货',
            address: '延安路98号',
            longitude: 120.16358,
            latitude: 30.27744,
          });
          await screen.getByRole('button', { name: /^购买地址/ }).click();
          await screen.getByText('银泰百货   延安路98号').waitFor();
        }

        // The end, as the complete-address screen saves and sends it.
        await tapOpening(
          j,
          form.id,
          () => screen.getByRole('button', { name: /^(收货|帮做)地址：/ }).click(),
          'pages/address/choose-address',
        );
        const completed = await saveAddress(who.token, PLACES.station);
        await emitEvent(page, form.id, 'ENDADDRESS', completed);
        await screen.getByText('杭州东站 南出口 李小红 女士 13900139000').waitFor();

        if (kind !== 'do') {
          // Both ends known: the quote, the route line and the distance on the map.
          await screen.getByText(/^距离 \d+(\.\d+)? 公里$/).waitFor();
          await screen.locator('.leaflet-overlay-pane path').waitFor();
          await expect
            .poll(() => screen.locator('.leaflet-marker-pane [data-marker-id]').count())
            .toBe(3);
          expect(await total(page)).toBeGreaterThan(10);
        } else {
          await expect
            .poll(() => screen.locator('.leaflet-marker-pane [data-marker-id]').count())
            .toBe(1);
          expect(await screen.locator('.leaflet-overlay-pane path').count()).toBe(0);
        }

        // The item: goods information for deliver and take, a type for buy and do.
        const itemLabel = kind === 'buy' ? '商品信息' : kind === 'do' ? '帮做类型' : '货品信息';
        const itemRow = () =>
          screen.getByRole('button', { name: new RegExp(`^${itemLabel}：`) }).click();
        if (kind === 'deliver' || kind === 'take') {
          await tapOpening(j, form.id, itemRow, 'pages/goods/goods');
          const types = await call<{ List: Array<{ zddm: string; zdmc: string }> }>(
            'API_Order/getDictionariesByType',
            { type: 'bwssplx' },
            undefined,
            'GET',
          );
          const bands = await call<{ premiumList: Array<{ bz: string; premium: number }> }>(
            'API_Order/getPremiumList',
            {},
            undefined,
            'GET',
          );
          const [type] = types.List;
          const band = bands.premiumList[2];
          const before = await total(page);
          await emitEvent(page, form.id, 'GOODSINFO', {
            goodsInfo: {
              goodsType: type.zddm,
              goodsTypeName: type.zdmc,
              price: band.bz,
              weight: insured ? 12 : 4,
              premium: band.premium,
              isPremium: insured,
            },
          });
          const summary = insured
            ? `${type.zdmc}，${band.bz}，12公斤，保价费${band.premium}元`
            : `${type.zdmc}，${band.bz}，小于5公斤，未保价`;
          await screen.getByText(summary).waitFor();
          await expect
            .poll(() => total(page))
            .toBeCloseTo(before + (insured ? band.premium : 0), 2);
          await screen.getByText(insured ? '12公斤以内' : '4公斤以内').waitFor();
        } else {
          await tapOpening(j, form.id, itemRow, 'pages/goods/sub-goods', true);
          const types = await call<{ List: Array<{ zddm: string; zdmc: string }> }>(
            'API_Order/getDictionariesByType',
            { type: kind === 'buy' ? 'bwmsplx' : 'bwzsplx' },
            undefined,
            'GET',
          );
          await emitEvent(page, form.id, 'SubGoodsChoose', types.List[1]);
          await screen
            .getByRole('button', { name: `${itemLabel}：${types.List[1].zdmc}` })
            .waitFor();
        }

        if (kind === 'do') {
          await j.ui.fill('请输入您帮做项目的佣金', '20');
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
        if (kind === 'deliver') await shot(j, 'errand-picker');
        await picker.getByRole('button', { name: '确定' }).click();
        await screen.getByRole('button', { name: `${timeLabel}：明天09:10` }).waitFor();

        // A coupon the chooser offers for this total: the total drops by its amount.
        await tapOpening(
          j,
          form.id,
          () => screen.getByRole('button', { name: /^优惠券：/ }).click(),
          'pages/coupon/usecoupon',
        );
        const beforeCoupon = await total(page);
        const usable = await call<Array<{ id: number; useamount: number; limitamount: number }>>(
          'API_Order/CanUseCouponList',
          { allprice: beforeCoupon.toFixed(2) },
          who.token,
        );
        const coupon = usable.find((c) => c.limitamount === 20);
        if (!coupon) throw new Error(`no 满20 coupon for a total of ${beforeCoupon}`);
        await emitEvent(page, form.id, 'COUPONINFO', {
          couponInfo: {
            id: coupon.id,
            amount: coupon.useamount,
            textinfo: `满${coupon.limitamount}减${coupon.useamount}`,
          },
        });
        await screen.getByRole('button', { name: `优惠券：满20减${coupon.useamount}` }).waitFor();
        await expect.poll(() => total(page)).toBeCloseTo(beforeCoupon - coupon.useamount, 2);
        if (kind !== 'do')
          expect(await screen.getByText(/^\d+(\.\d+)?公里$|^总距离 /).count()).toBeGreaterThan(0);
        expect(await smallTargets(page, `section[data-screen="${form.id}"] .errand`)).toEqual([]);
        await shot(j, `errand-${kind}-filled`);

        // How the total is made up.
        await tapOpening(
          j,
          form.id,
          () => screen.getByRole('button', { name: /^总价/ }).click(),
          'pages/menu/price-details',
          true,
        );

        // Two taps before the reply: one order.
        const shown = (await total(page)).toFixed(2);
        const placed = page.waitForRequest(isAddOrder);
        const asked: Request[] = [];
        page.on('request', (request) => {
          if (isAddOrder(request)) asked.push(request);
        });
        await screen.getByRole('button', { name: '提交订单' }).evaluate((button: HTMLElement) => {
          button.click();
          button.click();
        });
        const request = await placed;
        const sent = new URLSearchParams(request.postData() ?? '');
        const reply = (await (await request.response())?.json()) as Envelope<{ id: number }>;
        expect(reply.msg).toBe('');
        await j.ui
          .screen('pages/order-pay/order-pay')
          .or(page.getByText(NOT_BUILT, { exact: true }))
          .first()
          .waitFor();
        expect(asked).toHaveLength(1);

        // What arrived on the server: exactly the kind's fields, stored as sent.
        expect([...sent.keys()]).toEqual(SUBMITTED[kind]);
        const tomorrow = await page.evaluate(() => {
          const now = new Date();
          return (
            new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 10).getTime() / 1000 +
            86400
          );
        });
        expect(sent.get('expectPickupTime')).toBe(String(tomorrow));
        expect(sent.get('allPrice')).toBe(shown);
        expect(sent.get('couponId')).toBe(String(coupon.id));
        expect(sent.get('deliveryType')).toBe(form.deliveryType);
        const stored = (await j.server.get(`sandbox/orders/${reply.data.id}`)) as {
          order: Record<string, unknown>;
          couponId: number;
          expectPickupTime: number;
          kilometre: number;
        };
        expect(stored).toMatchObject({ couponId: coupon.id, expectPickupTime: tomorrow });
        expect(stored.order).toMatchObject({
          deliveryType: form.deliveryType,
          allPrice: Number(shown),
          gratuity: 5,
          bz: '请尽快，谢谢',
          endAddress: '杭州东站',
          endUrealname: '李小红',
          endUtel: '13900139000',
          endUsex: '2',
          zt: 0,
        });
        if (kind === 'deliver' || kind === 'take') {
          expect(stored.order).toMatchObject({
            beginAddress: saved.address,
            beginUrealname: '王小明',
            premium: insured ? 5 : 0,
          });
        }
        if (kind === 'buy')
          expect(stored.order).toMatchObject({ beginAddress: '银泰百货   延安路98号' });
        if (kind === 'do') expect(stored.order).toMatchObject({ price: 20, beginAddress: '' });
        if (kind !== 'do') expect(String(stored.kilometre)).toBe(sent.get('kilometre'));
      } finally {
        await j.close();
      }
    },
  );
});
