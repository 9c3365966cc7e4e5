/*
 * Pairs the document fetched by `getInsuranceAgreement` with the shared `DocumentView` as one
 * screen.
 */
import { defineScreen } from '../../app/define-screen';
import { documentScreen } from '../../app/document-screen';
import { DocumentView } from './document.view';

export const InsuranceAgreementScreen = documentScreen('getInsuranceAgreement');

export default defineScreen(InsuranceAgreementScreen, DocumentView);
