/*
 * Binds the take errand's model to the shared errand form view.
 */
import { defineScreen } from '../../app/define-screen';
import { ErrandFormView } from './errand-form.view';
import { HelpTakeScreen } from './help-take';

export default defineScreen(HelpTakeScreen, ErrandFormView);
