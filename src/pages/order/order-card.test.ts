/*
 * Checks what `orderCard` makes of an order record: the status label, the actions, the body by
 * kind, the total and the codes. The cases are tables whose rows give the fields that matter;
 * `order` builds a full record around them. Values a row expects but does not set, such as the
 * codes 1234 and 5678, come from that default record.
 */
import { describe, expect, it } from 'vitest';
import { order } from '../../app/testing';
import type { RefundRecord } from '../../common/order';
import { orderCard, type CardAction, type OrderCard } from './order-card';

/**
 * Just the state varies, since the cancelled rows turn on it: "wait" leaves the order without
 * actions, while "no" and "ok" allow deleting.
 */
const refund = (state: string): RefundRecord => ({
  state,
  walletType: 'Alipay',
  amount: 12,
  applyTime: '2026-12-23 14:10:00',
});

describe('the status label and the action row', () => {
  // A cancelled order takes its label from its refund when it has one. The text status "0" must
  // behave like the number 0, and the unknown status 9 must give an empty label and no actions
  // rather than throw.
  it.each([
    { name: 'unpaid', fields: { zt: 0 }, status: '待支付', actions: ['cancel', 'pay'] },
    { name: 'waiting for a rider', fields: { zt: 1 }, status: '待接单', actions: ['refund'] },
    { name: 'under way', fields: { zt: 2 }, status: '进行中', actions: [] },
    {
      name: 'completed, rider not rated',
      fields: { zt: 3, appraisestate: 'appraise_no' },
      status: '已完成',
      actions: ['delete', 'rate'],
    },
    {
      name: 'completed and rated',
      fields: { zt: 3, appraisestate: 'appraise_yes' },
      status: '已完成',
      actions: ['delete'],
    },
    { name: 'cancelled', fields: { zt: -1 }, status: '已取消', actions: ['delete'] },
    {
      name: 'cancelled, refund waiting',
      fields: { zt: -1, refundInfo: refund('wait') },
      status: '退款中',
      actions: [],
    },
    {
      name: 'cancelled, refund refused',
      fields: { zt: -1, refundInfo: refund('no') },
      status: '退款失败',
      actions: ['delete'],
    },
    {
      name: 'cancelled, refunded',
      fields: { zt: -1, refundInfo: refund('ok') },
      status: '退款成功',
      actions: ['delete'],
    },
    {
      name: 'a status sent as text',
      fields: { zt: '0' },
      status: '待支付',
      actions: ['cancel', 'pay'],
    },
    { name: 'an unknown status', fields: { zt: 9 }, status: '', actions: [] },
  ] satisfies Array<{
    name: string;
    fields: Parameters<typeof order>[0];
    status: string;
    /**
     * Typing the rows with `satisfies` makes a misspelt action name a type error; it has no effect
     * when the tests run.
     */
    actions: CardAction[];
  }>)('$name', ({ fields, status, actions }) => {
    const card = orderCard(order(fields));
    // Arrays are compared by position, so the order of the buttons is checked too. Actions are
    // compared by name because `cancel` and `refund` share one button text.
    expect({ status: card.status, actions: card.actions }).toEqual({ status, actions });
  });
});

describe('the body by kind', () => {
  // The value line gets its unit from its form: "500" is a plain number and becomes "500元", while
  // the band "物品价值500元以内" is left as it is. Goods marked "商城商品" count as merchant goods on a take
  // order but not on a buy order. The merchant row has two goods lines, yet expects one picture,
  // because the second has an empty `pic`.
  it.each([
    {
      name: 'deliver',
      fields: { deliveryType: 'bws', goodsTypeName: '文件', weight: 1, price: '500', bz: '' },
      card: {
        badge: '送',
        lines: ['类型：帮我送', '货品类型：文件', '重量：1公斤', '商品价值：500元', '备注：无'],
      },
    },
    {
      name: 'take',
      fields: { deliveryType: 'bwq', goodsTypeName: '鲜花', weight: 3, price: '0', bz: '轻放' },
      card: {
        badge: '取',
        lines: ['类型：帮我取', '货品类型：鲜花', '重量：3公斤', '商品价值：0元', '备注：轻放'],
      },
    },
    {
      name: 'a value given as the band the form offered keeps its own unit',
      fields: { deliveryType: 'bws', goodsTypeName: '文件', weight: 4, price: '物品价值500元以内' },
      card: {
        badge: '送',
        lines: [
          '类型：帮我送',
          '货品类型：文件',
          '重量：4公斤',
          '商品价值：物品价值500元以内',
          '备注：无',
        ],
      },
    },
    {
      name: 'buy',
      fields: { deliveryType: 'bwm', goodsTypeName: '药品', bz: '' },
      card: { badge: '买', lines: ['类型：帮我买', '商品类型：药品', '备注：无'] },
    },
    {
      name: 'do',
      fields: { deliveryType: 'bwz', goodsTypeName: '排队', bz: '上午去' },
      card: { badge: '做', lines: ['类型：帮我做', '项目类型：排队', '备注：上午去'] },
    },
    {
      name: 'merchant goods: the shop and its pictures, no type, weight, value or remark',
      fields: {
        deliveryType: 'bwq',
        goodsType: '商城商品',
        beginUrealname: '城西果园',
        bz: '不要辣',
        goodsList: [
          {
            id: 1,
            pic: '/uploads/a.png',
            goodsName: '苹果',
            unitPrice: 5,
            unit: '斤',
            num: 2,
            totalPrice: 10,
          },
          { id: 2, pic: '', goodsName: '梨', unitPrice: 4, unit: '斤', num: 1, totalPrice: 4 },
        ],
      },
      card: {
        badge: '商',
        lines: [],
        shop: { name: '城西果园', pictures: [{ src: '/uploads/a.png', name: '苹果' }] },
      },
    },
    {
      name: '"商城商品" on a buy order is a buy order in the list',
      fields: { deliveryType: 'bwm', goodsType: '商城商品', goodsTypeName: '药品', bz: '' },
      card: { badge: '买', lines: ['类型：帮我买', '商品类型：药品', '备注：无'] },
    },
  ] satisfies Array<{
    name: string;
    fields: Parameters<typeof order>[0];
    card: Partial<OrderCard>;
  }>)('$name', ({ fields, card }) => {
    const { badge, lines, shop } = orderCard(order(fields));
    // A row without a shop expects none: the undefined default is replaced when the row brings its
    // own, and a shop that turns up unasked fails the comparison.
    expect({ badge, lines, shop }).toEqual({ shop: undefined, ...card });
  });

  // The total may come as a number, as text or not at all; 12, "8.5" and undefined must read
  // 12.00, 8.50 and 0.00.
  it.each([
    { allPrice: 12, total: '￥12.00' },
    { allPrice: '8.5', total: '￥8.50' },
    { allPrice: undefined, total: '￥0.00' },
  ])('the total $allPrice reads $total', ({ allPrice, total }) => {
    expect(orderCard(order({ allPrice })).total).toBe(total);
  });
});

describe('the codes of an order under way', () => {
  // The record holds both codes in the first three rows, so there the kind alone decides which are
  // shown. The last row has to blank them itself to override the defaults.
  it.each([
    {
      name: 'deliver: both',
      fields: { deliveryType: 'bws' },
      codes: ['取件码:1234', '签收码:5678'],
    },
    {
      name: 'buy: the receiving code only',
      fields: { deliveryType: 'bwm' },
      codes: ['签收码:5678'],
    },
    {
      name: 'do: the receiving code only',
      fields: { deliveryType: 'bwz' },
      codes: ['签收码:5678'],
    },
    {
      name: 'empty codes are left out',
      fields: { deliveryType: 'bwq', pickUpCode: '', receivingCode: '' },
      codes: [],
    },
  ] satisfies Array<{ name: string; fields: Parameters<typeof order>[0]; codes: string[] }>)(
    '$name',
    ({ fields, codes }) => {
      // Status 2 is needed here: `codesOf` returns an empty list for any other status before it
      // looks at the kind or the codes.
      expect(orderCard(order({ zt: 2, ...fields })).codes).toEqual(codes);
    },
  );

  it('shows no codes in any other status', () => {
    // The default record has both codes, so the empty list comes from the status, not from missing
    // data.
    expect(orderCard(order({ zt: 1 })).codes).toEqual([]);
  });
});
