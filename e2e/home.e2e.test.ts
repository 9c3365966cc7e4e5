import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { placeOrder } from './customers';
import { holdDownloads, journey, shot, type Journey } from './harness';

/** Hangzhou, as the phone's GPS reports it (WGS-84). */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
const NOT_BUILT = '该功能即将上线，敬请期待';
const RIDERS_PATH = '/API_Order/getNearRiders';

const ridersAsked = (request: Request) => new URL(request.url()).pathname === RIDERS_PATH;
const askedAt = (request: Request) => {
  const query = new URL(request.url()).searchParams;
  return { lng: Number(query.get('coordinate_L')), lat: Number(query.get('coordinate_B')) };
};

/** The number in the bubble once the riders have been counted. */
async function riderCount(page: Page): Promise<number> {
  const bubble = page.locator('.home-tips');
  await expect.poll(() => bubble.textContent()).toMatch(/^您附近共有 \d+ 位骑手$/);
  return Number((await bubble.textContent())?.match(/\d+/)?.[0]);
}

/**
 * The map's streets with no riders on them (their request refused): a part of the screen to
 * compare pixel for pixel as the map's drawings replace each other.
 */
async function streetsAlone(j: Journey): Promise<() => Promise<Buffer>> {
  await j.context.route(`**${RIDERS_PATH}*`, (route) => route.abort());
  const clip = { x: 0, y: 100, width: 390, height: 250 };
  return () => j.page.screenshot({ clip, animations: 'disabled' });
}

const markers = (page: Page) => page.locator('.leaflet-marker-pane [data-marker-id]');

const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);

/** The screen opened, or, while it is not built yet, the navigator's notice that it is coming. */
async function openedOrComing(j: Journey, id: string): Promise<void> {
  const screen = j.ui.screen(id);
  const coming = j.page.getByText(NOT_BUILT, { exact: true });
  await screen.or(coming).first().waitFor();
  expect(await j.ui.screen('pages/login/login').count()).toBe(0);
}

/** Logs in through the login and code screens, as a new customer would. */
async function logIn(j: Journey, utel: string): Promise<void> {
  await j.ui.fill('请输入您的手机号码', utel);
  await j.page.locator('.login-check').click();
  await j.ui.tap('下一步');
  await j.ui.see('请输入您收到的验证码');
  await j.page.keyboard.type(await j.server.awaitSmsCode(utel));
  await j.ui.screen('pages/login/login').waitFor({ state: 'detached' });
}

/** Places a deliver order in Hangzhou for the logged-in customer and has a rider accept it. */
async function orderUnderWay(j: Journey): Promise<void> {
  const token = (await stored(j.page, 'token')) as string;
  const user = (await stored(j.page, 'userInfo')) as { id: number };
  const { id } = await placeOrder({ token, user });
  // Paid, then accepted by a rider: the order is under way.
  await j.server.post(`sandbox/orders/${id}/advance`, {});
  await j.server.post(`sandbox/orders/${id}/advance`, {});
}

describe('the home screen', () => {
  it('centres on the device, names its city and shows the riders near the centre, asking again after a drag', async () => {
    const j = await journey({ geolocation: HANGZHOU, agreed: true });
    try {
      await expect.poll(() => stored(j.page, 'cityData')).toMatchObject({ city_name: '杭州' });

      // Shown again with the city stored: the title button names it.
      const firstAsk = j.page.waitForRequest(ridersAsked);
      await j.page.reload();
      await j.page.locator('.titlebar-button', { hasText: '杭州' }).waitFor();
      const centre = askedAt(await firstAsk);
      // The device's GCJ-02 position lies a few hundred metres from the GPS one.
      expect(centre.lng).toBeCloseTo(120.1597, 2);
      expect(centre.lat).toBeCloseTo(30.2718, 2);
      const count = await riderCount(j.page);
      expect(count).toBeGreaterThan(0);
      await expect.poll(() => markers(j.page).count()).toBe(count);
      await shot(j.page, 'home-riders');

      const map = await j.page.locator('.home-map').boundingBox();
      if (!map) throw new Error('the map is not drawn');
      const dragAsk = j.page.waitForRequest(
        (request) => ridersAsked(request) && askedAt(request).lng > centre.lng + 0.0005,
      );
      const y = map.y + map.height * 0.3;
      await j.page.mouse.move(map.x + map.width * 0.8, y);
      await j.page.mouse.down();
      await j.page.mouse.move(map.x + map.width * 0.5, y, { steps: 8 });
      await j.page.mouse.move(map.x + map.width * 0.2, y, { steps: 8 });
      await j.page.mouse.up();
      await dragAsk;
      const after = await riderCount(j.page);
      await expect.poll(() => markers(j.page).count()).toBe(after);
    } finally {
      await j.close();
    }
  });

  it('still finds the device when it comes back after a while, the map following it meanwhile', async () => {
    const j = await journey({ agreed: true, geolocation: HANGZHOU });
    try {
      await riderCount(j.page);
      await j.page.locator('.qv-location-dot').waitFor();
      // Longer than a position is taken as fresh: the browser is asked for a new one.
      await j.page.waitForTimeout(11000);
      await j.page.getByRole('button', { name: '个人中心' }).click();
      await j.ui.screen('pages/mine/mine').waitFor();
      // The show locates again: its position comes at once (its address is asked for), well
      // within the 15 s after which locating gives up.
      const located = j.page.waitForRequest((request) => request.url().includes('?location='), {
        timeout: 5000,
      });
      await j.page.getByRole('button', { name: '返回' }).click();
      await located;
      expect(await j.page.locator('.home-tips').textContent()).not.toContain('未能获取您的位置');
    } finally {
      await j.close();
    }
  }, 60000);

  it('draws the streets of the first view at once, and the map puts the very same pixels over them', async () => {
    const j = await journey({ agreed: true, geolocation: HANGZHOU });
    try {
      await j.ui.screen('pages/index/index').waitFor();
      // The map library held back, and no riders on the map: only the streets show.
      const release = await holdDownloads(j.context, /\/assets\/leaflet-src-[\w-]+\.js$/);
      const streets = await streetsAlone(j);
      const reloaded = j.page.reload();
      await j.page.locator('.qv-map-first-view .qv-grid-tile').first().waitFor();
      expect(await j.page.locator('.leaflet-container').count()).toBe(0);
      const before = await streets();
      release();
      await reloaded;
      await j.page.locator('.qv-map-first-view').waitFor({ state: 'detached' });
      await j.page.locator('.leaflet-tile-loaded').first().waitFor();
      expect((await streets()).equals(before)).toBe(true);
    } finally {
      await j.close();
    }
  });

  it('shows the streets around the device in the picture of home before the app runs, and the app puts the same ones in their place', async () => {
    const j = await journey({ agreed: true, geolocation: HANGZHOU });
    try {
      await j.ui.screen('pages/index/index').waitFor();
      // The app's code and the map library held back: the page's own script draws the streets.
      const releaseApp = await holdDownloads(j.context, /\/assets\/main-[\w-]+\.js$/);
      const releaseMap = await holdDownloads(j.context, /\/assets\/leaflet-src-[\w-]+\.js$/);
      const streets = await streetsAlone(j);
      const reloaded = j.page.reload();
      await j.page.locator('#first-frame .qv-map-first-view .qv-grid-tile').first().waitFor();
      expect(await j.page.locator('#app section').count()).toBe(0);
      const picture = await streets();
      releaseApp();
      await j.page.locator('#first-frame').waitFor({ state: 'detached' });
      await j.page.locator('#app .qv-map-first-view .qv-grid-tile').first().waitFor();
      expect((await streets()).equals(picture)).toBe(true);
      // The app took the page's answer as its first locating and centred its map on it.
      releaseMap();
      await reloaded;
      await j.page.locator('.leaflet-tile-loaded').first().waitFor();
      expect((await streets()).equals(picture)).toBe(true);
    } finally {
      await j.close();
    }
  });

  it('keeps the screens the catalogue holds drawn out of sight, and asks the server nothing for them', async () => {
    const j = await journey({ geolocation: HANGZHOU, agreed: true });
    try {
      const asked: string[] = [];
      j.page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/API_')) asked.push(path);
      });
      await j.page.reload();
      const held = j.page.locator('#app section.screen-held');
      const heldScreens = () =>
        held.evaluateAll((sections) =>
          sections.map((section) => ({
            title: section.querySelector('.titlebar-title')?.textContent,
            outOfSight: (() => {
              // Under the app, where no tap reaches it; its contents neither drawn nor focusable.
              const button = section.querySelector<HTMLElement>('button');
              button?.focus();
              const { left, top, width, height } = section.getBoundingClientRect();
              const tapped = document.elementFromPoint(left + width / 2, top + height / 2);
              return (
                getComputedStyle(section).contentVisibility === 'hidden' &&
                section.getAttribute('aria-hidden') === 'true' &&
                !!button &&
                document.activeElement !== button &&
                !section.contains(tapped)
              );
            })(),
          })),
        );
      const kept = ['个人中心', '选择城市'].map((title) => ({
        title,
        outOfSight: true,
      }));
      await expect.poll(heldScreens, { timeout: 15000 }).toEqual(kept);
      expect(new Set(asked)).toEqual(new Set([RIDERS_PATH]));
      expect(await j.page.locator('#app section[data-screen]').count()).toBe(1);

      // The personal centre opens in the element it was drawn in, one screen of it, and is held
      // afresh once it has closed.
      const drawn = await held.filter({ hasText: '设置中心' }).elementHandle();
      await j.ui.tap('个人中心');
      await j.ui.see('设置中心');
      const mine = j.page.locator('#app section[data-screen="pages/mine/mine"]');
      expect(await mine.count()).toBe(1);
      expect(await mine.evaluate((section, before) => section === before, drawn)).toBe(true);
      expect(await heldScreens()).toEqual(kept.filter(({ title }) => title !== '个人中心'));
      await j.page.goBack();
      await mine.waitFor({ state: 'detached' });
      await expect
        .poll(async () => (await heldScreens()).map(({ title }) => title).sort(), {
          timeout: 15000,
        })
        .toEqual(kept.map(({ title }) => title).sort());
    } finally {
      await j.close();
    }
  });

  it('sends a logged-out customer to the login screen, then opens the errand form and the running orders', async () => {
    const j = await journey({ geolocation: HANGZHOU, agreed: true });
    try {
      await riderCount(j.page);
      for (const control of ['帮我送', '帮我做', '商家']) {
        await j.ui.tap(control);
        await j.ui.screen('pages/login/login').waitFor();
        await j.page.goBack();
        await j.ui.screen('pages/login/login').waitFor({ state: 'detached' });
      }

      await j.ui.tap('帮我送');
      await logIn(j, '13700137005');
      await j.ui.tap('帮我送');
      await openedOrComing(j, 'pages/menu/help-deliver');
      await shot(j.page, 'home-logged-in');
      // Back on the home screen, which shows the running orders.
      if ((await j.ui.screen('pages/menu/help-deliver').count()) > 0) {
        await j.page.goBack();
        await j.ui.screen('pages/menu/help-deliver').waitFor({ state: 'detached' });
      }

      expect(await j.page.getByRole('button', { name: /进行中订单/ }).count()).toBe(0);
      await orderUnderWay(j);
      await j.page.reload();
      await j.page.getByRole('button', { name: /进行中订单/ }).waitFor();
      await shot(j.page, 'home-running');
      await j.page.getByRole('button', { name: /进行中订单/ }).click();
      await openedOrComing(j, 'pages/order/order');
      if ((await j.ui.screen('pages/order/order').count()) > 0) {
        expect(new URL(j.page.url()).hash).toBe('#/pages/order/order?id=2');
      }
    } finally {
      await j.close();
    }
  });
});

describe('the city picker', () => {
  const results = (page: Page) => page.locator('.city-results .city-row').allTextContents();

  it('searches, lists, scrolls by the index bar, and moves the home map to the chosen city', async () => {
    const j = await journey({ geolocation: HANGZHOU, agreed: true });
    try {
      await riderCount(j.page);
      await j.page.locator('.titlebar-button').last().click();
      await j.ui.see('杭州市');
      expect(await j.page.locator('.city-chip').allTextContents()).toEqual([
        '北京',
        '重庆',
        '广州',
        '杭州',
        '南京',
        '上海',
        '深圳',
        '苏州',
      ]);
      await shot(j.page, 'city');

      // The index bar: "索引" goes to the group at position 1, a letter to its own group.
      const rows = j.page.locator('.city-index-row');
      await expect.poll(() => rows.count()).toBe(25);
      const press = async (row: number) => {
        const box = await rows.nth(row).boundingBox();
        if (!box) throw new Error(`row ${row} is not drawn`);
        await j.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await j.page.mouse.down();
      };
      const headingTop = async (letter: string) =>
        (
          await j.page
            .locator('.city-group-letter', { hasText: new RegExp(`^${letter}$`) })
            .boundingBox()
        )?.y ?? -1;
      await press(8);
      await expect.poll(() => j.page.locator('.city-bubble').textContent()).toBe('H');
      await expect.poll(() => headingTop('H')).toBeLessThan(120);
      // It stays there as the rest of the list is drawn around it.
      await expect.poll(() => j.page.locator('.city-group .city-row').count()).toBe(297);
      await j.page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      expect(await headingTop('H')).toBeLessThan(120);
      await shot(j.page, 'city-index');
      await j.page.mouse.up();
      await j.page.locator('.city-bubble').waitFor({ state: 'detached' });
      await press(0);
      await expect.poll(() => j.page.locator('.city-bubble').textContent()).toBe('#');
      await expect.poll(() => headingTop('A')).toBeLessThan(120);
      await j.page.mouse.up();

      await j.ui.tap('输入城市名称或首字母查询');
      await j.ui.fill('输入城市名称或首字母查询', 'hz');
      const lower = await results(j.page);
      expect(lower).toContain('杭州');
      await j.ui.fill('输入城市名称或首字母查询', 'HZ');
      expect(await results(j.page)).toEqual(lower);
      await j.ui.fill('输入城市名称或首字母查询', '杭州');
      await expect.poll(() => results(j.page)).toEqual(['杭州']);
      await shot(j.page, 'city-search');

      // Deleting down to empty lists every city above the sections, until the clear icon.
      await j.page.keyboard.press('Backspace');
      await j.page.keyboard.press('Backspace');
      await expect.poll(async () => (await results(j.page)).length).toBe(297);
      await j.ui.see('定位城市');
      await j.page.getByRole('button', { name: '清除' }).click();
      await expect.poll(async () => (await results(j.page)).length).toBe(0);
      await j.ui.see('输入城市名称或首字母查询');

      const moved = j.page.waitForRequest(
        (request) => ridersAsked(request) && Math.abs(askedAt(request).lng - 116.5) < 1,
      );
      await j.ui.tap('北京');
      await j.ui.screen('pages/city/city').waitFor({ state: 'detached' });
      expect(await stored(j.page, 'cityData')).toMatchObject({ city_id: 17, city_name: '北京' });
      await moved;
      await j.page.locator('.titlebar-button', { hasText: '北京' }).waitFor();
      await riderCount(j.page);
      await shot(j.page, 'home-beijing');
    } finally {
      await j.close();
    }
  });
});
