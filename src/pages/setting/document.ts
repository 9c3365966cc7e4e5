import { Screen } from '../../app/screen';
import { readDocument } from '../../common/decode';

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
      const text = readDocument(outcome.value);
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
