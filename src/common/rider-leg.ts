/**
 * The leg a rider of an order under way is riding: from where the rider is to the next stop,
 * and when the rider is expected there. The tracking screen draws the leg; it and the order
 * detail say how long it takes.
 */
import type { LngLat } from '../platform/types';
import { pointOf } from './address-text';
import { kindOf, ORDER_STATUS, statusOf, type OrderRecord } from './order';
import { phaseOf } from './order-labels';

export interface RiderLeg {
  /** The rider's last known position. */
  rider: LngLat;
  /** The next stop: the start until the pick-up, then the end; a do errand's task place. */
  stop: LngLat;
  /** Whether the next stop is the order's end. */
  toEnd: boolean;
}

/** The leg of an order under way; undefined for any other, or without both positions. */
export function riderLeg(order: OrderRecord): RiderLeg | undefined {
  if (statusOf(order) !== ORDER_STATUS.underWay) return undefined;
  const rider = pointOf(order.rcoordinate_L, order.rcoordinate_B);
  const toEnd = kindOf(order) === 'do' || phaseOf(order) === 'toEnd';
  const stop = toEnd
    ? pointOf(order.endCoordinate_L, order.endCoordinate_B)
    : pointOf(order.beginCoordinate_L, order.beginCoordinate_B);
  return rider && stop ? { rider, stop, toEnd } : undefined;
}

/** Whole minutes of a riding time, rounded up and never below 1: "0 minutes" reads as wrong. */
export const ridingMinutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

/**
 * When the rider of an order under way is expected at the next stop, from the riding time of
 * the route there (seconds): "预计N分钟到达取货点" before the pick-up, "预计N分钟送达" after it;
 * a do errand's rider "预计N分钟到达目的地", and nothing once there, at the task. Nothing
 * without a riding time, or for an order not under way.
 */
export function arrivalText(order: OrderRecord, seconds: number | undefined): string {
  if (seconds === undefined || statusOf(order) !== ORDER_STATUS.underWay) return '';
  const minutes = ridingMinutes(seconds);
  const toStart = phaseOf(order) === 'toStart';
  if (kindOf(order) === 'do') return toStart ? `预计${minutes}分钟到达目的地` : '';
  return toStart ? `预计${minutes}分钟到达取货点` : `预计${minutes}分钟送达`;
}
