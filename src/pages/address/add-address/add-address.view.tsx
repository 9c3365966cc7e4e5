/*
 * Draws the editor for one address: the shared form with a submit button that saves it, and, while
 * a saved address is being changed, a second button that starts its deletion. The default export
 * pairs this view with its screen.
 */
import { defineScreen } from '../../../app/define-screen';
import { useScreen } from '../../../app/use-screen';
import { AddressFormView } from '../address-form.view';
import { AddAddressScreen } from './add-address';

function AddAddressView({ screen }: { screen: AddAddressScreen }) {
  const { editing } = useScreen(screen);
  return (
    <AddressFormView screen={screen}>
      <button type="submit" class="btn-primary address-main-button">
        保存地址
      </button>
      {editing && (
        <button
          type="button"
          class="btn-secondary address-main-button"
          onClick={() => screen.delAddress()}
        >
          删除地址
        </button>
      )}
    </AddressFormView>
  );
}

export default defineScreen(AddAddressScreen, AddAddressView);
