import { describe, expect, it } from 'vitest';
import { goodsInfo } from '../../app/testing';
import { readGoodsInfo } from '../../common/decode';
import { ERRAND_KINDS } from '../../order-form/errand-kinds';
import { openingState } from './errand-state';
import { goodsSummary, infoTexts } from './errand-texts';

describe('the goods summary', () => {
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

describe('the line under the total', () => {
  const state = openingState(ERRAND_KINDS.deliver, 0);
  const quoted = { ...state.quote, kilometre: 6.2 };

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
