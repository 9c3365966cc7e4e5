import { expect, it } from 'vitest';
import { newPhone, registeredCustomer } from './customers';
import { journey } from './harness';

it.each([
  { name: 'an error page', reply: { status: 500, contentType: 'text/html', body: '<h1>500</h1>' } },
  { name: 'broken JSON', reply: { status: 200, contentType: 'application/json', body: '{"sta' } },
  { name: 'no reply at all', reply: undefined },
  {
    name: 'a refusal',
    reply: {
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ state: '401', msg: '登录已失效，请重新登录', data: null }),
    },
  },
])('a stored login survives $name at start, and only a refusal ends it', async ({ reply }) => {
  const { storage } = await registeredCustomer();
  const j = await journey({ agreed: true, storage });
  try {
    // Held until the page is ready, so the answer is the one the journey chose.
    await j.context.route('**/API_User/getuserinfo', (route) =>
      reply ? route.fulfill(reply) : route.abort('connectionrefused'),
    );
    const answered = reply
      ? j.page.waitForResponse((response) => response.url().includes('getuserinfo'))
      : j.page.waitForEvent('requestfailed', (request) => request.url().includes('getuserinfo'));
    const refused = reply?.body.includes('登录已失效') ?? false;
    const told = refused ? '登录已失效，请重新登录' : reply ? '访问服务器失败' : '网络连接失败';
    // Looked for from before the reload: the toast is up for 1.5 s, which a busy machine can
    // let pass between the answer and a look that starts after it.
    const toast = j.page.getByText(told, { exact: true }).waitFor({ state: 'visible' });
    await j.page.reload();
    await answered;
    await toast;
    const token = await j.page.evaluate(() => localStorage.getItem('token'));
    expect(token).toBe(refused ? null : storage.token);
  } finally {
    await j.close();
  }
});

it('opens a screen whose download failed once on the next tap', async () => {
  // The network drops every download of the chunk (its fetch ahead as home is idle, its preload
  // and its import alike) until the failure has shown, then comes back.
  let down = true;
  const j = await journey({
    agreed: true,
    beforeLoad: (context) =>
      context.route(/\/assets\/mine\.view-[^/?]+\.js(\?.*)?$/, (route) =>
        down ? route.abort('connectionreset') : route.continue(),
      ),
  });
  try {
    await j.page.getByRole('button', { name: '个人中心' }).click();
    await j.ui.see('页面加载失败，请稍后再试');
    down = false;
    await j.page.getByRole('button', { name: '个人中心' }).click();
    await j.ui.screen('pages/mine/mine').waitFor();
    await j.ui.see('登陆/注册');
  } finally {
    await j.close();
  }
});

it('a double tap on "下一步" opens one code screen, and the code leads back to the personal centre', async () => {
  const j = await journey({ agreed: true, path: '#/pages/mine/mine' });
  try {
    const phone = newPhone();
    await j.ui.tap('登陆/注册');
    await j.ui.fill('请输入您的手机号码', phone);
    await j.page.locator('.login-check').click();
    await j.page.getByRole('button', { name: '下一步' }).dblclick();
    await j.ui.see('请输入您收到的验证码');
    expect(await j.ui.screen('pages/login/verify-code/verify-code').count()).toBe(1);
    await j.page.keyboard.type(await j.server.awaitSmsCode(phone));
    await j.ui.screen('pages/login/login').waitFor({ state: 'detached' });
    await j.ui.screen('pages/mine/mine').waitFor();
    expect(
      await j.page
        .locator('section[data-screen]')
        .evaluateAll((s) => s.map((e) => e.getAttribute('data-screen'))),
    ).toEqual(['pages/index/index', 'pages/mine/mine']);
  } finally {
    await j.close();
  }
});
