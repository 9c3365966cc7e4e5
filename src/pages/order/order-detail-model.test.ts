/*
 * Checks the detail model as plain data, without opening a screen: records are built by `order`
 * with a few fields replaced, and the results are folded into short strings to compare with
 * tables. The steps and the order lines are tested through their own functions, the rest through
 * `describeOrder`. Values that a case does not set, such as the freight of 12.00 or the code 1234,
 * come from the defaults of `order` and `goodsLine`, so changing those defaults breaks
 * expectations here.
 */
import { describe, expect, it } from 'vitest';
import { goodsLine, order } from '../../app/testing';
import type { OrderRecord, RefundRecord } from '../../common/order';
import { describeOrder, orderInfoLines, orderSteps } from './order-detail-model';

/**
 * Kept out of `times` because its presence alone moves an order under way from step 2 to step 3;
 * the cases that need it add it themselves.
 */
const PICKED = '2026-12-23 14:20:00';
/**
 * Every step case gets all of these, even an unpaid order its `payTime` and `cancelTime`. This
 * shows that the status decides whether a time is displayed, not whether the field is filled. The
 * times all differ, so a step reading the wrong field fails.
 */
const times = {
  addTime: '2026-12-23 14:00:00',
  payTime: '2026-12-23 14:01:00',
  matchRiderTime: '2026-12-23 14:05:00',
  deliverTime: '2026-12-23 14:40:00',
  cancelTime: '2026-12-23 14:03:00',
};
/**
 * A granted Alipay refund unless `fields` says otherwise. The Alipay fields stay filled in the
 * bank case too, so that case proves the lines are chosen by `walletType`.
 */
const refund = (fields: Partial<RefundRecord>): RefundRecord => ({
  state: 'ok',
  walletType: 'Alipay',
  alipayAccount: 'zhangsan@example.com',
  alipayUserName: '张三',
  amount: 12,
  applyTime: '2026-12-23 14:02:00',
  handleTime: '2026-12-23 14:30:00',
  handleMsg: '退款已审核通过',
  ...fields,
});

/**
 * Joins title and text of each step so a case reads as a list. `active` stays the zero-based index
 * of the step reached last: 0 for an unpaid order, 4 for a completed one.
 */
const rows = (record: OrderRecord) => {
  const { steps, active } = orderSteps(record);
  return { steps: steps.map((step) => `${step.title}: ${step.desc}`), active };
};

describe('the steps under "物流信息"', () => {
  // A cancelled order has six steps because the cancellation is inserted second, which is why
  // `active` is 1 there. The steps after it read "已取消" although `payTime` and `matchRiderTime` are
  // filled. A do errand differs from the others only in the title of its fourth step.
  it.each([
    {
      name: 'unpaid',
      fields: { zt: 0 },
      steps: [
        '用户已下单: 2026-12-23 14:00:00',
        '用户已支付: 请稍等',
        '骑手已接单: 请稍等',
        '骑手已取货: 请稍等',
        '订单已完成: 请稍等',
      ],
      active: 0,
    },
    {
      name: 'waiting for a rider',
      fields: { zt: 1 },
      steps: [
        '用户已下单: 2026-12-23 14:00:00',
        '用户已支付: 2026-12-23 14:01:00',
        '骑手已接单: 请稍等',
        '骑手已取货: 请稍等',
        '订单已完成: 请稍等',
      ],
      active: 1,
    },
    {
      name: 'under way before the pick-up',
      fields: { zt: 2 },
      steps: [
        '用户已下单: 2026-12-23 14:00:00',
        '用户已支付: 2026-12-23 14:01:00',
        '骑手已接单: 2026-12-23 14:05:00',
        '骑手已取货: 请稍等',
        '订单已完成: 请稍等',
      ],
      active: 2,
    },
    {
      name: 'under way after the pick-up',
      fields: { zt: 2, riderPickupTime: PICKED },
      steps: [
        '用户已下单: 2026-12-23 14:00:00',
        '用户已支付: 2026-12-23 14:01:00',
        '骑手已接单: 2026-12-23 14:05:00',
        `骑手已取货: ${PICKED}`,
        '订单已完成: 请稍等',
      ],
      active: 3,
    },
    {
      name: 'a do errand under way at the task',
      fields: { zt: 2, deliveryType: 'bwz', riderPickupTime: PICKED },
      steps: [
        '用户已下单: 2026-12-23 14:00:00',
        '用户已支付: 2026-12-23 14:01:00',
        '骑手已接单: 2026-12-23 14:05:00',
        `骑手已到达帮做地点: ${PICKED}`,
        '订单已完成: 请稍等',
      ],
      active: 3,
    },
    {
      name: 'completed',
      fields: { zt: 3, riderPickupTime: PICKED },
      steps: [
        '用户已下单: 2026-12-23 14:00:00',
        '用户已支付: 2026-12-23 14:01:00',
        '骑手已接单: 2026-12-23 14:05:00',
        `骑手已取货: ${PICKED}`,
        '订单已完成: 2026-12-23 14:40:00',
      ],
      active: 4,
    },
    {
      name: 'cancelled: six steps',
      fields: { zt: -1 },
      steps: [
        '用户已下单: 2026-12-23 14:00:00',
        '订单已取消: 2026-12-23 14:03:00',
        '用户已支付: 已取消',
        '骑手已接单: 已取消',
        '骑手已取货: 已取消',
        '订单已完成: 已取消',
      ],
      active: 1,
    },
  ] satisfies Array<{
    name: string;
    /**
     * `satisfies` checks the field names against the record, so a misspelt one fails to compile
     * instead of leaving the default in place.
     */
    fields: Partial<OrderRecord>;
    steps: string[];
    active: number;
  }>)('$name', ({ fields, steps, active }) => {
    expect(rows(order({ ...times, ...fields }))).toEqual({ steps, active });
  });
});

/**
 * The goods total is what remains of the whole price: 40.5 - 8 - 2.5 = 30, which equals the two
 * goods lines, 25 + 5. The fees are text and the price a number, so the subtraction must cope with
 * both. `goodsType` sets this order apart from the take case, which has the same `deliveryType`.
 */
const merchant = {
  deliveryType: 'bwq',
  goodsType: '商城商品',
  beginUrealname: '橙子水果店',
  allPrice: 40.5,
  distanceprice: '8',
  gratuity: '2.5',
  goodsList: [
    goodsLine(),
    goodsLine({
      id: 8,
      pic: '/p/8.png',
      goodsName: '香蕉',
      unitPrice: 5,
      unit: '把',
      num: 1,
      totalPrice: 5,
    }),
  ],
};

describe('the lines of "订单信息" by kind', () => {
  // The total is read from `allPrice` and not summed: the deliver case has freight 12, premium 5
  // and tip 3 beside a total of 12.00. A declared value gets "元" only when it is numeric, as "300"
  // is; the band text is printed as it came. In the do case `price` is the task fee instead of a
  // declared value.
  it.each([
    {
      kind: 'deliver',
      fields: {
        deliveryType: 'bws',
        weight: 4,
        price: '物品价值500元以内',
        premium: '5',
        gratuity: '3',
      },
      lines: [
        '下单时间:2026-12-23 14:00:00',
        '订单类型:帮我送',
        '货品类型:文件',
        '重量:4公斤',
        '价值:物品价值500元以内',
        '运费:12.00元',
        '保费:5.00元',
        '小费:3.00元',
        '订单备注:无',
        '合计费用:12.00元',
      ],
    },
    {
      kind: 'take, with a numeric value and a remark',
      fields: { deliveryType: 'bwq', price: '300', bz: '易碎' },
      lines: [
        '下单时间:2026-12-23 14:00:00',
        '订单类型:帮我取',
        '货品类型:文件',
        '重量:1公斤',
        '价值:300元',
        '运费:12.00元',
        '保费:0.00元',
        '小费:0.00元',
        '订单备注:易碎',
        '合计费用:12.00元',
      ],
    },
    {
      kind: 'merchant goods',
      fields: merchant,
      lines: [
        '下单时间:2026-12-23 14:00:00',
        '订单类型:商城订单',
        '运费:8.00元',
        '小费:2.50元',
        '商品总价:30.00元',
        '订单备注:无',
        '合计费用:40.50元',
      ],
    },
    {
      kind: 'buy',
      fields: { deliveryType: 'bwm', goodsTypeName: '生鲜' },
      lines: [
        '下单时间:2026-12-23 14:00:00',
        '订单类型:帮我买',
        '商品类型:生鲜',
        '运费:12.00元',
        '小费:0.00元',
        '订单备注:无',
        '合计费用:12.00元',
      ],
    },
    {
      kind: 'do',
      fields: { deliveryType: 'bwz', goodsTypeName: '排队', price: '20' },
      lines: [
        '下单时间:2026-12-23 14:00:00',
        '订单类型:帮我做',
        '项目类型:排队',
        '帮做费用:20.00元',
        '小费:0.00元',
        '订单备注:无',
        '合计费用:12.00元',
      ],
    },
  ] satisfies Array<{ kind: string; fields: Partial<OrderRecord>; lines: string[] }>)(
    '$kind',
    ({ fields, lines }) => {
      const shown = orderInfoLines(order({ ...times, ...fields }));
      expect(shown.map((line) => `${line.label}${line.value}`)).toEqual(lines);
      // The joined strings lose the accent flag, so it is checked apart, on the last line, where
      // the total must stand.
      expect(shown.at(-1)?.accent).toBe(true);
    },
  );

  it('lists the goods of a merchant order', () => {
    // The key joins the goods id and the position, as in "7-0", so the same goods listed twice
    // still get different keys.
    expect(describeOrder(order(merchant)).goods).toEqual([
      {
        key: '7-0',
        picture: '/p/7.png',
        name: '砂糖橘',
        unitPrice: '￥12.50/斤',
        count: '× 2',
        total: '￥ 25.00',
      },
      {
        key: '8-1',
        picture: '/p/8.png',
        name: '香蕉',
        unitPrice: '￥5.00/把',
        count: '× 1',
        total: '￥ 5.00',
      },
    ]);
    // Other kinds give undefined and not an empty list, which tells an absent section from an
    // empty one.
    expect(describeOrder(order()).goods).toBeUndefined();
  });
});

describe('codes, rider and actions by status', () => {
  // Codes and the rider's name appear only for 2 and 3; the other statuses give a note in place of
  // the rider. A waiting order offers no action here.
  it.each([
    { zt: 0, codes: undefined, rider: '请完成支付等待骑手接单~', actions: 'cancel pay' },
    { zt: 1, codes: undefined, rider: '请等待骑手接单~', actions: '' },
    { zt: 2, codes: ['取件码:1234', '签收码:5678'], rider: '赵师傅 13700137000', actions: '' },
    {
      zt: 3,
      codes: ['取件码:1234', '签收码:5678'],
      rider: '赵师傅 13700137000',
      actions: 'remove rate again',
    },
    { zt: -1, codes: undefined, rider: '您已取消了当前订单~', actions: 'remove again' },
  ])('zt $zt', ({ zt, codes, rider, actions }) => {
    const model = describeOrder(order({ zt, riderRrealname: '赵师傅', riderTel: '13700137000' }));
    // The optional call keeps a hidden section undefined, so it cannot pass for an empty list.
    expect(model.codes?.map((line) => `${line.label}${line.value}`)).toEqual(codes);
    // Folds both forms of the rider model into one string: name and phone for a rider, the text
    // for a note.
    const shown =
      model.rider?.kind === 'rider' ? `${model.rider.name} ${model.rider.tel}` : model.rider?.text;
    expect(shown).toBe(rider);
    // Keeps the names of the actions that are on, in the order `actionsOf` writes them, so the
    // expected strings must follow that order too.
    const offered = Object.entries(model.actions)
      .filter(([, on]) => on)
      .map(([name]) => name);
    expect(offered.join(' ')).toBe(actions);
    expect(model.unpaid).toBe(zt === 0);
  });

  it.each([
    { name: 'buy', deliveryType: 'bwm', codes: ['签收码:5678'] },
    { name: 'do', deliveryType: 'bwz', codes: ['签收码:5678'] },
    {
      name: 'deliver without codes',
      deliveryType: 'bws',
      pickUpCode: '',
      receivingCode: '',
      codes: undefined,
    },
  ])('a $name order shows codes $codes', ({ codes, ...fields }) => {
    // Completed on purpose: an unpaid, waiting or cancelled order hides its codes whatever its
    // kind, and the cases would prove nothing.
    const model = describeOrder(order({ zt: 3, ...fields }));
    expect(model.codes?.map((line) => `${line.label}${line.value}`)).toEqual(codes);
  });

  // Each case switches off one action by one cause: a given rating removes `rate`, a waiting
  // refund removes `remove`, and an unknown kind removes `again`. A refused refund blocks nothing.
  it.each([
    {
      name: 'rated already',
      fields: { zt: 3, appraisestate: 'appraise_yes' },
      actions: 'remove again',
    },
    {
      name: 'cancelled with a pending refund',
      fields: { zt: -1, refundInfo: refund({ state: 'wait' }) },
      actions: 'again',
    },
    {
      name: 'cancelled with a refund refused',
      fields: { zt: -1, refundInfo: refund({ state: 'no' }) },
      actions: 'remove again',
    },
    {
      name: 'completed, of an unknown kind',
      fields: { zt: 3, deliveryType: 'xyz' },
      actions: 'remove rate',
    },
  ] satisfies Array<{ name: string; fields: Partial<OrderRecord>; actions: string }>)(
    '$name: $actions',
    ({ fields, actions }) => {
      const offered = Object.entries(describeOrder(order(fields)).actions)
        .filter(([, on]) => on)
        .map(([name]) => name);
      expect(offered.join(' ')).toBe(actions);
    },
  );
});

describe('the refund section', () => {
  // The remark and the handling time are left out because the refund is waiting, not because they
  // are empty. The other two states print them between the amount and the time of application.
  it.each([
    {
      name: 'to Alipay, refunded',
      refundInfo: refund({}),
      state: { text: '退款成功', tone: 'ok' },
      lines: [
        '退款方式:支付宝',
        '支付宝账号:zhangsan@example.com',
        '支付宝姓名:张三',
        '退款金额:12.00 元',
        '备注:退款已审核通过',
        '处理时间:2026-12-23 14:30:00',
        '申请时间:2026-12-23 14:02:00',
      ],
    },
    {
      name: 'to a bank card, pending: no remark, no handling time',
      refundInfo: refund({
        state: 'wait',
        walletType: 'Bank',
        bankName: '招商银行杭州分行',
        bankAccount: '6225880000000000',
        bankUserName: '张三',
        amount: 8.5,
        handleTime: '',
        handleMsg: '',
      }),
      state: { text: '退款中', tone: 'wait' },
      lines: [
        '退款方式:银行卡',
        '开户行名称:招商银行杭州分行',
        '银行卡账号:6225880000000000',
        '持卡人姓名:张三',
        '退款金额:8.50 元',
        '申请时间:2026-12-23 14:02:00',
      ],
    },
    {
      name: 'refused',
      refundInfo: refund({ state: 'no', handleMsg: '未通过' }),
      state: { text: '退款失败', tone: 'no' },
      lines: [
        '退款方式:支付宝',
        '支付宝账号:zhangsan@example.com',
        '支付宝姓名:张三',
        '退款金额:12.00 元',
        '备注:未通过',
        '处理时间:2026-12-23 14:30:00',
        '申请时间:2026-12-23 14:02:00',
      ],
    },
  ])('$name', ({ refundInfo, state, lines }) => {
    // Cancelled, because otherwise only a refused refund gives a section and the first two cases
    // would get undefined.
    const model = describeOrder(order({ zt: -1, refundInfo })).refund;
    expect(model?.state).toEqual(state);
    expect(model?.lines.map((line) => `${line.label}${line.value}`)).toEqual(lines);
  });

  it('is not shown without a refund record, nor for an order that is not cancelled', () => {
    expect(describeOrder(order({ zt: -1 })).refund).toBeUndefined();
    // The refund is granted but the order is waiting, so the status alone hides the section.
    expect(describeOrder(order({ zt: 1, refundInfo: refund({}) })).refund).toBeUndefined();
  });

  it('is shown for a refused refund of an order paid and waiting again', () => {
    // Same status as the hidden case above; only the refused state brings the section back.
    const model = describeOrder(order({ zt: 1, refundInfo: refund({ state: 'no' }) }));
    expect(model.refund?.state).toEqual({ text: '退款失败', tone: 'no' });
    // The header keeps to the order's own status and is not replaced by that of the refund.
    expect(model.header).toBe('待接单');
  });
});
