import type { ScreenContext } from '../../app/screen';
import { ErrandForm } from './errand-form';
import { ERRAND_KINDS } from '../../order-form/errand-kinds';

/** "帮我取": a parcel fetched from an address and brought to another. */
export class HelpTakeScreen extends ErrandForm {
  constructor(ctx: ScreenContext) {
    super(ctx, ERRAND_KINDS.take);
  }
}
