import { parseRecord, type ScreenParams } from '../../app/params';
import { Screen } from '../../app/screen';
import type { PriceDetails } from '../../common/errand-records';
import { priceLines, type PriceLine } from '../../common/price-lines';

export interface PriceDetailsState {
  /** What the total is made of, in the fixed order; no total line. */
  lines: PriceLine[];
  /** How the excess distance is charged, when the quote has a per-km price. */
  note: string | undefined;
}

/**
 * The price sheet over an errand form or the merchant order confirmation: it only shows how
 * the total is made up, sends nothing back and asks the server nothing.
 */
export class PriceDetailsScreen extends Screen<PriceDetailsState> {
  state: PriceDetailsState = { lines: [], note: undefined };
  private closing = false;

  override onLoad(params: ScreenParams): void {
    // Without a record only the header shows.
    this.set(priceLines(parseRecord<PriceDetails>(params.data)));
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    void this.back();
  }
}
