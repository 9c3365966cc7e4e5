/*
 * Runs the complete-address screen on top of a probe order form and checks what reaches the
 * server, what the form hears and where the customer ends up. Each test opens the screen through
 * `completing`, scripts the server's answer, submits, and lets pending work settle before looking
 * at the outcome. An empty form must go to the add call and a record with an id to the update
 * call. A failed or unusable answer must leave the customer on the screen with the form intact.
 */
import { describe, expect, it } from 'vitest';
import { address, loggedInApp, probing, type TestApp } from '../../app/testing';
import type { AddressRecord } from '../../common/records';
import { ok } from '../../platform/types';
import type { ChooseAddressScreen } from './choose-address';

const SCREEN = 'pages/address/choose-address';
/** The order form that opens the screen; a probe here. */
const FORM = 'pages/menu/help-deliver';
const ADD = 'API_User/addaddress';
const EDIT = 'API_User/updateaddress';

/** The screen over an order form, with what the form hears of it. */
async function completing(type: string, item: unknown) {
  // The form has to be on the stack first: a successful save goes back one screen, and the tests
  // check that this lands on the form.
  const app = loggedInApp({ lookup: probing(FORM) });
  await app.openScreen(FORM);
  const heard: Array<[string, AddressRecord]> = [];
  // Both events are recorded with their names, so a record sent for the wrong end, or sent twice,
  // breaks the exact comparison of `heard`.
  app.events.listen('BEGINADDRESS', (record) => heard.push(['BEGINADDRESS', record]));
  app.events.listen('ENDADDRESS', (record) => heard.push(['ENDADDRESS', record]));
  const screen = await app.openScreen<ChooseAddressScreen>(SCREEN, {
    type,
    item: JSON.stringify(item),
  });
  return { app, screen, heard };
}

async function fillIn(app: TestApp, screen: ChooseAddressScreen) {
  // The chooser's answer must be in place before `chooseAddress` asks for it. Its `name`, not its
  // longer `address`, is what the form later sends as `address`.
  app.platform.fake.chooser.next = ok({
    name: '杭州东站',
    address: '浙江省杭州市上城区天城路1号',
    longitude: 120.21935,
    latitude: 30.29112,
  });
  screen.chooseAddress();
  await app.settle();
  screen.input('detailAddr', '南出口');
  screen.input('linkman', '李小红');
  screen.input('phone', '13900139000');
}

describe('the complete-address screen', () => {
  it.each([
    { type: 'beginAddress', title: '完善发货地址', event: 'BEGINADDRESS' },
    { type: 'endAddress', title: '完善收货地址', event: 'ENDADDRESS' },
  ])(
    'from an empty form ($type) adds an entry and hands back the server record',
    async ({ type, title, event }) => {
      const { app, screen, heard } = await completing(type, '');
      expect(app.nav.top?.title).toBe(title);
      expect(screen.state.editing).toBe(false);
      expect(screen.state.form.address).toBe('');
      // The answer needs an `id`, since the screen refuses a saved record without one. `userid` is
      // never typed in, so finding it in `heard` shows that the server's record was handed over.
      const saved = address({ id: 88, address: '杭州东站', userid: 21 });
      app.platform.http.ok(ADD, saved);
      await fillIn(app, screen);
      screen.switchDefault(true);
      screen.formSubmit();
      // Checked before settling, while the request is still unanswered; afterwards the loading
      // notice must be gone.
      expect(app.platform.feedback.loading).toEqual({ title: '保存中...', mask: true });
      await app.settle();

      expect(app.platform.http.sent(ADD)[0]?.params).toMatchObject({
        address: '杭州东站',
        isdefault: '1',
      });
      expect(app.platform.http.sent(ADD)[0]?.params).not.toHaveProperty('id');
      expect(heard).toEqual([[event, saved]]);
      expect(app.nav.top?.id).toBe(FORM);
      expect(app.platform.feedback.loading).toBeUndefined();
    },
  );

  it('opened again with the record it handed back, updates that entry', async () => {
    // The record holds the coordinate as a number, while the form and the request carry it as the
    // text '120.21935'.
    const record = address({ id: 88, address: '杭州东站', coordinate_L: 120.21935 });
    const { app, screen, heard } = await completing('endAddress', record);
    expect(screen.state.editing).toBe(true);
    expect(screen.state.form).toMatchObject({ address: '杭州东站', longitude: '120.21935' });
    const changed = { ...record, detailed: '北出口' };
    app.platform.http.ok(EDIT, changed);
    screen.input('detailAddr', '北出口');
    screen.formSubmit();
    await app.settle();
    expect(app.platform.http.sent(EDIT)[0]?.params).toMatchObject({
      id: '88',
      detailed: '北出口',
      coordinate_L: '120.21935',
    });
    expect(app.platform.http.sent(ADD)).toEqual([]);
    expect(heard).toEqual([['ENDADDRESS', changed]]);
  });

  // The first two cases show the message that came with the failure. In the third the state is a
  // success but `data` is null, so `saved` finds no record and shows its own bad-data text.
  it.each([
    {
      name: 'a refusal',
      answer: { body: { state: '001', msg: '请输入正确的手机号' } },
      toast: '请输入正确的手机号',
    },
    { name: 'no reply', answer: { fail: '网络连接已断开' }, toast: '网络连接已断开' },
    {
      name: 'a success without a record',
      answer: { body: { state: '000', msg: '', data: null } },
      toast: '数据异常，请稍后再试',
    },
  ])('after $name keeps the form, emits nothing and stays', async ({ answer, toast }) => {
    const { app, screen, heard } = await completing('beginAddress', '');
    app.platform.http.on(ADD, answer);
    await fillIn(app, screen);
    const filled = screen.state.form;
    screen.formSubmit();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe(toast);
    expect(heard).toEqual([]);
    // `toBe` asks for the very same screen object, so closing it and opening a fresh one would not
    // pass.
    expect(app.nav.top?.screen).toBe(screen);
    expect(screen.state.form).toEqual(filled);
  });

  it('checks the form as the editor does before sending anything', async () => {
    const { app, screen, heard } = await completing('endAddress', '');
    screen.formSubmit();
    await app.settle();
    // The exact list shows that checking stops at the first problem: one message about the
    // address, none about the other empty fields.
    expect(app.platform.feedback.texts).toEqual(['请选择地址']);
    expect(app.platform.http.requests).toEqual([]);
    expect(heard).toEqual([]);
  });
});
