import type { ScreenContext } from '../../app/screen';
import { ErrandForm } from './errand-form';
import { ERRAND_KINDS } from '../../order-form/errand-kinds';

/** "帮我买": goods bought at a place chosen on the map and brought to an address. */
export class HelpBuyScreen extends ErrandForm {
  constructor(ctx: ScreenContext) {
    super(ctx, ERRAND_KINDS.buy);
  }
}
