/*
 * Checks the settings screen's version, logout and rows, and then how document screens treat good,
 * refused and lost replies. Each test builds its own app, so no login, stack or toast carries
 * over. Answers are registered before a screen opens, because `onLoad` sends its request straight
 * away. `app.settle()` then lets pending promises finish before state, navigation stack or
 * feedback is read. Where the moment before a reply matters, the request is held and released by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, lookupWithProbes, type TestApp } from '../../app/testing';
import type { FakeAnswer } from '../../platform/fake/http';
import type { ModalScreen } from '../modal/modal';
import { SETTING_ROWS, SettingScreen } from './setting';
import type { DocumentScreen } from '../../app/document-screen';

const user = { id: 9, nickname: '小橙', headimg: '', utype: 1, utel: '', szt: 0, token: 'tok-9' };

/**
 * Login comes before the screens open, since `SettingScreen` copies `hasLogin` from the store as
 * it loads. The personal centre is opened first so that it lies under the settings: with the
 * logout dialog on top the stack is three deep, and `back(2)` lands on `pages/mine/mine`.
 */
async function openSettings(options: { login?: boolean; version?: string } = {}) {
  const app = createTestApp({ lookup: lookupWithProbes });
  if (options.login !== false) app.store.login(user);
  if (options.version !== undefined) app.platform.fake.version.name = options.version;
  app.platform.http.ok('API_User/getuserinfo', user);
  app.platform.http.ok('API_Order/getOrder', { orderList: [] });
  await app.openScreen('pages/mine/mine');
  const settings = await app.openScreen<SettingScreen>('pages/setting/setting');
  return { app, settings };
}

const ids = (app: TestApp) => app.nav.stack.map((entry) => entry.id);

describe('the settings screen', () => {
  it('shows "V " and the installed version, "0.0.0" before the platform answers', async () => {
    const app = createTestApp({ lookup: lookupWithProbes });
    let answer: (name: string) => void = () => {};
    // Replaced before the screen opens, because `onLoad` asks for the version at once. The promise
    // stays pending until `answer` is called, and `onLoad` does not wait for it, so the
    // placeholder version can be observed.
    app.platform.device.versionName = () => new Promise((resolve) => (answer = resolve));
    const settings = await app.openScreen<SettingScreen>('pages/setting/setting');
    expect(settings.state.version).toBe('0.0.0');
    answer('1.1.2');
    await app.settle();
    expect(settings.state.version).toBe('1.1.2');
  });

  it('offers the logout only while logged in', async () => {
    expect((await openSettings({ login: false })).settings.state.hasLogin).toBe(false);
    expect((await openSettings()).settings.state.hasLogin).toBe(true);
  });

  it('cancelling the logout dialog keeps the login and the screen', async () => {
    const { app, settings } = await openSettings();
    settings.logout();
    await app.settle();
    const dialog = app.top<ModalScreen>();
    expect(dialog.state).toMatchObject({
      title: '提示',
      content: '您确定要退出当前账号？',
      showCancel: true,
      confirmText: '确定',
    });
    dialog.cancel();
    await app.settle();
    expect(app.store.hasLogin).toBe(true);
    // The dialog has gone and settings is on top again, so only the dialog was closed.
    expect(ids(app).at(-1)).toBe('pages/setting/setting');
  });

  it.each([
    {
      name: 'the server ends the session',
      answer: { body: { state: '000', msg: '', data: null } },
    },
    {
      name: 'the session had lapsed',
      answer: { status: 401, body: { state: '002', msg: '登录已失效' } },
    },
    { name: 'no reply comes', answer: { fail: 'request:fail' } },
  ] satisfies Array<{ name: string; answer: FakeAnswer }>)(
    'confirming ends the session on the server and logs out at once: $name',
    async ({ answer }) => {
      const { app, settings } = await openSettings();
      // Held so that the expectations before `replies[0]` describe the phone while the server is
      // still silent.
      const replies = app.platform.http.hold('API_User/logout');
      settings.logout();
      await app.settle();
      app.top<ModalScreen>().confirm();
      await app.settle();
      // Logged out on the phone before the server has answered.
      expect(app.store.hasLogin).toBe(false);
      expect(app.platform.storage.read('token')).toBe('');
      // The stack was personal centre, settings, dialog; going back two entries leaves the first.
      expect(ids(app)).toEqual(['pages/mine/mine']);
      const [sent] = app.platform.http.sent('API_User/logout');
      // The old token in the header pins the order in the confirm handler: the request is built
      // before `store.logout()` empties the stored token. Swapped, the server would not learn
      // which session to end.
      expect(sent).toMatchObject({ method: 'POST', headers: { token: 'tok-9' } });
      replies[0]!(answer);
      await app.settle();
      expect(app.store.hasLogin).toBe(false);
      // Whatever the late reply is, even a 401, it neither restores the login nor moves the user
      // to another screen.
      expect(ids(app)).toEqual(['pages/mine/mine']);
    },
  );

  it('cancelling sends no logout to the server', async () => {
    const { app, settings } = await openSettings();
    settings.logout();
    await app.settle();
    app.top<ModalScreen>().cancel();
    await app.settle();
    expect(app.platform.http.sent('API_User/logout')).toEqual([]);
  });

  it('a dialog of another screen never logs out, also after the settings closed', async () => {
    const { app, settings } = await openSettings();
    settings.logout();
    await app.settle();
    app.top<ModalScreen>().cancel();
    // The cancel closed the dialog, so this step closes the settings screen itself.
    await app.nav.back();
    // Another screen asks for a confirmation of its own, e.g. cancelling an order.
    const other = await app.openScreen('pages/order/order');
    // The type is the very one the settings listener accepts, so its type check could not turn
    // this confirmation away. Only the different owner and the closed settings screen keep the
    // login intact.
    await app.nav.open(
      'pages/modal/modal',
      { content: '确定取消订单？', type: 'logout' },
      {
        owner: other.key,
      },
    );
    await app.settle();
    app.top<ModalScreen>().confirm();
    await app.settle();
    expect(app.store.hasLogin).toBe(true);
  });

  it('each row opens its document', async () => {
    const { app, settings } = await openSettings();
    const opened = [];
    for (let i = 0; i < SETTING_ROWS.length; i++) {
      settings.openRow(i);
      await app.settle();
      opened.push(app.nav.top?.id);
      // Back to the settings before the next turn, so that each row is opened from the same place.
      await app.nav.back();
    }
    // Comparing the whole array pins the order and the number of rows as well as their targets.
    expect(opened).toEqual([
      'pages/setting/setting-about',
      'pages/setting/setting-privacy-policy',
      'pages/setting/setting-use-instructions',
      'pages/setting/setting-insurance-agreement',
      'pages/setting/setting-shop-agreement',
    ]);
  });
});

describe('the document screens', () => {
  it.each([
    ['pages/setting/setting-about', 'API_User/getAbout'],
    ['pages/setting/setting-privacy-policy', 'API_User/getPrivacyPolicy'],
    ['pages/setting/setting-insurance-agreement', 'API_User/getInsuranceAgreement'],
    ['pages/setting/setting-shop-agreement', 'API_User/getShopAgreement'],
    ['pages/setting/setting-clause', 'API_User/getShopAgreement'],
    ['pages/setting/setting-use-instructions', 'API_User/getInstructionsForUse'],
  ])('%s shows the body of %s as it came', async (id, path) => {
    const app = createTestApp({ lookup: lookupWithProbes });
    // The hold keeps the request open long enough to see the loading indicator, which disappears
    // once the document is in.
    const releases = app.platform.http.hold(path);
    const screen = await app.openScreen<DocumentScreen>(id);
    expect(app.platform.feedback.loading).toEqual({ title: '请稍等...', mask: false });
    // The body is bare rich text, not an envelope with `state` and `data`, and must reach
    // `strings` unchanged.
    releases[0]({ status: 200, body: `<h2>${path}</h2><p>正文</p>` });
    await app.settle();
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(screen.state.strings).toBe(`<h2>${path}</h2><p>正文</p>`);
  });

  // A case without `toast` expects the fallback text. The envelope with an empty `msg` is one of
  // these, while a refusal with a message shows that message.
  it.each([
    { name: 'an error page', answer: { status: 500, body: '<h1>Internal Server Error</h1>' } },
    { name: 'broken JSON', answer: { status: 200, body: '{"state":"0' } },
    { name: 'an envelope', answer: { status: 200, body: { state: '500', msg: '' } } },
    {
      name: 'a refusal with its message',
      answer: { status: 200, body: { state: '001', msg: '文档维护中' } },
      toast: '文档维护中',
    },
  ])('shows no document for $name, only a toast', async ({ answer, toast }) => {
    const app = createTestApp({ lookup: lookupWithProbes });
    app.platform.http.on('API_User/getAbout', answer);
    const screen = await app.openScreen<DocumentScreen>('pages/setting/setting-about');
    expect(screen.state.strings).toBe('');
    expect(app.platform.feedback.texts).toEqual([toast ?? '访问服务器失败']);
    // `onLoad` leaves through `toastRefusal` before its own `hideLoading` call, so on this path
    // the indicator must go with the toast.
    expect(app.platform.feedback.loading).toBeUndefined();
  });

  it('a lost request leaves the screen empty after the toast', async () => {
    const app = createTestApp({ lookup: lookupWithProbes });
    app.platform.http.on('API_User/getPrivacyPolicy', { fail: 'request:fail' });
    const screen = await app.openScreen<DocumentScreen>('pages/setting/setting-privacy-policy');
    expect(app.platform.feedback.loading).toBeUndefined();
    // No reply means there is no server message to show; the toast is the request's own error
    // text.
    expect(app.platform.feedback.lastToast).toBe('request:fail');
    expect(screen.state.strings).toBe('');
  });

  it('the customer service screen loads without a loading indicator', async () => {
    const app = createTestApp({ lookup: lookupWithProbes });
    const releases = app.platform.http.hold('API_User/getOnlineService');
    const screen = await app.openScreen<DocumentScreen>('pages/customer-service/customer-service');
    // Checked while the request is still held, so this means the indicator was not raised, rather
    // than already hidden.
    expect(app.platform.feedback.loading).toBeUndefined();
    releases[0]({ body: '<p>客服热线</p>' });
    await app.settle();
    expect(screen.state.strings).toBe('<p>客服热线</p>');
  });
});
