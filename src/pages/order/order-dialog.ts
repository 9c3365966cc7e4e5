import type { ModalArgs } from '../../app/modal-args';

/**
 * The two questions the order list and the order detail ask before acting on one order, and
 * the loading text shown while the service acts.
 */
export const ORDER_DIALOGS = {
  cancel: { content: '您确定要取消该订单吗？', loading: '取消中...' },
  del: { content: '您确定要删除该订单吗？', loading: '删除中...' },
} as const;

export type OrderDialogType = keyof typeof ORDER_DIALOGS;

export const CANCEL_QUESTION = ORDER_DIALOGS.cancel.content;
export const DELETE_QUESTION = ORDER_DIALOGS.del.content;

/** Whether a confirmation carries one of these questions' types. */
export const isOrderDialog = (type: unknown): type is OrderDialogType =>
  type === 'cancel' || type === 'del';

/** The dialog asking `type` of order `id`: "提示", a cancel button and "确定". */
export function orderDialog(type: OrderDialogType, id: string | number): ModalArgs {
  return {
    title: '提示',
    content: ORDER_DIALOGS[type].content,
    showCancel: true,
    confirmText: '确定',
    type,
    id: String(id),
  };
}
