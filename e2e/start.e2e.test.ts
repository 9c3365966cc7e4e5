/*
 * Checks what a customer meets when the app starts: a single home frame, addresses that open a
 * screen or are turned back to home, a code sent once, and a city taken from the location, a
 * choice by hand or storage. Each test starts a journey with its own location, path or stored
 * keys, then compares the page with localStorage, the hash or the requests made. State that
 * settles after drawing is polled, since a single read could come too early.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdDownloads, journey } from './harness';

/** The phone's GPS positions (WGS-84) of a few cities. */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
const MAANSHAN = { latitude: 31.6725, longitude: 118.5015 };

/**
 * The key travels as an argument because the callback runs in the page, where the test's variables
 * do not exist. A missing key is parsed as 'null' and gives null, so a poll can begin before the
 * app has stored anything.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);

const home = (page: Page) => page.locator('section[data-screen="pages/index/index"]');
const cityButton = (page: Page) => page.locator('.titlebar-button').last();

describe('app start', () => {
  it('finds home after every one of 200 reloads', async () => {
    const j = await journey({ agreed: true });
    try {
      // The test's limit of 240000 ms leaves 1.2 s per reload on average, while a single slow one
      // may still wait up to 5 s for home.
      for (let i = 0; i < 200; i++) {
        await j.page.reload();
        await home(j.page).waitFor({ timeout: 5000 });
        await expect.poll(() => j.page.locator('#first-frame').count()).toBe(0);
      }
    } finally {
      await j.close();
    }
  }, 240000);

  it('shows home from the first paint, takes no tap before the app runs, and leaves one home', async () => {
    const j = await journey({ agreed: true, geolocation: HANGZHOU });
    try {
      await home(j.page).waitFor();
      // The app's code held back: what shows is the page's own picture of home.
      const release = await holdDownloads(j.context, /\/assets\/index-[\w-]+\.js$/);
      // Not awaited yet: the reload ends with the page's load event, which can wait for the held
      // script, so awaiting it before release() could block the test for good.
      const reloaded = j.page.reload();
      const picture = j.page.locator('#first-frame');
      await picture.getByText('帮我送').waitFor();
      await expect(picture.getByText('当前城市').isVisible()).resolves.toBe(true);
      // Hidden from screen readers and taps alike: a tap lands on nothing until the app is there.
      expect(await j.page.getByRole('button', { name: '帮我送' }).count()).toBe(0);
      expect(await picture.evaluate((element) => (element as HTMLElement).inert)).toBe(true);
      release();
      await reloaded;
      await j.ui.tap('帮我送');
      await j.ui.screen('pages/login/login').waitFor();
      // Read only after the login screen is up, which shows that the app runs and took the tap; by
      // then the picture must be gone.
      expect(await picture.count()).toBe(0);
      expect(await j.page.locator('.home').count()).toBe(1);
    } finally {
      await j.close();
    }
  });

  it('opens no overlay from an address: a forged update link shows home, and "#/" is home', async () => {
    // Percent-encoding keeps the quotes, braces and slashes of the JSON inside the one data
    // parameter of the hash.
    const forged = encodeURIComponent(
      JSON.stringify({ version: '9', android: '1', apkUrl: 'https://evil.example/login.html' }),
    );
    const j = await journey({ agreed: true, path: `#/pages/modal/update-modal?data=${forged}` });
    try {
      await home(j.page).waitFor();
      // The hash returning to '#/' marks the address as handled, so the zero count on the next
      // line is not just an early look.
      await expect.poll(() => new URL(j.page.url()).hash).toBe('#/');
      expect(await j.page.getByText('发现新版本').count()).toBe(0);

      // Assigning location.hash loads no new page, so the running app itself has to follow the
      // change, here to the settings screen and then back to '#/'.
      await j.page.evaluate(() => (location.hash = '#/pages/setting/setting'));
      await j.ui.see('设置中心');
      await j.page.evaluate(() => (location.hash = '#/'));
      await j.ui.screen('pages/setting/setting').waitFor({ state: 'detached' });
      await home(j.page).waitFor();
    } finally {
      await j.close();
    }
  });

  it('sends no second code when the code screen is reloaded: the login screen comes back', async () => {
    const j = await journey({ agreed: true, path: '#/pages/login/login' });
    const sends: string[] = [];
    // The tally lives in the test and the listener on the page object, so both outlast the three
    // reloads. Matching the exact pathname keeps other requests out of the count.
    j.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/API_User/SendCode') sends.push(request.url());
    });
    try {
      await j.ui.fill('请输入您的手机号码', '13700137101');
      await j.page.locator('.login-check').click();
      await j.ui.tap('下一步');
      await j.ui.see('请输入您收到的验证码');
      // Polled, as the code screen may show before its request is seen; this one send is the
      // baseline for the check after the reloads.
      await expect.poll(() => sends.length).toBe(1);
      for (let i = 0; i < 3; i++) {
        await j.page.reload();
        await j.ui.screen('pages/login/login').waitFor();
      }
      expect(await j.ui.screen('pages/login/verify-code/verify-code').count()).toBe(0);
      expect(sends).toHaveLength(1);
    } finally {
      await j.close();
    }
  });
});

describe('the selected city', () => {
  it('is 马鞍山 for a device in 马鞍山, not 鞍山', async () => {
    const j = await journey({ agreed: true, geolocation: MAANSHAN });
    try {
      // 马鞍山 ends in 鞍山, so a lookup by part of the name could pick the wrong city. toMatchObject
      // compares the name alone and leaves the other stored fields open.
      await expect.poll(() => stored(j.page, 'cityData')).toMatchObject({ city_name: '马鞍山' });
      await expect.poll(() => cityButton(j.page).textContent()).toBe('马鞍山');
    } finally {
      await j.close();
    }
  });

  it('stays 北京 when chosen by hand, over a trip to the personal centre and back', async () => {
    const j = await journey({ agreed: true, geolocation: HANGZHOU });
    try {
      // The first locating must have shown 杭州 before the choice is made; otherwise its late answer
      // could be taken for the one awaited after the return to home.
      await expect.poll(() => cityButton(j.page).textContent()).toBe('杭州');
      await cityButton(j.page).click();
      await j.ui.see('杭州市');
      await j.page.locator('.city-chip', { hasText: '北京' }).click();
      await j.ui.screen('pages/city/city').waitFor({ state: 'detached' });
      await expect.poll(() => cityButton(j.page).textContent()).toBe('北京');

      await j.page.getByRole('button', { name: '个人中心' }).click();
      await j.ui.see('个人中心');
      // The locating of the new show answers (its reverse geocoding), and the choice holds.
      const located = j.page.waitForResponse((response) =>
        response.url().includes('geocoder/v1/?location='),
      );
      // The wait for the geocoding answer is already set up here, because going back starts the
      // new locating and a fast answer could be missed.
      await j.page.goBack();
      await j.ui.screen('pages/mine/mine').waitFor({ state: 'detached' });
      await located;
      await expect.poll(() => cityButton(j.page).textContent()).toBe('北京');
      expect(await stored(j.page, 'cityData')).toMatchObject({ city_name: '北京' });

      // Asking for the location again ends the choice by hand: the button and the stored city both
      // go from 北京 to 杭州.
      await j.page.getByRole('button', { name: '重新定位' }).click();
      await expect.poll(() => cityButton(j.page).textContent()).toBe('杭州');
      expect(await stored(j.page, 'cityData')).toMatchObject({ city_name: '杭州' });
    } finally {
      await j.close();
    }
  });

  it('without location, shows the selected city on the map and says location is off', async () => {
    const j = await journey({
      agreed: true,
      storage: { cityData: JSON.stringify({ city_id: 207, city_name: '苏州' }) },
    });
    try {
      const bubble = j.page.locator('.home-tips');
      await expect.poll(() => bubble.textContent()).toMatch(/^您附近共有 \d+ 位骑手/);
      await expect.poll(() => bubble.textContent()).toContain('未能获取您的位置');
      await j.page.locator('.home-map .leaflet-container, .home-map.leaflet-container').waitFor();
      expect(await cityButton(j.page).textContent()).toBe('苏州');
      // Riders were asked for around 苏州's centre.
      const asked = await j.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.includes('getNearRiders')),
      );
      // The last request counts, as earlier ones may have been for another centre. With no request
      // at all, the empty string makes new URL throw and the test fails.
      const lng = Number(new URL(asked[asked.length - 1] ?? '').searchParams.get('coordinate_L'));
      // With 0 digits the difference must stay under 0.5, so a longitude between 120.1 and 121.1
      // passes.
      expect(lng).toBeCloseTo(120.6, 0);
    } finally {
      await j.close();
    }
  });
});
