/**
 * The four errands as data: what each form calls its rows, where its start comes from, what
 * its item is chosen on, whether it is quoted and routed, and how its total is made. The form
 * model (pages/menu/errand-form.ts) reads nothing else to tell the kinds apart.
 */
import type { ScreenId } from '../app/screen-ids';
import { DICTIONARY_TYPES } from '../common/dictionary';
import { RECEIVER, type EndRow } from './ends';

export type DeliveryType = 'bws' | 'bwq' | 'bwm' | 'bwz';

export interface ErrandKind {
  screen: ScreenId;
  deliveryType: DeliveryType;
  /** The pickup-time picker's "at once". */
  immediate: string;
  /**
   * Where the start comes from: an address record (address book or complete-address screen),
   * a place from the platform's location chooser, or nowhere (the do errand has one address).
   */
  start: (EndRow & { source: 'address' | 'place' }) | undefined;
  end: EndRow;
  item: {
    label: string;
    placeholder: string;
    /** The item is the goods information (deliver, take) or a dictionary entry of this type. */
    chosenOn: { screen: 'pages/goods/goods' } | { screen: 'pages/goods/sub-goods'; type: string };
    /** Toast when it is missing at submission. */
    missing: string;
  };
  /** The do errand's commission field. */
  commission?: { label: string; placeholder: string };
  remarkPlaceholder: string;
  timeLabel: string;
  /** A note under the coupon row. */
  note?: string;
  /** Freight quote, route line and distance label. */
  routed: boolean;
  /** The take form hides the keyboard before it opens the goods screen. */
  hidesKeyboardForGoods?: boolean;
  /** The small line under the total. */
  infoLine: 'weight-and-distance' | 'total-distance' | 'none';
}

const GOODS_INFO = {
  label: '货品信息',
  placeholder: '请选择货品信息',
  chosenOn: { screen: 'pages/goods/goods' },
  missing: '请选择物品信息！',
} as const;
const PARCEL_REMARK = '物品描述或送件要求';
const AT_ONCE = '立即取货';

export const ERRAND_KINDS = {
  deliver: {
    screen: 'pages/menu/help-deliver',
    deliveryType: 'bws',
    immediate: AT_ONCE,
    start: { source: 'address', badge: '发', placeholder: '从哪里发货', name: '发货地址' },
    end: RECEIVER,
    item: GOODS_INFO,
    remarkPlaceholder: PARCEL_REMARK,
    timeLabel: '发货时间',
    routed: true,
    infoLine: 'weight-and-distance',
  },
  take: {
    screen: 'pages/menu/help-take',
    deliveryType: 'bwq',
    immediate: AT_ONCE,
    start: { source: 'address', badge: '取', placeholder: '从哪里取货', name: '取货地址' },
    end: RECEIVER,
    item: GOODS_INFO,
    remarkPlaceholder: PARCEL_REMARK,
    timeLabel: '发货时间',
    routed: true,
    hidesKeyboardForGoods: true,
    infoLine: 'weight-and-distance',
  },
  buy: {
    screen: 'pages/menu/help-buy',
    deliveryType: 'bwm',
    immediate: AT_ONCE,
    start: {
      source: 'place',
      badge: '买',
      placeholder: '请选择需要购买商品的地址',
      name: '购买地址',
    },
    end: RECEIVER,
    item: {
      label: '商品信息',
      placeholder: '请选择商品信息',
      chosenOn: { screen: 'pages/goods/sub-goods', type: DICTIONARY_TYPES.buyGoods },
      missing: '请选择物品信息！',
    },
    remarkPlaceholder: '商品规格、数量、具体信息',
    timeLabel: '发货时间',
    note: '注：商品价格根据骑手提供的购物小票进行线下支付',
    routed: true,
    infoLine: 'total-distance',
  },
  do: {
    screen: 'pages/menu/help-do',
    deliveryType: 'bwz',
    immediate: '立即前往',
    start: undefined,
    end: { badge: '做', placeholder: '请选择帮做地址', name: '帮做地址' },
    item: {
      label: '帮做类型',
      placeholder: '请选择帮做项目类型',
      chosenOn: { screen: 'pages/goods/sub-goods', type: DICTIONARY_TYPES.doTasks },
      missing: '请选择帮做类型！',
    },
    commission: { label: '帮做费用', placeholder: '请输入您帮做项目的佣金' },
    remarkPlaceholder: '请大致描述帮做项目相关的信息',
    timeLabel: '帮做时间',
    routed: false,
    infoLine: 'none',
  },
} as const satisfies Record<string, ErrandKind>;

export type ErrandKindName = keyof typeof ERRAND_KINDS;
