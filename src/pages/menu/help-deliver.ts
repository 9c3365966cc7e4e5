import type { ScreenContext } from '../../app/screen';
import { ErrandForm } from './errand-form';
import { ERRAND_KINDS } from '../../order-form/errand-kinds';

/** "帮我送": a parcel carried from a start address to an end address. */
export class HelpDeliverScreen extends ErrandForm {
  constructor(ctx: ScreenContext) {
    super(ctx, ERRAND_KINDS.deliver);
  }
}
