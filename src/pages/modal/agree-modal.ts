import { Screen } from '../../app/screen';

export type AgreeModalState = Record<string, never>;

/** Asks a customer who has not done so yet to accept the service agreement and privacy policy. */
export class AgreeModalScreen extends Screen<AgreeModalState> {
  state: AgreeModalState = {};

  /** The prompt waits for "同意": the back key does not skip it. */
  override onBackPress(): boolean {
    return true;
  }

  openClause(): void {
    void this.open('pages/setting/setting-clause');
  }

  openPrivacyPolicy(): void {
    void this.open('pages/setting/setting-privacy-policy');
  }

  agree(): void {
    this.platform.storage.write('agreePolicy', true);
    void this.back();
  }
}
