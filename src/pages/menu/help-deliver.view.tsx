/*
 * Binds the deliver errand's model to the shared errand form view.
 */
import { defineScreen } from '../../app/define-screen';
import { ErrandFormView } from './errand-form.view';
import { HelpDeliverScreen } from './help-deliver';

export default defineScreen(HelpDeliverScreen, ErrandFormView);
