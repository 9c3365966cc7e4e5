/*
 * Pairs the document fetched by `getAbout` with the shared `DocumentView` as one screen.
 */
import { defineScreen } from '../../app/define-screen';
import { documentScreen } from '../../app/document-screen';
import { DocumentView } from './document.view';

export const AboutScreen = documentScreen('getAbout');

export default defineScreen(AboutScreen, DocumentView);
