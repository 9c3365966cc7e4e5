/** The values a screen may give the confirmation dialog; given values override the defaults. */
export interface ModalArgs {
  title?: string;
  content?: string;
  align?: 'left' | 'center' | 'right';
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
  showCancel?: boolean;
  /** Free values the opener gets back with the confirmation. */
  type?: string;
  id?: string | number;
}

export const MODAL_DEFAULTS = {
  title: '提示',
  content: '自定义内容',
  align: 'center',
  cancelText: '取消',
  cancelColor: '#6b6b6b',
  confirmText: '确定',
  confirmColor: '#b94d14',
  showCancel: true,
} as const;

/** Every entry, defaults included, as the dialog screen's parameters. */
export function modalParams(args: ModalArgs): Record<string, string | number | boolean> {
  const params: Record<string, string | number | boolean> = { ...MODAL_DEFAULTS };
  for (const [name, value] of Object.entries(args)) {
    if (value !== undefined && value !== null) params[name] = value as string | number | boolean;
  }
  return params;
}
