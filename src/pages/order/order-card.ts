/**
 * What one card of the order list shows and offers, from the order record alone: the header,
 * the lines of the body by the order's kind, and the action row by its status.
 */
import { textOf } from '../../common/decode';
import { formatMoney } from '../../common/money';
import { kindOf, NOT_RATED, ORDER_STATUS, statusOf, type OrderRecord } from '../../common/order';
import { canDelete, kindLabels, listStatusLabel, orderLines } from '../../common/order-labels';

/** The actions a card's row offers; "取消订单" is `cancel` when unpaid, `refund` once paid. */
export type CardAction = 'cancel' | 'pay' | 'refund' | 'delete' | 'rate';

export const ACTION_TEXTS: Record<CardAction, string> = {
  cancel: '取消订单',
  pay: '支付',
  refund: '取消订单',
  delete: '删除订单',
  rate: '评价骑手',
};

export interface OrderCard {
  orderNo: string;
  addTime: string;
  /** The status label, or for a cancelled order its refund's. */
  status: string;
  /** The kind's letter in the circle. */
  badge: string;
  /** The body's text lines, in order ("类型：帮我送", "货品类型：文件", "重量：1公斤"...). */
  lines: string[];
  /** Merchant goods: the shop's name and the pictures of its goods lines. */
  shop?: { name: string; pictures: Array<{ src: string; name: string }> };
  /** "￥" and the total with two decimals. */
  total: string;
  /** Under way: the codes the customer hands over ("取件码:1234", "签收码:5678"). */
  codes: string[];
  actions: CardAction[];
}

function bodyLines(order: OrderRecord, kind: ReturnType<typeof kindOf>): string[] {
  if (kind === 'merchant') return [];
  const labels = kindLabels(kind);
  const lines: string[] = [];
  if (labels.typeLine) lines.push(labels.typeLine);
  if (labels.goodsCaption) lines.push(`${labels.goodsCaption}：${textOf(order.goodsTypeName)}`);
  if (kind === 'deliver' || kind === 'take') {
    // The value comes as an amount ("500") or as the band the form offered ("物品价值500元以内"),
    // which carries its own unit.
    const value = textOf(order.price);
    const unit = /^\s*\d+(\.\d+)?\s*$/.test(value) ? '元' : '';
    lines.push(`重量：${textOf(order.weight)}公斤`, `商品价值：${value}${unit}`);
  }
  lines.push(`备注：${textOf(order.bz) || '无'}`);
  return lines;
}

function actionsOf(order: OrderRecord): CardAction[] {
  switch (statusOf(order)) {
    case ORDER_STATUS.unpaid:
      return ['cancel', 'pay'];
    case ORDER_STATUS.waiting:
      return ['refund'];
    case ORDER_STATUS.completed:
      return order.appraisestate === NOT_RATED ? ['delete', 'rate'] : ['delete'];
    case ORDER_STATUS.cancelled:
      return canDelete(order) ? ['delete'] : [];
    default:
      return [];
  }
}

function codesOf(order: OrderRecord, kind: ReturnType<typeof kindOf>): string[] {
  if (statusOf(order) !== ORDER_STATUS.underWay) return [];
  const shows = orderLines(order, kind);
  const codes: string[] = [];
  if (shows.pickUpCode) codes.push(`取件码:${textOf(order.pickUpCode)}`);
  if (shows.receivingCode) codes.push(`签收码:${textOf(order.receivingCode)}`);
  return codes;
}

export function orderCard(order: OrderRecord): OrderCard {
  // The list tells merchant goods by "商城商品" on a take order only.
  const kind = kindOf(order, { strict: true });
  const goods = order.goodsList ?? [];
  return {
    orderNo: textOf(order.orderNo),
    addTime: textOf(order.addTime),
    status: listStatusLabel(order),
    badge: kindLabels(kind).badge,
    lines: bodyLines(order, kind),
    shop:
      kind === 'merchant'
        ? {
            name: textOf(order.beginUrealname),
            pictures: goods
              .map((line) => ({ src: textOf(line.pic), name: textOf(line.goodsName) }))
              .filter((picture) => picture.src !== ''),
          }
        : undefined,
    total: `￥${formatMoney(order.allPrice)}`,
    codes: codesOf(order, kind),
    actions: actionsOf(order),
  };
}
