import { parseRecord, type ScreenParams } from '../../app/params';
import type { ScreenContext } from '../../app/screen';
import {
  readAddress,
  readChosenCoupon,
  readDictionaryEntry,
  readGoodsInfo,
  readOrderRecord,
  recordOf,
} from '../../common/decode';
import type { ChosenCoupon } from '../../common/coupon';
import type { GoodsInfo, PriceDetails } from '../../common/errand-records';
import type { Params } from '../../common/https';
import { formatMoney } from '../../common/money';
import type { OrderRecord } from '../../common/order';
import type { AddressRecord, DictionaryEntry } from '../../common/records';
import type { ChosenLocation, LngLat } from '../../platform/types';
import { endLine, NO_RECORD, placeLine, startLine, type EndName } from '../../order-form/ends';
import { OrderFormScreen } from '../../order-form/order-form-screen';
import type { Placing } from '../../order-form/order-record';
import { OPENING_ZOOM } from '../../order-form/route-map';
import { againFields } from './errand-again';
import type { ErrandKind } from '../../order-form/errand-kinds';
import { errandMapState } from './errand-map';
import { errandTotal, priceDetails, submissionProblem, submissionRecord } from './errand-order';
import {
  chosenPlace,
  errandDraft,
  goodsRecord,
  OPENING_AMOUNT,
  openingState,
  startRecord,
  type ErrandDraft,
  type ErrandFields,
  type ErrandFormState,
} from './errand-state';
import { goodsSummary } from './errand-texts';

export const CHOOSE_ADDRESS_FIRST = '请先选择地址！';

/**
 * The errand form shared by the four kinds. Its kind (order-form/errand-kinds.ts) says what
 * differs; the order form (order-form/) has the quote, the route line, the remark, tip and
 * pickup-time rows and the placing; the rest is here: the ends and their map, the item, the do
 * errand's commission, the coupon, the running total and the errand's submission record.
 */
export class ErrandForm extends OrderFormScreen<ErrandFormState> {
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
    this.keepDraft(
      () => errandDraft(this.state),
      (draft) => this.restoreDraft(draft),
    );
  }

  /**
   * The form as the customer left it before a reload: the ends, the item, the fields and the
   * coupon; the freight is quoted again for the ends, and the route drawn again.
   */
  private restoreDraft(draft: ErrandDraft): void {
    this.set(draft);
    this.requote();
    this.refleshamout();
  }

  /**
   * "再来一单": the form filled from an earlier order of its kind; the freight of its ends is
   * quoted anew, and the total made from what is filled.
   */
  private fillAgain(order: OrderRecord | undefined): void {
    const fields = order && againFields(this.kind, order);
    if (!fields) return;
    this.set(fields);
    this.requote();
    if (!this.kind.routed) this.refleshamout();
  }

  /** The markers drawn for the ends as they now are, and the freight quoted once both are set. */
  private requote(): void {
    this.drawMarkers();
    if (
      this.kind.routed &&
      this.state.beginAddressText !== '' &&
      this.state.endAddressText !== ''
    ) {
      this.quoteRoute();
    }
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

  protected override endRecord(type: EndName): AddressRecord | undefined {
    return type === 'beginAddress' ? startRecord(this.state) : super.endRecord(type);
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

  protected priceDetails(): PriceDetails {
    return priceDetails(this.kind, this.state);
  }

  // ------------------------------------------------------------ submission

  protected submissionProblem(cityId: string): string | undefined {
    return submissionProblem(this.kind, this.state, cityId);
  }

  protected submission(placing: Placing): Params {
    return submissionRecord(this.kind, this.state, placing);
  }

  protected send(record: Params) {
    return this.api.order.addOrder(record);
  }
}
