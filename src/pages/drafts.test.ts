/*
 * Checks that what a customer typed survives a reload of the tab but not the closing of the
 * screen. A table describes, for several forms, how to fill them in and what to read back; two
 * tests run over the whole table, one rebuilding the app on the same platform, the other going
 * back and opening the screen anew. A last test looks into the session storage itself for
 * passwords.
 */
import { describe, expect, it } from 'vitest';
import {
  createTestApp,
  loggedInApp,
  lookupWithProbes,
  stationAddress,
  type TestApp,
} from '../app/testing';
import type { ScreenArgs } from '../app/params';
import type { Screen } from '../app/screen';
import type { AddressFormScreen } from './address/address-form-screen';
import type { ErrandForm } from './menu/errand-form';
import type { MerchantApplyScreen } from './merchant/merchant-apply';
import type { MerchantConfirmScreen } from './merchant/merchant-confirm';
import type { OrderRollbackScreen } from './order/order-rollback';

const SHOP = { id: 1, sname: '鲜果时光', scoordinate_L: '120.130512', scoordinate_B: '30.282647' };
const CART = [{ id: 11, goodsName: '苹果', pic: '', unitPrice: '12.50', unit: '份', count: 2 }];

/**
 * One form in the table. The same args are used for both openings, so a difference between a fresh
 * and a restored screen comes from the draft and not from how it was opened.
 */
interface DraftCase {
  name: string;
  id: string;
  args?: ScreenArgs;
  /** What the customer types before the tab is reloaded. */
  type(screen: Screen, app: TestApp): void;
  /** What the screen shows again after the reload. */
  kept(screen: Screen): unknown;
  /**
   * Compared with what kept returns after the reload; the test for closed screens ignores it and
   * compares with the fresh screen.
   */
  expected: unknown;
}

const cases: DraftCase[] = [
  {
    name: 'the errand form keeps its ends, item fields and tip',
    id: 'pages/menu/help-deliver',
    type: (screen, app) => {
      const form = screen as ErrandForm;
      form.maskInput('合同文件，请勿折叠');
      form.rewardInput('5');
      // Leaving the field formats the amount, so '5' is expected back as '5.00'.
      form.rewardblur();
      // The address is not typed: it arrives as an event while the form is open, and the draft
      // must hold it too.
      app.events.emit('ENDADDRESS', stationAddress());
    },
    kept: (screen) => {
      const { form, endAddressText } = (screen as ErrandForm).state;
      return { mask: form.mask, reward: form.reward, endAddressText };
    },
    expected: {
      mask: '合同文件，请勿折叠',
      reward: '5.00',
      endAddressText: '杭州东站 南出口 李小红 女士 13900139000',
    },
  },
  {
    name: 'the address editor keeps what was typed',
    id: 'pages/address/add-address/add-address',
    type: (screen) => {
      const editor = screen as AddressFormScreen;
      editor.input('linkman', '王小明');
      editor.input('phone', '13800138000');
      editor.chooseSex('2');
    },
    kept: (screen) => {
      const { linkman, phone, sex } = (screen as AddressFormScreen).state.form;
      return { linkman, phone, sex };
    },
    expected: { linkman: '王小明', phone: '13800138000', sex: '2' },
  },
  {
    name: 'the complete-address screen keeps its door number',
    id: 'pages/address/choose-address',
    args: { type: 'endAddress', item: '' },
    type: (screen) => (screen as AddressFormScreen).input('detailAddr', '3号楼201'),
    kept: (screen) => (screen as AddressFormScreen).state.form.detailAddr,
    expected: '3号楼201',
  },
  {
    name: 'the merchant confirmation keeps its receiving address and remark',
    id: 'pages/merchant/merchant-confirm',
    args: { shop: SHOP, order: CART },
    type: (screen, app) => {
      (screen as MerchantConfirmScreen).maskInput('少放辣');
      app.events.emit('ENDADDRESS', stationAddress());
    },
    kept: (screen) => {
      const { form, endAddressText } = (screen as MerchantConfirmScreen).state;
      return { mask: form.mask, endAddressText };
    },
    expected: { mask: '少放辣', endAddressText: '杭州东站 南出口 李小红 女士 13900139000' },
  },
  {
    name: 'the refund request keeps the account kind and what was typed in each',
    id: 'pages/order/order-rollback',
    args: { id: 41 },
    type: (screen) => {
      const refund = screen as OrderRollbackScreen;
      // Typed before the switch to the bank account, so the case also shows that changing the kind
      // does not clear the other kind's text.
      refund.input('alipayAccount', 'xiaocheng@example.com');
      refund.chooseWallet('Bank');
      refund.input('bankName', '招商银行西湖支行');
    },
    kept: (screen) => {
      const { walletType, alipayAccount, bankName } = (screen as OrderRollbackScreen).state;
      return { walletType, alipayAccount, bankName };
    },
    expected: {
      walletType: 'Bank',
      alipayAccount: 'xiaocheng@example.com',
      bankName: '招商银行西湖支行',
    },
  },
  {
    name: 'the merchant application keeps all but its passwords',
    id: 'pages/merchant/merchant-apply',
    type: (screen) => {
      const apply = screen as MerchantApplyScreen;
      apply.input('shopName', '街角小店');
      // Typed here but expected back as '': the password is left out of the draft while the shop
      // name and the ticked box return.
      apply.input('password', 'secret2026');
      apply.input('passwordSure', 'secret2026');
      apply.radioChange();
    },
    kept: (screen) => {
      const { form, radioChecked } = (screen as MerchantApplyScreen).state;
      return { shopName: form.shopName, password: form.password, radioChecked };
    },
    expected: { shopName: '街角小店', password: '', radioChecked: true },
  },
];

/** The same tab loaded again: a new app on the phone's storage and session, nothing closed. */
const reloaded = (app: TestApp) => createTestApp({ lookup: lookupWithProbes }, app.platform);

describe('drafts kept for the session', () => {
  it.each(cases)('$name over a reload', async ({ id, args, type, kept, expected }) => {
    const app = loggedInApp();
    await app.openScreen('pages/index/index');
    type(await app.openScreen(id, args), app);
    // Lets pending work of the first app finish before a second one starts on the same platform.
    await app.settle();

    // The new app shares nothing with the old one but the platform, so restored text must have
    // come through what was stored there.
    const again = reloaded(app);
    await again.openScreen('pages/index/index');
    const screen = await again.openScreen(id, args);
    expect(kept(screen)).toEqual(expected);
  });

  it.each(cases)(
    '$name until it closes: then the draft is gone',
    async ({ id, args, type, kept }) => {
      const app = loggedInApp();
      await app.openScreen('pages/index/index');
      const opening = await app.openScreen(id, args);
      // Taken as text before anything is typed, so later changes to the screen's state cannot
      // alter the value compared at the end.
      const fresh = JSON.stringify(kept(opening));
      type(opening, app);
      await app.nav.back();
      // Checks the whole session storage, not one key: closing the form must leave nothing behind,
      // and the home screen below may not store anything there either.
      expect([...app.platform.session.raw.keys()]).toEqual([]);

      const screen = await app.openScreen(id, args);
      expect(JSON.stringify(kept(screen))).toBe(fresh);
    },
  );

  it('never keeps a password, not even for a moment', async () => {
    const app = loggedInApp();
    const apply = await app.openScreen<MerchantApplyScreen>('pages/merchant/merchant-apply');
    apply.input('password', 'secret2026');
    apply.input('passwordSure', 'secret2026');
    // Read straight after the input, without settling first, so a password written at once and
    // removed later would still be found.
    expect([...app.platform.session.raw.values()].join()).not.toContain('secret2026');
  });
});
