/*
 * Pairs the document fetched by `getInstructionsForUse` with the shared `DocumentView` as one
 * screen.
 */
import { defineScreen } from '../../app/define-screen';
import { documentScreen } from '../../app/document-screen';
import { DocumentView } from './document.view';

export const UseInstructionsScreen = documentScreen('getInstructionsForUse');

export default defineScreen(UseInstructionsScreen, DocumentView);
