/*
 * Drives the address screens in a real page: the address book, its editor, the map chooser and the
 * complete-address form. Each test registers its own customer through the service, opens a journey
 * with that login in storage, acts through the page, and reads the saved list back from the
 * service to compare. The helpers find the screen in use from the page's address, so a screen has
 * to be open before its place field is asked for. Tests share no data, and each journey is closed
 * in a finally block, so a failed step still releases it.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { form, registeredCustomer } from './customers';
import { journey, shot, type Journey } from './harness';

/** Hangzhou, as the phone's GPS reports it (WGS-84). */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
/**
 * Screen ids, written as they stand in the hash after "#/". The same strings find the screen's
 * element, so route and element must keep one name.
 */
const BOOK = 'pages/address/address';
const EDITOR = 'pages/address/add-address/add-address';
const COMPLETE = 'pages/address/choose-address';

/**
 * Only the fields the tests read with a type are named; the rest, such as the coordinates and sex,
 * stay unknown and are turned to strings or matched whole.
 */
type Saved = { id: number; address: string; detailed: string; isdefault: number } & Record<
  string,
  unknown
>;

/**
 * Asks the service and not the page, so a test can tell what was stored from what is merely drawn.
 */
async function savedAddresses(token: string): Promise<Saved[]> {
  const reply = await form('API_User/getaddress', {}, token);
  return (reply.data as { addresslist: Saved[] }).addresslist;
}

/** The street address the sandbox's geocoder gives a saved address's coordinates. */
async function streetAt(entry: Saved): Promise<string> {
  // The geocoder takes latitude first, and coordinate_B is the latitude: 杭州东站 would go out as
  // "30.29112,120.21935". Swapping the two would ask about another point.
  const url = new URL('stand-in/qqmap/geocoder/v1/', inject('baseUrl'));
  url.searchParams.set('location', `${entry.coordinate_B},${entry.coordinate_L}`);
  url.searchParams.set('key', 'quorvel-sandbox');
  const reply = (await (await fetch(url)).json()) as { result: { address: string } };
  return reply.result.address;
}

/** A logged-in new customer in Hangzhou on the home screen. */
async function customerJourney(path?: string) {
  // Registration has to come before the journey opens, because the token and user it returns are
  // handed over as the page's storage.
  const customer = await registeredCustomer();
  const j = await journey({
    agreed: true,
    geolocation: HANGZHOU,
    storage: { ...customer.storage, cityData: JSON.stringify({ city_id: 74, city_name: '杭州' }) },
    path,
  });
  return { j, token: customer.token };
}

/**
 * Can match more than one element, as the same screen may be open twice; callers then count the
 * matches or pick the last.
 */
const top = (j: Journey, id: string) => j.ui.screen(id);
/**
 * The form is chosen from the address at the moment of the call, not when the locator is used, so
 * a locator kept in a variable stays bound to that form.
 */
const placeField = (j: Journey) =>
  top(j, j.page.url().includes(COMPLETE) ? COMPLETE : EDITOR).getByRole('button', {
    name: /^地址 /,
  });
/**
 * Looked up on the page and not inside a screen, so one locator serves both forms.
 */
const chooser = (page: Page) => page.getByRole('dialog', { name: '选择位置' });

/**
 * The query is cut off before comparing, so "#/pages/address/address?type=endAddress" counts as
 * the book. The address is checked first, then the element, since the hash can change before the
 * screen is drawn.
 */
async function waitForScreen(j: Journey, id: string) {
  await expect.poll(() => new URL(j.page.url()).hash.split('?')[0]).toBe(`#/${id}`);
  await top(j, id).waitFor();
}

/**
 * Every control of a screen's content is at least 44 × 44 px; those of screens out of sight
 * (covered, or held for their opening) are no targets.
 */
async function targetsAreLargeEnough(area: Locator) {
  // Reads the controls once without waiting, so the screen must already be drawn. An area with no
  // matching control passes.
  const small = await area
    .locator('.screen-content, .lc-layer')
    .locator('button, input[type="text"], input[type="tel"], label, a[href]')
    .evaluateAll((elements) =>
      elements
        .filter(
          (element) =>
            (element as HTMLElement).offsetParent !== null &&
            !element.closest('[aria-hidden="true"], [inert]'),
        )
        .map((element) => {
          // Sizes are compared unrounded: a control 43.8 px high fails here, though the general
          // accessibility check allows half a pixel.
          const box = element.getBoundingClientRect();
          return {
            text: element.textContent?.trim() || element.getAttribute('aria-label'),
            w: box.width,
            h: box.height,
          };
        })
        .filter((box) => box.h < 44 || box.w < 44),
    );
  // Comparing with an empty list, not a count, makes a failure print the text and size of each
  // small control.
  expect(small).toEqual([]);
}

/** Picks a place by searching, as a customer types it. */
async function searchPlace(j: Journey, keyword: string, title: string) {
  // The title goes into a regular expression as it is and matches the start of a result's name;
  // the first match is taken. Characters special to expressions would need escaping.
  await placeField(j).click();
  const layer = chooser(j.page);
  await layer.waitFor();
  await layer.getByPlaceholder('搜索地点').fill(keyword);
  await layer
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .first()
    .click();
  // Confirming waits until the tapped place is shown as the chosen one, so 确定 cannot be pressed
  // while another point is still chosen.
  await layer.locator('.lc-chosen-name', { hasText: title }).waitFor();
  await layer.getByRole('button', { name: '确定' }).click();
  await layer.waitFor({ state: 'detached' });
}

describe('the address book from the personal centre', () => {
  it('adds by search and by a map point, changes one and deletes one', async () => {
    const { j, token } = await customerJourney();
    try {
      await j.page.getByRole('button', { name: '个人中心' }).click();
      await j.ui.tap('我的地址');
      await waitForScreen(j, BOOK);
      await j.ui.see('您还没有添加常用地址');
      await j.ui.see('+ 新增地址');
      await shot(j.page, 'address-empty');

      // The first, by search.
      await j.ui.tap('+ 新增地址');
      await waitForScreen(j, EDITOR);
      await j.ui.see('新增地址');
      // count() does not wait, so the title is awaited first; otherwise zero could just mean the
      // screen was not drawn yet.
      expect(await top(j, EDITOR).getByRole('button', { name: '删除地址' }).count()).toBe(0);
      await j.ui.tap('保存地址');
      await j.ui.see('请选择地址');
      await searchPlace(j, '西湖文化广场', '西湖文化广场');
      // The text is polled because textContent reads once, and the field may be filled a moment
      // after the chooser goes.
      await expect.poll(() => placeField(j).textContent()).toBe('西湖文化广场');
      await j.ui.fill('门牌号', '3号楼201');
      await j.ui.tap('保存地址');
      await j.ui.see('请输入联系人姓名');
      await j.ui.fill('联系人', '王小明');
      // Ten digits, one short, to draw the phone message; the name is already filled, so that
      // earlier check no longer stops the save.
      await j.ui.fill('手机号', '1380013800');
      await j.ui.tap('保存地址');
      await j.ui.see('请输入正确的手机号');
      // Fourteen digits go in and the field keeps the first eleven.
      await j.ui.fill('手机号', '13800138000123');
      expect(await top(j, EDITOR).getByLabel('手机号', { exact: true }).inputValue()).toBe(
        '13800138000',
      );
      await j.ui.fill('门牌号', '楼'.repeat(60));
      expect(await top(j, EDITOR).getByLabel('门牌号', { exact: true }).inputValue()).toHaveLength(
        50,
      );
      await j.ui.fill('联系人', '名'.repeat(60));
      expect(await top(j, EDITOR).getByLabel('联系人', { exact: true }).inputValue()).toHaveLength(
        50,
      );
      // Puts back the short values, because the row in the book and the search for it later depend
      // on them.
      await j.ui.fill('门牌号', '3号楼201');
      await j.ui.fill('联系人', '王小明');
      await targetsAreLargeEnough(top(j, EDITOR));
      await shot(j.page, 'address-editor-new');
      await j.ui.tap('保存地址');
      await waitForScreen(j, BOOK);
      await j.ui.see('西湖文化广场 3号楼201');
      await j.ui.see('王小明先生');

      // The second, by a bare point of the map, moved there with the keyboard.
      await j.ui.tap('+ 新增地址');
      await waitForScreen(j, EDITOR);
      await placeField(j).click();
      const layer = chooser(j.page);
      await layer.waitFor();
      await layer.getByRole('region', { name: /^地图/ }).focus();
      await j.page.keyboard.press('ArrowLeft');
      await layer.locator('.lc-chosen-name', { hasText: '地图位置' }).waitFor();
      // The name 地图位置 can show before the street is known; waiting for the busy mark to clear
      // keeps the field from being confirmed without its street.
      await layer.locator('.lc-chosen-text[aria-busy="false"]').waitFor();
      await shot(j.page, 'location-chooser-point');
      await layer.getByRole('button', { name: '确定' }).click();
      await layer.waitFor({ state: 'detached' });
      // The street depends on where the key press moved the map, so it is read from the form and
      // reused as the expected value below.
      const street = (await placeField(j).textContent()) ?? '';
      expect(street).toMatch(/^浙江省杭州市.+号$/);
      await j.ui.fill('门牌号', '南门');
      await j.ui.fill('联系人', '李小红');
      await j.ui.fill('手机号', '13900139000');
      await top(j, EDITOR).getByRole('radio', { name: '女士' }).check();
      await top(j, EDITOR).getByRole('switch', { name: '设为默认地址' }).check();
      await j.ui.tap('保存地址');
      await waitForScreen(j, BOOK);
      await j.ui.see(`${street} 南门`);
      await j.ui.see('李小红女士');
      await targetsAreLargeEnough(top(j, BOOK));
      await shot(j.page, 'address-book');

      // Relies on the service listing the map point first. That entry is both the newer one and
      // the default, so this does not show which of the two decides the order.
      const [pointEntry, searchEntry] = await savedAddresses(token);
      expect(pointEntry).toMatchObject({ address: street, sex: '2', isdefault: 1 });
      // The map point's field holds the street at its coordinates, as the geocoder names it.
      expect(await streetAt(pointEntry)).toBe(street);
      expect(searchEntry).toMatchObject({ address: '西湖文化广场', sex: '1', isdefault: 0 });

      // Change the first without touching its place: its own coordinates and id go back.
      const rows = top(j, BOOK).getByRole('listitem');
      // The rows locator is resolved anew at each use, so it still works for the deletion below,
      // after the book has been left and drawn again.
      await rows.filter({ hasText: '西湖文化广场' }).getByRole('button', { name: '编辑' }).click();
      await waitForScreen(j, EDITOR);
      await j.ui.see('修改地址');
      expect(await top(j, EDITOR).getByRole('radio', { name: '先生' }).isChecked()).toBe(true);
      await j.ui.fill('门牌号', '5号楼');
      await shot(j.page, 'address-editor-change');
      // Listening starts before the tap and is awaited after it; started later, it could miss the
      // request.
      const sent = j.page.waitForRequest((request) =>
        request.url().endsWith('/API_User/updateaddress'),
      );
      await j.ui.tap('保存地址');
      // A form body carries only text, so the expected id and coordinates are turned into strings.
      const fields = new URLSearchParams((await sent).postData() ?? '');
      expect(Object.fromEntries(fields)).toMatchObject({
        id: String(searchEntry.id),
        coordinate_L: String(searchEntry.coordinate_L),
        coordinate_B: String(searchEntry.coordinate_B),
        detailed: '5号楼',
      });
      await waitForScreen(j, BOOK);
      await j.ui.see('西湖文化广场 5号楼');

      // Delete the second through the dialog, and land on the book without it.
      await rows.filter({ hasText: '李小红女士' }).getByRole('button', { name: '编辑' }).click();
      await waitForScreen(j, EDITOR);
      await j.ui.tap('删除地址');
      await j.ui.see('您确定要删除该地址？');
      await shot(j.page, 'address-delete-dialog');
      await j.ui.tap('确定');
      await waitForScreen(j, BOOK);
      await j.ui.gone('李小红女士');
      await j.ui.see('西湖文化广场 5号楼');
      expect(await savedAddresses(token)).toHaveLength(1);
    } finally {
      await j.close();
    }
  });
});

describe('the location chooser', () => {
  it('gives nothing on 取消, Esc or the browser back, traps focus, and goes with its screen', async () => {
    const { j } = await customerJourney(`#/${EDITOR}`);
    try {
      await waitForScreen(j, EDITOR);
      const field = placeField(j);
      const layer = chooser(j.page);

      // 取消, Esc and the browser's back button: the form is as it was, the editor stays.
      for (const close of ['取消', 'Escape', 'back'] as const) {
        await field.click();
        // Waits for the search field so that each way of closing meets an open chooser; going back
        // too early would leave the editor instead.
        await layer.getByPlaceholder('搜索地点').waitFor();
        if (close === '取消') await layer.getByRole('button', { name: '取消' }).click();
        else if (close === 'Escape') await j.page.keyboard.press('Escape');
        else await j.page.goBack();
        await layer.waitFor({ state: 'detached' });
        expect(await field.textContent()).toBe('点击搜索地址');
        await waitForScreen(j, EDITOR);
      }
      // Focus came back to the field it was opened from.
      await field.focus();
      await j.page.keyboard.press('Enter');
      await layer.waitFor();
      await j.page.keyboard.press('Escape');
      await layer.waitFor({ state: 'detached' });
      expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);

      // While it is open, Tab goes round its own controls only.
      await field.click();
      await layer.getByRole('button', { name: '确定' }).waitFor();
      // Focus that fell out to the body would fail here, as the body has no .lc-layer around it.
      for (let i = 0; i < 8; i++) {
        await j.page.keyboard.press('Tab');
        expect(
          await j.page.evaluate(() => document.activeElement?.closest('.lc-layer') !== null),
        ).toBe(true);
      }
      await j.page.keyboard.press('Shift+Tab');
      expect(
        await j.page.evaluate(() => document.activeElement?.closest('.lc-layer') !== null),
      ).toBe(true);

      // Places found are listed; a geocoder that finds none says so in one line.
      const search = layer.getByPlaceholder('搜索地点');
      await search.fill('西湖');
      await layer.getByRole('button', { name: /^西湖/ }).first().waitFor();
      await targetsAreLargeEnough(j.page.locator('body'));
      await shot(j.page, 'location-chooser-search');
      // Set before typing, so the next search gets an empty but successful answer, which is
      // different from a failed request.
      await j.page.route('**/place/v1/suggestion**', (route) =>
        route.fulfill({ json: { status: 0, message: 'query ok', count: 0, data: [] } }),
      );
      await search.fill('西湖边没有的地方');
      await layer.getByText('没有找到相关地点', { exact: true }).waitFor();
      expect(await layer.getByRole('button', { name: /^西湖/ }).count()).toBe(0);
      await j.page.unroute('**/place/v1/suggestion**');

      // The editor closes under it (an address typed by hand): the chooser goes too.
      await j.page.evaluate(() => (window.location.hash = '#/'));
      await layer.waitFor({ state: 'detached' });
      await expect.poll(() => j.ui.screen(EDITOR).count()).toBe(0);
      // A click goes through only if nothing covers the button, so this also shows that no layer
      // was left over the home screen.
      await j.page.getByRole('button', { name: '个人中心' }).click();
    } finally {
      await j.close();
    }
  });
});

describe('the book as a chooser, and the complete-address screen', () => {
  it('hands back a tapped row and closes; without a type a row does nothing', async () => {
    const { j, token } = await customerJourney();
    try {
      await form(
        'API_User/addaddress',
        {
          coordinate_L: 120.21935,
          coordinate_B: 30.29112,
          address: '杭州东站',
          detailed: '南出口',
          urealname: '李小红',
          utel: '13900139000',
          sex: 2,
          isdefault: 0,
        },
        token,
      );
      await j.page.getByRole('button', { name: '个人中心' }).click();
      await j.ui.tap('我的地址');
      await waitForScreen(j, BOOK);
      await j.ui.see('杭州东站 南出口');
      // Without a type the row is plain text and not a button, so the tap below goes to the text
      // itself.
      expect(
        await top(j, BOOK)
          .getByRole('button', { name: /杭州东站/ })
          .count(),
      ).toBe(0);
      await j.page.getByText('杭州东站 南出口').click();
      await waitForScreen(j, BOOK);

      await j.page.evaluate(
        () => (window.location.hash = '#/pages/address/address?type=endAddress'),
      );
      // The second book opens over the first with the same id, so the count tells them apart where
      // the address path cannot. The last one is on top.
      await expect.poll(() => j.ui.screen(BOOK).count()).toBe(2);
      await top(j, BOOK)
        .last()
        .getByRole('button', { name: /^杭州东站 南出口/ })
        .click();
      await expect.poll(() => j.ui.screen(BOOK).count()).toBe(1);
    } finally {
      await j.close();
    }
  });

  it('creates an entry from an empty form, updates it when opened again, and stays on a refusal', async () => {
    const { j, token } = await customerJourney();
    try {
      await j.page.getByRole('button', { name: '个人中心' }).waitFor();
      const open = async (item: unknown) => {
        // An older link, carrying the record: the screen opens, the address drops the record.
        const query = `type=endAddress&item=${encodeURIComponent(JSON.stringify(item))}`;
        // An empty item becomes the JSON text "" in quotes, sent as %22%22, so the parameter is
        // present and still valid JSON.
        await j.goto(`#/${COMPLETE}?${query}`);
        await top(j, COMPLETE).waitFor();
      };

      await open('');
      await j.ui.see('完善收货地址');
      await j.ui.tap('保存并使用地址');
      await j.ui.see('请选择地址');
      await searchPlace(j, '杭州东站', '杭州东站');
      await j.ui.fill('门牌号', '南出口');
      await j.ui.fill('联系人', '李小红');
      await j.ui.fill('手机号', '13900139000');
      // Focus and Space switch it without a pointer, which covers keyboard use as well as the
      // value saved.
      await top(j, COMPLETE).getByRole('switch', { name: '设为默认地址' }).focus();
      await j.page.keyboard.press('Space');
      expect(await top(j, COMPLETE).getByRole('switch').isChecked()).toBe(true);
      await shot(j.page, 'choose-address');
      await j.ui.tap('保存并使用地址');
      await top(j, COMPLETE).waitFor({ state: 'detached' });
      const [created] = await savedAddresses(token);
      expect(created).toMatchObject({ address: '杭州东站', detailed: '南出口', isdefault: 1 });

      await open(created);
      expect(await top(j, COMPLETE).getByLabel('门牌号', { exact: true }).inputValue()).toBe(
        '南出口',
      );
      await j.ui.fill('门牌号', '北出口');
      await j.ui.tap('保存并使用地址');
      await top(j, COMPLETE).waitFor({ state: 'detached' });
      const entries = await savedAddresses(token);
      // Comparing the whole list proves an update: one row, the same id, and nothing changed but
      // the door number.
      expect(entries).toEqual([{ ...created, detailed: '北出口' }]);

      // Another customer's entry, or one deleted meanwhile: refused, the form stays.
      await open({ ...created, id: 999999 });
      await j.ui.tap('保存并使用地址');
      await j.ui.see('地址不存在或已删除');
      await top(j, COMPLETE).getByLabel('门牌号', { exact: true }).waitFor();
      // The form shows 南出口 and not the stored 北出口, because it was opened with the record as first
      // created.
      expect(await top(j, COMPLETE).getByLabel('门牌号', { exact: true }).inputValue()).toBe(
        '南出口',
      );
      expect(await savedAddresses(token)).toEqual(entries);
    } finally {
      await j.close();
    }
  });
});
