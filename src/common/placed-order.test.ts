/*
 * Checks which of a customer's orders findPlaced picks as the one a submission without a reply may
 * have stored. Each row varies a matching unpaid order in one respect, such as amount, address,
 * status or stamp, and names the id expected back. The submitted fields, the sending time and the
 * current time stay fixed, apart from the shop row, which sends fewer fields.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../app/start';
import { order } from '../app/testing';
import type { Params } from './https';
import type { OrderRecord } from './order';
import { findPlaced } from './placed-order';

const SENT_AT = new Date(2026, 11, 23, 14, 0, 0).getTime();
/**
 * With the two minutes of CLOCK_SKEW_MS on either side, stamps from 13:58:00 to 14:03:30 are
 * accepted. So 13:59 is found and 13:50 is not.
 */
const NOW = SENT_AT + 90_000;
const MIN = 60_000;

/** A deliver order as the form sends it: the ends of `order()`, 12 yuan. */
const SENT: Params = {
  deliveryType: 'bws',
  beginAddress: '西湖文化广场',
  beginDetailed: '3号楼201',
  beginUrealname: '王小明',
  beginUtel: '13800138000',
  beginCoordinate_L: '120.16358',
  beginCoordinate_B: '30.27744',
  endAddress: '杭州东站',
  endDetailed: '南出口',
  endUrealname: '李小红',
  endUtel: '13900139000',
  endCoordinate_L: '120.21935',
  endCoordinate_B: '30.29112',
  allPrice: '12.00',
};
/** A shop order names no start and no kind. */
const SHOP_SENT: Params = {
  endAddress: '杭州东站',
  endDetailed: '南出口',
  endUrealname: '李小红',
  endUtel: '13900139000',
  endCoordinate_L: '120.21935',
  endCoordinate_B: '30.29112',
  allPrice: '12.00',
};

/**
 * Stamped 14:00:05, inside the window, so a row fails only through what it overrides; `fields` is
 * spread last to win. The stamp has to be a text parseLocalTime can read, or no row would find
 * anything.
 */
const placed = (fields: Partial<OrderRecord> = {}) =>
  order({ zt: 0, addTime: localDateTime(SENT_AT + 5000), ...fields });

describe('the order a lost submission may have placed', () => {
  // The 41 is the id that order() gives, as those rows set none. 120.219350001 differs from the
  // sent 120.21935 by about 1e-9, well under the 1e-5 tolerance. The shop row matches although its
  // order has a kind and a start address, because samePlacement skips fields the submission left
  // out. Of the two that agree, 42 is stamped 14:00:20 against 14:00:05 for 40.
  it.each<{ name: string; orders: OrderRecord[]; sent?: Params; found: number | undefined }>([
    { name: 'the same ends and amount, just placed', orders: [placed()], found: 41 },
    {
      name: 'positions written back with fewer decimals, the amount as a number',
      orders: [placed({ endCoordinate_L: 120.219350001, allPrice: 12 })],
      found: 41,
    },
    {
      name: 'a shop order, by its receiving end and amount',
      orders: [placed({ deliveryType: 'bwq', goodsType: '商城商品', beginAddress: '鲜果时光' })],
      sent: SHOP_SENT,
      found: 41,
    },
    { name: 'another amount', orders: [placed({ allPrice: '15.00' })], found: undefined },
    { name: 'another end', orders: [placed({ endAddress: '杭州南站' })], found: undefined },
    {
      name: 'another contact phone',
      orders: [placed({ endUtel: '13900139001' })],
      found: undefined,
    },
    { name: 'another kind', orders: [placed({ deliveryType: 'bwq' })], found: undefined },
    { name: 'already paid', orders: [placed({ zt: 1 })], found: undefined },
    {
      name: 'placed well before the lost submission (an order of its own)',
      orders: [placed({ addTime: localDateTime(SENT_AT - 10 * MIN) })],
      found: undefined,
    },
    {
      name: 'stamped a minute early by a clock that runs behind',
      orders: [placed({ addTime: localDateTime(SENT_AT - MIN) })],
      found: 41,
    },
    { name: 'no time to go by', orders: [placed({ addTime: '' })], found: undefined },
    {
      name: 'two that agree: the newer one',
      orders: [placed({ id: 40 }), placed({ id: 42, addTime: localDateTime(SENT_AT + 20_000) })],
      found: 42,
    },
    { name: 'no orders', orders: [], found: undefined },
  ])('$name', ({ orders, sent = SENT, found }) => {
    // findPlaced returns undefined when nothing fits, and `?.` carries that through to compare
    // with `found`.
    expect(findPlaced(orders, sent, SENT_AT, NOW)?.id).toBe(found);
  });
});
