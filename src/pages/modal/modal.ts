import { MODAL_DEFAULTS } from '../../app/modal-args';
import type { ScreenParams } from '../../app/params';
import { Screen } from '../../app/screen';

/** A dialog says a few lines: longer texts are cut rather than laid out for seconds. */
export const MAX_DIALOG_TEXT = 1000;
const clip = (text: string) => text.slice(0, MAX_DIALOG_TEXT);

export interface ModalState {
  title: string;
  content: string;
  align: 'left' | 'center' | 'right';
  cancelText: string;
  cancelColor: string;
  confirmText: string;
  confirmColor: string;
  showCancel: boolean;
  type: string;
  id: string;
}

/**
 * The shared confirmation dialog. Cancel closes it; confirm tells only the screen that
 * opened it, which closes the dialog itself when it has done its work.
 */
export class ModalScreen extends Screen<ModalState> {
  state: ModalState = { ...MODAL_DEFAULTS, type: '', id: '' };

  override onLoad(params: ScreenParams): void {
    const align = params.align;
    this.set({
      title: clip(params.title ?? MODAL_DEFAULTS.title),
      content: clip(params.content ?? MODAL_DEFAULTS.content),
      align: align === 'left' || align === 'right' ? align : 'center',
      cancelText: params.cancelText ?? MODAL_DEFAULTS.cancelText,
      cancelColor: params.cancelColor ?? MODAL_DEFAULTS.cancelColor,
      confirmText: params.confirmText ?? MODAL_DEFAULTS.confirmText,
      confirmColor: params.confirmColor ?? MODAL_DEFAULTS.confirmColor,
      showCancel: params.showCancel !== 'false',
      type: params.type ?? '',
      id: params.id ?? '',
    });
  }

  cancel(): void {
    void this.back();
  }

  confirm(): void {
    const owner = this.ctx.owner;
    if (owner === undefined) return;
    this.ctx.events.emitTo(owner, 'AppModalConfirm', { type: this.state.type, id: this.state.id });
  }
}
