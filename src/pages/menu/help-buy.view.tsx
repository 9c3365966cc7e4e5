/*
 * Binds the buy errand's model to the shared errand form view.
 */
import { defineScreen } from '../../app/define-screen';
import { ErrandFormView } from './errand-form.view';
import { HelpBuyScreen } from './help-buy';

export default defineScreen(HelpBuyScreen, ErrandFormView);
