import { DocumentScreen } from '../../app/document-screen';

/** Online customer service: the server's contact text, fetched without a loading indicator. */
export class CustomerServiceScreen extends DocumentScreen {
  protected readonly operation = 'getOnlineService';
  protected override readonly showsLoading = false;
}
