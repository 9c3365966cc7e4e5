import { parseRecord, type ScreenParams } from '../../app/params';
import { BAD_DATA_TOAST } from '../../app/screen';
import { readAddress, readSavedAddress } from '../../common/decode';
import { AddressFormScreen, type AddressFormState } from './address-form-screen';
import { EMPTY_FORM } from './address-form';

export type AddressEnd = 'beginAddress' | 'endAddress';

export const TITLES: Record<AddressEnd, string> = {
  beginAddress: '完善发货地址',
  endAddress: '完善收货地址',
};

export interface ChooseAddressState extends AddressFormState {
  /** Which end of the order the address is for; '' for none the screen knows. */
  type: AddressEnd | '';
}

const endOf = (type: string | undefined): AddressEnd | '' =>
  type === 'beginAddress' || type === 'endAddress' ? type : '';

/**
 * Completes the start or end address of an order: saves it in the customer's book (a new
 * entry, or the entry the order form holds) and hands the saved record back to the form.
 */
export class ChooseAddressScreen extends AddressFormScreen<ChooseAddressState> {
  state: ChooseAddressState = { form: { ...EMPTY_FORM }, editing: false, type: '' };
  protected readonly savingText = '保存中...';

  override onLoad(params: ScreenParams): void {
    const type = endOf(params.type);
    this.set({ type });
    // `item` is the form's record as JSON, or the JSON of the empty text before it has one.
    this.fill(readAddress(parseRecord(params.item)));
    if (type) this.setTitle(TITLES[type]);
  }

  protected saved(data: unknown): void {
    const saved = readSavedAddress(data);
    if (!saved) {
      // The form below must not take a record it cannot use: the customer stays here.
      this.toast(BAD_DATA_TOAST);
      return;
    }
    this.hideLoading();
    if (this.state.type === 'beginAddress') this.emit('BEGINADDRESS', saved);
    else if (this.state.type === 'endAddress') this.emit('ENDADDRESS', saved);
    void this.back();
  }
}
