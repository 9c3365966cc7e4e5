/*
 * Checks what an order record turns into on screen: status labels, kind badges, visible lines and
 * the two party rows. Each table row supplies raw codes, which go through statusOf or kindOf
 * before a label is chosen, so a change to those readers shows up here too. Records are mostly
 * built with order(), whose defaults supply the names, phones and addresses the party tests
 * expect.
 */
import { describe, expect, it } from 'vitest';
import { order } from '../app/testing';
import type { RefundRecord } from './order';
import {
  canDelete,
  detailStatusLabel,
  kindLabels,
  listStatusLabel,
  orderLines,
  orderParties,
  phaseOf,
  trackingTitle,
} from './order-labels';
import { kindOf } from './order';

/**
 * Of these fields the label functions read just the state; the others satisfy the RefundRecord
 * type.
 */
const refund = (state: string): RefundRecord => ({
  state,
  walletType: 'Alipay',
  amount: 12,
  applyTime: '2026-12-23 14:10:00',
});

describe('status labels', () => {
  // The refund rows keep zt at -1 because listStatusLabel looks at the refund only for a cancelled
  // order, while the detail label and the title ignore it. Deletion needs status 3 or -1 and no
  // refund in "wait", so a refused or paid refund no longer blocks it. Status 7 is not a key of
  // the label table and gives empty texts.
  it.each([
    {
      zt: 0,
      refund: null,
      list: '待支付',
      detail: '待支付',
      title: '用户待支付',
      deletable: false,
    },
    {
      zt: 1,
      refund: null,
      list: '待接单',
      detail: '待接单',
      title: '骑手待接单',
      deletable: false,
    },
    {
      zt: 2,
      refund: null,
      list: '进行中',
      detail: '进行中',
      title: '订单进行中',
      deletable: false,
    },
    { zt: 3, refund: null, list: '已完成', detail: '已完成', title: '订单已完成', deletable: true },
    {
      zt: -1,
      refund: null,
      list: '已取消',
      detail: '已取消',
      title: '订单已取消',
      deletable: true,
    },
    {
      zt: -1,
      refund: 'wait',
      list: '退款中',
      detail: '已取消',
      title: '订单已取消',
      deletable: false,
    },
    {
      zt: -1,
      refund: 'no',
      list: '退款失败',
      detail: '已取消',
      title: '订单已取消',
      deletable: true,
    },
    {
      zt: -1,
      refund: 'ok',
      list: '退款成功',
      detail: '已取消',
      title: '订单已取消',
      deletable: true,
    },
    {
      zt: '3',
      refund: null,
      list: '已完成',
      detail: '已完成',
      title: '订单已完成',
      deletable: true,
    },
    { zt: 7, refund: null, list: '', detail: '', title: '', deletable: false },
  ])('zt $zt with refund $refund', ({ zt, refund: state, list, detail, title, deletable }) => {
    // A null state becomes a null refundInfo, which refundState reads as "", so the list label
    // falls back to the plain cancelled text.
    const record = order({ zt, refundInfo: state ? refund(state) : null });
    expect(listStatusLabel(record)).toBe(list);
    expect(detailStatusLabel(record)).toBe(detail);
    expect(trackingTitle(record)).toBe(title);
    expect(canDelete(record)).toBe(deletable);
  });
});

describe('kinds', () => {
  // The two "bwq" rows differ only in goodsType, which is enough to turn a take order into
  // merchant goods with its own badge and no caption.
  it.each([
    { deliveryType: 'bws', goodsType: '文件', badge: '送', caption: '货品类型', start: '发' },
    { deliveryType: 'bwq', goodsType: '文件', badge: '取', caption: '货品类型', start: '取' },
    { deliveryType: 'bwq', goodsType: '商城商品', badge: '商', caption: '', start: '商' },
    { deliveryType: 'bwm', goodsType: '', badge: '买', caption: '商品类型', start: '买' },
    { deliveryType: 'bwz', goodsType: '', badge: '做', caption: '项目类型', start: '' },
  ])('$deliveryType "$goodsType": badge $badge', ({ badge, caption, start, ...codes }) => {
    const labels = kindLabels(kindOf(codes));
    // toMatchObject compares just the three properties named here; typeLine and orderType may
    // change without failing this test.
    expect(labels).toMatchObject({ badge, goodsCaption: caption, startBadge: start });
    expect(labels.endBadge).toBe(codes.deliveryType === 'bwz' ? '做' : '收');
  });

  // A buy order has a receiving code line but no pick-up code line, and a do order replaces the
  // freight with the task fee.
  it.each([
    { deliveryType: 'bws', goodsType: '', lines: 'goods freight pick receive' },
    { deliveryType: 'bwq', goodsType: '', lines: 'goods freight pick receive' },
    { deliveryType: 'bwq', goodsType: '商城商品', lines: 'freight total pick receive' },
    { deliveryType: 'bwm', goodsType: '', lines: 'freight receive' },
    { deliveryType: 'bwz', goodsType: '', lines: 'fee receive' },
  ])('$deliveryType "$goodsType" shows $lines', ({ lines, ...codes }) => {
    // Both codes are filled for every kind, so a code line that stays hidden is hidden by the kind
    // and not by an empty code.
    const shown = orderLines(order({ ...codes, pickUpCode: '1234', receivingCode: '5678' }));
    // Each flag that is true contributes its name and filter(Boolean) drops the false ones; the
    // order written here must match the order of words in the table.
    const names = [
      shown.goods && 'goods',
      shown.taskFee && 'fee',
      shown.freight && 'freight',
      shown.goodsTotal && 'total',
      shown.pickUpCode && 'pick',
      shown.receivingCode && 'receive',
    ].filter(Boolean);
    expect(names.join(' ')).toBe(lines);
  });

  it('shows no code line for an empty code', () => {
    const shown = orderLines(order({ pickUpCode: '', receivingCode: '' }));
    expect(shown).toMatchObject({ pickUpCode: false, receivingCode: false });
  });

  // phaseOf tests just whether riderPickupTime is truthy, so an empty text counts as not picked
  // up; zt is not consulted.
  it('tells the phase by the pick-up time', () => {
    expect(phaseOf(order({ zt: 2, riderPickupTime: '' }))).toBe('toStart');
    expect(phaseOf(order({ zt: 2, riderPickupTime: '2026-12-23 14:20:00' }))).toBe('toEnd');
  });
});

describe('the parties of an order', () => {
  // The separator is spelled out with its no-break space instead of importing GAP, so a changed
  // GAP fails these rows.
  const G = ' \u00a0 ';
  const shop = { beginUrealname: '橙子水果店', beginUtel: '0571-8888' };
  // Rows set only the codes, and for merchant goods the shop's name and phone. The merchant
  // contact is joined without a title, whereas deliver and take include one. A buy order keeps its
  // start address but has an empty contact.
  it.each([
    {
      name: 'deliver: the sender with title',
      codes: { deliveryType: 'bws' },
      start: {
        badge: '发',
        contact: `王小明 先生${G}13800138000`,
        address: `西湖文化广场${G}3号楼201`,
      },
    },
    {
      name: 'take: the place to fetch from',
      codes: { deliveryType: 'bwq' },
      start: {
        badge: '取',
        contact: `王小明 先生${G}13800138000`,
        address: `西湖文化广场${G}3号楼201`,
      },
    },
    {
      name: 'merchant goods: the shop and its phone, no title',
      codes: { deliveryType: 'bwq', goodsType: '商城商品', ...shop },
      start: {
        badge: '商',
        contact: `橙子水果店${G}0571-8888`,
        address: `西湖文化广场${G}3号楼201`,
      },
    },
    {
      name: 'buy: the place alone',
      codes: { deliveryType: 'bwm' },
      start: { badge: '买', contact: '', address: `西湖文化广场${G}3号楼201` },
    },
    { name: 'do: no start party', codes: { deliveryType: 'bwz' }, start: undefined },
  ])('$name', ({ codes, start }) => {
    const parties = orderParties(order(codes));
    expect(parties.start).toEqual(start);
    // The end row is built before the kind is examined, so it is the same for all five rows apart
    // from the badge.
    expect(parties.end).toEqual({
      badge: codes.deliveryType === 'bwz' ? '做' : '收',
      contact: `李小红 女士${G}13900139000`,
      address: `杭州东站${G}南出口`,
    });
  });

  // The record is a bare literal, since order() would fill in the fields. With no name, sex or
  // phone, the contact is still a space, the title 女士 and the separator, and the address is the
  // separator alone.
  it('reads missing fields as empty, never "undefined"', () => {
    const parties = orderParties({ id: 1, deliveryType: 'bws' });
    expect(parties.start).toEqual({ badge: '发', contact: ` 女士${G}`, address: G });
  });
});
