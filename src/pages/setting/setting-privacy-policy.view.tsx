/*
 * Pairs the document fetched by `getPrivacyPolicy` with the shared `DocumentView` as one screen.
 */
import { defineScreen } from '../../app/define-screen';
import { documentScreen } from '../../app/document-screen';
import { DocumentView } from './document.view';

export const PrivacyPolicyScreen = documentScreen('getPrivacyPolicy');

export default defineScreen(PrivacyPolicyScreen, DocumentView);
