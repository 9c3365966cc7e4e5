/**
 * The order a submission may have placed although its reply was lost. The protocol has no
 * request key: an order sent without a reply may or may not be stored, and sending it again
 * could place it twice (and take a shop's stock twice). Before sending again, a form looks among
 * the customer's unpaid orders for one placed since the lost submission with the same ends and
 * the same amount.
 */
import { textOf } from './decode';
import type { Params } from './https';
import { roundMoney } from './money';
import { ORDER_STATUS, statusOf, type OrderRecord } from './order';
import { parseLocalTime } from './pay-window';

/**
 * How far the service's clock may stand from the phone's: an order stamped up to this long
 * before the lost submission, or after now, is still one it may have placed.
 */
export const CLOCK_SKEW_MS = 2 * 60_000;

/** Texts an order keeps as they were sent: its kind and both parties. */
const TEXTS = [
  'deliveryType',
  'beginAddress',
  'beginDetailed',
  'beginUrealname',
  'beginUtel',
  'endAddress',
  'endDetailed',
  'endUrealname',
  'endUtel',
] as const;
/** Positions, which the service may write back with fewer decimals. */
const POINTS = [
  'beginCoordinate_L',
  'beginCoordinate_B',
  'endCoordinate_L',
  'endCoordinate_B',
] as const;
const POINT_TOLERANCE = 1e-5;

/** A field as the service may write it back: text or a number, without surrounding blanks. */
const text = (value: unknown) => textOf(value).trim();

/** Whether `order` is the one `sent` would have placed: every field the submission sent agrees. */
export function samePlacement(order: OrderRecord, sent: Params): boolean {
  if (roundMoney(order.allPrice) !== roundMoney(text(sent.allPrice))) return false;
  const record = order as unknown as Record<string, unknown>;
  for (const field of TEXTS) {
    if (sent[field] !== undefined && text(record[field]) !== text(sent[field])) return false;
  }
  for (const field of POINTS) {
    if (sent[field] === undefined) continue;
    const difference = Math.abs(Number(text(record[field])) - Number(text(sent[field])));
    if (!(difference <= POINT_TOLERANCE)) return false;
  }
  return true;
}

/**
 * The newest unpaid order of `orders` that `sent` would have placed, stamped between the lost
 * submission (`since`, on the phone's clock) and `now`, give or take the clocks' skew.
 */
export function findPlaced(
  orders: readonly OrderRecord[],
  sent: Params,
  since: number,
  now: number,
): OrderRecord | undefined {
  let found: { order: OrderRecord; at: number } | undefined;
  for (const order of orders) {
    if (statusOf(order) !== ORDER_STATUS.unpaid || !samePlacement(order, sent)) continue;
    const at = parseLocalTime(order.addTime);
    if (at === undefined || at < since - CLOCK_SKEW_MS || at > now + CLOCK_SKEW_MS) continue;
    if (!found || at > found.at) found = { order, at };
  }
  return found?.order;
}
