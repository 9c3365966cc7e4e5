import type { ScreenContext } from '../../app/screen';
import { ErrandForm } from './errand-form';
import { ERRAND_KINDS } from '../../order-form/errand-kinds';

/** "帮我做": a task done at one address for a commission the customer names. */
export class HelpDoScreen extends ErrandForm {
  constructor(ctx: ScreenContext) {
    super(ctx, ERRAND_KINDS.do);
  }
}
