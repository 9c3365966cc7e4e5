/**
 * What the order detail shows of one order, as a pure function of the record: the header,
 * the parties, the codes, the rider, the refund, the order lines, the goods, the steps it has
 * passed and the actions it offers.
 */
import { textOf } from '../../common/decode';
import { addMoney, formatMoney, toAmount, type MoneyValue } from '../../common/money';
import { kindOf, NOT_RATED, ORDER_STATUS, statusOf, type OrderRecord } from '../../common/order';
import {
  canDelete,
  detailStatusLabel,
  kindLabels,
  orderLines,
  orderParties,
  refundLabel,
  refundState,
  type PartyRow,
} from '../../common/order-labels';

/**
 * One row of the progress list. `desc` holds a time taken from the record, or a fixed word when
 * the step is still to come or was cut off by a cancellation.
 */
export interface Step {
  title: string;
  desc: string;
}

/** One labelled line of a section. */
export interface InfoLine {
  label: string;
  value: string;
  /** Drawn in the accent colour: the total. */
  accent?: boolean;
}

export type RefundTone = 'wait' | 'no' | 'ok';

export interface RefundModel {
  /** "退款中", "退款失败" or "退款成功", with the tone it is drawn in. */
  state: { text: string; tone: RefundTone } | undefined;
  lines: InfoLine[];
}

export type RiderModel =
  { kind: 'rider'; picture: string; name: string; tel: string } | { kind: 'note'; text: string };

export interface GoodsRow {
  key: string;
  picture: string;
  name: string;
  /** "￥12.50/份". */
  unitPrice: string;
  /** "× 2". */
  count: string;
  /** "￥ 25.00". */
  total: string;
}

export interface OrderActions {
  cancel: boolean;
  pay: boolean;
  remove: boolean;
  rate: boolean;
  /** "再来一单": the same order placed again. */
  again: boolean;
}

export interface DetailModel {
  /** The header label. */
  header: string;
  /** An unpaid order shows the payment countdown under the header. */
  unpaid: boolean;
  /**
   * `start` may be missing; the view then draws the `end` row alone.
   */
  parties: { start?: PartyRow; end: PartyRow };
  /** "验证信息"; undefined when the section is not shown. */
  codes: InfoLine[] | undefined;
  rider: RiderModel | undefined;
  /** "退款信息", for a cancelled order with a refund record. */
  refund: RefundModel | undefined;
  /** "订单信息" after the order number line. */
  info: InfoLine[];
  orderNo: string;
  /** "商品信息", merchant goods only. */
  goods: GoodsRow[] | undefined;
  steps: Step[];
  /**
   * Zero-based index into `steps` of the step reached last, so a completed order with its five
   * steps has 4.
   */
  active: number;
  actions: OrderActions;
}

const WAITING = '请稍等';
const CANCELLED = '已取消';

/** The steps under "物流信息" and the one reached last, by status. */
export function orderSteps(order: OrderRecord): { steps: Step[]; active: number } {
  const status = statusOf(order);
  const fourth = kindOf(order) === 'do' ? '骑手已到达帮做地点' : '骑手已取货';
  const placed = { title: '用户已下单', desc: textOf(order.addTime) };
  const step = (title: string, desc: string) => ({ title, desc });
  const picked = textOf(order.riderPickupTime);
  switch (status) {
    case ORDER_STATUS.unpaid:
    case ORDER_STATUS.waiting: {
      const paid = status === ORDER_STATUS.waiting;
      return {
        steps: [
          placed,
          step('用户已支付', paid ? textOf(order.payTime) : WAITING),
          step('骑手已接单', WAITING),
          step(fourth, WAITING),
          step('订单已完成', WAITING),
        ],
        active: paid ? 1 : 0,
      };
    }
    case ORDER_STATUS.underWay:
      return {
        steps: [
          placed,
          step('用户已支付', textOf(order.payTime)),
          step('骑手已接单', textOf(order.matchRiderTime)),
          step(fourth, picked || WAITING),
          step('订单已完成', WAITING),
        ],
        active: picked ? 3 : 2,
      };
    case ORDER_STATUS.completed:
      return {
        steps: [
          placed,
          step('用户已支付', textOf(order.payTime)),
          step('骑手已接单', textOf(order.matchRiderTime)),
          step(fourth, picked),
          step('订单已完成', textOf(order.deliverTime)),
        ],
        active: 4,
      };
    case ORDER_STATUS.cancelled:
      return {
        steps: [
          placed,
          step('订单已取消', textOf(order.cancelTime)),
          step('用户已支付', CANCELLED),
          step('骑手已接单', CANCELLED),
          step(fourth, CANCELLED),
          step('订单已完成', CANCELLED),
        ],
        active: 1,
      };
    default:
      return { steps: [placed], active: 0 };
  }
}

/**
 * The refund of a cancelled order; and a refused one of an order that went on (paid and waiting
 * again), so the customer reads why the money stayed.
 */
function refundModel(order: OrderRecord): RefundModel | undefined {
  const info = order.refundInfo;
  const state = refundState(order);
  if (!info || (statusOf(order) !== ORDER_STATUS.cancelled && state !== 'no')) return undefined;
  const lines: InfoLine[] = [];
  if (info.walletType === 'Alipay') {
    lines.push(
      { label: '退款方式:', value: '支付宝' },
      { label: '支付宝账号:', value: textOf(info.alipayAccount) },
      { label: '支付宝姓名:', value: textOf(info.alipayUserName) },
    );
  } else if (info.walletType === 'Bank') {
    lines.push(
      { label: '退款方式:', value: '银行卡' },
      { label: '开户行名称:', value: textOf(info.bankName) },
      { label: '银行卡账号:', value: textOf(info.bankAccount) },
      { label: '持卡人姓名:', value: textOf(info.bankUserName) },
    );
  }
  lines.push({ label: '退款金额:', value: `${formatMoney(info.amount)} 元` });
  if (state !== 'wait') {
    lines.push(
      { label: '备注:', value: textOf(info.handleMsg) },
      { label: '处理时间:', value: textOf(info.handleTime) },
    );
  }
  lines.push({ label: '申请时间:', value: textOf(info.applyTime) });
  const label = refundLabel(order);
  return {
    state: label === undefined ? undefined : { text: label, tone: state as RefundTone },
    lines,
  };
}

function riderModel(order: OrderRecord): RiderModel | undefined {
  switch (statusOf(order)) {
    case ORDER_STATUS.underWay:
    case ORDER_STATUS.completed:
      return {
        kind: 'rider',
        picture: textOf(order.riderHeadimg),
        name: textOf(order.riderRrealname),
        tel: textOf(order.riderTel),
      };
    case ORDER_STATUS.unpaid:
      return { kind: 'note', text: '请完成支付等待骑手接单~' };
    case ORDER_STATUS.waiting:
      return { kind: 'note', text: '请等待骑手接单~' };
    case ORDER_STATUS.cancelled:
      return { kind: 'note', text: '您已取消了当前订单~' };
    default:
      return undefined;
  }
}

/**
 * Accepts numbers and plain decimal text: 500, "500" and " 12.5 " pass, while "", "1e3" and
 * "物品价值500元以内" do not.
 */
const isNumeric = (value: unknown) =>
  typeof value === 'number' || (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value));

/** The lines of "订单信息" after the order number, by kind. */
export function orderInfoLines(order: OrderRecord): InfoLine[] {
  const kind = kindOf(order);
  const labels = kindLabels(kind);
  const shows = orderLines(order, kind);
  const money = (label: string, value: unknown): InfoLine => ({
    label,
    value: `${formatMoney(value as MoneyValue)}元`,
  });
  const lines: InfoLine[] = [
    { label: '下单时间:', value: textOf(order.addTime) },
    { label: '订单类型:', value: labels.orderType },
  ];
  if (labels.goodsCaption) {
    lines.push({ label: `${labels.goodsCaption}:`, value: textOf(order.goodsTypeName) });
  }
  if (shows.goods) {
    lines.push({ label: '重量:', value: `${textOf(order.weight)}公斤` });
    // The declared value is a number or the text of a value band ("物品价值500元以内"),
    // which already says its unit.
    const value = textOf(order.price);
    lines.push({ label: '价值:', value: isNumeric(order.price) ? `${value}元` : value });
  }
  if (shows.taskFee) lines.push(money('帮做费用:', order.price));
  if (shows.freight) lines.push(money('运费:', order.distanceprice));
  if (shows.goods) lines.push(money('保费:', order.premium));
  lines.push(money('小费:', order.gratuity));
  if (shows.goodsTotal) {
    const goods = addMoney(
      order.allPrice,
      -toAmount(order.distanceprice),
      -toAmount(order.gratuity),
    );
    lines.push(money('商品总价:', goods));
  }
  lines.push({ label: '订单备注:', value: textOf(order.bz) || '无' });
  lines.push({ ...money('合计费用:', order.allPrice), accent: true });
  return lines;
}

function goodsRows(order: OrderRecord): GoodsRow[] {
  return (order.goodsList ?? []).map((line, index) => ({
    key: `${textOf(line.id)}-${index}`,
    picture: textOf(line.pic),
    name: textOf(line.goodsName),
    unitPrice: `￥${formatMoney(line.unitPrice)}/${textOf(line.unit)}`,
    count: `× ${textOf(line.num)}`,
    total: `￥ ${formatMoney(line.totalPrice)}`,
  }));
}

function codeLines(order: OrderRecord): InfoLine[] | undefined {
  const status = statusOf(order);
  const hidden: number[] = [ORDER_STATUS.unpaid, ORDER_STATUS.waiting, ORDER_STATUS.cancelled];
  if (hidden.includes(status)) return undefined;
  const shows = orderLines(order);
  const lines: InfoLine[] = [];
  if (shows.pickUpCode) lines.push({ label: '取件码:', value: textOf(order.pickUpCode) });
  if (shows.receivingCode) lines.push({ label: '签收码:', value: textOf(order.receivingCode) });
  return lines.length > 0 ? lines : undefined;
}

function actionsOf(order: OrderRecord): OrderActions {
  const status = statusOf(order);
  const unpaid = status === ORDER_STATUS.unpaid;
  return {
    cancel: unpaid,
    pay: unpaid,
    // Never while a refund waits: the money must find its way back first.
    remove: canDelete(order),
    rate: status === ORDER_STATUS.completed && order.appraisestate === NOT_RATED,
    again:
      (status === ORDER_STATUS.completed || status === ORDER_STATUS.cancelled) &&
      kindOf(order) !== undefined,
  };
}

export function describeOrder(order: OrderRecord): DetailModel {
  const kind = kindOf(order);
  const { steps, active } = orderSteps(order);
  return {
    header: detailStatusLabel(order),
    unpaid: statusOf(order) === ORDER_STATUS.unpaid,
    parties: orderParties(order, kind),
    codes: codeLines(order),
    rider: riderModel(order),
    refund: refundModel(order),
    orderNo: textOf(order.orderNo),
    info: orderInfoLines(order),
    goods: kind === 'merchant' ? goodsRows(order) : undefined,
    steps,
    active,
    actions: actionsOf(order),
  };
}
