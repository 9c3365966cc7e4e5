/*
 * Checks the texts a followed rider is shown with: phase and code, distance, and freshness. The
 * functions are pure, so no app is started, and just the phase tests need an order record, built
 * by the testing helper.
 */
import { describe, expect, it } from 'vitest';
import { order } from '../../app/testing';
import { distanceText, freshnessText, riderPhase } from './tracking';

const PICKED = '2026-12-23 14:20:00';

describe('the phase and code of a rider under way', () => {
  // Each kind appears once before and once after the pick-up. The code switches from pick-up to
  // receiving with the phase, except for a do errand, which has the receiving code in both.
  it.each([
    {
      kind: 'do',
      deliveryType: 'bwz',
      picked: '',
      phase: '骑手正在赶往目的地',
      code: '签收码：5678',
    },
    {
      kind: 'do',
      deliveryType: 'bwz',
      picked: PICKED,
      phase: '骑手已到达，开始帮做',
      code: '签收码：5678',
    },
    {
      kind: 'deliver',
      deliveryType: 'bws',
      picked: '',
      phase: '骑手正在赶往取货地',
      code: '取货码：1234',
    },
    {
      kind: 'deliver',
      deliveryType: 'bws',
      picked: PICKED,
      phase: '骑手正在赶往收货地',
      code: '签收码：5678',
    },
    {
      kind: 'take',
      deliveryType: 'bwq',
      picked: '',
      phase: '骑手正在赶往取货地',
      code: '取货码：1234',
    },
    {
      kind: 'take',
      deliveryType: 'bwq',
      picked: PICKED,
      phase: '骑手正在赶往收货地',
      code: '签收码：5678',
    },
    {
      kind: 'buy',
      deliveryType: 'bwm',
      picked: '',
      phase: '骑手正在赶往取货地',
      code: '取货码：1234',
    },
    {
      kind: 'buy',
      deliveryType: 'bwm',
      picked: PICKED,
      phase: '骑手正在赶往收货地',
      code: '签收码：5678',
    },
  ])('$kind, picked up "$picked": $phase, $code', ({ deliveryType, picked, phase, code }) => {
    const record = order({ zt: 2, deliveryType, riderPickupTime: picked });
    expect(riderPhase(record)).toEqual({ phase, code });
  });

  it('merchant goods go by the goods type alone', () => {
    // The pick-up code comes back only for an order that is no do errand and is still heading to
    // the start, so this one value checks both decisions.
    const record = order({ zt: 2, deliveryType: 'bws', goodsType: '商城商品' });
    expect(riderPhase(record).code).toBe('取货码：1234');
  });
});

describe('the distance text', () => {
  // Rounding to tens of metres comes before the division: 1005 gives 100.5, then 101, then 1.01,
  // where toFixed on 1.005 would print 1.00.
  it.each([
    { metres: 0, text: '距离：0 m' },
    { metres: 850, text: '距离：850 m' },
    { metres: 999.4, text: '距离：999 m' },
    { metres: 1234, text: '距离：1.23 km' },
    { metres: 1005, text: '距离：1.01 km' },
    { metres: 5000, text: '距离：5.00 km' },
    { metres: 5004, text: '距离：5.00 km' },
    { metres: 5010, text: '距离：5.01 km' },
    { metres: 10000, text: '距离：10.00 km' },
    { metres: 10010, text: '距离：10.01 km' },
  ])('$metres m: "$text"', ({ metres, text }) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('the freshness of the rider position', () => {
  // Seconds are floored, so 25,400 ms reads 25. One failure keeps the count; from the second on,
  // the elapsed time no longer matters.
  it.each([
    { since: 0, failures: 0, text: '位置更新于 0 秒前' },
    { since: 25_400, failures: 0, text: '位置更新于 25 秒前' },
    { since: 12_000, failures: 1, text: '位置更新于 12 秒前' },
    { since: 20_000, failures: 2, text: '位置可能已过期，正在重试' },
    { since: 60_000, failures: 5, text: '位置可能已过期，正在重试' },
  ])('$since ms, $failures failed: $text', ({ since, failures, text }) => {
    expect(freshnessText(since, failures)).toBe(text);
  });
});
