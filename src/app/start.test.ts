/*
 * Runs the app's start on a fake platform and checks what it leaves behind: the screen stack, the
 * requests sent, the stored login and the toasts shown. Each start test prepares storage and
 * canned server answers first, then starts the app, since start reads both. The fake clock stands
 * still until a test advances it, so the delayed update check goes out on demand, and settling
 * lets pending replies and navigation finish before anything is asserted. The last block checks
 * the date text that the update check sends.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_TOAST } from '../common/https';
import { createFakePlatform } from '../platform/fake';
import { parseRecord, parseScreenUrl } from './params';
import { localDateTime, UPDATE_CHECK_DELAY_MS } from './start';
import { createTestApp, probing } from './testing';

const USER = { id: 5, nickname: '13800138000', headimg: '', utype: 1, utel: '13800138000', szt: 0 };
const UPDATE = {
  version: '1.2.0',
  ios: '1',
  android: '3',
  wgtUrl: 'https://dl.test/a.wgt',
  ipaUrl: '',
  apkUrl: '',
};

/**
 * The defaults describe a customer who has agreed but is not logged in. With no token stored,
 * start sends no user request, so tests that don't concern the login need no answer for it.
 */
function setup({ agreed = true, token = '' } = {}) {
  // What the phone had stored before the app started.
  const platform = createFakePlatform();
  if (agreed) platform.storage.write('agreePolicy', true);
  if (token) {
    platform.storage.write('token', token);
    platform.storage.write('userInfo', { ...USER, nickname: '旧昵称' });
  }
  // The screens app start opens stand as probes, so only app start's own requests go out.
  const lookup = probing('pages/index/index', 'pages/modal/agreeModal', 'pages/modal/update-modal');
  const app = createTestApp({ lookup }, platform);
  // Tests that need another description register the same path again after setup and rely on the
  // later answer winning.
  app.platform.http.on('update/client.json', { body: { ...UPDATE, version: '1.1.2' } });
  return app;
}

/**
 * Ids run from the bottom of the stack to the top, so comparing the whole list checks the order as
 * well as which screens are open.
 */
const ids = (app: ReturnType<typeof setup>) => app.nav.stack.map((entry) => entry.id);

describe('app start', () => {
  it('on a first start opens the agreement at once, asks for no user record, and checks for updates after 5 s', async () => {
    const app = setup({ agreed: false });
    await app.start();
    expect(ids(app)).toEqual(['pages/index/index', 'pages/modal/agreeModal']);
    expect(app.platform.http.sent('API_User/getuserinfo')).toHaveLength(0);
    // The clock stops at 4999 ms and then moves the last one, so a delay that is shorter or longer
    // than 5000 ms fails one of the two request checks.
    app.platform.clock.advance(UPDATE_CHECK_DELAY_MS - 1);
    await app.settle();
    expect(app.platform.http.sent('update/client.json')).toHaveLength(0);
    app.platform.clock.advance(1);
    await app.settle();
    const [check] = app.platform.http.sent('update/client.json');
    // The time is taken when the timer fires. Had it been taken at start, the text would be five
    // seconds behind the clock here.
    expect(check?.params.rd).toBe(localDateTime(app.platform.clock.now()));
  });

  it('refreshes a stored login from the server', async () => {
    const app = setup({ token: 'tok' });
    app.platform.http.ok('API_User/getuserinfo', { ...USER, token: 'tok' });
    await app.start();
    await app.settle();
    expect(app.platform.http.sent('API_User/getuserinfo')[0]?.headers.token).toBe('tok');
    // Setup stored a different nickname, so this value can only have come from the server's reply.
    expect(app.store.userInfo?.nickname).toBe('13800138000');
    expect(app.store.hasLogin).toBe(true);
  });

  it('drops a login the server no longer accepts and shows its message', async () => {
    const app = setup({ token: 'stale' });
    app.platform.http.on('API_User/getuserinfo', {
      body: { state: '002', msg: '登录已失效，请重新登录', data: null },
    });
    await app.start();
    await app.settle();
    expect(app.store.hasLogin).toBe(false);
    // Both keys matter: a token left behind would make the next start ask for the user record
    // again.
    expect([app.platform.storage.read('token'), app.platform.storage.read('userInfo')]).toEqual([
      '',
      '',
    ]);
    expect(app.platform.feedback.texts).toEqual(['登录已失效，请重新登录']);
  });

  // What ends a login is a readable refusal. A reply that fails, cannot be read or reports success
  // without a record says nothing against the token, so the login stays.
  it.each([
    { name: 'an error page', answer: { status: 500, body: '<h1>500</h1>' }, kept: true },
    { name: 'broken JSON', answer: { status: 200, body: '{"state":"00' }, kept: true },
    { name: 'a list', answer: { status: 200, body: [] }, kept: true },
    {
      name: 'a success without the record',
      answer: { status: 200, body: { state: '000', msg: '', data: null } },
      kept: true,
    },
    { name: 'no reply', answer: { fail: '网络连接失败' }, kept: true },
    { name: 'a refusal', answer: { status: 200, body: { state: '002', msg: '' } }, kept: false },
  ])('after $name, keeps the login: $kept', async ({ answer, kept }) => {
    const app = setup({ token: 'tok' });
    app.platform.http.on('API_User/getuserinfo', answer);
    await app.start();
    await app.settle();
    expect(app.store.hasLogin).toBe(kept);
    expect(app.platform.storage.read('token')).toBe(kept ? 'tok' : '');
    // A failed request shows its own error text and an unreadable reply the general server
    // message. The refusal in the table has an empty message, and start shows no toast for empty
    // text, hence undefined.
    expect(app.platform.feedback.lastToast).toBe(
      'fail' in answer ? '网络连接失败' : kept ? '访问服务器失败' : undefined,
    );
  });

  it('keeps the stored login when the network is down, with one network toast per request', async () => {
    const app = setup({ token: 'tok' });
    app.platform.http.on(() => true, { fail: 'request:fail' });
    await app.start();
    await app.settle();
    expect(app.store.hasLogin).toBe(true);
    expect(app.platform.storage.read('token')).toBe('tok');
    // The failed user request gives two texts: the general network toast, then the request's own
    // error, which start shows itself.
    expect(app.platform.feedback.texts).toEqual([NETWORK_TOAST, 'request:fail']);
    app.platform.clock.advance(UPDATE_CHECK_DELAY_MS);
    await app.settle();
    // The failed update check adds just the network toast, because start drops a failed outcome of
    // that request silently.
    expect(app.platform.feedback.texts).toEqual([NETWORK_TOAST, 'request:fail', NETWORK_TOAST]);
    expect(ids(app)).toEqual(['pages/index/index']);
  });

  // Versions are compared as exact text, not by order: 1.0.9 against an installed 1.1.2 opens the
  // screen, and so does "1.1.2 " with its trailing space. A numeric 2 is read as "2", so it equals
  // an installed "2".
  it.each([
    {
      name: 'the same version',
      installed: '1.1.2',
      body: { ...UPDATE, version: '1.1.2' },
      opens: false,
    },
    {
      name: 'a higher version',
      installed: '1.1.2',
      body: { ...UPDATE, version: '1.2.0' },
      opens: true,
    },
    {
      name: 'a lower version',
      installed: '1.1.2',
      body: { ...UPDATE, version: '1.0.9' },
      opens: true,
    },
    {
      name: 'a version differing only in form',
      installed: '1.1.2',
      body: { ...UPDATE, version: '1.1.2 ' },
      opens: true,
    },
    {
      name: 'an error page instead of a description',
      installed: '1.1.2',
      body: '<html>404</html>',
      opens: false,
    },
    {
      name: 'a version written as a number',
      installed: '1.1.2',
      body: { ...UPDATE, version: 2 },
      opens: true,
    },
    {
      name: 'the installed version written as a number',
      installed: '2',
      body: { ...UPDATE, version: 2 },
      opens: false,
    },
    {
      name: 'a description without a version',
      installed: '1.1.2',
      body: { state: '001', msg: '' },
      opens: false,
    },
    {
      name: 'no installed version known',
      installed: '',
      body: { ...UPDATE, version: '1.2.0' },
      opens: false,
    },
  ])('with $name the update screen opens: $opens', async ({ installed, body, opens }) => {
    const app = setup();
    // Set before start, which asks for the installed version once and compares the later answer
    // with it.
    app.platform.fake.version.name = installed;
    app.platform.http.on('update/client.json', { body });
    await app.start();
    app.platform.clock.advance(UPDATE_CHECK_DELAY_MS);
    await app.settle();
    // Without an installed version there is nothing to compare with, so start never sets the timer
    // and no request goes out.
    expect(app.platform.http.sent('update/client.json')).toHaveLength(installed ? 1 : 0);
    expect(ids(app).includes('pages/modal/update-modal')).toBe(opens);
    const top = app.nav.top;
    // The update screen is handed the description, its version as text.
    const version = (body as { version?: unknown }).version;
    if (opens) {
      // The description travels in the screen's address as a parameter, so it is parsed back from
      // there before comparing.
      expect(parseRecord(parseScreenUrl(top?.url ?? '').params.data)).toEqual({
        ...UPDATE,
        version: String(version),
      });
    }
  });

  it('opens the update screen on top of the agreement prompt', async () => {
    const app = setup({ agreed: false });
    app.platform.http.on('update/client.json', { body: UPDATE });
    await app.start();
    app.platform.clock.advance(UPDATE_CHECK_DELAY_MS);
    await app.settle();
    expect(ids(app)).toEqual([
      'pages/index/index',
      'pages/modal/agreeModal',
      'pages/modal/update-modal',
    ]);
  });

  it('opens a screen named in the address over the home screen', async () => {
    const app = setup();
    await app.start('pages/city/city?from=2');
    // Addresses are compared instead of ids so that the query is checked too.
    expect(app.nav.stack.map((entry) => entry.url)).toEqual([
      'pages/index/index',
      'pages/city/city?from=2',
    ]);
  });

  it('shows a refusal of a stale login once, though home asks with it too', async () => {
    const app = setup({ token: 'stale' });
    const refusal = { body: { state: '002', msg: '登录已失效，请重新登录', data: null } };
    app.platform.http.on('API_User/getuserinfo', refusal);
    app.platform.http.on('API_Order/getOrder', refusal);
    app.platform.http.ok('API_Order/getNearRiders', []);
    // The first app is never started; it supplies the platform with the stored token and the
    // answers. This second app puts a probe in place of the update screen but keeps the real home
    // screen, which sends its own order request with the stale token.
    const home = createTestApp({ lookup: probing('pages/modal/update-modal') }, app.platform);
    await home.start();
    await home.settle();
    // Proves that home did ask; otherwise a single toast could simply mean that one request was
    // sent.
    expect(home.platform.http.sent('API_Order/getOrder')).toHaveLength(1);
    expect(home.platform.feedback.texts).toEqual(['登录已失效，请重新登录']);
    expect(home.store.hasLogin).toBe(false);
  });
});

describe('local date-time text', () => {
  it('pads every part', () => {
    // Every part after the year has one digit, and month 0 is January, giving "01". The date is
    // built from local parts and read back as local parts, so the result does not depend on the
    // machine's time zone.
    expect(localDateTime(new Date(2026, 0, 5, 7, 8, 9).getTime())).toBe('2026-01-05 07:08:09');
  });
});
