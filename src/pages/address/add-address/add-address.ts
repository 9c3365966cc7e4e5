import { parseRecord, type ScreenParams } from '../../../app/params';
import { readAddress } from '../../../common/decode';
import { AddressFormScreen, type AddressFormState } from '../address-form-screen';
import { EMPTY_FORM } from '../address-form';

export const DELETE_QUESTION = '您确定要删除该地址？';
const DELETE = 'deleteAddress';

/**
 * Adds an address to the customer's book, or changes or deletes one. Saving closes the
 * editor; the book reloads as it shows again.
 */
export class AddAddressScreen extends AddressFormScreen {
  state: AddressFormState = { form: { ...EMPTY_FORM }, editing: false };
  protected readonly savingText = '请求中...';
  /** A deletion is on its way: a confirmation meanwhile sends no second one. */
  private deleting = false;
  /** The dialog lies over the editor. */
  private covered = false;

  override onLoad(params: ScreenParams): void {
    this.fill(readAddress(parseRecord(params.item)));
    this.setTitle(this.state.editing ? '修改地址' : '新增地址');
    // A confirmation after a failed deletion deletes again: the customer asked once more.
    this.listen('AppModalConfirm', ({ type }) => {
      if (type === DELETE) this.deleteConfirmed();
    });
  }

  override onShow(): void {
    this.covered = false;
  }

  override onHide(): void {
    this.covered = true;
  }

  protected saved(): void {
    this.hideLoading();
    void this.back();
  }

  /** "删除地址": asks first, in the shared dialog. */
  delAddress(): void {
    if (this.recordId === undefined) return;
    void this.showModal({
      title: '提示',
      content: DELETE_QUESTION,
      showCancel: true,
      confirmText: '确定',
      type: DELETE,
      id: this.recordId,
    });
  }

  private deleteConfirmed(): void {
    if (this.deleting || this.recordId === undefined) return;
    this.deleting = true;
    this.showLoading('删除中...', true);
    this.call(this.api.address.delAddress({ id: this.recordId }), {
      // The dialog and the editor close together: the book shows again and reloads. A dialog
      // already closed by the back key meanwhile is not there to close.
      ok: () => {
        this.hideLoading();
        void this.back(this.covered ? 2 : 1);
      },
      settled: () => (this.deleting = false),
    });
  }
}
