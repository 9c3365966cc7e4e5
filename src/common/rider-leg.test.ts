/*
 * Checks which stop a rider is heading for and how the remaining riding time is worded. The table
 * rows share one order under way and override only the fields that decide their case, then go
 * through `riderLeg` or `arrivalText`.
 */
import { describe, expect, it } from 'vitest';
import { order } from '../app/testing';
import type { OrderRecord } from './order';
import { arrivalText, riderLeg } from './rider-leg';

const PICKED = '2026-12-23 14:20:00';
/**
 * `fields` is spread last so that a row can undo the defaults: `zt: 3` makes the order completed,
 * and an empty `rcoordinate_L` takes the rider's position away.
 */
const running = (fields: Partial<OrderRecord> = {}) =>
  order({ zt: 2, rcoordinate_L: '120.17', rcoordinate_B: '30.28', ...fields });

describe('the leg a rider is riding', () => {
  it.each([
    { name: 'before the pick-up: to the start', fields: {}, stop: [120.16358, 30.27744] },
    {
      name: 'after it: to the end',
      fields: { riderPickupTime: PICKED },
      stop: [120.21935, 30.29112],
    },
    {
      name: 'a do errand: to the task place',
      fields: { deliveryType: 'bwz' },
      stop: [120.21935, 30.29112],
    },
  ])('$name', ({ fields, stop }) => {
    // A missing leg shows up here as undefined against the expected stop, not as a thrown error.
    expect(riderLeg(running(fields))?.stop).toEqual({ longitude: stop[0], latitude: stop[1] });
  });

  it.each([
    { name: 'an order waiting for a rider', record: order({ zt: 1 }) },
    { name: 'a rider without a position', record: running({ rcoordinate_L: '' }) },
  ])('none for $name', ({ record }) => {
    expect(riderLeg(record)).toBeUndefined();
  });
});

describe('when the rider arrives', () => {
  it.each([
    { name: 'minutes rounded up', fields: {}, seconds: 121, text: '预计3分钟到达取货点' },
    { name: 'a whole minute', fields: {}, seconds: 120, text: '预计2分钟到达取货点' },
    { name: 'at least one minute', fields: {}, seconds: 0, text: '预计1分钟到达取货点' },
    {
      name: 'after the pick-up',
      fields: { riderPickupTime: PICKED },
      seconds: 1500,
      text: '预计25分钟送达',
    },
    {
      name: 'merchant goods like any other',
      fields: { goodsType: '商城商品', riderPickupTime: PICKED },
      seconds: 61,
      text: '预计2分钟送达',
    },
    {
      name: 'a do errand’s rider on the way',
      fields: { deliveryType: 'bwz' },
      seconds: 300,
      text: '预计5分钟到达目的地',
    },
    {
      name: 'a do errand’s rider at the task',
      fields: { deliveryType: 'bwz', riderPickupTime: PICKED },
      seconds: 300,
      text: '',
    },
    { name: 'no riding time', fields: {}, seconds: undefined, text: '' },
    { name: 'an order completed', fields: { zt: 3 }, seconds: 300, text: '' },
  ])('$name: "$text"', ({ fields, seconds, text }) => {
    // 121 seconds is just over two minutes and gives 3, while 120 stays 2; 0 seconds would round
    // to 0 and is raised to 1.
    expect(arrivalText(running(fields), seconds)).toBe(text);
  });
});
