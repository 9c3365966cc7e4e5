/*
 * Walks a customer's account through a browser: the agreement prompt, the logins, the personal
 * centre, the profile, the settings, the served documents and the update screen. Each test opens
 * its own journey and closes it in a finally block, so the browser is let go even when an
 * assertion fails. Tests that need a login take a registered customer's storage and start with it
 * already in the browser. Faked replies are put in place before the step that makes the page ask
 * for them, and events such as a file chooser, a load or a new tab are awaited from before the tap
 * that causes them.
 */
import { expect, inject, it } from 'vitest';
import { newPhone, placeDoErrand, registeredCustomer } from './customers';
import { journey, shot, type Journey } from './harness';

/**
 * Narrows a search to one screen, because a screen lying under another can still be in the
 * document with the same words on it.
 */
const screen = (j: Journey, id: string) => j.ui.screen(id);
const personalCentre = async (j: Journey) => {
  // A click returns before the route has changed, so the address is polled; without that, a
  // caller's next tap could land on the screen being left.
  await j.page.getByRole('button', { name: '个人中心' }).click();
  await expect.poll(() => j.page.url()).toContain('#/pages/mine/mine');
};

it('first start: the agreement prompt over the home frame, its documents, and "同意" for good', async () => {
  const j = await journey();
  try {
    await j.ui.see('服务协议与隐私政策');
    await shot(j.page, 'agree-modal');
    await j.ui.tap('《服务协议》');
    await screen(j, 'pages/setting/setting-clause').getByText('服务条款').first().waitFor();
    await screen(j, 'pages/setting/setting-clause')
      .getByText(/商户注册协议/)
      .first()
      .waitFor();
    // Going back has to bring the prompt up again still unanswered, since the next tap is on the
    // other link inside it.
    await j.page.goBack();
    await j.ui.tap('《隐私政策》');
    await screen(j, 'pages/setting/setting-privacy-policy').locator('.rich-text h2').waitFor();
    await shot(j.page, 'setting-privacy-policy');
    await j.page.goBack();
    await j.ui.tap('同意');
    await j.ui.gone('服务协议与隐私政策');
    // The answer is kept in localStorage, which outlives the reload below; a flag held only in the
    // page's memory would bring the prompt back.
    expect(await j.page.evaluate(() => localStorage.getItem('agreePolicy'))).toBeTruthy();
    await j.page.reload();
    // The home frame must be drawn before the prompt is counted: the poll below passes at its
    // first zero, and an empty page would give it one.
    await j.page.getByRole('button', { name: '个人中心' }).waitFor();
    await expect
      .poll(() => j.page.getByText('服务协议与隐私政策').count(), { timeout: 2000 })
      .toBe(0);
  } finally {
    await j.close();
  }
});

it('phone login: button rule, the two checks in order, the countdown, the SMS code, and a kept login', async () => {
  const j = await journey({ agreed: true });
  const phone = newPhone();
  try {
    await personalCentre(j);
    await shot(j.page, 'mine-logged-out');
    await j.ui.tap('登陆/注册');
    const next = j.page.getByRole('button', { name: '下一步' });
    // The button follows the length of the number and nothing else: empty and ten digits leave it
    // disabled, eleven enable it, even for 12800138000, which the tap then refuses for its format.
    await expect.poll(() => next.isDisabled()).toBe(true);
    await shot(j.page, 'login');
    await j.ui.fill('请输入您的手机号码', '1280013800');
    expect(await next.isDisabled()).toBe(true);
    await j.ui.fill('请输入您的手机号码', '12800138000');
    await expect.poll(() => next.isDisabled()).toBe(false);
    // The agreement box is still unticked here, yet the complaint is about the number. That proves
    // the format is checked first and the agreement second.
    await next.click();
    await j.ui.see('输入的手机号格式有误！');
    await j.ui.fill('请输入您的手机号码', phone);
    await next.click();
    await j.ui.see('请勾选同意下方服务协议');
    await j.page.getByText('我已阅读并同意').click();
    await next.click();

    await j.ui.see(`验证码已发送至 ${phone}`);
    // Accepts 59 down to 50, so a slow machine may lose a few seconds before the text is read
    // without failing the test.
    await j.ui.see(/^5\d s$/);
    const first = await j.page.getByText(/^\d+ s$/).textContent();
    // Any text other than the first reading shows that the countdown really ticks and is not a
    // fixed label.
    await expect.poll(async () => j.page.getByText(/^\d+ s$/).textContent()).not.toBe(first);
    await shot(j.page, 'verify-code');
    // The code exists only once the page has asked for it, so it is fetched after the "sent"
    // message has been seen.
    const code = await j.server.smsCode(phone);
    // Typed key by key, as a customer would; the test taps no button afterwards, so entering the
    // last digit has to submit the code by itself.
    await j.page.getByLabel('验证码').pressSequentially(code);
    await j.ui.see('验证成功');
    await screen(j, 'pages/mine/mine').getByText(phone, { exact: true }).waitFor();
    await j.ui.see('个人用户');
    // The login screens must be gone from the document and not merely covered, or a step back from
    // the personal centre could show them again.
    expect(await j.page.locator('section[data-screen^="pages/login"]').count()).toBe(0);
    await shot(j.page, 'mine-logged-in');

    // The reload empties the page's memory, so the phone number can return only if the login was
    // kept in the browser's storage.
    await j.page.reload();
    await screen(j, 'pages/mine/mine').getByText(phone, { exact: true }).waitFor();
    await j.ui.see('领取优惠券');
  } finally {
    await j.close();
  }
});

it('sandbox WeChat and Apple logins through the sign-in sheet; "拒绝" refuses', async () => {
  const j = await journey({ agreed: true });
  try {
    await personalCentre(j);
    // Read while logged out, when the default picture shows, to be compared with the Apple
    // customer's avatar further down.
    const defaultAvatar = await j.page.locator('.mine-avatar').getAttribute('src');
    await j.ui.tap('登陆/注册');
    // With the box unticked the tap gives only the reminder. Once ticked, the box stays so through
    // the refusal below, which is why the second attempt does not tick it again.
    await j.ui.tap('微信');
    await j.ui.see('请勾选同意上方服务协议');
    await j.page.getByText('我已阅读并同意').click();
    await j.ui.tap('微信');
    await j.ui.see('沙盒');
    await j.ui.see('微信登录授权');
    await shot(j.page, 'sign-in-sheet');
    await j.ui.tap('拒绝');
    await j.ui.see('您拒绝了授权申请');

    await j.ui.tap('微信');
    await j.ui.tap('同意');
    // The name ends in four hexadecimal digits that the test cannot know beforehand, so it matches
    // the pattern now and keeps the actual text to recognise the customer later.
    const named = screen(j, 'pages/mine/mine').getByText(/^微信用户[0-9A-F]{4}$/);
    await named.waitFor();
    const nickname = await named.textContent();
    await j.ui.see('个人用户');

    // Out, and in with Apple: its own customer, named "Apple用户", with the default avatar.
    await j.ui.tap('设置中心');
    await j.ui.tap('退出当前账号');
    await j.ui.tap('确定');
    await j.ui.tap('登陆/注册');
    // A login screen opened after a logout starts with the box unticked. Were the tick remembered,
    // this click would remove it and the login would be refused.
    await j.page.getByText('我已阅读并同意').click();
    await j.ui.tap('Apple');
    await j.ui.see('Apple登录授权');
    await j.ui.tap('同意');
    await screen(j, 'pages/mine/mine').getByText('Apple用户', { exact: true }).waitFor();
    expect(await j.page.locator('.mine-avatar').getAttribute('src')).toBe(defaultAvatar);

    // WeChat again from the same browser finds the same customer.
    await j.ui.tap('设置中心');
    await j.ui.tap('退出当前账号');
    await j.ui.tap('确定');
    await j.ui.tap('登陆/注册');
    await j.page.getByText('我已阅读并同意').click();
    await j.ui.tap('微信');
    await j.ui.tap('同意');
    // The exact nickname, digits included, shows that the earlier customer was found; a newly made
    // one would match only the pattern.
    await screen(j, 'pages/mine/mine').getByText(nickname!, { exact: true }).waitFor();
  } finally {
    await j.close();
  }
});

it('personal centre: badges count the orders by state; logged out every entry opens login', async () => {
  const customer = await registeredCustomer();
  const place = () => placeDoErrand(customer, { price: '10', allPrice: '10.00' });
  // Moves an order one step on through the sandbox's own endpoint, so the test need not wait for
  // the dispatcher.
  const advance = (id: number) =>
    fetch(new URL(`sandbox/orders/${id}/advance`, inject('baseUrl')), { method: 'POST' });
  // Unpaid orders stay as they are; a completed one waits for its rating. The dispatcher moves
  // paid orders on its own, so no count in between is asserted here.
  for (let i = 0; i < 3; i++) await place();
  const completed = await place();
  // Eight steps are an upper bound, so an order that never arrives cannot loop for ever. The loop
  // ends early at state 3 or at a refused step, and the badge for completed orders below tells
  // whether the order got there.
  for (let step = 0; step < 8; step++) {
    const reply = await advance(completed);
    if (!reply.ok) break;
    const { order } = (await reply.json()) as { order: { zt: number } };
    if (order.zt === 3) break;
  }

  const j = await journey({ agreed: true });
  try {
    await personalCentre(j);
    for (const label of [
      '优惠券',
      '我的地址',
      '在线客服',
      '申请商户',
      '设置中心',
      '待支付',
      '查看详情>',
    ]) {
      // Each entry is tried from the same starting point: the login screen must open, and the
      // personal centre must be back before the next label is tapped.
      await j.ui.tap(label);
      await screen(j, 'pages/login/login').waitFor();
      await j.page.goBack();
      await screen(j, 'pages/mine/mine').waitFor();
    }
    expect(await j.page.getByText('领取优惠券').count()).toBe(0);
    // No badge may be drawn at all while logged out, although this customer's four orders already
    // exist on the server.
    expect(await j.page.locator('.mine-badge').count()).toBe(0);
  } finally {
    await j.close();
  }

  // A second journey, this time with the customer's storage, opens on the personal centre already
  // logged in, so the same screen can be compared in both states.
  const k = await journey({ agreed: true, storage: customer.storage, path: '#/pages/mine/mine' });
  try {
    const badge = (label: string) =>
      k.page.getByRole('button', { name: label }).locator('.mine-badge');
    // Three unpaid orders and one completed give "3" and "1". Both are polled, because the counts
    // arrive from the server after the screen is drawn.
    await expect.poll(() => badge('待支付').textContent()).toBe('3');
    await expect.poll(() => badge('已完成').textContent()).toBe('1');
    // A state without orders has no badge element, not one reading "0". These counts are read
    // once, which is enough because the two polls above have shown that the numbers are in.
    expect(await badge('待接单').count()).toBe(0);
    expect(await badge('进行中').count()).toBe(0);
    await k.ui.see('领取优惠券');
    await shot(k.page, 'mine-badges');
  } finally {
    await k.close();
  }
});

it('profile: a new nickname and a new avatar show on the profile and in the personal centre', async () => {
  const customer = await registeredCustomer();
  const j = await journey({ agreed: true, storage: customer.storage, path: '#/pages/mine/mine' });
  try {
    await screen(j, 'pages/mine/mine').getByText(customer.phone, { exact: true }).click();
    await screen(j, 'pages/user/user').waitFor();
    await shot(j.page, 'user');
    await j.page.getByRole('button', { name: /^昵称/ }).click();
    const field = j.page.getByPlaceholder('请输入昵称');
    // A customer who has chosen no nickname is called by the phone number, and the field starts
    // with it. The poll gives the screen time to fill it in.
    await expect.poll(() => field.inputValue()).toBe(customer.phone);
    await shot(j.page, 'user-username');
    // An empty name is refused with a message and the screen stays open, so typing can go on in
    // the same field.
    await field.fill('');
    await j.ui.tap('保存');
    await j.ui.see('请输入昵称！');
    // Seventeen characters are typed and the field keeps sixteen: the final 九 is dropped, and the
    // saved name is the shortened one.
    await field.pressSequentially('橙子跑腿的老顾客一二三四五六七八九');
    expect(await field.inputValue()).toBe('橙子跑腿的老顾客一二三四五六七八');
    await j.ui.tap('保存');
    await screen(j, 'pages/user/user').getByText('橙子跑腿的老顾客一二三四五六七八').waitFor();

    // A colourful picture of 600 × 400, so the crop shows.
    const dataUrl = await j.page.evaluate(() => {
      // Drawn in the browser, so no picture file has to lie beside the tests. The white circle
      // sits at the centre, 300 by 200, where a middle crop keeps it in view.
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 400;
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, 600, 400);
      gradient.addColorStop(0, '#2f80ed');
      gradient.addColorStop(1, '#fc9153');
      g.fillStyle = gradient;
      g.fillRect(0, 0, 600, 400);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(300, 200, 90, 0, Math.PI * 2);
      g.fill();
      return canvas.toDataURL('image/png');
    });
    // A data URL is a header, a comma and the base64 text; the part after the comma becomes the
    // bytes of the file.
    const picture = Buffer.from(dataUrl.split(',')[1], 'base64');
    // Left without await on purpose: the wait has to be listening before the click opens the
    // chooser, or the event would be missed.
    const chooser = j.page.waitForEvent('filechooser');
    await j.page.getByRole('button', { name: /^头像/ }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await j.page.getByRole('dialog', { name: '裁剪头像' }).waitFor();
    await shot(j.page, 'user-avatar-cropper');
    await j.page
      .getByRole('dialog', { name: '裁剪头像' })
      .getByRole('button', { name: '确定' })
      .click();
    // The crop, the upload and the profile change take a few round trips: more than the
    // poll's default second on a busy machine.
    await expect
      .poll(() => screen(j, 'pages/user/user').locator('.user-avatar').getAttribute('src'), {
        timeout: 15000,
      })
      .toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    // The address can change before the picture has arrived, and a broken picture has an address
    // too. A natural width above zero shows that the browser really loaded it.
    await expect
      .poll(
        () =>
          screen(j, 'pages/user/user')
            .locator('.user-avatar')
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        { timeout: 15000 },
      )
      .toBeGreaterThan(0);
    await shot(j.page, 'user-new-avatar');

    await j.page.goBack();
    await screen(j, 'pages/mine/mine').getByText('橙子跑腿的老顾客一二三四五六七八').waitFor();
    // The personal centre was opened before the change, so this also shows that it takes up the
    // new avatar when the customer comes back to it.
    expect(await j.page.locator('.mine-avatar').getAttribute('src')).toMatch(/\/uploads\//);
  } finally {
    await j.close();
  }
});

it('settings: the version, the documents, and the logout through the dialog', async () => {
  const customer = await registeredCustomer();
  const j = await journey({ agreed: true, storage: customer.storage, path: '#/pages/mine/mine' });
  try {
    await j.ui.tap('设置中心');
    await j.ui.see('V 1.1.2');
    await shot(j.page, 'setting');
    await j.ui.tap('关于跑腿');
    await screen(j, 'pages/setting/setting-about').locator('.rich-text h2').waitFor();
    await shot(j.page, 'setting-about');
    await j.page.goBack();
    await j.ui.tap('商户注册协议和服务条款');
    const agreement = screen(j, 'pages/setting/setting-shop-agreement').locator('.rich-text');
    await agreement.locator('h2').waitFor();
    // Kept for the end of the test, where the login screen's document has to carry the same words.
    const agreementText = await agreement.textContent();
    await j.page.goBack();

    await j.ui.tap('退出当前账号');
    await j.ui.see('您确定要退出当前账号？');
    // Cancelling must change nothing: the dialog goes, the logout entry stays and the token is
    // still in storage. The second round confirms, and the token is removed.
    await j.ui.tap('取消');
    await j.ui.gone('您确定要退出当前账号？');
    await j.ui.see('退出当前账号');
    expect(await j.page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();

    await j.ui.tap('退出当前账号');
    await j.ui.tap('确定');
    await screen(j, 'pages/mine/mine').getByText('登陆/注册').waitFor();
    expect(await j.page.evaluate(() => localStorage.getItem('token'))).toBeNull();

    // The login screen's "Quorvel注册协议" shows the same text as the merchant agreement.
    await j.ui.tap('登陆/注册');
    await j.ui.tap('Quorvel注册协议');
    const clause = screen(j, 'pages/setting/setting-clause').locator('.rich-text');
    await clause.locator('h2').waitFor();
    expect(await clause.textContent()).toBe(agreementText);

    await j.page.goBack();
    // One back at a time, as a person presses it: the address bar shows the login screen first.
    await expect.poll(() => j.page.url()).toContain('#/pages/login/login');
    await j.page.goBack();
    // Back on the personal centre after the logout, a protected entry leads to login again, so
    // nothing of the old session still opens it.
    await j.ui.tap('在线客服');
    await screen(j, 'pages/login/login').waitFor();
  } finally {
    await j.close();
  }
});

it('customer service and a document full of XSS payloads: nothing runs, links open outside', async () => {
  const customer = await registeredCustomer();
  const j = await journey({
    agreed: true,
    storage: customer.storage,
    path: '#/pages/mine/mine',
    // The hostile document's own picture has no text: the server wrote it so.
    accessibilityExclude: ['.rich-text img'],
  });
  try {
    await j.ui.tap('在线客服');
    await screen(j, 'pages/customer-service/customer-service').locator('.rich-text h2').waitFor();
    await shot(j.page, 'customer-service');
    await j.page.goBack();

    // Replaces the reply for this one document only, and must be in place before its screen is
    // opened. Each payload that sets the marker uses its own number, 1 to 5, so a failing
    // assertion shows which one ran.
    await j.page.route('**/API_User/getAbout', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: [
          '<h2>关于我们</h2>',
          '<script>window.__xss = 1</script>',
          '<img src="x" onerror="window.__xss = 2">',
          '<svg onload="window.__xss = 3"></svg>',
          '<iframe srcdoc="<script>parent.__xss = 4</script>"></iframe>',
          '<a id="bad" href="javascript:window.__xss = 5">领取红包</a>',
          '<a id="good" href="https://quorvel.test/help">帮助中心</a>',
          '<style>body { display: none }</style>',
        ].join(''),
      }),
    );
    await j.ui.tap('设置中心');
    await j.ui.tap('关于跑腿');
    const doc = screen(j, 'pages/setting/setting-about');
    await doc.getByText('帮助中心').waitFor();
    // The link's words are kept but its script address must not work: if it did, this click would
    // set the marker to 5 before the next line reads it.
    await doc.getByText('领取红包').click();
    expect(await j.page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    expect(await doc.locator('script, iframe, style, [onerror], [onload]').count()).toBe(0);
    expect(await doc.locator('#good').getAttribute('target')).toBe('_blank');
    // The link opens a new tab, and noopener leaves that tab no handle on the page it came from.
    expect(await doc.locator('#good').getAttribute('rel')).toBe('noopener noreferrer');
    // The document's style sheet would hide the whole body if it were applied, so a visible page
    // shows that it was not.
    expect(await j.page.locator('body').isVisible()).toBe(true);
    // The sanitiser's parse of the document met its style sheet and, depending on the browser's
    // version, its inline handlers: the page's CSP refused them, which is the policy working.
    const violations = j.takeCspViolations();
    // The style sheet's refusal is required, while one for an inline handler is merely allowed. A
    // refusal of any other kind, such as one under script-src-elem, fails the loop below.
    expect(violations).toContainEqual(expect.stringMatching(/^style-src-elem refused inline /));
    for (const violation of violations) {
      expect(violation).toMatch(/^(style-src-elem|script-src-attr) refused inline /);
    }
  } finally {
    await j.close();
  }
});

/** The service offers another version; the download comes from the server's own origin. */
async function offerUpdate(j: Journey, fields: Record<string, string>) {
  // The caller's fields are spread last and so win over the empty defaults, which lets a test name
  // only what it changes. The pattern's trailing star also matches an address with a query.
  await j.context.route('**/update/client.json*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        version: '9.9.9',
        ios: '1',
        android: '1',
        wgtUrl: '',
        ipaUrl: '',
        apkUrl: '',
        ...fields,
      }),
    }),
  );
  // A body of 3,145,728 equal bytes stands for the package, as the tests look at the progress of
  // the download and not at its content.
  await j.context.route('**/update/quorvel-9.9.9.wgt', (route) =>
    route.fulfill({
      contentType: 'application/octet-stream',
      body: Buffer.alloc(3 * 1024 * 1024, 7),
    }),
  );
}

/** Collects every progress text the update screen shows, also across a reload. */
async function watchTips(j: Journey): Promise<string[]> {
  // The list lives on the test's side, so the texts gathered before a reload outlast the page that
  // showed them.
  const seen: string[] = [];
  await j.page.exposeFunction('reportTips', (text: string) => {
    // Drops a repeat only when it directly follows itself: A, A, B, A is kept as A, B, A, so the
    // order of the texts can still be checked.
    if (seen[seen.length - 1] !== text) seen.push(text);
  });
  await j.page.evaluate(() => {
    const report = (window as unknown as { reportTips: (text: string) => void }).reportTips;
    // Watches the whole document because the update screen does not exist yet when this starts.
    // Character data is included for texts that are changed in place, without a new element.
    new MutationObserver(() => {
      const text = document.querySelector('.update-tips')?.textContent;
      if (text) report(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return seen;
}

it('update: opens 5 s after start over what shows, asks first off Wi-Fi, downloads and reloads', async () => {
  const j = await journey({ agreed: true, path: '#/pages/setting/setting' });
  try {
    await offerUpdate(j, { android: '3', wgtUrl: '/update/quorvel-9.9.9.wgt' });
    const tips = await watchTips(j);
    // The clock starts only after the fakes are set up, when part of the five seconds has already
    // gone. The lower bound is therefore 2.5 seconds and not five.
    const opened = Date.now();
    await j.ui.see('发现新版本');
    expect(Date.now() - opened).toBeGreaterThan(2500);
    await screen(j, 'pages/modal/update-modal').waitFor();
    await j.ui.see('设置中心');
    await shot(j.page, 'update-modal');
    // One step back does not get rid of the offer: it must be on show again afterwards.
    await j.page.goBack();
    await j.ui.see('发现新版本');

    await j.ui.tap('立即更新');
    await j.ui.see('当前网络不在wifi下，您确定要更新吗？');
    // Declining the network question leads back to the offer, not out of it, so the update can be
    // started again.
    await j.ui.tap('取消');
    await j.ui.see('立即更新');
    await j.ui.tap('立即更新');
    // Listens before the confirming tap, since the load that ends the installation could otherwise
    // happen unnoticed.
    const reloaded = j.page.waitForEvent('load');
    await j.ui.tap('确定');
    await reloaded;
    // The new version starts on home, and offers itself at most once more.
    await screen(j, 'pages/index/index').waitFor();
    // The journey began on the settings screen, so the bare hash shows that the restart does not
    // return to the old address.
    expect(new URL(j.page.url()).hash).toBe('#/');
    const updateScreens = () => j.page.locator('section[data-screen="pages/modal/update-modal"]');
    await j.ui.see('发现新版本');
    expect(await updateScreens().count()).toBe(1);
    expect(tips[0]).toBe('下载中...');
    expect(tips).toContain('下载完成，正在安装...');
    for (const text of tips) {
      expect(text).toMatch(/^(下载中\.\.\.|下载中，已完成 \d+%|下载完成，正在安装\.\.\.)$/);
    }
  } finally {
    await j.close();
  }
});

it('update: on Wi-Fi no dialog; a "2" code opens the link outside and the screen closes', async () => {
  const j = await journey({ agreed: true });
  try {
    // An init script runs before the page's own scripts, but only in documents loaded from now on;
    // the reload below is what makes it count.
    await j.context.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', {
        value: { type: 'wifi' },
        configurable: true,
      }),
    );
    await offerUpdate(j, { android: '2', apkUrl: 'https://download.quorvel.test/app' });
    // The outside address is answered here, so the test depends on no real host.
    await j.context.route('https://download.quorvel.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Quorvel 下载</h1>' }),
    );
    await j.page.reload();
    // The wait for the new tab begins before the tap that opens it.
    const opening = j.context.waitForEvent('page');
    await j.ui.tap('立即更新');
    const outside = await opening;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://download.quorvel.test/app');
    // On Wi-Fi the tap goes straight to the link: the tab is already open, and the network
    // question is not on the page.
    expect(await j.page.getByText('当前网络不在wifi下，您确定要更新吗？').count()).toBe(0);
    await j.ui.gone('发现新版本');
  } finally {
    await j.close();
  }
});
