/*
 * Binds the do errand's model to the shared errand form view.
 */
import { defineScreen } from '../../app/define-screen';
import { ErrandFormView } from './errand-form.view';
import { HelpDoScreen } from './help-do';

export default defineScreen(HelpDoScreen, ErrandFormView);
