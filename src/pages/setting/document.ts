import { Screen } from '../../app/screen';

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

/** The body as it came: a document is text; anything else is shown as its JSON text. */
export function documentText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body === null || body === undefined) return '';
  return JSON.stringify(body);
}

/** A screen that shows one of the server's documents, fetched anew at every opening. */
export abstract class DocumentScreen extends Screen<DocumentState> {
  state: DocumentState = { strings: '' };
  protected abstract readonly operation: DocumentOperation;
  /** Whether the loading indicator shows while the document comes. */
  protected readonly showsLoading: boolean = true;

  override onLoad(): void {
    if (this.showsLoading) this.showLoading('请稍等...');
    this.request(
      this.api.mine[this.operation](),
      (body) => {
        if (this.showsLoading) this.hideLoading();
        this.set({ strings: documentText(body) });
      },
      (error) => this.toast(error),
    );
  }
}

/** The document screen of one operation, as the catalogue opens it. */
export function documentScreen(operation: DocumentOperation) {
  return class extends DocumentScreen {
    protected readonly operation = operation;
  };
}
