/*
 * Tests the address book in its two uses, as a plain list and as a chooser that hands a record to
 * the screen below by an event. A probe of the order form lies under it, and a helper records the
 * events heard. Loads are started by opening, by showing again and by pull-down, with answers set
 * or held per test, to check what the list keeps when a load fails or is overtaken.
 */
import { describe, expect, it } from 'vitest';
import { listShows } from '../../app/resource';
import { address, loggedInApp, probing, stationAddress } from '../../app/testing';
import type { AddressRecord } from '../../common/records';
import { AddressBookScreen, bookRow } from './address';

const BOOK = 'pages/address/address';
const LIST = 'API_User/getaddress';
/** The order form that opens the book as a chooser; a probe here. */
const FORM = 'pages/menu/help-take';

const home = address({ id: 31 });
// Its coordinates are numbers, the first address's are text.
const office = stationAddress({ coordinate_L: 120.21935, coordinate_B: 30.29112 });

async function book(type?: string, list: unknown[] = [home, office]) {
  const app = loggedInApp({ lookup: probing(FORM) });
  app.platform.http.ok(LIST, { addresslist: list });
  await app.openScreen(FORM);
  // Both events go into one list in the order heard, so an event of the wrong kind or sent twice
  // shows up as well.
  const heard: Array<[string, AddressRecord]> = [];
  app.events.listen('BEGINADDRESS', (record) => heard.push(['BEGINADDRESS', record]));
  app.events.listen('ENDADDRESS', (record) => heard.push(['ENDADDRESS', record]));
  // Opened after the listeners are in place; without a type the book gets no parameters at all.
  const screen = await app.openScreen<AddressBookScreen>(BOOK, type ? { type } : {});
  return { app, screen, heard };
}

describe('the rows of the address book', () => {
  it.each([
    {
      name: 'a man',
      record: home,
      row: { place: '西湖文化广场 3号楼201', contact: '王小明先生', phone: '13800138000' },
    },
    {
      name: 'a woman',
      record: office,
      row: { place: '杭州东站 南出口', contact: '李小红女士', phone: '13900139000' },
    },
    {
      name: 'a record with gaps',
      record: {
        id: 1,
        address: '杭州东站',
        sex: null,
        utel: 13900139000,
      } as unknown as AddressRecord,
      row: { place: '杭州东站', contact: '女士', phone: '13900139000' },
    },
  ])('show $name without "undefined" or "null"', ({ record, row }) => {
    // The third record lacks a house number and a name, has a null title and a numeric phone: the
    // gaps leave no stray space, the title falls back to 女士, and the phone becomes text.
    expect(bookRow(record)).toEqual(row);
  });
});

describe('the address book', () => {
  it('lists the records in the server order, loading with "加载中..."', async () => {
    const { app, screen } = await book();
    expect(app.platform.http.sent(LIST)).toHaveLength(1);
    expect(screen.state.addressList.data).toEqual([home, office]);
    expect(app.platform.feedback.loading).toBeUndefined();
    app.nav.startPullDownRefresh(screen.key);
    // Read before settling, while the refresh is still waiting for its answer.
    expect(app.platform.feedback.loading).toEqual({ title: '加载中...' });
  });

  it.each([
    { type: 'beginAddress', event: 'BEGINADDRESS' },
    { type: 'endAddress', event: 'ENDADDRESS' },
  ])(
    'as a chooser for $type hands back exactly the tapped record and closes',
    async ({ type, event }) => {
      const { app, screen, heard } = await book(type);
      screen.choose(1);
      await app.settle();
      expect(heard).toEqual([[event, office]]);
      // The very object of the list, not a copy, so its numeric coordinates reach the order form
      // unchanged.
      expect(heard[0]?.[1]).toBe(screen.state.addressList.data?.[1]);
      expect(app.nav.top?.id).toBe(FORM);
    },
  );

  it.each([{ type: undefined }, { type: 'somewhere' }])(
    'without a chooser type ($type) ignores a tap on a row, only its edit icon opens the editor',
    async ({ type }) => {
      const { app, screen, heard } = await book(type);
      // With no chooser type there is no event to send; an unknown type counts the same as none.
      screen.choose(0);
      await app.settle();
      expect(heard).toEqual([]);
      expect(app.nav.top?.screen).toBe(screen);
      screen.edit(1);
      await app.settle();
      expect(app.nav.top?.id).toBe('pages/address/add-address/add-address');
      // The record travels to the editor as JSON in the item parameter, and its numbers are still
      // numbers after parsing.
      expect(JSON.parse(app.nav.top?.params.item ?? '')).toEqual(office);
    },
  );

  it('opens the editor without a record from "+ 新增地址", and loads again as it shows', async () => {
    const { app, screen } = await book();
    screen.add();
    await app.settle();
    // The whole url is compared, so a query with an empty item would fail here.
    expect(app.nav.top?.url).toBe('pages/address/add-address/add-address');
    // Set before going back, because showing the book starts the second load.
    app.platform.http.ok(LIST, { addresslist: [office] });
    await app.nav.back();
    await app.settle();
    expect(app.platform.http.sent(LIST)).toHaveLength(2);
    expect(screen.state.addressList.data).toEqual([office]);
  });

  it('shows the empty panel only once the book has answered, and a failure as one', async () => {
    const app = loggedInApp();
    const replies = app.platform.http.hold(LIST);
    const screen = await app.openScreen<AddressBookScreen>(BOOK);
    // An unanswered load must not look like an empty book, so neither panel is drawn yet.
    expect(listShows(screen.state.addressList)).toBe('nothing');
    replies[0]?.({ fail: '网络连接已断开' });
    await app.settle();
    expect(listShows(screen.state.addressList)).toBe('failed');
    app.platform.http.ok(LIST, { addresslist: [] });
    // A refresh after the failure replaces it: an answer with no records now counts as truly
    // empty.
    app.nav.startPullDownRefresh(screen.key);
    await app.settle();
    expect(listShows(screen.state.addressList)).toBe('empty');
  });

  it.each([
    { name: 'a refusal', answer: { body: { state: '002', msg: '请先登录' } }, toast: '请先登录' },
    {
      name: 'a refusal without message',
      answer: { body: { state: '001', msg: '' } },
      toast: '访问服务器失败',
    },
    { name: 'no reply', answer: { fail: '网络连接已断开' }, toast: '网络连接已断开' },
    {
      name: 'a reply without a list',
      answer: { body: { state: '000', msg: '', data: {} } },
      toast: '数据异常，请稍后再试',
    },
  ])(
    'keeps what it showed after $name, and ends the pull-down refresh',
    async ({ answer, toast }) => {
      const { app, screen } = await book();
      // The first load has already succeeded, so there is a list to keep; this answer meets the
      // refresh only.
      app.platform.http.on(LIST, answer);
      app.nav.startPullDownRefresh(app.nav.top!.key);
      expect(app.nav.top?.refreshing).toBe(true);
      await app.settle();
      expect(app.platform.feedback.lastToast).toBe(toast);
      expect(screen.state.addressList.data).toEqual([home, office]);
      expect(app.nav.top?.refreshing).toBe(false);
    },
  );

  it('lets the last load win when two cross', async () => {
    const { app, screen } = await book();
    // Held after the book's first load, so index 0 is the pull and index 1 the show.
    const replies = app.platform.http.hold(LIST);
    void screen.book.load('pull');
    void screen.book.load('show');
    await app.settle();
    replies[1]?.({ body: { state: '000', msg: '', data: { addresslist: [office] } } });
    await app.settle();
    // The older load answers last and must be dropped; otherwise the list would end with home
    // instead of office.
    replies[0]?.({ body: { state: '000', msg: '', data: { addresslist: [home] } } });
    await app.settle();
    expect(screen.state.addressList.data).toEqual([office]);
  });

  it('opens the login screen in its place when nobody is logged in', async () => {
    const { app } = await book();
    // The book opened by the helper needed a login, so the customer is logged out first and the
    // book then opened anew.
    app.store.logout();
    await app.nav.open(BOOK);
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/login/login');
  });
});
