import { Screen } from '../../app/screen';
import { validation } from '../../app/validation';
import { identifierOf } from '../../common/decode';
import type { AddressRecord } from '../../common/records';
import {
  ADDRESS_RULES,
  addressParams,
  EMPTY_FORM,
  fieldValue,
  formOf,
  heldPlace,
  placeOf,
  type AddressForm,
  type Sex,
} from './address-form';

export interface AddressFormState {
  form: AddressForm;
  /** Changes a saved address (it has an `id`) rather than adding one. */
  editing: boolean;
}

/**
 * The address form of the editor and of the complete-address screen: the place from the
 * location chooser, the typed fields, the checks, and the save. What a save leads to is the
 * screen's own (`saved`).
 */
export abstract class AddressFormScreen<
  S extends AddressFormState = AddressFormState,
> extends Screen<S> {
  /** The id of the saved address being changed. */
  protected recordId: AddressRecord['id'] | undefined;
  /** A save is on its way: another tap does not send a second one. */
  private saving = false;

  /** The loading text while the save is on its way. */
  protected abstract readonly savingText: string;
  /** The server saved the address; `data` is its reply's record. */
  protected abstract saved(data: unknown): void;

  /** Fills the form from a saved address, or leaves it empty without one. */
  protected fill(record: Partial<AddressRecord> | undefined): void {
    this.recordId = identifierOf(record?.id);
    this.set({
      form: record ? formOf(record) : { ...EMPTY_FORM },
      editing: this.recordId !== undefined,
    } as Partial<S>);
  }

  private patch(change: Partial<AddressForm>): void {
    this.set({ form: { ...this.state.form, ...change } } as Partial<S>);
  }

  // ------------------------------------------------------------ the fields

  /** The "地址" field: the location chooser, opened on the place the form holds. */
  chooseAddress(): void {
    this.chooseLocation(
      { place: heldPlace(this.state.form), city: this.store.cityData?.city_name },
      (chosen) => this.patch(placeOf(chosen)),
    );
  }

  input(field: 'detailAddr' | 'linkman' | 'phone', value: string): void {
    this.patch({ [field]: fieldValue(field, value) });
  }

  chooseSex(sex: Sex): void {
    this.patch({ sex });
  }

  switchDefault(on: boolean): void {
    this.patch({ isDefault: on });
  }

  // ------------------------------------------------------------ saving

  formSubmit(): void {
    if (this.saving) return;
    const { form } = this.state;
    const message = validation({ ...form }, ADDRESS_RULES);
    if (message !== undefined) return this.toast(message);
    const params = addressParams(form, this.recordId);
    this.saving = true;
    this.showLoading(this.savingText, true);
    const address = this.api.address;
    this.call(
      this.recordId === undefined ? address.addAddress(params) : address.editAddress(params),
      {
        ok: (data) => this.saved(data),
        settled: () => (this.saving = false),
      },
    );
  }
}
