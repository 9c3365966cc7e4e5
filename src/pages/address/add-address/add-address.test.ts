/*
 * Drives the address editor through a whole app with a fake platform: a probe screen lies at the
 * bottom, the address book over it and the editor on top. Tests call the screen's methods as taps
 * and typing would, let pending work settle, then compare the form, the toasts, the requests sent
 * and the stack of screens. Server answers are set per endpoint before the action that asks for
 * them, or held back so that a test can act while a request is under way. Saving and deleting are
 * followed down to the book, whose second load shows that it came back into view.
 */
import { describe, expect, it } from 'vitest';
import { address, loggedInApp, probing, type TestApp } from '../../../app/testing';
import type { ModalScreen } from '../../../pages/modal/modal';
import type { AddressRecord } from '../../../common/records';
import { CANCELLED, fail, ok, type ChosenLocation } from '../../../platform/types';
import type { AddressBookScreen } from '../address';
import { DELETE_QUESTION, type AddAddressScreen } from './add-address';

const EDITOR = 'pages/address/add-address/add-address';
const BOOK = 'pages/address/address';
const ADD = 'API_User/addaddress';
const EDIT = 'API_User/updateaddress';
const DELETE = 'API_User/deleteaddress';
const LIST = 'API_User/getaddress';
/** The personal centre the book was opened from; a probe here. */
const CENTRE = 'pages/mine/mine';

const searched: ChosenLocation = {
  name: '杭州东站',
  address: '浙江省杭州市上城区天城路1号',
  longitude: 120.21935,
  latitude: 30.29112,
};
const mapPoint: ChosenLocation = {
  name: '地图位置',
  address: '浙江省杭州市西湖区文三路90号',
  longitude: 120.14261,
  latitude: 30.27659,
};

/** The book with the editor opened over it, as from "+ 新增地址" or a row's edit icon. */
async function editor(record?: AddressRecord, setup: (app: TestApp) => void = () => {}) {
  // The probe stands in for the personal centre, so the stack under the book is known and a step
  // back too many would show.
  const app = loggedInApp({ lookup: probing(CENTRE) });
  await app.openScreen(CENTRE);
  app.platform.http.ok(LIST, { addresslist: record ? [record] : [] });
  app.platform.http.ok(ADD, address({ id: 77 }));
  app.platform.http.ok(EDIT, record ?? address());
  app.platform.http.ok(DELETE);
  // Runs after the default answers and before any address screen opens, so a test can change the
  // store or replace an answer in time for the first load.
  setup(app);
  const book = await app.openScreen<AddressBookScreen>(BOOK);
  // The list holds just this record, so it sits at index 0. Without a record the list is empty and
  // the editor opens as for a new address.
  if (record) book.edit(0);
  else book.add();
  await app.settle();
  return { app, book, screen: app.top<AddAddressScreen>() };
}

/** Fills the typed fields as a customer would. */
function type(
  screen: AddAddressScreen,
  fields: { detail?: string; name?: string; phone?: string },
) {
  // Compares with undefined, not for truth, so an empty string would still be typed, while a field
  // left out is not touched at all.
  if (fields.detail !== undefined) screen.input('detailAddr', fields.detail);
  if (fields.name !== undefined) screen.input('linkman', fields.name);
  if (fields.phone !== undefined) screen.input('phone', fields.phone);
}

async function choosePlace(app: TestApp, screen: AddAddressScreen, place: ChosenLocation) {
  // The answer has to be in place before the chooser is asked; settling afterwards lets it reach
  // the form through placeOf.
  app.platform.fake.chooser.next = ok(place);
  screen.chooseAddress();
  await app.settle();
}

describe('the address editor opens', () => {
  it('from "+ 新增地址" empty: title 新增地址, 先生 chosen, switch off', async () => {
    const { app, screen } = await editor();
    expect(app.nav.top?.title).toBe('新增地址');
    // Compares the whole state, so a field added to the form has to be added here too. The chosen
    // title comes from EMPTY_FORM, not from formOf, which would turn a missing title into "2".
    expect(screen.state).toEqual({
      editing: false,
      form: {
        address: '',
        detailAddr: '',
        longitude: '',
        latitude: '',
        sex: '1',
        linkman: '',
        phone: '',
        isDefault: false,
      },
    });
  });

  it.each([
    {
      name: 'a default address of a man',
      record: address({ sex: '1', isdefault: 1 }),
      sex: '1',
      on: true,
    },
    {
      name: 'a woman, default as text',
      record: address({ sex: '2', isdefault: '1' }),
      sex: '2',
      on: true,
    },
    {
      name: 'an unknown title, not default',
      record: address({ sex: '', isdefault: 0 }),
      sex: '2',
      on: false,
    },
  ])('from a row, filled from $name, titled 修改地址', async ({ record, sex, on }) => {
    // formOf compares text: isdefault 1 and '1' both turn the switch on, and a sex of '' becomes
    // '2' because it is not '1'.
    const { app, screen } = await editor(record);
    expect(app.nav.top?.title).toBe('修改地址');
    expect(screen.state.editing).toBe(true);
    expect(screen.state.form).toMatchObject({
      address: record.address,
      detailAddr: record.detailed,
      longitude: record.coordinate_L,
      latitude: record.coordinate_B,
      linkman: record.urealname,
      phone: record.utel,
      sex,
      isDefault: on,
    });
  });

  it('opens the chooser on the place it holds, in the selected city', async () => {
    // The city is set before the editor opens; chooseAddress reads it from the store at the moment
    // of the tap.
    const { app, screen } = await editor(address(), (app) =>
      app.store.setCityData({ city_id: 74, city_name: '杭州' }),
    );
    app.platform.fake.chooser.next = fail(CANCELLED);
    screen.chooseAddress();
    await app.settle();
    // The form holds coordinates as text, and heldPlace hands them on as numbers: '120.16358'
    // becomes 120.16358. The place's name is the form's address text.
    expect(app.platform.fake.chooser.asked[0]).toMatchObject({
      place: { name: '西湖文化广场', longitude: 120.16358, latitude: 30.27744 },
      city: '杭州',
    });
    // Cancelled: the form is as it was, and nothing is said.
    expect(screen.state.form.address).toBe('西湖文化广场');
    // A cancelled chooser is no failure to the customer, so it must not raise a toast as a real
    // error would.
    expect(app.platform.feedback.texts).toEqual([]);
  });
});

describe('saving the address', () => {
  it.each([
    { name: 'all empty', place: undefined, fields: {}, toast: '请选择地址' },
    {
      name: 'no house number',
      place: searched,
      fields: { name: '王', phone: '13800138000' },
      toast: '请输入门牌号',
    },
    {
      name: 'place and house number only',
      place: searched,
      fields: { detail: '3号楼' },
      toast: '请输入联系人姓名',
    },
    {
      name: 'no phone',
      place: searched,
      fields: { detail: '3号楼', name: '王' },
      toast: '请输入手机号',
    },
    {
      name: 'ten digits',
      place: searched,
      fields: { detail: '3号楼', name: '王', phone: '1380013800' },
      toast: '请输入正确的手机号',
    },
    {
      name: 'a number starting 12',
      place: searched,
      fields: { detail: '3号楼', name: '王', phone: '12800138000' },
      toast: '请输入正确的手机号',
    },
    {
      name: 'spaces for a name',
      place: searched,
      fields: { detail: '3号楼', name: '  ', phone: '13800138000' },
      toast: '请输入联系人姓名',
    },
  ])('stops at the first missing or wrong field: $name', async ({ place, fields, toast }) => {
    // The rules run in the order place, house number, name, phone. With only place and house
    // number filled, name and phone are both missing, and the name is the one reported. Ten digits
    // pass "required" and fail "isMobile", hence the phone's second message.
    const { app, screen } = await editor();
    // Only the "all empty" case has no place; the others choose one so that the check gets past
    // the first rule.
    if (place) await choosePlace(app, screen, place);
    type(screen, fields);
    screen.formSubmit();
    await app.settle();
    // The full list of toasts is compared, so a second message for a later field would fail the
    // test as well.
    expect(app.platform.feedback.texts).toEqual([toast]);
    // formSubmit returns before it builds a request, so a failed check costs no call to the
    // server.
    expect(app.platform.http.sent(ADD)).toEqual([]);
  });

  it.each([
    {
      name: 'a searched place, a man, not default',
      place: searched,
      sex: '1' as const,
      on: false,
      address: '杭州东站',
      isdefault: '0',
    },
    {
      name: 'a bare map point, by its street',
      place: mapPoint,
      sex: '2' as const,
      on: true,
      address: '浙江省杭州市西湖区文三路90号',
      isdefault: '1',
    },
  ])('adds $name', async ({ place, sex, on, address: text, isdefault }) => {
    const { app, screen } = await editor();
    // A named place is stored by its name. The bare map point carries only the generic name, so
    // placeOf takes its street address instead.
    await choosePlace(app, screen, place);
    type(screen, { detail: '南出口', name: '李小红', phone: '13900139000' });
    screen.chooseSex(sex);
    screen.switchDefault(on);
    screen.formSubmit();
    // Checked before settling: the loading text goes up within formSubmit itself and is gone again
    // once the reply is handled.
    expect(app.platform.feedback.loading).toEqual({ title: '请求中...', mask: true });
    await app.settle();
    // Requests are compared as text: the chooser's 120.21935 is sent as '120.21935', and the
    // switch, 0 or 1 in addressParams, arrives as '0' or '1'. A new address carries no id.
    expect(app.platform.http.sent(ADD).map((request) => request.params)).toEqual([
      {
        coordinate_L: String(place.longitude),
        coordinate_B: String(place.latitude),
        address: text,
        detailed: '南出口',
        urealname: '李小红',
        utel: '13900139000',
        sex,
        isdefault,
      },
    ]);
    expect(app.platform.http.sent(EDIT)).toEqual([]);
    // Saved: the editor closes onto the book, which loads again.
    expect(app.nav.top?.id).toBe(BOOK);
    // The first load came from opening the book, the second from its showing again after the
    // editor closed.
    expect(app.platform.http.sent(LIST)).toHaveLength(2);
    expect(app.platform.feedback.loading).toBeUndefined();
  });

  it.each([
    { name: 'untouched', change: () => {}, expected: {} },
    {
      name: 'with a new place and the switch on',
      change: async (app: TestApp, screen: AddAddressScreen) => {
        // A new place replaces the address text and both coordinates together; the house number,
        // name and phone stay as saved.
        await choosePlace(app, screen, searched);
        screen.switchDefault(true);
      },
      expected: {
        address: '杭州东站',
        coordinate_L: '120.21935',
        coordinate_B: '30.29112',
        isdefault: '1',
      },
    },
  ])('changes a saved address $name, with its id and coordinates', async ({ change, expected }) => {
    // One coordinate is a number and the other text, as the server may give either; both have to
    // go back as text with no digit changed.
    const record = address({ id: 31, coordinate_L: 120.16358, coordinate_B: '30.27744' });
    const { app, screen } = await editor(record);
    // The untouched case returns nothing and the other a promise; await takes both.
    await change(app, screen);
    screen.formSubmit();
    await app.settle();
    // The saved values come first and the case's own changes are spread over them last, so the
    // untouched case proves that opening and saving alters nothing.
    expect(app.platform.http.sent(EDIT).map((request) => request.params)).toEqual([
      {
        coordinate_L: '120.16358',
        coordinate_B: '30.27744',
        address: '西湖文化广场',
        detailed: '3号楼201',
        urealname: '王小明',
        utel: '13800138000',
        sex: '1',
        isdefault: '0',
        id: '31',
        ...expected,
      },
    ]);
    expect(app.platform.http.sent(ADD)).toEqual([]);
    expect(app.nav.top?.id).toBe(BOOK);
  });

  it.each([
    {
      name: 'a refusal with its message',
      answer: { body: { state: '001', msg: '请选择中国境内的地址' } },
      toast: '请选择中国境内的地址',
    },
    {
      name: 'a refusal without one',
      answer: { body: { state: '001', msg: '' } },
      toast: '访问服务器失败',
    },
    {
      name: 'an error page',
      answer: { status: 500, body: '<html>error</html>' },
      toast: '访问服务器失败',
    },
    { name: 'no reply', answer: { fail: '网络连接已断开' }, toast: '网络连接已断开' },
  ])('keeps the form on $name, and lets the customer save again', async ({ answer, toast }) => {
    const { app, screen } = await editor();
    // Replaces the success that the helper set for this endpoint, and stays in force for the
    // second save too.
    app.platform.http.on(ADD, answer);
    await choosePlace(app, screen, searched);
    type(screen, { detail: '南出口', name: '李小红', phone: '13900139000' });
    // Each change to the form makes a new object, so this reference keeps the values from before
    // the save even if the state is replaced later.
    const filled = screen.state.form;
    screen.formSubmit();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe(toast);
    // The screen takes its loading text down in saved(), which a failure never reaches, so this
    // checks that the failure path clears it as well.
    expect(app.platform.feedback.loading).toBeUndefined();
    expect(app.nav.top?.screen).toBe(screen);
    expect(screen.state.form).toEqual(filled);
    // The saving flag is reset when the call settles, whatever its outcome. Were it reset on
    // success only, this tap would be ignored and the count would stay at 1.
    screen.formSubmit();
    await app.settle();
    expect(app.platform.http.sent(ADD)).toHaveLength(2);
  });

  it('sends one save for taps while it is on its way', async () => {
    const { app, screen } = await editor();
    // Held replies are collected in the order of the requests, and nothing is answered until the
    // test calls one.
    const replies = app.platform.http.hold(ADD);
    await choosePlace(app, screen, searched);
    type(screen, { detail: '南出口', name: '李小红', phone: '13900139000' });
    screen.formSubmit();
    // The first tap set the saving flag before returning, so this one leaves at once even though
    // nothing has settled in between.
    screen.formSubmit();
    await app.settle();
    expect(app.platform.http.sent(ADD)).toHaveLength(1);
    // Answers the one held request; had none been sent, the optional call would do nothing and the
    // check on the book below would fail.
    replies[0]?.({ body: { state: '000', msg: '', data: address({ id: 77 }) } });
    await app.settle();
    expect(app.nav.top?.id).toBe(BOOK);
  });
});

describe('the typed fields', () => {
  it.each([
    { field: 'phone' as const, typed: '138 0013-8000 99', kept: '13800138000' },
    { field: 'detailAddr' as const, typed: '楼'.repeat(60), kept: '楼'.repeat(50) },
    { field: 'linkman' as const, typed: 'A'.repeat(51), kept: 'A'.repeat(50) },
  ])('$field keeps at most its limit', async ({ field, typed, kept }) => {
    const { screen } = await editor();
    // The phone drops everything but digits before it is cut: '138 0013-8000 99' gives 13 digits,
    // of which the first 11 stay. The text fields are cut at 50 characters: 60 become 50, and 51
    // become 50.
    screen.input(field, typed);
    expect(screen.state.form[field]).toBe(kept);
  });
});

describe('deleting the address', () => {
  async function confirmDeletion(app: TestApp) {
    // The dialog has to be the top screen here. It does not close on confirming; the editor closes
    // it once the deletion has succeeded.
    app.top<ModalScreen>().confirm();
    await app.settle();
  }

  it('asks, then deletes and lands on the book, which no longer lists it', async () => {
    const record = address({ id: 31 });
    const { app, screen } = await editor(record);
    screen.delAddress();
    await app.settle();
    // The question is a screen of its own on the stack, so the editor is hidden beneath it and
    // counts itself as covered.
    expect(app.nav.top?.id).toBe('pages/modal/modal');
    expect(app.top<ModalScreen>().state).toMatchObject({
      title: '提示',
      content: DELETE_QUESTION,
      showCancel: true,
      confirmText: '确定',
    });
    // Has to be set before confirming, because the book reloads while the confirmation settles.
    app.platform.http.ok(LIST, { addresslist: [] });
    await confirmDeletion(app);
    expect(app.platform.http.sent(DELETE).map((request) => request.params)).toEqual([{ id: '31' }]);
    // The covered editor goes back two steps, dialog and editor together, from four screens to
    // two.
    expect(app.nav.stack.map((entry) => entry.id)).toEqual([CENTRE, BOOK]);
    expect(app.top<AddressBookScreen>().state.addressList.data).toEqual([]);
  });

  it('shows no "删除地址" for a new address', async () => {
    const { app, screen } = await editor();
    // Calls the method directly: without a record id it returns before any dialog opens, so the
    // editor stays on top.
    screen.delAddress();
    await app.settle();
    expect(app.nav.top?.id).toBe(EDITOR);
  });

  it.each([
    {
      name: 'a refusal',
      answer: { body: { state: '001', msg: '地址不存在或已删除' } },
      toast: '地址不存在或已删除',
    },
    { name: 'no reply', answer: { fail: '网络连接已断开' }, toast: '网络连接已断开' },
  ])(
    'after $name keeps the dialog open; confirming again deletes again',
    async ({ answer, toast }) => {
      const { app, screen } = await editor(address({ id: 31 }));
      // Only a successful reply closes screens, so after this answer the dialog is still there to
      // be confirmed again.
      app.platform.http.on(DELETE, answer);
      screen.delAddress();
      await app.settle();
      await confirmDeletion(app);
      expect(app.platform.feedback.lastToast).toBe(toast);
      expect(app.nav.top?.id).toBe('pages/modal/modal');

      // The second confirmation gets through because the deleting flag is reset on failure too;
      // with the success answer it then closes both screens.
      app.platform.http.ok(DELETE);
      await confirmDeletion(app);
      expect(app.platform.http.sent(DELETE)).toHaveLength(2);
      expect(app.nav.top?.id).toBe(BOOK);
    },
  );

  it('deletes again from a new dialog after a failure and a cancel', async () => {
    const { app, screen } = await editor(address({ id: 31 }));
    app.platform.http.on(DELETE, { body: { state: '001', msg: '服务繁忙' } });
    screen.delAddress();
    await app.settle();
    await confirmDeletion(app);
    // Cancelling removes the dialog alone and leaves the editor as it was, ready to ask again.
    app.top<ModalScreen>().cancel();
    await app.settle();
    expect(app.nav.top?.screen).toBe(screen);

    app.platform.http.ok(DELETE);
    screen.delAddress();
    await app.settle();
    await confirmDeletion(app);
    // One failed and one successful deletion. A third would mean that a single confirmation was
    // acted on twice, for example by a listener added with each dialog.
    expect(app.platform.http.sent(DELETE)).toHaveLength(2);
    expect(app.nav.top?.id).toBe(BOOK);
  });

  it('sends one deletion for confirmations while it is on its way', async () => {
    const { app, screen } = await editor(address({ id: 31 }));
    const replies = app.platform.http.hold(DELETE);
    screen.delAddress();
    await app.settle();
    await confirmDeletion(app);
    // With the reply held the dialog is still on top, so it can be confirmed again; the editor
    // hears it, but the deleting flag stops a second request.
    await confirmDeletion(app);
    expect(app.platform.http.sent(DELETE)).toHaveLength(1);
    // The deletion's success handler reads nothing from the reply, so null data is enough.
    replies[0]?.({ body: { state: '000', msg: '', data: null } });
    await app.settle();
    expect(app.nav.top?.id).toBe(BOOK);
  });

  it('closes only the editor when the back key took the dialog away meanwhile', async () => {
    const { app, screen } = await editor(address({ id: 31 }));
    const replies = app.platform.http.hold(DELETE);
    screen.delAddress();
    await app.settle();
    await confirmDeletion(app);
    // Closing the dialog shows the editor again, which resets its covered flag while the deletion
    // is still waiting.
    await app.nav.backKey();
    expect(app.nav.top?.screen).toBe(screen);
    replies[0]?.({ body: { state: '000', msg: '', data: null } });
    await app.settle();
    // The editor now goes back one step. Two steps would have closed the book as well and left the
    // personal centre alone.
    expect(app.nav.stack.map((entry) => entry.id)).toEqual([CENTRE, BOOK]);
  });
});
