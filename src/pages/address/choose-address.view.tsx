/*
 * Binds the complete-address screen to its page: the address form's shared view, with a single
 * submit button passed in as its child.
 */
import { defineScreen } from '../../app/define-screen';
import { AddressFormView } from './address-form.view';
import { ChooseAddressScreen } from './choose-address';

function ChooseAddressView({ screen }: { screen: ChooseAddressScreen }) {
  return (
    <AddressFormView screen={screen}>
      <button type="submit" class="btn-primary address-main-button">
        保存并使用地址
      </button>
    </AddressFormView>
  );
}

export default defineScreen(ChooseAddressScreen, ChooseAddressView);
