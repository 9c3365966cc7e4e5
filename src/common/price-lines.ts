import { numericOf, textOf } from './decode';
import type { PriceDetails } from './errand-records';
import { accSub, formatMoney, roundMoney, type MoneyValue } from './money';

/** One line of the price sheet: what is charged and its amount in yuan (shown with " 元"). */
export interface PriceLine {
  label: string;
  amount: string;
}

export interface PriceBreakdown {
  lines: PriceLine[];
  /** How the excess distance is charged; undefined when there is no per-km price. */
  note: string | undefined;
}

/**
 * A field counts as given when it is there and is not an empty text, the number 0 or false;
 * the text "0.00" (a tip field left empty) is given.
 */
function given(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false;
  return !(typeof value === 'number' && (value === 0 || Number.isNaN(value)));
}

/** A number or decimal text as the server wrote it ("3", 3.5), for kilometres in a label. */
function asWritten(value: unknown): string | undefined {
  const written = numericOf(value);
  return written === '' ? undefined : String(written);
}

const money = (value: unknown) => formatMoney(value as MoneyValue);
const amount = (value: unknown) => value as MoneyValue;

/**
 * The lines of the price sheet for a record, in their fixed order, each only under its
 * condition. The quoted freight is the base fee plus the excess-distance fee plus the rider
 * subsidy, so the excess fee is freight − base fee − subsidy and the excess distance is route
 * length − base distance; nothing is recomputed from the per-km price. No total line: the
 * total stays on the screen that opened the sheet.
 */
export function priceLines(details: PriceDetails | undefined): PriceBreakdown {
  if (!details) return { lines: [], note: undefined };
  const d = details as Record<keyof PriceDetails, unknown>;
  const lines: PriceLine[] = [];
  const baseKm = asWritten(d.startKilometre);

  if (given(d.distanceprice)) {
    lines.push({
      label: baseKm === undefined ? '基础费' : `基础费（${baseKm} 公里）`,
      amount: money(d.startPrice),
    });
  }
  const excessKm = roundMoney(accSub(amount(d.allKilometre), amount(d.startKilometre)));
  if (excessKm > 0) {
    const subsidy = given(d.addFreight) ? amount(d.addFreight) : 0;
    lines.push({
      label: `超出里程费（${excessKm.toFixed(2)} 公里）`,
      amount: formatMoney(accSub(accSub(amount(d.distanceprice), amount(d.startPrice)), subsidy)),
    });
  }
  if (given(d.goodsAmount)) lines.push({ label: '商品价格', amount: money(d.goodsAmount) });
  if (d.ispremium === true) lines.push({ label: '保价费', amount: money(d.premium) });
  if (roundMoney(amount(d.couponamout)) > 0) {
    lines.push({ label: '满减', amount: `-${money(d.couponamout)}` });
  }
  if (given(d.doPrice)) lines.push({ label: '帮做费用', amount: money(d.doPrice) });
  if (given(d.reward)) lines.push({ label: '小费', amount: money(d.reward) });
  if (given(d.addFreight)) {
    const reason = textOf(d.addMsg).trim();
    lines.push({
      label: reason ? `骑手补助（${reason}）` : '骑手补助',
      amount: money(d.addFreight),
    });
  }

  const note =
    given(d.perKilometrePrice) && baseKm !== undefined
      ? `注：超出里程数按照每公里${money(d.perKilometrePrice)}元收费，不足${baseKm}公里，按${baseKm}公里收费。`
      : undefined;
  return { lines, note };
}
