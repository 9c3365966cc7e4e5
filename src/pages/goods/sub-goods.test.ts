/*
 * Tests the type sheet as it lies over the buy form, on a fake platform. openSheet scripts the
 * dictionary reply, opens the form, starts recording SubGoodsChoose and then opens the sheet. The
 * tests act on the screen object directly and check its state, the recorded entries and which
 * screen is on top.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenArgs } from '../../app/params';
import { loggedInApp } from '../../app/testing';
import type { DictionaryEntry } from '../../common/errand-records';
import type { FakeAnswer } from '../../platform/fake/http';
import { BUY_TITLE, DO_TITLE, SubGoodsScreen } from './sub-goods';

const FORM = 'pages/menu/help-buy';
const SHEET = 'pages/goods/sub-goods';
const ENTRIES = [
  { zddm: 'cyms', zdmc: '餐饮美食', sort: 0 },
  { zddm: 'yp', zdmc: '药品', sort: 1 },
];

/**
 * The order matters: the sheet asks for its dictionary while loading, so the answer must be
 * scripted first, and the form must already be open for closing to have somewhere to return to.
 */
async function openSheet(
  args: ScreenArgs = {},
  answer: FakeAnswer = { body: { state: '000', msg: '', data: { List: ENTRIES } } },
) {
  const app = loggedInApp();
  app.platform.http.on('API_Order/getDictionariesByType', answer);
  await app.openScreen(FORM);
  const chosen: DictionaryEntry[] = [];
  app.events.listen('SubGoodsChoose', (entry) => chosen.push(entry));
  const sheet = await app.openScreen<SubGoodsScreen>(SHEET, args);
  return { app, sheet, chosen };
}

describe('type sheet', () => {
  // The last case passes no type and must end up the same as the first, because onLoad falls back
  // to the buy dictionary.
  it.each([
    { name: 'buy', args: { type: 'bwmsplx' }, type: 'bwmsplx', title: BUY_TITLE },
    { name: 'do', args: { type: 'bwzsplx' }, type: 'bwzsplx', title: DO_TITLE },
    { name: 'no type: buy', args: {}, type: 'bwmsplx', title: BUY_TITLE },
  ])('$name: lists the dictionary "$type" under "$title"', async ({ args, type, title }) => {
    const { app, sheet } = await openSheet(args);
    expect(app.platform.http.sent('API_Order/getDictionariesByType')[0].params).toEqual({ type });
    expect(sheet.state.title).toBe(title);
    expect(sheet.state.categoryList.map((entry) => entry.zdmc)).toEqual(['餐饮美食', '药品']);
  });

  it('highlights the code passed in; a tap sends that entry as listed, once, and closes', async () => {
    const { app, sheet, chosen } = await openSheet({ type: 'bwmsplx', zddm: 'yp' });
    expect(sheet.state.checked).toBe('yp');
    // The two taps come without settling in between, so the sheet is still closing at the second
    // one. The chosen flag set by the first must drop it; otherwise two entries would reach the
    // form.
    sheet.choose(0);
    sheet.choose(1);
    await app.settle();
    expect(chosen).toEqual([ENTRIES[0]]);
    expect(app.nav.top?.id).toBe(FORM);
  });

  it('ignores the back key; "×" closes it and sends nothing', async () => {
    const { app, sheet, chosen } = await openSheet({ type: 'bwzsplx' });
    await app.nav.backKey();
    expect(app.nav.top?.id).toBe(SHEET);
    sheet.close();
    await app.settle();
    expect(app.nav.top?.id).toBe(FORM);
    expect(chosen).toEqual([]);
  });

  // The last case is an accepted reply, so no toast is due, yet its rows are unusable: one has a
  // code without a name, the other is null. Both must be dropped without breaking the sheet.
  it.each([
    {
      name: 'refused with a message',
      answer: { body: { state: '001', msg: '字典类型有误', data: null } },
      toast: '字典类型有误',
    },
    {
      name: 'refused without one',
      answer: { body: { state: '001', msg: '', data: null } },
      toast: '访问服务器失败',
    },
    { name: 'no reply', answer: { fail: 'request:fail' }, toast: 'request:fail' },
    {
      name: 'rows without a name',
      answer: { body: { state: '000', msg: '', data: { List: [{ zddm: 'x' }, null] } } },
      toast: undefined,
    },
  ] satisfies Array<{ name: string; answer: FakeAnswer; toast: string | undefined }>)(
    '$name: the sheet stays open without tags',
    async ({ answer, toast }) => {
      const { app, sheet } = await openSheet({ type: 'bwmsplx' }, answer);
      expect(app.platform.feedback.lastToast).toBe(toast);
      expect(sheet.state.categoryList).toEqual([]);
      expect(app.nav.top?.id).toBe(SHEET);
    },
  );
});
