import { NO_QUOTE, type GoodsInfo, type QuoteFields } from '../../common/errand-records';
import { openPicker, type PickupPicker } from '../../common/pickup-time';
import type { AddressRecord, DictionaryEntry } from '../../common/records';
import type { ChosenLocation } from '../../platform/types';
import type { ErrandKind } from '../../order-form/errand-kinds';

/** The fields the customer types into. */
export interface ErrandFields {
  /** The remark. */
  mask: string;
  /** The tip, as typed; two decimals once the field was left. */
  reward: string;
  /** The do errand's commission, as typed; two decimals once the field was left. */
  doPrice: string;
}

/** What one open errand form holds. Nothing of it is kept once the form closes. */
export interface ErrandFormState {
  form: ErrandFields;
  /** The pickup-time picker and the choice its row shows. */
  picker: PickupPicker;
  /** The start: an address record, or the buy errand's chosen place. */
  beginAddress: AddressRecord | ChosenLocation | undefined;
  beginAddressText: string;
  endAddress: AddressRecord | undefined;
  endAddressText: string;
  /** The goods information (deliver, take) or the dictionary entry chosen (buy, do). */
  goodsInfo: GoodsInfo | DictionaryEntry | undefined;
  goodsInfoText: string;
  /** The freight quote of the two ends; empty texts until one arrived. */
  quote: QuoteFields;
  /** The total shown at the bottom: "0" at open, then always two decimals. */
  amount: string;
  /** The chosen coupon's id, "" for none. */
  couponid: number | string;
  /** The chosen coupon's discount in yuan, 0 for none. */
  couponamout: number | string;
  /** The coupon row's text, "" for none (the row then shows "请选择优惠券"). */
  couponInfoText: string;
  /** A submission is on its way or has placed the order: the submit button does nothing. */
  submitting: boolean;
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
