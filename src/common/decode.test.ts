/*
 * Feeds well-formed and malformed records to the readers and compares what comes back with the
 * expected record, empty list or undefined. Rows are written per reader through casesOf, which
 * ties a row to its reader and puts the reader's name before its own. The resulting lists are
 * spread into one flat table, and a single parameterised test at the end runs that table. The
 * field-level primitives come first, with several values tried in one row, because the record
 * readers further down are built from them.
 */
import { describe, expect, it } from 'vitest';
import {
  address,
  coupon,
  goodsInfo,
  goodsLine,
  order,
  UNREADABLE_QUOTE,
  user,
} from '../app/testing';
import type { HttpReply } from '../platform/types';
import {
  finiteOf,
  identifierOf,
  numericOf,
  readAddress,
  readAddressList,
  readAgainLines,
  readCategories,
  readChosenCoupon,
  readCity,
  readCoupons,
  readDictionary,
  readDictionaryEntry,
  readDocument,
  readFreightQuote,
  readGoodsInfo,
  readMyCoupons,
  readNearRiders,
  readOrder,
  readOrderList,
  readOrderRecord,
  readPlacedOrder,
  readSavedAddress,
  readShopList,
  readUpdateDescription,
  readUploadedFile,
  readUser,
  readValueBands,
  recordOf,
  recordsOf,
  stringOf,
  textOf,
} from './decode';
import { NO_QUOTE } from './errand-records';

/** One record (or reply) as it may arrive, the reader it goes through and what that gives. */
interface Case {
  /**
   * Becomes the test title through the $name placeholder. casesOf has already put the reader in
   * front, so the row called "null" is reported as "readUser: null", which keeps equal row names
   * under different readers apart.
   */
  name: string;
  /**
   * Takes unknown so that readers of unrelated record types fit in one table. A reader with a
   * narrower parameter needs a wrapper: readDocument expects an HttpReply, so its rows pass a
   * small function that casts the input first.
   */
  read: (input: unknown) => unknown;
  /**
   * Handed to the reader unchanged. For a reader wrapped in each it must be an array, because each
   * maps over it: ['1234', 1234, null] is three separate calls of stringOf, not one call with a
   * list.
   */
  input: unknown;
  /**
   * Loses its precise type here, as the table mixes readers; casesOf checks it before that. The
   * kind of "none" matters: readAddressList gives undefined without a list but [] for an empty
   * book, while readOrderList gives [] in both situations. An expected undefined therefore must
   * not be swapped for an empty list.
   */
  output: unknown;
}

/** The cases of one reader, each named after it, their outputs checked against its type. */
function casesOf<T>(
  reader: string,
  read: (input: unknown) => T,
  rows: ReadonlyArray<{ name: string; input: unknown; output: T }>,
): Case[] {
  // The spread has to come first: name is then replaced by the prefixed one, whereas a spread
  // placed last would put the bare row name back. Each row becomes a new object, and the reader is
  // added to it so that the test can call it without knowing which one it is.
  return rows.map((row) => ({ ...row, name: `${reader}: ${row.name}`, read }));
}

/** A primitive over several fields at once. */
const each =
  <T>(read: (value: unknown) => T) =>
  (values: unknown) =>
    (values as unknown[]).map(read);

/**
 * Values that plain conversion would let through as numbers or odd text: Number(null) and
 * Number([]) are 0, Number(true) is 1, and NaN and Infinity are of type number. The textOf and
 * numericOf rows spread this list at the end of their input, so its length is part of their
 * expected output: five texts and numbers plus these seven give the twelve results of textOf. A
 * value added here needs one more result in both rows.
 */
const JUNK = [null, undefined, true, {}, [], NaN, Infinity];

/**
 * Shared by several order rows, which change the state on a spread copy and so leave this object
 * as it is. The state passes as text; the copy with state 3 is expected to read as '' and not '3',
 * because readRefund uses stringOf, which does not turn numbers into text.
 */
const refund = { state: 'wait', walletType: 'Alipay', amount: 12, applyTime: '' };
const rider = (id: unknown, lng: unknown, lat: unknown) => ({
  id,
  rcoordinate_L: lng,
  rcoordinate_B: lat,
});
/**
 * The price is text on purpose: readShopList tests the id and converts no field, so '15' has to
 * come back as '15'. The id is what keeps this record in the list, while the row's other record,
 * which has just a name, is dropped.
 */
const shop = { id: 5, sname: '街角便利店', sstartPrice: '15' };
/**
 * Stands under a category with an id and under one without. The ids are checked at both levels, so
 * the second category disappears together with these goods, although the goods themselves have an
 * id. A category that has no goods list at all still gets an empty one.
 */
const goods = { id: 1, goodsName: '苹果', unitPrice: 5, unit: '斤' };
/**
 * Fills in a successful reply, so that a row names just the fields it is about; they are spread
 * last and win over the defaults. With status 200 standing, the object body and the ' {"state":'
 * body are refused for their shape: the first is no string, the second starts with a brace after a
 * blank. Nothing is parsed, which is why broken JSON is caught as well. The 502 row is refused by
 * its status before its body is looked at.
 */
const reply = (fields: Partial<HttpReply>): HttpReply => ({
  status: 200,
  body: '',
  text: '',
  ...fields,
});

/**
 * Typed builders get wrong types through "as never", so the reader still meets what a server could
 * send. Weight '25.4' rounds to 25 and is held at 20; 'heavy' is no number and falls back to 4.
 * Riders with '' or null as position must vanish, since plain Number would place them at 0, 0.
 * Amounts differ by reader: readCoupons drops a coupon with 'abc' or -5, while readChosenCoupon
 * keeps one with 'ten' and counts it 0. The satisfies clause checks the table against Case.
 */
const cases = [
  // ------------------------------------------------------------ primitives
  ...casesOf('textOf', each(textOf), [
    {
      name: 'texts as they came, finite numbers as their text, anything else empty',
      input: ['王小明', ' 3号楼 ', 12.5, 0, '', ...JUNK],
      output: ['王小明', ' 3号楼 ', '12.5', '0', '', '', '', '', '', '', '', ''],
    },
  ]),
  ...casesOf('stringOf', each(stringOf), [
    { name: 'texts only', input: ['1234', 1234, null], output: ['1234', '', ''] },
  ]),
  ...casesOf('numericOf', each(numericOf), [
    {
      name: 'finite numbers and decimal texts, the texts without their blanks',
      input: [5, ' 12.50 ', '-3', 'abc', '', '  ', 'Infinity', '1.2.3', ...JUNK],
      output: [5, '12.50', '-3', '', '', '', '', '', '', '', '', '', '', '', ''],
    },
  ]),
  ...casesOf('finiteOf', each(finiteOf), [
    {
      name: 'numbers from numbers and decimal texts only',
      input: ['120.16', 0, '', ' ', 'x', null, true],
      output: [120.16, 0, undefined, undefined, undefined, undefined, undefined],
    },
  ]),
  ...casesOf('identifierOf', each(identifierOf), [
    {
      name: 'finite numbers and texts that are not blank, as they came',
      input: [7, 'A2', '08', '', '  ', NaN, null, {}],
      output: [7, 'A2', '08', undefined, undefined, undefined, undefined, undefined],
    },
  ]),
  ...casesOf('recordOf', each(recordOf), [
    {
      name: 'objects only: no list, no null, no text',
      input: [{ id: 1 }, [], null, 'x', 3],
      output: [{ id: 1 }, undefined, undefined, undefined, undefined],
    },
  ]),
  ...casesOf('recordsOf', recordsOf, [
    {
      name: 'the records of a list',
      input: [{ a: 1 }, null, 'x', [1], { b: 2 }],
      output: [{ a: 1 }, { b: 2 }],
    },
    { name: 'no list as none', input: { a: 1 }, output: [] },
  ]),

  // ------------------------------------------------------------ the login and the city
  ...casesOf('readUser', readUser, [
    { name: 'a record', input: user(), output: user() },
    { name: 'null', input: null, output: undefined },
    { name: 'a list', input: [{ id: 5 }], output: undefined },
    { name: 'a text', input: 'tok', output: undefined },
  ]),
  ...casesOf('readCity', readCity, [
    {
      name: 'a record',
      input: { city_id: 74, city_name: '杭州' },
      output: { city_id: 74, city_name: '杭州' },
    },
    { name: 'the empty text of a removed city', input: '', output: undefined },
  ]),

  // ------------------------------------------------------------ orders
  ...casesOf('readOrderList', readOrderList, [
    {
      name: 'in reply order, without entries that are no record or name no order',
      input: {
        orderList: [
          order({ id: 1 }),
          null,
          'x',
          { zt: 1 },
          { id: '' },
          { id: ' ' },
          order({ id: 'A2' }),
        ],
      },
      output: [order({ id: 1 }), order({ id: 'A2' })],
    },
    { name: 'no data', input: undefined, output: [] },
    { name: 'a list instead of the object', input: [order()], output: [] },
    { name: 'an orderList that is no list', input: { orderList: 'none' }, output: [] },
    {
      name: 'goods lines that are no record left out, a goods list that is no list empty',
      input: {
        orderList: [
          { id: 1, goodsList: [goodsLine(), null, 'x', [goodsLine()]] },
          { id: 2, goodsList: 'x' },
        ],
      },
      output: [
        { id: 1, goodsList: [goodsLine()] },
        { id: 2, goodsList: [] },
      ],
    },
    {
      name: 'a refund record with its state as text, anything else no refund',
      input: {
        orderList: [
          { id: 1, refundInfo: refund },
          { id: 2, refundInfo: { ...refund, state: 3 } },
          { id: 3, refundInfo: [] },
          { id: 4, refundInfo: 'wait' },
        ],
      },
      output: [
        { id: 1, refundInfo: refund },
        { id: 2, refundInfo: { ...refund, state: '' } },
        { id: 3, refundInfo: null },
        { id: 4, refundInfo: null },
      ],
    },
  ]),
  ...casesOf('readOrder', readOrder, [
    {
      name: 'the first of several',
      input: { orderList: [{ id: 8 }, { id: 9 }] },
      output: { id: 8 },
    },
    { name: 'none listed', input: { orderList: [] }, output: undefined },
  ]),
  ...casesOf('readOrderRecord', readOrderRecord, [
    { name: 'an order handed on', input: order({ id: 41 }), output: order({ id: 41 }) },
    { name: 'a record without an id', input: { orderNo: 'QV1' }, output: undefined },
    { name: 'the empty text', input: '', output: undefined },
  ]),
  ...casesOf('readPlacedOrder', readPlacedOrder, [
    {
      name: 'the placed order',
      input: { id: 41, allPrice: '12.00' },
      output: { id: 41, allPrice: '12.00' },
    },
    { name: 'a reply without one', input: 'ok', output: undefined },
  ]),
  ...casesOf('readNearRiders', readNearRiders, [
    {
      name: 'riders with a position of two numbers or decimal texts, in reply order',
      input: [
        rider(3, '120.1', '30.2'),
        rider(4, '', ''),
        rider(5, 'x', '30'),
        rider(6, null, null),
        null,
        rider('7', 120.2, 30.3),
      ],
      output: [
        { id: 3, longitude: 120.1, latitude: 30.2 },
        { id: 7, longitude: 120.2, latitude: 30.3 },
      ],
    },
    {
      name: 'a rider without an id',
      input: [rider(undefined, 120, 30)],
      output: [{ id: NaN, longitude: 120, latitude: 30 }],
    },
    { name: 'a reply that is no list', input: { riders: [rider(3, 120, 30)] }, output: [] },
  ]),

  // ------------------------------------------------------------ addresses
  ...casesOf('readAddressList', readAddressList, [
    {
      name: 'the records of the list',
      input: { addresslist: [address(), null, 'x', [1]] },
      output: [address()],
    },
    { name: 'an empty book', input: { addresslist: [] }, output: [] },
    { name: 'a list that is no list', input: { addresslist: 'none' }, output: undefined },
    { name: 'no data', input: null, output: undefined },
  ]),
  ...casesOf('readAddress', readAddress, [
    { name: 'a record', input: address(), output: address() },
    { name: 'the empty text of an end not set yet', input: '', output: undefined },
  ]),
  ...casesOf('readSavedAddress', readSavedAddress, [
    { name: 'the saved record', input: address({ id: 33 }), output: address({ id: 33 }) },
    { name: 'a record without an id', input: { ...address(), id: undefined }, output: undefined },
    { name: 'a null id', input: { ...address(), id: null }, output: undefined },
    { name: 'no record', input: [address()], output: undefined },
  ]),

  // ------------------------------------------------------------ shops
  ...casesOf('readShopList', readShopList, [
    {
      name: 'the shops with an id',
      input: { ShopList: [shop, null, { sname: 'no id' }, 'x'] },
      output: [shop],
    },
    { name: 'no shops', input: { ShopList: [] }, output: [] },
    { name: 'a list that is no list', input: { ShopList: 'x' }, output: undefined },
    { name: 'a reply that is no object', input: [shop], output: undefined },
  ]),
  ...casesOf('readCategories', readCategories, [
    {
      name: 'categories and goods with an id, every category with a goods list',
      input: [
        { id: 1, className: '热销', goodsList: [goods, null, { goodsName: 'no id' }] },
        'x',
        { className: 'no id', goodsList: [goods] },
        { id: 2, className: '无' },
      ],
      output: [
        { id: 1, className: '热销', goodsList: [goods] },
        { id: 2, className: '无', goodsList: [] },
      ],
    },
    { name: 'a reply that is no list', input: { not: 'a list' }, output: [] },
  ]),
  ...casesOf('readAgainLines', readAgainLines, [
    {
      name: 'the goods of an order’s lines by name, with their counts',
      input: [
        { id: 7, goodsName: ' 鲜榨橙汁 ', num: 2, unitPrice: 12.5 },
        { goodsName: '茶叶蛋', num: '3' },
        { goodsName: '', num: 1 },
        { goodsName: '热美式', num: 0 },
        'x',
        null,
      ],
      output: [
        { goodsName: '鲜榨橙汁', num: 2 },
        { goodsName: '茶叶蛋', num: 3 },
      ],
    },
    { name: 'no lines', input: undefined, output: [] },
  ]),

  // ------------------------------------------------------------ coupons
  ...casesOf('readCoupons', readCoupons, [
    {
      name: 'coupons that could only show "NaN" or "undefined" left out',
      input: [
        coupon(),
        { ...coupon(), id: null },
        { ...coupon({ id: 8 }), useamount: 'abc' },
        { ...coupon({ id: 9 }), limitamount: undefined },
        coupon({ id: 10, useamount: -5 }),
        { ...coupon({ id: 11 }), etime: null, exptime: 3 },
        'junk',
      ],
      output: [coupon(), coupon({ id: 11, etime: '', exptime: '' })],
    },
    {
      name: 'amounts written as text, without their blanks',
      input: [coupon({ useamount: ' 5.50 ', limitamount: '20' })],
      output: [coupon({ useamount: '5.50', limitamount: '20' })],
    },
    { name: 'no list', input: { list: [coupon()] }, output: [] },
  ]),
  ...casesOf('readMyCoupons', readMyCoupons, [
    {
      name: 'the three lists, one that is missing or no list empty',
      input: { notused: [coupon()], used: 'x' },
      output: { notused: [coupon()], used: [], overdue: [] },
    },
    { name: 'no data', input: null, output: { notused: [], used: [], overdue: [] } },
  ]),
  ...casesOf('readChosenCoupon', readChosenCoupon, [
    {
      name: 'the coupon the chooser sent',
      input: { id: 9, amount: 5, textinfo: '满20减5' },
      output: { id: 9, amount: 5, textinfo: '满20减5' },
    },
    {
      name: 'an amount that is no amount counts 0, a missing text is empty',
      input: { id: 3, amount: 'ten', textinfo: null },
      output: { id: 3, amount: 0, textinfo: '' },
    },
    { name: 'no coupon named', input: { amount: 'x' }, output: undefined },
    { name: 'no payload', input: null, output: undefined },
  ]),

  // ------------------------------------------------------------ the errand forms
  ...casesOf('readDictionary', readDictionary, [
    {
      name: 'rows with a code and a name, as text, their other fields unchanged',
      input: [
        { zddm: 'wj', zdmc: '文件', sort: 1 },
        { zddm: 12, zdmc: '药品' },
        { zddm: '', zdmc: '空' },
        { zddm: 'x' },
        null,
      ],
      output: [
        { zddm: 'wj', zdmc: '文件', sort: 1 },
        { zddm: '12', zdmc: '药品' },
      ],
    },
  ]),
  ...casesOf('readDictionaryEntry', readDictionaryEntry, [
    {
      name: 'an entry without code or name',
      input: { zddm: null, zdmc: undefined },
      output: undefined,
    },
  ]),
  ...casesOf('readValueBands', readValueBands, [
    {
      name: 'bands with a text; no id names a band by its text, no premium counts 0',
      input: [
        { id: 1, bz: '物品价值500元以内', premium: ' 5 ' },
        { bz: '物品价值1000元以内', premium: 'x' },
        { id: 3, premium: 2 },
        'x',
      ],
      output: [
        { id: 1, bz: '物品价值500元以内', premium: '5' },
        { id: '物品价值1000元以内', bz: '物品价值1000元以内', premium: 0 },
      ],
    },
  ]),
  ...casesOf('readGoodsInfo', readGoodsInfo, [
    { name: 'the goods information sent', input: goodsInfo(), output: goodsInfo() },
    {
      name: 'fields of any shape: empty texts, the lightest weight, no premium',
      input: {
        goodsTypeName: null,
        price: undefined,
        weight: 'heavy',
        premium: NaN,
        isPremium: '1',
      },
      output: {
        goodsType: '',
        goodsTypeName: '',
        price: '',
        weight: 4,
        premium: 0,
        isPremium: true,
      },
    },
    {
      name: 'the weight rounded and held within 4 to 20 kg',
      input: goodsInfo({ weight: '25.4' as never, isPremium: 0 as never }),
      output: goodsInfo({ weight: 20, isPremium: false }),
    },
    { name: 'no record', input: 'wj', output: undefined },
  ]),
  ...casesOf('readFreightQuote', readFreightQuote, [
    {
      name: 'the quote, the freight and the subsidy as numbers',
      input: {
        allPrice: '18.5',
        allKilometre: 6.2,
        startPrice: 10,
        startKilometre: '3',
        perKilometrePrice: '2',
        addFreight: '2',
        addMsg: '夜间补贴',
      },
      output: {
        distanceprice: 18.5,
        kilometre: 6.2,
        startPrice: 10,
        startKilometre: '3',
        perKilometrePrice: '2',
        addFreight: 2,
        addMsg: '夜间补贴',
      },
    },
    {
      name: 'fields that are no amounts read as no quote',
      input: UNREADABLE_QUOTE,
      output: NO_QUOTE,
    },
    { name: 'data that is no object', input: 'x', output: NO_QUOTE },
  ]),

  // ------------------------------------------------------------ documents, uploads, updates
  ...casesOf('readDocument', (input) => readDocument(input as HttpReply), [
    {
      name: 'the text of a document',
      input: reply({ body: '<p>关于我们</p>' }),
      output: '<p>关于我们</p>',
    },
    {
      name: 'an error page',
      input: reply({ status: 502, body: 'Bad Gateway' }),
      output: undefined,
    },
    { name: 'an envelope', input: reply({ body: { state: '001', msg: '无' } }), output: undefined },
    { name: 'broken JSON text', input: reply({ body: ' {"state":' }), output: undefined },
  ]),
  ...casesOf('readUploadedFile', readUploadedFile, [
    { name: 'the stored name', input: { filename: 'a1b2.png' }, output: 'a1b2.png' },
    { name: 'an empty name', input: { filename: '' }, output: undefined },
    { name: 'a name that is no text', input: { filename: 3 }, output: undefined },
    { name: 'no data', input: null, output: undefined },
  ]),
  ...casesOf('readUpdateDescription', readUpdateDescription, [
    {
      name: 'a number version as text, codes and links without blanks, others empty',
      input: { version: 2, ios: ' 3 ', android: 2, wgtUrl: ' https://dl.test/a.wgt ', extra: 1 },
      output: {
        version: '2',
        ios: '3',
        android: '',
        wgtUrl: 'https://dl.test/a.wgt',
        ipaUrl: '',
        apkUrl: '',
      },
    },
    {
      name: 'the version exactly as written',
      input: { version: '1.1.2 ' },
      output: { version: '1.1.2 ', ios: '', android: '', wgtUrl: '', ipaUrl: '', apkUrl: '' },
    },
    { name: 'an error page', input: '<html>404</html>', output: undefined },
    { name: 'a list', input: [{ version: '2' }], output: undefined },
  ]),
] satisfies Case[];

// No set-up or clean-up is needed around the rows: the readers work from their argument and keep
// nothing between calls, so rows can be added, moved or run alone.
describe('the readers of server records', () => {
  // Each row is a test of its own, so one failing row does not hide the ones after it. A new
  // reader needs no change here, just another casesOf block in the table.
  it.each(cases)('$name', ({ read, input, output }) => {
    // Compares by content, not identity, because some readers return the record they were given
    // and others build a new one. NaN equals NaN here, which the row of the rider without an id
    // relies on. Keys holding undefined count as absent, but null does not, so a refundInfo of
    // null has to be spelled out in the expected order.
    expect(read(input)).toEqual(output);
  });
});
