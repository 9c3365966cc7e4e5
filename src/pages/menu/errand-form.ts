import { parseRecord, type ScreenParams } from '../../app/params';
import type { ScreenContext } from '../../app/screen';
import {
  readAddress,
  readChosenCoupon,
  readDictionaryEntry,
  readGoodsInfo,
  readOrderRecord,
  recordOf,
  textOf,
} from '../../common/decode';
import type { ChosenCoupon } from '../../common/coupon';
import type { GoodsInfo, QuoteFields } from '../../common/errand-records';
import { formatMoney, toAmount } from '../../common/money';
import type { OrderRecord } from '../../common/order';
import { confirmPicker, expectPickupTime, turnColumn } from '../../common/pickup-time';
import type { AddressRecord, DictionaryEntry } from '../../common/records';
import { leaveTip, TIP_LIMIT_TOAST } from '../../common/tip';
import type { ChosenLocation, LngLat } from '../../platform/types';
import { againFields } from './errand-again';
import type { ErrandKind } from './errand-kinds';
import { errandMapState, OPENING_ZOOM } from './errand-map';
import { errandTotal, priceDetails, submissionProblem, submissionRecord } from './errand-order';
import {
  chosenPlace,
  goodsRecord,
  OPENING_AMOUNT,
  openingState,
  startRecord,
  type ErrandFields,
  type ErrandFormState,
} from './errand-state';
import { endLine, goodsSummary, placeLine, startLine } from './errand-texts';
import { RouteScreen } from './route-screen';

/** Which end of the route an address is for, as the address screens name it. */
export type EndName = 'beginAddress' | 'endAddress';

export const CHOOSE_ADDRESS_FIRST = '请先选择地址！';
/** What an address screen is handed when the end is not set yet: the JSON of an empty text. */
const NO_RECORD = JSON.stringify('');

/**
 * The errand form shared by the four kinds. Its kind (errand-kinds.ts) says what differs; the
 * rest is here: the ends and their map, the freight quote and the route line, the item, the
 * tip, the pickup time, the coupon, the running total and the submission, which replaces the
 * form with the payment screen.
 */
export class ErrandForm extends RouteScreen<ErrandFormState> {
  state: ErrandFormState;

  constructor(
    ctx: ScreenContext,
    readonly kind: ErrandKind,
  ) {
    super(ctx, OPENING_ZOOM);
    this.state = openingState(kind, this.platform.clock.now());
  }

  override onLoad(params: ScreenParams): void {
    this.fillAgain(readOrderRecord(parseRecord(params.again)));
    this.locateOnce((position) => {
      // The do errand's map stays on its address once that is set.
      if (!this.kind.routed && this.state.endAddress) return;
      this.centre(position);
      this.drawMarkers();
    });
    // What another screen sends is read as any record is: a payload that names nothing is none.
    if (this.kind.start?.source === 'address') {
      this.listen('BEGINADDRESS', (record) => this.startChosen(readAddress(record)));
    }
    this.listen('ENDADDRESS', (record) => this.endChosen(readAddress(record)));
    if (this.kind.item.chosenOn.screen === 'pages/goods/goods') {
      this.listen('GOODSINFO', (payload) =>
        this.goodsChosen(readGoodsInfo(recordOf(payload)?.goodsInfo)),
      );
    } else {
      this.listen('SubGoodsChoose', (entry) => this.entryChosen(readDictionaryEntry(entry)));
    }
    this.listen('COUPONINFO', (payload) =>
      this.couponChosen(readChosenCoupon(recordOf(payload)?.couponInfo)),
    );
  }

  /**
   * "再来一单": the form filled from an earlier order of its kind; the freight of its ends is
   * quoted anew, and the total made from what is filled.
   */
  private fillAgain(order: OrderRecord | undefined): void {
    const fields = order && againFields(this.kind, order);
    if (!fields) return;
    this.set(fields);
    this.drawMarkers();
    if (
      this.kind.routed &&
      this.state.beginAddressText !== '' &&
      this.state.endAddressText !== ''
    ) {
      this.quoteRoute();
    }
    if (!this.kind.routed) this.refleshamout();
  }

  // ------------------------------------------------------------ the map

  private centre({ longitude, latitude }: LngLat): void {
    this.map.update({ center: { longitude, latitude } });
  }

  private drawMarkers(): void {
    const patch = errandMapState(this.kind, this.state, this.located);
    if (patch.center) this.centre(patch.center);
    // Without the device's position the map shows the first end instead of nothing.
    else if (this.map.state.center === undefined && patch.includePoints?.[0]) {
      this.centre(patch.includePoints[0]);
    }
    const { markers, includePoints, fitMaxZoom } = patch;
    this.map.update({ markers, includePoints, fitMaxZoom });
  }

  // ------------------------------------------------------------ the ends

  /** The complete-address screen for an end, with that end's record so far. */
  chooseAddress(type: EndName): void {
    const record = type === 'beginAddress' ? startRecord(this.state) : this.state.endAddress;
    void this.open('pages/address/choose-address', { type, item: record ?? NO_RECORD });
  }

  /** The address book, choosing an end. */
  addressBooK(type: EndName): void {
    void this.open('pages/address/address', { type });
  }

  /** The buy errand's start: a place from the location chooser; cancelling changes nothing. */
  searchAddress(): void {
    this.chooseLocation(
      { place: chosenPlace(this.state), city: this.store.cityData?.city_name },
      (chosen) => this.placeChosen(chosen),
    );
  }

  private startChosen(record: AddressRecord | undefined): void {
    if (!record) return;
    this.set({ beginAddress: record, beginAddressText: startLine(record) });
    this.startSet();
  }

  private placeChosen(place: ChosenLocation): void {
    this.set({ beginAddress: place, beginAddressText: placeLine(place) });
    this.startSet();
  }

  private startSet(): void {
    this.drawMarkers();
    if (this.state.endAddressText !== '') this.quoteRoute();
  }

  private endChosen(record: AddressRecord | undefined): void {
    if (!record) return;
    this.set({ endAddress: record, endAddressText: endLine(record) });
    this.drawMarkers();
    if (this.kind.routed && this.state.beginAddressText !== '') this.quoteRoute();
  }

  /** Both ends are known: the freight of the route between them, and its line. */
  private quoteRoute(): void {
    const place = chosenPlace(this.state);
    const start = startRecord(this.state);
    const end = this.state.endAddress;
    const from = place
      ? [place.longitude, place.latitude]
      : [start?.coordinate_L, start?.coordinate_B];
    const to = [end?.coordinate_L, end?.coordinate_B];
    this.getFreight(from[0], from[1], to[0], to[1]);
    this.setLine(from[0], from[1], to[0], to[1]);
  }

  protected quoted(quote: QuoteFields): void {
    this.set({ quote });
    this.refleshamout();
  }

  // ------------------------------------------------------------ the item

  goGoods(): void {
    const chosenOn = this.kind.item.chosenOn;
    if (chosenOn.screen === 'pages/goods/goods') {
      if (this.kind.hidesKeyboardForGoods) this.platform.feedback.hideKeyboard();
      void this.open('pages/goods/goods', { item: goodsRecord(this.state) ?? NO_RECORD });
      return;
    }
    const entry = this.state.goodsInfo as Partial<DictionaryEntry> | undefined;
    void this.open('pages/goods/sub-goods', { type: chosenOn.type, zddm: entry?.zddm });
  }

  private goodsChosen(goodsInfo: GoodsInfo | undefined): void {
    if (!goodsInfo) return;
    this.set({ goodsInfo, goodsInfoText: goodsSummary(goodsInfo) });
    this.refleshamout();
  }

  private entryChosen(entry: DictionaryEntry | undefined): void {
    if (!entry) return;
    this.set({ goodsInfo: entry, goodsInfoText: entry.zdmc });
  }

  // ------------------------------------------------------------ the fields

  private setField(patch: Partial<ErrandFields>): void {
    this.set({ form: { ...this.state.form, ...patch } });
  }

  maskInput(text: string): void {
    this.setField({ mask: text });
  }

  rewardInput(text: string): void {
    this.setField({ reward: text });
  }

  /** The tip field was left: at most 100 yuan, two decimals, and the total again. */
  rewardblur(): void {
    const { reward, capped } = leaveTip(this.state.form.reward);
    if (capped) this.toast(TIP_LIMIT_TOAST);
    this.setField({ reward });
    this.refleshamout();
  }

  /** The do errand's commission, as typed. */
  priceInput(text: string): void {
    this.setField({ doPrice: text });
  }

  /** The commission field was left: two decimals ("" becomes "0.00"), and the total again. */
  priceBlur(): void {
    this.setField({ doPrice: formatMoney(this.state.form.doPrice) });
    this.refleshamout();
  }

  /** The running total, with the coupon chosen at this moment taken off. */
  refleshamout(): void {
    this.set({ amount: errandTotal(this.kind, this.state) });
  }

  // ------------------------------------------------------------ the pickup time

  pickerTime(column: number, index: number): void {
    const now = this.platform.clock.now();
    this.set({ picker: turnColumn(this.state.picker, column, index, now) });
  }

  pickerSure(day: number, hour: number, minute: number): void {
    this.set({ picker: confirmPicker(this.state.picker, [day, hour, minute]) });
  }

  // ------------------------------------------------------------ coupon and price details

  /** The coupon chooser, for the total without any coupon; only once a total was computed. */
  gocoupons(): void {
    if (this.state.amount === OPENING_AMOUNT) {
      this.toast(CHOOSE_ADDRESS_FIRST);
      return;
    }
    this.set({ couponamout: 0, couponid: '', couponInfoText: '' });
    this.refleshamout();
    void this.open('pages/coupon/usecoupon', { amout: this.state.amount });
  }

  private couponChosen(coupon: ChosenCoupon | undefined): void {
    if (!coupon) return;
    this.set({
      couponid: coupon.id,
      couponamout: coupon.amount,
      couponInfoText: coupon.textinfo,
    });
    this.refleshamout();
  }

  /** How the total is made up; nothing while the total is 0 or less. */
  checkDetail(): void {
    if (toAmount(this.state.amount) <= 0) return;
    void this.open('pages/menu/price-details', { data: priceDetails(this.kind, this.state) });
  }

  // ------------------------------------------------------------ submission

  /**
   * Checks the form in its order and sends the order; on success the payment screen takes the
   * form's place. A tap while a submission is on its way, or after it placed the order, does
   * nothing: one form never places two orders.
   */
  formSubmit(): void {
    if (this.state.submitting) return;
    const pickup = expectPickupTime(this.state.picker.deliverTime, this.platform.clock.now());
    const cityId = textOf(this.store.cityData?.city_id);
    const problem = submissionProblem(this.kind, this.state, cityId);
    if (problem !== undefined) {
      this.toast(problem);
      return;
    }
    const record = submissionRecord(this.kind, this.state, {
      cityId,
      buyerUserId: textOf(this.store.userInfo?.id),
      expectPickupTime: pickup,
    });
    this.placeOrder(this.api.order.addOrder(record), true);
  }
}
