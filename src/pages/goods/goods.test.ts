/*
 * Runs the goods screen over a deliver form in a fake app. openGoods scripts the replies for types
 * and bands, passes an earlier choice if there is one and collects each GOODSINFO payload. The
 * cases cover how the two grids fill, how the controls change the fee and weight, and when
 * confirming sends a choice or stays with a toast.
 */
import { describe, expect, it } from 'vitest';
import type { AppEvents } from '../../app/events';
import { loggedInApp } from '../../app/testing';
import type { GoodsInfo } from '../../common/errand-records';
import type { FakeAnswer } from '../../platform/fake/http';
import { AGREEMENT_TOAST, GoodsScreen, NO_BAND_TOAST, NO_TYPE_TOAST } from './goods';

const FORM = 'pages/menu/help-deliver';
const TYPES = [
  { zddm: 'wj', zdmc: '文件' },
  { zddm: 'sp', zdmc: '食品' },
  { zddm: 'xh', zdmc: '鲜花' },
];
const BANDS = [
  { id: 1, bz: '物品价值100元以内', premium: 1 },
  { id: 2, bz: '物品价值300元以内', premium: 3 },
  { id: 3, bz: '物品价值500元以内', premium: '5.5' },
];
/**
 * Builds a reply body that counts as accepted unless a case passes another state, so a refusal can
 * still carry data.
 */
const envelope = (data: unknown, state = '000', msg = ''): FakeAnswer => ({
  body: { state, msg, data },
});

/**
 * What a case may change about the opening. Leaving item out opens the screen without that
 * parameter, whereas an empty text passes the parameter but no earlier choice; types and bands
 * replace the normal replies.
 */
interface Setup {
  item?: Partial<GoodsInfo> | '';
  types?: FakeAnswer;
  bands?: FakeAnswer;
}

/** The goods screen opened from a deliver form (a probe), with what it sent back. */
async function openGoods({ item, types, bands }: Setup = {}) {
  const app = loggedInApp();
  app.platform.http.on('API_Order/getDictionariesByType', types ?? envelope({ List: TYPES }));
  app.platform.http.on('API_Order/getPremiumList', bands ?? envelope({ premiumList: BANDS }));
  await app.openScreen(FORM);
  const sent: Array<AppEvents['GOODSINFO']> = [];
  // Registered while the form is open and before the goods screen exists, so each payload is
  // counted and a double send would show.
  app.events.listen('GOODSINFO', (payload) => sent.push(payload));
  const goods = await app.openScreen<GoodsScreen>(
    'pages/goods/goods',
    item === undefined ? {} : { item },
  );
  return { app, goods, sent };
}

describe('goods information: filling', () => {
  it('first opening: first type and band selected, lightest weight, insurance off', async () => {
    // Without an earlier choice the screen takes index 0 of each list that is not empty.
    const { app, goods } = await openGoods({ item: '' });
    const [types, bands] = [
      app.platform.http.sent('API_Order/getDictionariesByType'),
      app.platform.http.sent('API_Order/getPremiumList'),
    ];
    expect(types.map((request) => request.params)).toEqual([{ type: 'bwssplx' }]);
    expect(bands).toHaveLength(1);
    expect(goods.state).toMatchObject({
      typeIndex: 0,
      bandIndex: 0,
      switchChecked: false,
      radioChecked: false,
    });
    expect(goods.weightLabel).toBe('小于5公斤');
    expect(goods.feeText).toBe('保价费 0.00元');
    expect(app.platform.feedback.loading).toBeUndefined();
  });

  it('shows "请稍等..." until both lists are in, asking for the bands after the types', async () => {
    const app = loggedInApp();
    const releaseTypes = app.platform.http.hold('API_Order/getDictionariesByType');
    app.platform.http.ok('API_Order/getPremiumList', { premiumList: BANDS });
    await app.openScreen('pages/goods/goods');
    expect(app.platform.feedback.loading?.title).toBe('请稍等...');
    // The bands are requested only when the types request has settled, so while the types are held
    // there must be no such request.
    expect(app.platform.http.sent('API_Order/getPremiumList')).toHaveLength(0);
    releaseTypes[0](envelope({ List: TYPES }));
    await app.settle();
    expect(app.platform.http.sent('API_Order/getPremiumList')).toHaveLength(1);
    // The indicator is hidden when the bands settle, the last step of the chain.
    expect(app.platform.feedback.loading).toBeUndefined();
  });

  it('re-opened after an insured choice: all comes back but the agreement tick', async () => {
    const { goods } = await openGoods({
      item: {
        goodsType: 'xh',
        goodsTypeName: '鲜花',
        price: '物品价值300元以内',
        weight: 12,
        premium: 3,
        isPremium: true,
      },
    });
    // The type is found by its code and the band by its text: "xh" is the third type, index 2, and
    // the 300 band is the second, index 1.
    expect(goods.state).toMatchObject({
      typeIndex: 2,
      bandIndex: 1,
      weight: 12,
      switchChecked: true,
      radioChecked: false,
    });
    expect(goods.feeText).toBe('保价费 3.00元');
    expect(goods.weightLabel).toBe('12公斤');
    // Insurance came back switched on but the tick did not, so confirming stops at the agreement
    // check and the screen stays open.
    goods.confirm();
    expect(goods.closed).toBe(false);
  });

  it('a previous type or band no longer offered leaves that grid without a choice', async () => {
    const { goods } = await openGoods({
      item: { goodsType: 'gone', price: '物品价值9元以内', weight: 99, isPremium: false },
    });
    // An earlier choice that matches nothing gives -1 rather than the default 0, so the customer
    // has to choose again. The weight of 99 is held to the upper limit of 20.
    expect(goods.state).toMatchObject({ typeIndex: -1, bandIndex: -1, weight: 20 });
  });

  it.each([
    {
      name: 'refused with its lists: the lists are read all the same',
      types: envelope({ List: TYPES }, '001', '字典类型有误'),
      bands: envelope({ premiumList: BANDS }, '001'),
      toasts: [],
      typeIndex: 0,
      bandIndex: 0,
    },
    {
      name: 'refused without a list: its message, the other grid still fills',
      types: envelope(null, '001', '字典类型有误'),
      bands: envelope({ premiumList: BANDS }),
      toasts: ['字典类型有误'],
      typeIndex: -1,
      bandIndex: 0,
    },
    {
      name: 'no reply: the failure, and the bands are still asked for',
      types: { fail: 'request:fail' } as FakeAnswer,
      bands: envelope({ premiumList: [{ id: 1 }, ...BANDS] }),
      toasts: ['request:fail'],
      typeIndex: -1,
      bandIndex: 0,
    },
  ])('$name', async ({ types, bands, toasts, typeIndex, bandIndex }) => {
    const { app, goods } = await openGoods({ types, bands });
    // Texts that start with "网络" are left out, so only the remaining ones have to match the case.
    expect(app.platform.feedback.texts.filter((t) => !t.startsWith('网络'))).toEqual(toasts);
    expect(goods.state.typeIndex).toBe(typeIndex);
    expect(goods.state.bandIndex).toBe(bandIndex);
    // The last case puts an entry with nothing but an id in front of the three bands. It is
    // dropped while reading, so index 0 still means the first complete band.
    expect(goods.state.bands.map((band) => band.bz)).toEqual(BANDS.map((band) => band.bz));
  });
});

describe('goods information: controls', () => {
  it('the fee follows the switch and, while insured, the band', async () => {
    const { goods } = await openGoods();
    goods.chooseBand(2);
    // Band 2 is selected, but the fee stays at 0 until the switch is on.
    expect(goods.feeText).toBe('保价费 0.00元');
    goods.setInsured(true);
    // The premium of this band is the text "5.5", which the fee shows with two decimals.
    expect(goods.feeText).toBe('保价费 5.50元');
    goods.chooseBand(1);
    expect(goods.feeText).toBe('保价费 3.00元');
    goods.setInsured(false);
    expect(goods.feeText).toBe('保价费 0.00元');
  });

  it.each([
    { value: '12', weight: 12, label: '12公斤' },
    { value: '4', weight: 4, label: '小于5公斤' },
    { value: '25', weight: 20, label: '20公斤' },
    { value: 'x', weight: 4, label: '小于5公斤' },
  ])('the slider at $value reads $label', async ({ value, weight, label }) => {
    const { goods } = await openGoods();
    // Sliders hand over text. "25" is held to 20, and "x" is not a number and falls back to the
    // lowest weight, 4, which is labelled as less than 5 kg.
    goods.setWeight(value);
    expect(goods.state.weight).toBe(weight);
    expect(goods.weightLabel).toBe(label);
  });

  it('the agreement link opens the insurance agreement; coming back keeps the choice', async () => {
    const { app, goods } = await openGoods();
    goods.chooseType(1);
    goods.openAgreement();
    await app.settle();
    expect(app.nav.top?.url).toBe('pages/setting/setting-insurance-agreement');
    await app.nav.back();
    await app.settle();
    expect(goods.state.typeIndex).toBe(1);
    // Still one request: coming back does not run onLoad again, and a second load would have put
    // the type back to index 0.
    expect(app.platform.http.sent('API_Order/getDictionariesByType')).toHaveLength(1);
  });
});

describe('goods information: "确定"', () => {
  it.each([
    {
      name: 'uninsured: isPremium false, the band premium carried',
      // Insurance stays off, yet the payload carries premium 3 of the chosen band; isPremium alone
      // tells the form that it is not insured.
      steps: (goods: GoodsScreen) => {
        goods.chooseType(1);
        goods.chooseBand(1);
        goods.setWeight(12);
      },
      goodsInfo: {
        goodsType: 'sp',
        goodsTypeName: '食品',
        price: '物品价值300元以内',
        weight: 12,
        premium: 3,
        isPremium: false,
      },
    },
    {
      name: 'insured with the agreement ticked: the premium as the server sent it',
      // Type and weight are left alone, so the payload shows the defaults: the first type and 4
      // kg. The premium stays the text "5.5", not a number.
      steps: (goods: GoodsScreen) => {
        goods.chooseBand(2);
        goods.setInsured(true);
        goods.toggleAgreement();
      },
      goodsInfo: {
        goodsType: 'wj',
        goodsTypeName: '文件',
        price: '物品价值500元以内',
        weight: 4,
        premium: '5.5',
        isPremium: true,
      },
    },
  ] satisfies Array<{ name: string; steps(goods: GoodsScreen): void; goodsInfo: GoodsInfo }>)(
    '$name',
    async ({ steps, goodsInfo }) => {
      const { app, goods, sent } = await openGoods();
      steps(goods);
      goods.confirm();
      // The first call has set the sent flag, so this one returns before it can send or go back a
      // second time.
      goods.confirm();
      await app.settle();
      expect(sent).toEqual([{ goodsInfo }]);
      expect(goods.closed).toBe(true);
      expect(app.nav.top?.id).toBe(FORM);
    },
  );

  it.each([
    {
      name: 'insured without the agreement ticked',
      setup: {},
      // The first type and band are already selected, so the missing tick is the only thing in the
      // way.
      steps: (goods: GoodsScreen) => goods.setInsured(true),
      toast: AGREEMENT_TOAST,
    },
    {
      name: 'no goods type (its list failed)',
      setup: { types: { fail: 'request:fail' } as FakeAnswer },
      // Nothing to do: with the list failed, typeIndex is still -1, and with insurance off the
      // agreement check is passed.
      steps: () => {},
      toast: NO_TYPE_TOAST,
    },
    {
      name: 'no value band (the list came empty)',
      setup: { bands: envelope({ premiumList: [] }) },
      // The types did load, so confirming gets past the type check and stops at the band, where an
      // empty list left bandIndex at -1.
      steps: () => {},
      toast: NO_BAND_TOAST,
    },
  ])('stays and sends nothing: $name', async ({ setup, steps, toast }) => {
    const { app, goods, sent } = await openGoods(setup);
    steps(goods);
    goods.confirm();
    await app.settle();
    expect(app.platform.feedback.lastToast).toBe(toast);
    // Each check returns before the payload is built, so a refused confirm neither sends nor
    // closes, and the customer can correct the choice and try again.
    expect(sent).toEqual([]);
    expect(app.nav.top?.id).toBe('pages/goods/goods');
  });

  it('going back sends nothing', async () => {
    const { app, sent } = await openGoods();
    // The back key does not go through confirm, the one place that sends GOODSINFO, so the form
    // hears nothing.
    await app.nav.backKey();
    await app.settle();
    expect(sent).toEqual([]);
    expect(app.nav.top?.id).toBe(FORM);
  });
});
