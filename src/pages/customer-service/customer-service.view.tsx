/*
 * Shows the contact text from state.strings as rich text, inside a labelled region that can take
 * the keyboard focus, so a long text can be scrolled with the keys.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { RichText } from '../../components/rich-text';
import { CustomerServiceScreen } from './customer-service';
import './customer-service.css';

function CustomerServiceView({ screen }: { screen: CustomerServiceScreen }) {
  const state = useScreen(screen);
  return (
    <div class="customer-service" tabIndex={0} role="region" aria-label="正文">
      <RichText class="customer-service-text" html={state.strings} />
    </div>
  );
}

export default defineScreen(CustomerServiceScreen, CustomerServiceView);
