import { NO_QUOTE, type GoodsInfo } from '../../common/errand-records';
import { openPicker } from '../../common/pickup-time';
import type { AddressRecord, DictionaryEntry } from '../../common/records';
import type { ChosenLocation } from '../../platform/types';
import type { ErrandKind } from '../../order-form/errand-kinds';
import type { OrderFields, OrderFormState } from '../../order-form/order-form-screen';

/** The fields the customer types into: the order form's remark and tip, and the commission. */
export interface ErrandFields extends OrderFields {
  /** The do errand's commission, as typed; two decimals once the field was left. */
  doPrice: string;
}

/**
 * What one open errand form holds, on what every order form holds (the end, the quote, the
 * picker, the total: "0" at open, then always two decimals). Nothing of it is kept once the
 * form closes.
 */
export interface ErrandFormState extends OrderFormState {
  form: ErrandFields;
  /** The start: an address record, or the buy errand's chosen place. */
  beginAddress: AddressRecord | ChosenLocation | undefined;
  beginAddressText: string;
  /** The goods information (deliver, take) or the dictionary entry chosen (buy, do). */
  goodsInfo: GoodsInfo | DictionaryEntry | undefined;
  goodsInfoText: string;
  /** The chosen coupon's id, "" for none. */
  couponid: number | string;
  /** The chosen coupon's discount in yuan, 0 for none. */
  couponamout: number | string;
  /** The coupon row's text, "" for none (the row then shows "请选择优惠券"). */
  couponInfoText: string;
}

/** The total before anything was computed: the coupon chooser waits until it changes. */
export const OPENING_AMOUNT = '0';

export function openingState(kind: ErrandKind, now: number): ErrandFormState {
  return {
    form: { mask: '', reward: '', doPrice: '' },
    picker: openPicker(now, kind.immediate),
    beginAddress: undefined,
    beginAddressText: '',
    endAddress: undefined,
    endAddressText: '',
    goodsInfo: undefined,
    goodsInfoText: '',
    quote: NO_QUOTE,
    amount: OPENING_AMOUNT,
    couponid: '',
    couponamout: 0,
    couponInfoText: '',
    submitting: false,
  };
}

/** The goods information of a deliver or take form; undefined for a dictionary entry or none. */
export function goodsRecord(state: ErrandFormState): GoodsInfo | undefined {
  const info = state.goodsInfo;
  return info && 'isPremium' in info ? info : undefined;
}

/** The buy errand's place; undefined for an address record or none. */
export function chosenPlace(state: ErrandFormState): ChosenLocation | undefined {
  const begin = state.beginAddress;
  return begin && 'longitude' in begin ? begin : undefined;
}

/** The start as an address record; undefined for the buy errand's place or none. */
export function startRecord(state: ErrandFormState): AddressRecord | undefined {
  const begin = state.beginAddress;
  return begin && !('longitude' in begin) ? begin : undefined;
}

/**
 * What a reload keeps of the form: all the customer chose and typed but the pickup time, which
 * may have passed by the time the form is back (it starts at once again).
 */
export type ErrandDraft = Omit<ErrandFormState, 'picker' | 'submitting'>;

export function errandDraft(state: ErrandFormState): ErrandDraft {
  const { picker: _picker, submitting: _submitting, ...draft } = state;
  return draft;
}
