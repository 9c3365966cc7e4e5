/*
 * Pairs the document fetched by `getShopAgreement` with the shared `DocumentView` as one screen.
 */
import { defineScreen } from '../../app/define-screen';
import { documentScreen } from '../../app/document-screen';
import { DocumentView } from './document.view';

export const ShopAgreementScreen = documentScreen('getShopAgreement');

export default defineScreen(ShopAgreementScreen, DocumentView);
