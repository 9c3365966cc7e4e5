/*
 * Pins the exact strings the errand forms show, down to the number of spaces and the full-width
 * commas. Records come from the shared builders with a few fields overridden, or from the decoder
 * for unreadable input, and go straight into the text functions without a screen. The last group
 * spreads small patches over one opening state, so each case names just the fields it changes.
 */
import { describe, expect, it } from 'vitest';
import { address, goodsInfo } from '../../app/testing';
import { readGoodsInfo } from '../../common/decode';
import { ERRAND_KINDS } from './errand-kinds';
import { openingState } from './errand-state';
import { endLine, goodsSummary, infoTexts, placeLine, startLine } from './errand-texts';

describe('the goods summary', () => {
  // The last case goes through the decoder first: the text "true" counts as insured, and the
  // unreadable premium ends as 0元.
  it.each([
    {
      name: 'lightest and insured',
      info: goodsInfo(),
      text: '文件，物品价值500元以内，小于5公斤，保价费5元',
    },
    {
      name: '12 kg, not insured',
      info: goodsInfo({ weight: 12, isPremium: false }),
      text: '文件，物品价值500元以内，12公斤，未保价',
    },
    {
      name: 'a premium as text',
      info: goodsInfo({ premium: '2.50' }),
      text: '文件，物品价值500元以内，小于5公斤，保价费2.50元',
    },
    {
      name: '20 kg',
      info: goodsInfo({ weight: 20 }),
      text: '文件，物品价值500元以内，20公斤，保价费5元',
    },
    {
      name: 'nothing readable of what the goods screen sent',
      info: readGoodsInfo({ goodsTypeName: null, premium: 'abc', weight: 'x', isPremium: 'true' }),
      text: '，，小于5公斤，保价费0元',
    },
  ])('$name: "$text"', ({ info, text }) => {
    expect(info && goodsSummary(info)).toBe(text);
  });
});

describe('the address lines', () => {
  it('writes the start with two spaces, the name right before its title', () => {
    expect(startLine(address())).toBe('西湖文化广场  3号楼201  王小明先生  13800138000');
  });

  it('writes the end with one space between every part', () => {
    expect(endLine(address({ sex: '2' }))).toBe('西湖文化广场 3号楼201 王小明 女士 13800138000');
  });

  // Empty parts keep their separators: the start's four parts leave four spaces before the title
  // and two after it, the end's five parts three and one.
  it('reads missing fields as empty, never as "undefined"', () => {
    const bare = { id: 1, address: '杭州东站' } as never;
    expect(startLine(bare)).toBe('杭州东站    女士  ');
    expect(endLine(bare)).toBe('杭州东站   女士 ');
  });

  it.each([
    { name: '银泰百货', text: '银泰百货   延安路98号' },
    { name: '地图位置', text: '延安路98号' },
    { name: '', text: '延安路98号' },
  ])('writes a place named "$name" as "$text"', ({ name, text }) => {
    expect(placeLine({ name, address: '延安路98号', longitude: 120, latitude: 30 })).toBe(text);
  });
});

describe('the line under the total', () => {
  const state = openingState(ERRAND_KINDS.deliver, 0);
  const quoted = { ...state.quote, kilometre: 6.2 };

  // The kind decides, not the data: the do errand has a quote of 6.2 and still shows nothing. `as
  // const` keeps each kind a literal that can index ERRAND_KINDS.
  it.each([
    {
      kind: 'deliver',
      with: { goodsInfo: goodsInfo({ weight: 12 }), quote: quoted },
      texts: ['12公斤以内', '6.2公里'],
    },
    { kind: 'take', with: { goodsInfo: goodsInfo() }, texts: ['4公斤以内'] },
    { kind: 'deliver', with: {}, texts: [] },
    { kind: 'buy', with: { quote: quoted }, texts: ['总距离 6.2公里'] },
    { kind: 'do', with: { quote: quoted }, texts: [] },
  ] as const)('$kind shows $texts', ({ kind, with: patch, texts }) => {
    expect(infoTexts(ERRAND_KINDS[kind], { ...state, ...patch })).toEqual(texts);
  });
});
