import { Screen } from '../../app/screen';
import type { HttpReply } from '../../platform/types';

export interface DocumentState {
  /** The document as the server sent it (rich text); empty until it arrives. */
  strings: string;
}

/** The operations of group `mine` that answer with a document instead of an envelope. */
export type DocumentOperation =
  | 'getAbout'
  | 'getPrivacyPolicy'
  | 'getInsuranceAgreement'
  | 'getShopAgreement'
  | 'getInstructionsForUse'
  | 'getOnlineService';

/**
 * The document of a reply: its text as it came, when the server answered it. An error page
 * (a status other than 2xx), an envelope or JSON text (broken or not) is no document.
 */
export function documentOf(reply: HttpReply): string | undefined {
  if (reply.status < 200 || reply.status >= 300) return undefined;
  if (typeof reply.body !== 'string') return undefined;
  return /^\s*[{[]/.test(reply.body) ? undefined : reply.body;
}

/** A screen that shows one of the server's documents, fetched anew at every opening. */
export abstract class DocumentScreen extends Screen<DocumentState> {
  state: DocumentState = { strings: '' };
  protected abstract readonly operation: DocumentOperation;
  /** Whether the loading indicator shows while the document comes. */
  protected readonly showsLoading: boolean = true;

  override onLoad(): void {
    if (this.showsLoading) this.showLoading('请稍等...');
    this.after(this.api.mine[this.operation](), (outcome) => {
      if (!outcome.ok) return this.toast(outcome.error);
      const text = documentOf(outcome.value);
      // Not a document: the screen stays empty after the server's message or the fallback.
      if (text === undefined) return this.toastRefusal(outcome.value.body);
      if (this.showsLoading) this.hideLoading();
      this.set({ strings: text });
    });
  }
}

/** The document screen of one operation, as the catalogue opens it. */
export function documentScreen(operation: DocumentOperation) {
  return class extends DocumentScreen {
    protected readonly operation = operation;
  };
}
