/**
 * The errand forms' own one-line texts: the goods summary and the small line under the total
 * (the ends' lines are the order form's, order-form/ends.ts). Missing fields read as empty, so
 * nothing shown here can read "undefined", "null" or "NaN".
 */
import { textOf } from '../../common/decode';
import { weightText, type GoodsInfo } from '../../common/errand-records';
import type { ErrandKind } from '../../order-form/errand-kinds';
import { goodsRecord, type ErrandFormState } from './errand-state';

/** "文件，物品价值500元以内，小于5公斤，保价费5元": four parts and full-width commas. */
export function goodsSummary(info: GoodsInfo): string {
  const insurance = info.isPremium ? `保价费${textOf(info.premium) || '0'}元` : '未保价';
  return [info.goodsTypeName, info.price, weightText(info.weight), insurance].join('，');
}

/**
 * The small texts under the total: deliver and take the goods' weight and the route length,
 * buy the total distance, do nothing.
 */
export function infoTexts(kind: ErrandKind, state: ErrandFormState): string[] {
  const kilometre = textOf(state.quote.kilometre);
  if (kind.infoLine === 'total-distance') return kilometre ? [`总距离 ${kilometre}公里`] : [];
  if (kind.infoLine === 'none') return [];
  const goods = goodsRecord(state);
  const texts: string[] = [];
  if (goods) texts.push(`${goods.weight}公斤以内`);
  if (kilometre) texts.push(`${kilometre}公里`);
  return texts;
}
