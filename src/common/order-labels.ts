/**
 * What the screens say about an order, by its status and kind: the labels of the order list,
 * the detail header and the tracking title, the kind's badges and captions, and which lines
 * an order shows. Pure functions of the record, so every screen says the same.
 */
import { addressLine, contactLine, GAP } from './address-text';
import { stringOf, textOf } from './decode';
import { kindOf, ORDER_STATUS, statusOf, type OrderKind, type OrderRecord } from './order';

type Status = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

const LIST_LABELS: Record<Status, string> = {
  0: '待支付',
  1: '待接单',
  2: '进行中',
  3: '已完成',
  [-1]: '已取消',
};

const TRACKING_TITLES: Record<Status, string> = {
  0: '用户待支付',
  1: '骑手待接单',
  2: '订单进行中',
  3: '订单已完成',
  [-1]: '订单已取消',
};

const REFUND_LABELS: Record<string, string> = { wait: '退款中', no: '退款失败', ok: '退款成功' };

/** The refund record's state in words ("退款中", "退款失败", "退款成功"); undefined for none. */
export function refundLabel(order: Pick<OrderRecord, 'refundInfo'>): string | undefined {
  return REFUND_LABELS[refundState(order)];
}

const known = (status: number): status is Status => status in LIST_LABELS;

/** The refund record's state: "wait", "no", "ok", or "" when there is no record. */
export function refundState(order: Pick<OrderRecord, 'refundInfo'>): string {
  return order.refundInfo?.state ?? '';
}

/** A refund asked for and not decided yet: the order may not be deleted meanwhile. */
export function refundPending(order: Pick<OrderRecord, 'refundInfo'>): boolean {
  return refundState(order) === 'wait';
}

/** The order list's status label; a cancelled order with a refund record shows its refund. */
export function listStatusLabel(order: OrderRecord): string {
  const status = statusOf(order);
  if (!known(status)) return '';
  if (status === ORDER_STATUS.cancelled) {
    return refundLabel(order) ?? LIST_LABELS[status];
  }
  return LIST_LABELS[status];
}

/** The detail screen's header. */
export function detailStatusLabel(order: OrderRecord): string {
  const status = statusOf(order);
  return known(status) ? LIST_LABELS[status] : '';
}

/** The tracking screen's title. */
export function trackingTitle(order: OrderRecord): string {
  const status = statusOf(order);
  return known(status) ? TRACKING_TITLES[status] : '';
}

export interface KindLabels {
  /** The letter in the list's circle. */
  badge: string;
  /** "类型：帮我送"; empty for merchant goods. */
  typeLine: string;
  /** The detail's order type. */
  orderType: string;
  /** "货品类型" and the like; empty for merchant goods. */
  goodsCaption: string;
  /** The start row's badge; empty for do, which has no start row. */
  startBadge: string;
  endBadge: string;
}

const KIND_LABELS: Record<OrderKind, KindLabels> = {
  deliver: {
    badge: '送',
    typeLine: '类型：帮我送',
    orderType: '帮我送',
    goodsCaption: '货品类型',
    startBadge: '发',
    endBadge: '收',
  },
  take: {
    badge: '取',
    typeLine: '类型：帮我取',
    orderType: '帮我取',
    goodsCaption: '货品类型',
    startBadge: '取',
    endBadge: '收',
  },
  merchant: {
    badge: '商',
    typeLine: '',
    orderType: '商城订单',
    goodsCaption: '',
    startBadge: '商',
    endBadge: '收',
  },
  buy: {
    badge: '买',
    typeLine: '类型：帮我买',
    orderType: '帮我买',
    goodsCaption: '商品类型',
    startBadge: '买',
    endBadge: '收',
  },
  do: {
    badge: '做',
    typeLine: '类型：帮我做',
    orderType: '帮我做',
    goodsCaption: '项目类型',
    startBadge: '',
    endBadge: '做',
  },
};

const NO_KIND: KindLabels = {
  badge: '',
  typeLine: '',
  orderType: '',
  goodsCaption: '',
  startBadge: '',
  endBadge: '',
};

/** The labels of a kind; an unknown kind has none. */
export function kindLabels(kind: OrderKind | undefined): KindLabels {
  return kind ? KIND_LABELS[kind] : NO_KIND;
}

/** Which lines an order of a kind shows, on the list and the detail. */
export interface OrderLines {
  /** Weight, goods value and insured-value fee. */
  goods: boolean;
  /** The task fee (`price`). */
  taskFee: boolean;
  freight: boolean;
  /** The goods total of merchant goods. */
  goodsTotal: boolean;
  pickUpCode: boolean;
  receivingCode: boolean;
}

export function orderLines(order: OrderRecord, kind = kindOf(order)): OrderLines {
  const filled = (code: unknown) => stringOf(code) !== '';
  return {
    goods: kind === 'deliver' || kind === 'take',
    taskFee: kind === 'do',
    freight: kind !== 'do',
    goodsTotal: kind === 'merchant',
    pickUpCode: kind !== 'buy' && kind !== 'do' && filled(order.pickUpCode),
    receivingCode: filled(order.receivingCode),
  };
}

/** The list offers deletion of completed and cancelled orders, except while a refund waits. */
export function canDelete(order: OrderRecord): boolean {
  const status = statusOf(order);
  const finished = status === ORDER_STATUS.completed || status === ORDER_STATUS.cancelled;
  return finished && !refundPending(order);
}

/**
 * Where a rider of an order under way is: on the way to the start (for do, to the task
 * place) until the pick-up time is set, then on the way to the end (for do, at the task).
 */
export function phaseOf(order: OrderRecord): 'toStart' | 'toEnd' {
  return order.riderPickupTime ? 'toEnd' : 'toStart';
}

/** One party's row of an order: its badge, who to ask for and where. */
export interface PartyRow {
  badge: string;
  /**
   * Name, title and phone ("王小明 先生 \u00a0 138..."); for merchant goods the shop and its
   * phone; empty for the place a buy errand buys at, which has no contact.
   */
  contact: string;
  /** The place and its detail. */
  address: string;
}

/**
 * The start and end rows the list, detail and tracking screens show. A do errand has no start
 * party: the rider goes straight to the task place.
 */
export function orderParties(
  order: OrderRecord,
  kind = kindOf(order),
): { start?: PartyRow; end: PartyRow } {
  const labels = kindLabels(kind);
  const end: PartyRow = {
    badge: labels.endBadge,
    contact: contactLine(order.endUrealname, order.endUsex, order.endUtel),
    address: addressLine(order.endAddress, order.endDetailed),
  };
  if (kind === 'do') return { end };
  const contact =
    kind === 'merchant'
      ? `${textOf(order.beginUrealname)}${GAP}${textOf(order.beginUtel)}`
      : kind === 'buy'
        ? ''
        : contactLine(order.beginUrealname, order.beginUsex, order.beginUtel);
  const start: PartyRow = {
    badge: labels.startBadge,
    contact,
    address: addressLine(order.beginAddress, order.beginDetailed),
  };
  return { start, end };
}
