import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { registeredCustomer } from './customers';
import { journey, shot, type Journey } from './harness';

const OFFLINE = '当前网络不可用';
const home = (j: Journey) => j.ui.screen('pages/index/index');

/** The service worker has kept the app's files and serves this page. */
const kept = (j: Journey) =>
  j.page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 30000,
  });

describe('offline', () => {
  it('after a first visit, a reload offline draws the app and says the network is gone, until it is back', async () => {
    const j = await journey({ agreed: true, offlineWorker: true });
    try {
      await home(j).waitFor();
      await kept(j);
      await j.context.setOffline(true);
      await j.ui.see(OFFLINE);
      // The worker asks the network for the page first; offline, it answers with the page kept.
      const askedNetwork = j.context.waitForEvent(
        'requestfailed',
        (request) => request.serviceWorker() !== null && new URL(request.url()).pathname === '/',
      );
      const reloaded = await j.page.reload();
      await askedNetwork;
      expect(reloaded?.fromServiceWorker()).toBe(true);
      await home(j).getByRole('button', { name: '帮我送' }).waitFor();
      await j.ui.see(OFFLINE);
      await shot(j.page, 'offline-home');
      // A screen not opened before comes from the kept files too.
      await j.page.getByRole('button', { name: '个人中心' }).click();
      await j.ui.screen('pages/mine/mine').getByText('登陆/注册').waitFor();

      await j.context.setOffline(false);
      await j.ui.gone(OFFLINE);
    } finally {
      await j.close();
    }
  });

  it("loads a shop's goods by itself once the network is back, when it opened without one", async () => {
    const customer = await registeredCustomer();
    const j = await journey({
      agreed: true,
      storage: customer.storage,
      path: '#/pages/merchant/merchant',
    });
    try {
      const list = j.ui.screen('pages/merchant/merchant');
      const shop = j.ui.screen('pages/merchant/merchant-item');
      const corner = list.getByRole('button', { name: /^街角便利店/ });
      // Once with the network, so the screen's code is in the page.
      await corner.click();
      await shop
        .getByRole('navigation', { name: '商品分类' })
        .getByRole('button', { name: '热卖' })
        .waitFor();
      await j.page.goBack();
      await shop.waitFor({ state: 'detached' });
      // The screens fetched ahead come in first: one cut off by the network's loss would leave
      // a failed style sheet in the page, which is not what this journey is about.
      await j.page.waitForLoadState('networkidle');

      await j.context.setOffline(true);
      await corner.click();
      await j.ui.see('网络不给力，请稍后再试~');
      await expect(shop.getByRole('button', { name: '热卖' }).count()).resolves.toBe(0);
      await j.context.setOffline(false);
      await shop
        .getByRole('navigation', { name: '商品分类' })
        .getByRole('button', { name: '热卖' })
        .waitFor();
    } finally {
      await j.close();
    }
  });
});

describe('installing the app', () => {
  it('is installable: a manifest with its icons, and a service worker that keeps the page', async () => {
    // An installable page is never one of a private window: a profile of its own on disk.
    const profile = mkdtempSync(join(tmpdir(), 'quorvel-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject('chromiumPath'),
      headless: true,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(inject('baseUrl'));
      await page.waitForFunction(
        () => navigator.serviceWorker.controller?.state === 'activated',
        null,
        {
          timeout: 30000,
        },
      );
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { errors, url } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = (await (await fetch(url)).json()) as {
        name: string;
        short_name: string;
        start_url: string;
        display: string;
        theme_color: string;
        icons: Array<{ sizes: string; purpose: string }>;
      };
      expect(manifest).toMatchObject({
        short_name: 'Quorvel',
        display: 'standalone',
        start_url: './',
      });
      expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
        expect.arrayContaining([
          '192x192 maskable',
          '512x512 maskable',
          '192x192 any',
          '512x512 any',
        ]),
      );
      const description = await page.locator('meta[name="description"]').getAttribute('content');
      expect(description?.length).toBeGreaterThan(10);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
