/*
 * Joins the document that `getInstructionsForUse` fetches to the shared document view, as one
 * screen.
 */
import { defineScreen } from '../../app/define-screen';
import { documentScreen } from './document';
import { DocumentView } from './document.view';

export const UseInstructionsScreen = documentScreen('getInstructionsForUse');

export default defineScreen(UseInstructionsScreen, DocumentView);
