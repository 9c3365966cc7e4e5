/*
 * Checks how the update link is chosen and vetted, how progress is worded, and how the update
 * screen behaves from tap to close. The pure functions run through tables of inputs and results.
 * The screen tests share one opener that prepares the fakes, opens the screen above an index page
 * and hands back the app, the screen and the record of update calls. A test then taps, settles the
 * pending promises and moves the fake clock for the delayed steps. Results are read from the
 * recorded downloads and links, the toasts, the screen state and the navigation stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, lookupWithProbes, type TestApp } from '../../app/testing';
import { FAKE_BASE_URL } from '../../platform/fake';
import type { ModalScreen } from './modal';
import {
  BROWSER_TOAST,
  DOWNLOAD_FAILED_TOAST,
  NOT_WIFI_CONTENT,
  progressTips,
  UNTRUSTED_LINK_TOAST,
  UpdateModalScreen,
} from './update-modal';
import type { UpdateDescription } from '../../common/records';
import { chooseUpdate, trustedLink } from './update-modal-link';

/**
 * Both platform codes default to '1', the full package. The three links differ only in their
 * extension, so a result shows which field it was read from. Overrides are spread last and win.
 */
const description = (fields: Partial<UpdateDescription> = {}): UpdateDescription => ({
  version: '1.2.0',
  ios: '1',
  android: '1',
  wgtUrl: 'https://dl.quorvel.test/app-1.2.0.wgt',
  ipaUrl: 'https://dl.quorvel.test/app-1.2.0.ipa',
  apkUrl: 'https://dl.quorvel.test/app-1.2.0.apk',
  ...fields,
});

describe('the update link choice', () => {
  // Code '3' replaces the package link by the incremental one, while '2' changes the way and keeps
  // the platform's own package. Only 'ios' reads the ios code, so 'web' with android '3' ends at
  // the wgt link.
  it.each([
    { name: 'android full package', platform: 'android', fields: {}, way: 'install', link: 'apk' },
    {
      name: 'android "3" incremental',
      platform: 'android',
      fields: { android: '3' },
      way: 'install',
      link: 'wgt',
    },
    {
      name: 'android "2" browser',
      platform: 'android',
      fields: { android: '2' },
      way: 'browser',
      link: 'apk',
    },
    {
      name: 'android ignores the ios code',
      platform: 'android',
      fields: { ios: '3' },
      way: 'install',
      link: 'apk',
    },
    { name: 'ios full package', platform: 'ios', fields: {}, way: 'install', link: 'ipa' },
    {
      name: 'ios "3" incremental',
      platform: 'ios',
      fields: { ios: '3' },
      way: 'install',
      link: 'wgt',
    },
    { name: 'ios "2" browser', platform: 'ios', fields: { ios: '2' }, way: 'browser', link: 'ipa' },
    {
      name: 'a web browser counts as "another platform"',
      platform: 'web',
      fields: { android: '3' },
      way: 'install',
      link: 'wgt',
    },
  ] as const)('$name', ({ platform, fields, way, link }) => {
    // A row's link is just the extension: 'wgt' stands for the whole default wgtUrl.
    expect(chooseUpdate(description(fields), platform)).toEqual({
      way,
      link: `https://dl.quorvel.test/app-1.2.0.${link}`,
    });
  });

  // The server is plain http on purpose of the origin rule: with an https server its own links
  // would pass by their scheme alone and the origin comparison would go untested.
  const server = 'http://server.test';
  // Relative links resolve against the server and so share its origin. A port of 8080 makes a
  // different origin, and a link starting with two slashes takes http from the base but keeps its
  // foreign host, so both are refused.
  it.each([
    ['https://dl.quorvel.test/a.wgt', 'https://dl.quorvel.test/a.wgt'],
    ['http://server.test/update/a.wgt', 'http://server.test/update/a.wgt'],
    ['/update/a.wgt', 'http://server.test/update/a.wgt'],
    ['update/a.wgt', 'http://server.test/update/a.wgt'],
    ['http://elsewhere.test/a.wgt', undefined],
    ['http://server.test:8080/a.wgt', undefined],
    ['//elsewhere.test/a.wgt', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
  ])('%s is trusted as %s', (link, trusted) => {
    expect(trustedLink(link, server)).toBe(trusted);
  });
});

// Exactly 100 switches to the installing text. The screen rounds before it calls this, so a report
// of 99.6 already reads as installing, while 99.4 shows 99%.
it.each([
  [37, '下载中，已完成 37%'],
  [0, '下载中，已完成 0%'],
  [100, '下载完成，正在安装...'],
])('a progress report of %i shows "%s"', (percent, tips) => {
  expect(progressTips(percent)).toBe(tips);
});

/**
 * The index page is opened first so that there is a screen to return to: a closed update screen
 * shows as a stack holding just that page. The setup runs before either screen opens.
 */
async function openUpdate(fields: Partial<UpdateDescription> = {}, setup?: (app: TestApp) => void) {
  const app = createTestApp({ lookup: lookupWithProbes });
  setup?.(app);
  await app.openScreen('pages/index/index');
  const screen = await app.openScreen<UpdateModalScreen>('pages/modal/update-modal', {
    data: description(fields),
  });
  return { app, screen, updates: app.platform.fake.updates };
}

/**
 * Bottom to top, so at(-1) is the screen the customer sees.
 */
const ids = (app: TestApp) => app.nav.stack.map((entry) => entry.id);

describe('the update screen', () => {
  it('on Wi-Fi downloads at once, follows the progress, installs and restarts', async () => {
    const { app, screen, updates } = await openUpdate({ android: '3' }, (app) => {
      // The fake download passes these on as its progress reports; each becomes one progress text.
      app.platform.fake.updates.progress = [12, 37, 100];
    });
    const tips: string[] = [];
    // Subscribing after the opening leaves the initial state out, so the list starts with the text
    // set by the tap.
    screen.subscribe(() => tips.push(screen.state.tips));
    // update() returns no promise of its work, so awaiting it does not wait for the download or
    // the install; settle() does.
    await screen.update();
    await app.settle();
    expect(updates.downloads).toEqual(['https://dl.quorvel.test/app-1.2.0.wgt']);
    // One entry for the start, three for the reports, and the last from clearing the text once the
    // install succeeded.
    expect(tips).toEqual([
      '下载中...',
      '下载中，已完成 12%',
      '下载中，已完成 37%',
      '下载完成，正在安装...',
      '',
    ]);
    expect(app.platform.feedback.texts).toEqual(['开始下载', '安装成功']);
    expect(updates.restarted).toBe(1);
    expect(ids(app)).toEqual(['pages/index/index']);
  });

  it('on a mobile network asks first; "取消" leaves the offer as it was', async () => {
    const { app, screen, updates } = await openUpdate({}, (app) => {
      // A reported type other than 'wifi' leads to the question instead of the download.
      app.platform.fake.network.type = '4g';
    });
    await screen.update();
    await app.settle();
    const dialog = app.top<ModalScreen>();
    expect(dialog.state).toMatchObject({
      title: '提示',
      content: NOT_WIFI_CONTENT,
      showCancel: true,
    });
    dialog.cancel();
    await app.settle();
    // Cancelling sends no confirmation, so download() never ran and the flag it sets is still
    // false. The listener stays registered too, and another tap can ask again.
    expect(screen.state.btnFlag).toBe(false);
    expect(updates.downloads).toEqual([]);
  });

  it('"确定" closes only the dialog and the download starts 100 ms later', async () => {
    const { app, screen, updates } = await openUpdate({}, (app) => {
      app.platform.fake.network.type = '4g';
      app.platform.fake.updates.installs = false;
    });
    await screen.update();
    await app.settle();
    // The dialog only notifies its owner; the update screen then closes it and starts a 100 ms
    // timer.
    app.top<ModalScreen>().confirm();
    await app.settle();
    expect(ids(app).at(-1)).toBe('pages/modal/update-modal');
    // Settling runs promises but leaves the clock where it is, so the timer is still pending here.
    expect(updates.downloads).toEqual([]);
    app.platform.clock.advance(100);
    await app.settle();
    expect(updates.downloads).toEqual(['https://dl.quorvel.test/app-1.2.0.apk']);
  });

  it('without a reported network type the tap does nothing', async () => {
    const { app, screen, updates } = await openUpdate({}, (app) => {
      // The tap ends before the dialog and before the flag is set, which leaves the update control
      // on offer.
      app.platform.fake.network.type = '';
    });
    await screen.update();
    await app.settle();
    expect(ids(app).at(-1)).toBe('pages/modal/update-modal');
    expect(screen.state.btnFlag).toBe(false);
    expect(updates.downloads).toEqual([]);
  });

  it('"2" opens the link outside, downloads nothing and closes', async () => {
    const { app, screen, updates } = await openUpdate({ android: '2' });
    await screen.update();
    expect(updates.opened).toEqual(['https://dl.quorvel.test/app-1.2.0.apk']);
    expect(updates.downloads).toEqual([]);
    // The start toast comes first even on this path; the browser message follows it and is
    // therefore the last.
    expect(app.platform.feedback.lastToast).toBe(BROWSER_TOAST);
    app.platform.clock.advance(500);
    await app.settle();
    expect(ids(app)).toEqual(['pages/index/index']);
  });

  // The link is vetted before the way of updating is looked at, so a refused link reaches neither
  // the downloader nor the browser.
  it.each([
    { name: 'a plain http link elsewhere', fields: { apkUrl: 'http://mirror.test/app.apk' } },
    {
      name: 'a javascript: link handed to the browser',
      fields: { android: '2', apkUrl: 'javascript:alert(1)' },
    },
    { name: 'no link at all', fields: { apkUrl: '' } },
  ])('$name ends in a toast and the screen closes', async ({ fields }) => {
    const { app, screen, updates } = await openUpdate(fields);
    await screen.update();
    expect(app.platform.feedback.lastToast).toBe(UNTRUSTED_LINK_TOAST);
    expect(updates.downloads).toEqual([]);
    expect(updates.opened).toEqual([]);
    app.platform.clock.advance(500);
    await app.settle();
    expect(ids(app)).toEqual(['pages/index/index']);
  });

  it("a link on the server's own origin is downloaded", async () => {
    const { app, screen, updates } = await openUpdate({ apkUrl: '/update/app.apk' });
    await screen.update();
    await app.settle();
    // The relative link is made absolute before it is handed to the downloader.
    expect(updates.downloads).toEqual([`${FAKE_BASE_URL}update/app.apk`]);
  });

  it.each([
    {
      name: 'a refused install',
      setup: (app: TestApp) => (app.platform.fake.updates.installs = false),
      toast: '安装失败',
    },
    {
      name: 'a download answered with 404',
      // The download itself still succeeds here; the screen must look at the status to refuse an
      // error page as a package.
      setup: (app: TestApp) => (app.platform.fake.updates.status = 404),
      toast: DOWNLOAD_FAILED_TOAST,
    },
    {
      name: 'a failed download',
      // A failure arrives as a resolved value with ok false, not as a rejected promise.
      setup: (app: TestApp) =>
        (app.platform.updates.download = async () => ({
          ok: false,
          error: 'download:fail timeout',
        })),
      toast: DOWNLOAD_FAILED_TOAST,
    },
  ])('$name toasts, clears the progress and closes 500 ms later', async ({ setup, toast }) => {
    const { app, screen, updates } = await openUpdate({}, setup);
    await screen.update();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(screen.state.tips).toBe('');
    expect(updates.restarted).toBe(0);
    // 499 ms and then 1 ms pin the delay to exactly CLOSE_DELAY_MS: closing sooner or later fails
    // one of the two checks.
    app.platform.clock.advance(499);
    await app.settle();
    expect(ids(app).at(-1)).toBe('pages/modal/update-modal');
    app.platform.clock.advance(1);
    await app.settle();
    expect(ids(app)).toEqual(['pages/index/index']);
  });

  it('ignores the back key', async () => {
    const { app } = await openUpdate();
    // The screen reports the key as handled, so navigation leaves it on the stack.
    await app.nav.backKey();
    expect(ids(app).at(-1)).toBe('pages/modal/update-modal');
  });

  it('a second tap during the download starts nothing more', async () => {
    const { app, screen, updates } = await openUpdate({}, (app) => {
      app.platform.fake.updates.installs = false;
    });
    // Both taps pass the first flag check because neither has a network answer yet. The first
    // answer starts the download and sets the flag, and the repeated check after the second answer
    // stops that one.
    await Promise.all([screen.update(), screen.update()]);
    await app.settle();
    expect(updates.downloads).toHaveLength(1);
  });
});
