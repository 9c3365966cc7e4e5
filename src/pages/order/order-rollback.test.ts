/*
 * Follows the refund request from the typed fields to the screens left on the stack. Submitting
 * checks only the chosen kind's fields and opens a dialog; confirming that dialog is what sends
 * the request, so the tests work on two screens in turn and settle between the steps. Replies that
 * succeed, are refused, fail or are held show what is kept, how many requests go out and where the
 * customer ends up.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, openEmptyOrderList, type TestApp } from '../../app/testing';
import type { FakeAnswer } from '../../platform/fake';
import type { ModalScreen } from '../modal/modal';
import type { AccountField, OrderRollbackScreen, WalletType } from './order-rollback';

const REFUND = 'API_Order/refundOrder';
const ALIPAY = { alipayAccount: 'zhangsan@example.com', alipayUserName: '张三' };
const BANK = {
  bankName: '招商银行杭州分行',
  bankAccount: '6225880000000000',
  bankUserName: '张三',
};

/** The refund request of order 41, opened from the order list. */
async function refund() {
  const app = loggedInApp();
  await openEmptyOrderList(app);
  /** The subscriptions of the order list alone. */
  const listListening = app.events.size;
  // Opens above the order list, where going back two screens from the dialog lands. The id goes in
  // as the number 41 and comes out as '41' in the request.
  const screen = await app.openScreen<OrderRollbackScreen>('pages/order/order-rollback', {
    id: 41,
  });
  return { app, screen, listListening };
}

/**
 * Goes through `input` as typing does, so the 50-character cut applies. Fields that are not given
 * keep their opening empty string.
 */
const fill = (screen: OrderRollbackScreen, fields: Partial<Record<AccountField, string>>) => {
  for (const [field, value] of Object.entries(fields)) screen.input(field as AccountField, value);
};
const ids = (app: TestApp) => app.nav.stack.map((entry) => entry.id);
/**
 * Looks up the top screen at the moment of the call, so it gives the dialog only while that is
 * open.
 */
const dialog = (app: TestApp) => app.top<ModalScreen>();

/**
 * The first settle lets the dialog open; before it, the top screen is still the refund request.
 * The second lets the reply and the way back finish, unless the reply is held.
 */
async function submitAndConfirm(app: TestApp, screen: OrderRollbackScreen) {
  screen.submit();
  await app.settle();
  dialog(app).confirm();
  await app.settle();
}

describe('the checks before the dialog', () => {
  // The first empty field in ACCOUNT_FIELDS order decides the toast. In the third row both Alipay
  // fields are filled but the bank is chosen, so the bank's name is asked for: the other kind's
  // fields do not count.
  it.each([
    { wallet: 'Alipay', fields: {}, toast: '请输入您的支付宝账号' },
    { wallet: 'Alipay', fields: { alipayAccount: 'a@b.cn' }, toast: '请输入您的支付宝姓名' },
    { wallet: 'Bank', fields: ALIPAY, toast: '请输入开户行名称' },
    { wallet: 'Bank', fields: { bankName: '招商银行' }, toast: '请输入银行卡账号' },
    {
      wallet: 'Bank',
      fields: { bankName: '招商银行', bankAccount: '6225' },
      toast: '请输入持卡人姓名',
    },
  ] satisfies Array<{
    wallet: WalletType;
    fields: Partial<Record<AccountField, string>>;
    toast: string;
  }>)('$wallet with $fields: "$toast"', async ({ wallet, fields, toast }) => {
    const { app, screen } = await refund();
    fill(screen, fields);
    screen.chooseWallet(wallet);
    screen.submit();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe(toast);
    // The refund screen still being on top shows that no dialog opened.
    expect(ids(app).at(-1)).toBe('pages/order/order-rollback');
  });

  it('counts spaces as filled and asks for the confirmation', async () => {
    const { app, screen } = await refund();
    // A single space is enough, since the check compares with the empty string and does not trim.
    fill(screen, { alipayAccount: ' ', alipayUserName: ' ' });
    screen.submit();
    await app.settle();
    expect(dialog(app).state).toMatchObject({
      title: '提示',
      content: '您确定要提交退款申请吗？',
      showCancel: true,
      confirmText: '确定',
      type: '',
      id: '',
    });
  });

  it('keeps what was typed across switching the kind, and at most 50 characters', async () => {
    const { screen } = await refund();
    // The cut from 60 to 50 characters happens on input. Switching changes walletType alone, so
    // the text survives the way to the bank and back.
    fill(screen, { alipayAccount: 'a'.repeat(60) });
    screen.chooseWallet('Bank');
    screen.chooseWallet('Alipay');
    expect(screen.state.alipayAccount).toBe('a'.repeat(50));
  });
});

describe('sending the request', () => {
  it('sends only the chosen kind of account, then goes back two screens', async () => {
    const { app, screen } = await refund();
    app.platform.http.ok(REFUND);
    // Both kinds are filled, so the exact comparison below proves that the Alipay fields are left
    // out when the bank is chosen.
    fill(screen, { ...ALIPAY, ...BANK });
    screen.chooseWallet('Bank');
    await submitAndConfirm(app, screen);
    expect(app.platform.http.sent(REFUND).map((request) => request.params)).toEqual([
      { id: '41', walletType: 'Bank', ...BANK },
    ]);
    expect(app.platform.http.sent(REFUND)[0]?.headers.token).toBe('tok-21');
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(ids(app)).toEqual(['pages/order/order']);
  });

  it('sends one request at a time', async () => {
    const { app, screen } = await refund();
    const reply = app.platform.http.hold(REFUND);
    fill(screen, ALIPAY);
    await submitAndConfirm(app, screen);
    // The held reply keeps the dialog on top, ready for a second confirmation; `sending` turns
    // that one away.
    dialog(app).confirm();
    await app.settle();
    expect(app.platform.http.sent(REFUND)).toHaveLength(1);
    reply[0]?.({ body: { state: '000', msg: '', data: null } });
    await app.settle();
    expect(ids(app)).toEqual(['pages/order/order']);
  });

  it.each([
    {
      name: 'refused',
      answer: { body: { state: '001', msg: '已申请退款，请勿重复提交' } },
      toast: '已申请退款，请勿重复提交',
    },
    {
      name: 'refused without a message',
      answer: { body: { state: '001', msg: '' } },
      toast: '访问服务器失败',
    },
    { name: 'failed', answer: { fail: 'request:fail' }, toast: 'request:fail' },
  ] satisfies Array<{ name: string; answer: FakeAnswer; toast: string }>)(
    'a $name request keeps the dialog open and can be sent again',
    async ({ answer, toast }) => {
      const { app, screen } = await refund();
      // Stays in force for both confirmations of the first dialog, so each of them fails.
      app.platform.http.on(REFUND, answer);
      fill(screen, ALIPAY);
      await submitAndConfirm(app, screen);
      expect(app.platform.feedback.lastToast).toBe(toast);
      expect(ids(app).at(-1)).toBe('pages/modal/modal');
      expect(screen.state).toMatchObject(ALIPAY);

      // The same dialog again, then a new one after cancelling it: each sends again.
      dialog(app).confirm();
      await app.settle();
      dialog(app).cancel();
      await app.settle();
      // Takes the place of the failing answer before the new dialog is confirmed. Two failures and
      // this success make the three requests counted below.
      app.platform.http.ok(REFUND);
      await submitAndConfirm(app, screen);
      expect(app.platform.http.sent(REFUND)).toHaveLength(3);
      expect(ids(app)).toEqual(['pages/order/order']);
    },
  );

  it('sends nothing when the dialog is cancelled or the screen left', async () => {
    const { app, screen, listListening } = await refund();
    fill(screen, ALIPAY);
    screen.submit();
    await app.settle();
    dialog(app).cancel();
    await app.settle();
    await app.nav.back();
    await app.settle();
    expect(app.platform.http.sent(REFUND)).toEqual([]);
    // The screen starts listening for confirmations in onLoad. Once it is left, the count must be
    // back to the order list's own, or a later confirmation could still reach the closed screen.
    expect(app.events.size).toBe(listListening);
  });
});
