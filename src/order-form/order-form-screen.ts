import type { PriceDetails, QuoteFields } from '../common/errand-records';
import { textOf } from '../common/decode';
import type { Outcome, Params } from '../common/https';
import { toAmount } from '../common/money';
import {
  confirmPicker,
  expectPickupTime,
  turnColumn,
  type PickupPicker,
} from '../common/pickup-time';
import type { AddressRecord } from '../common/records';
import { leaveTip, TIP_LIMIT_TOAST } from '../common/tip';
import { NO_RECORD, type EndName } from './ends';
import type { Placing } from './order-record';
import { RouteScreen } from './route-screen';

/** The fields the customer types into on every order form. */
export interface OrderFields {
  /** The remark. */
  mask: string;
  /** The tip, as typed; two decimals once the field was left. */
  reward: string;
}

/** What every order form holds: the fields typed in, the pickup time, the quote and the total. */
export interface OrderFormState {
  form: OrderFields;
  /** The pickup-time picker and the choice its row shows. */
  picker: PickupPicker;
  endAddress: AddressRecord | undefined;
  endAddressText: string;
  /** The freight quote of the two ends; empty texts until one arrived. */
  quote: QuoteFields;
  /** The total shown at the bottom, with two decimals once computed. */
  amount: string;
  /** A submission is on its way or has placed the order: the submit button does nothing. */
  submitting: boolean;
}

/**
 * An order form: the errand forms and the merchant order confirmation. On the route screen's
 * quote, route line and placing, it has the rows every form has: the address screens for an end,
 * the remark, the tip, the pickup time, the price details and the submission, whose checks,
 * record and operation each form gives.
 */
export abstract class OrderFormScreen<S extends OrderFormState> extends RouteScreen<S> {
  /** The running total, as the form makes it. */
  abstract refleshamout(): void;

  /** What the price details sheet is opened with. */
  protected abstract priceDetails(): PriceDetails;

  /** Why the form cannot be submitted yet, in the order of its checks; undefined when it can. */
  protected abstract submissionProblem(cityId: string): string | undefined;

  /** The order's fields, in the order they are sent. */
  protected abstract submission(placing: Placing): Params;

  /** The operation that places the order. */
  protected abstract send(record: Params): Promise<Outcome>;

  /** Whether the indicator masks the screen while the order goes out. */
  protected readonly masksSubmission: boolean = true;

  /** The quote of the two ends arrived: it counts in the total at once. */
  protected quoted(quote: QuoteFields): void {
    this.set({ quote } as Partial<S>);
    this.refleshamout();
  }

  // ------------------------------------------------------------ the ends

  /** The address record an end holds so far; the receiving end unless the form has another. */
  protected endRecord(type: EndName): AddressRecord | undefined {
    return type === 'endAddress' ? this.state.endAddress : undefined;
  }

  /** The complete-address screen for an end, with that end's record so far. */
  chooseAddress(type: EndName = 'endAddress'): void {
    void this.open('pages/address/choose-address', {
      type,
      item: this.endRecord(type) ?? NO_RECORD,
    });
  }

  /** The address book, choosing an end. */
  addressBooK(type: EndName = 'endAddress'): void {
    void this.open('pages/address/address', { type });
  }

  // ------------------------------------------------------------ remark, tip, pickup time

  private setForm(patch: Partial<OrderFields>): void {
    this.set({ form: { ...this.state.form, ...patch } } as Partial<S>);
  }

  maskInput(text: string): void {
    this.setForm({ mask: text });
  }

  rewardInput(text: string): void {
    this.setForm({ reward: text });
  }

  /** The tip field was left: at most 100 yuan, never below 0, two decimals; the total again. */
  rewardblur(): void {
    const { reward, capped } = leaveTip(this.state.form.reward);
    if (capped) this.toast(TIP_LIMIT_TOAST);
    this.setForm({ reward });
    this.refleshamout();
  }

  pickerTime(column: number, index: number): void {
    const now = this.platform.clock.now();
    this.set({ picker: turnColumn(this.state.picker, column, index, now) } as Partial<S>);
  }

  pickerSure(day: number, hour: number, minute: number): void {
    this.set({ picker: confirmPicker(this.state.picker, [day, hour, minute]) } as Partial<S>);
  }

  // ------------------------------------------------------------ price details and submission

  /** How the total is made up; nothing while the total is 0 or less. */
  checkDetail(): void {
    if (toAmount(this.state.amount) <= 0) return;
    void this.open('pages/menu/price-details', { data: this.priceDetails() });
  }

  /**
   * "提交订单": the form's checks in their order, then the order; on success the payment screen
   * takes the form's place. A tap while a submission is on its way, or after it placed the
   * order, does nothing: one form never places two orders.
   */
  formSubmit(): void {
    if (this.state.submitting) return;
    const pickup = expectPickupTime(this.state.picker.deliverTime, this.platform.clock.now());
    const cityId = textOf(this.store.cityData?.city_id);
    const problem = this.submissionProblem(cityId);
    if (problem !== undefined) {
      this.toast(problem);
      return;
    }
    const record = this.submission({
      cityId,
      buyerUserId: textOf(this.store.userInfo?.id),
      expectPickupTime: pickup,
    });
    this.placeOrder(record, (sent) => this.send(sent), this.masksSubmission);
  }
}
