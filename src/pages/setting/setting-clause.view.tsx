import { defineScreen } from '../../app/define-screen';
import { documentScreen } from '../../app/document-screen';
import { DocumentView } from './document.view';

/** The terms of service are part of the merchant registration agreement: the same document. */
export const ClauseScreen = documentScreen('getShopAgreement');

export default defineScreen(ClauseScreen, DocumentView);
