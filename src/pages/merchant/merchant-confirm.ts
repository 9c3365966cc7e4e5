import { parseRecord, type ScreenParams } from '../../app/params';
import type { ScreenContext } from '../../app/screen';
import { validation } from '../../app/validation';
import { pointOf } from '../../common/address-text';
import { readAddress, readRecords, textOf } from '../../common/decode';
import { NO_QUOTE, type PriceDetails, type QuoteFields } from '../../common/errand-records';
import { addMoney, formatMoney, toAmount } from '../../common/money';
import {
  confirmPicker,
  expectPickupTime,
  openPicker,
  turnColumn,
  type PickupPicker,
} from '../../common/pickup-time';
import type { AddressRecord, GoodsRecord, MerchantRecord } from '../../common/records';
import {
  isTipFormat,
  leaveTip,
  TIP_FORMAT_TOAST,
  TIP_LIMIT_TOAST,
  tipToSend,
} from '../../common/tip';
import type { LngLat, MapMarker } from '../../platform/types';
import currentIcon from '../../static/images/current-location.svg';
import endIcon from '../../static/images/route-end.svg';
import startIcon from '../../static/images/route-start.svg';
import { NO_CITY_TOAST, NO_FREIGHT_TOAST } from '../menu/errand-order';
import { endLine } from '../menu/errand-texts';
import { marker, MARKER_ID, OPENING_ZOOM, routeView } from '../menu/errand-map';
import { RouteScreen } from '../menu/route-screen';
import { goodsAmount, orderLines, type OrderLine } from './cart';

export const NO_ADDRESS_TOAST = '请选择收货地址';
/** The zoom once the device and the shop are on the map. */
const LOCATED_ZOOM = 12;
/** What the complete-address screen is handed before an address is chosen. */
const NO_RECORD = JSON.stringify('');

export interface ConfirmFields {
  /** The remark. */
  mask: string;
  /** The tip as typed; two decimals once the field was left. */
  reward: string;
}

export interface MerchantConfirmState {
  /** The shop: the start of the delivery. */
  beginAddress: MerchantRecord | undefined;
  /** The cart: goods records with their counts. */
  orderData: GoodsRecord[];
  /** The order lines: each goods once, with its count. */
  goodsList: OrderLine[];
  goodsAmount: string;
  endAddress: AddressRecord | undefined;
  endAddressText: string;
  form: ConfirmFields;
  picker: PickupPicker;
  /** The freight of the shop to the receiving address; empty until a quote of it arrived. */
  quote: QuoteFields;
  /** The total with two decimals: goods, freight and tip. */
  amount: string;
  /** A submission is on its way or has placed the order. */
  submitting: boolean;
}

/** The total: freight + tip + goods amount, each empty one counting 0, with two decimals. */
export function confirmTotal(state: Pick<MerchantConfirmState, 'quote' | 'form' | 'goodsAmount'>) {
  return formatMoney(addMoney(state.quote.distanceprice, state.form.reward, state.goodsAmount));
}

/**
 * The confirmation of a shop's cart: the shop is the start, the customer chooses where the goods
 * go, and the order is quoted, totalled and placed; the payment screen then takes its place.
 */
export class MerchantConfirmScreen extends RouteScreen<MerchantConfirmState> {
  state: MerchantConfirmState;

  constructor(ctx: ScreenContext) {
    super(ctx, OPENING_ZOOM);
    this.state = {
      beginAddress: undefined,
      orderData: [],
      goodsList: [],
      goodsAmount: '0.00',
      endAddress: undefined,
      endAddressText: '',
      form: { mask: '', reward: '' },
      picker: openPicker(this.platform.clock.now(), '立即取货'),
      quote: NO_QUOTE,
      amount: '0.00',
      submitting: false,
    };
  }

  override onLoad(params: ScreenParams): void {
    const shop = parseRecord<MerchantRecord>(params.shop);
    const cart = readRecords<GoodsRecord>(parseRecord(params.order));
    const amount = goodsAmount(cart);
    const state = { ...this.state, goodsAmount: amount };
    this.set({
      beginAddress: shop,
      orderData: cart,
      goodsList: orderLines(cart),
      goodsAmount: amount,
      amount: confirmTotal(state),
    });
    this.locateOnce((position) => {
      this.map.update({ center: position, scale: LOCATED_ZOOM });
      this.drawMarkers();
    });
    this.listen('ENDADDRESS', (record) => this.endChosen(readAddress(record)));
  }

  private get shopPoint(): LngLat | undefined {
    const shop = this.state.beginAddress;
    return shop && pointOf(shop.scoordinate_L, shop.scoordinate_B);
  }

  /**
   * The device and the shop once the device was located, and the receiving address once chosen;
   * every marker kept in view until the address is chosen, then the shop and the address. Without
   * the device's position the map centres on the address.
   */
  private drawMarkers(): void {
    const markers: MapMarker[] = [];
    const shop = this.shopPoint;
    if (this.located) {
      markers.push(marker(MARKER_ID.current, this.located, currentIcon, 30, '当前位置'));
      if (shop) markers.push(marker(MARKER_ID.start, shop, startIcon, 40, '商家'));
    }
    const end = this.state.endAddress;
    const to = end && pointOf(end.coordinate_L, end.coordinate_B);
    if (to) {
      markers.push(marker(MARKER_ID.end, to, endIcon, 40, '收货地址'));
      if (!this.map.state.center) this.map.update({ center: to });
    }
    this.map.update({ markers, ...routeView(markers, { start: shop, end: to }) });
  }

  // ------------------------------------------------------------ the receiving address

  /** The complete-address screen, with the address so far. */
  chooseAddress(): void {
    void this.open('pages/address/choose-address', {
      type: 'endAddress',
      item: this.state.endAddress ?? NO_RECORD,
    });
  }

  addressBooK(): void {
    void this.open('pages/address/address', { type: 'endAddress' });
  }

  private endChosen(record: AddressRecord | undefined): void {
    if (!record) return;
    // The previous address's freight is no quote of this one.
    this.set({ endAddress: record, endAddressText: endLine(record), quote: NO_QUOTE });
    this.refleshamout();
    const shop = this.state.beginAddress;
    this.getFreight(
      shop?.scoordinate_L,
      shop?.scoordinate_B,
      record.coordinate_L,
      record.coordinate_B,
    );
    this.setLine(
      shop?.scoordinate_L,
      shop?.scoordinate_B,
      record.coordinate_L,
      record.coordinate_B,
    );
    this.drawMarkers();
  }

  protected quoted(quote: QuoteFields): void {
    this.set({ quote });
    this.refleshamout();
  }

  // ------------------------------------------------------------ the fields

  maskInput(text: string): void {
    this.set({ form: { ...this.state.form, mask: text } });
  }

  rewardInput(text: string): void {
    this.set({ form: { ...this.state.form, reward: text } });
  }

  /** The tip field was left: at most 100 yuan, never below 0, two decimals; the total again. */
  rewardblur(): void {
    const { reward, capped } = leaveTip(this.state.form.reward);
    if (capped) this.toast(TIP_LIMIT_TOAST);
    this.set({ form: { ...this.state.form, reward } });
    this.refleshamout();
  }

  refleshamout(): void {
    this.set({ amount: confirmTotal(this.state) });
  }

  pickerTime(column: number, index: number): void {
    this.set({ picker: turnColumn(this.state.picker, column, index, this.platform.clock.now()) });
  }

  pickerSure(day: number, hour: number, minute: number): void {
    this.set({ picker: confirmPicker(this.state.picker, [day, hour, minute]) });
  }

  /** The price details sheet; nothing while the total is 0 or less. */
  checkDetail(): void {
    if (toAmount(this.state.amount) <= 0) return;
    const { quote, form } = this.state;
    const details: PriceDetails = {
      reward: form.reward,
      startPrice: quote.startPrice,
      startKilometre: quote.startKilometre,
      perKilometrePrice: quote.perKilometrePrice,
      allKilometre: quote.kilometre,
      addFreight: quote.addFreight,
      distanceprice: quote.distanceprice,
      addMsg: quote.addMsg,
      goodsAmount: this.state.goodsAmount,
    };
    void this.open('pages/menu/price-details', { data: details });
  }

  // ------------------------------------------------------------ submission

  /** Why the order cannot be placed yet, in the order of the checks; undefined when it can. */
  private problem(cityId: string): string | undefined {
    const refused = validation({ endAddress: this.state.endAddressText }, [
      { name: 'endAddress', rule: ['required'], msg: [NO_ADDRESS_TOAST] },
    ]);
    if (refused !== undefined) return refused;
    if (!isTipFormat(this.state.form.reward)) return TIP_FORMAT_TOAST;
    if (toAmount(this.state.quote.distanceprice) === 0) return NO_FREIGHT_TOAST;
    if (cityId === '') return NO_CITY_TOAST;
    return undefined;
  }

  /** "提交订单": the checks in order, then the order; one confirmation places one order. */
  formSubmit(): void {
    if (this.state.submitting) return;
    const pickup = expectPickupTime(this.state.picker.deliverTime, this.platform.clock.now());
    const cityId = textOf(this.store.cityData?.city_id);
    const problem = this.problem(cityId);
    if (problem !== undefined) {
      this.toast(problem);
      return;
    }
    const { endAddress: end, form, quote } = this.state;
    this.placeOrder(
      this.api.merchant.shopAddOrder({
        endAddress: textOf(end?.address),
        endDetailed: textOf(end?.detailed),
        endUrealname: textOf(end?.urealname),
        endUtel: textOf(end?.utel),
        endUsex: textOf(end?.sex),
        endCoordinate_L: textOf(end?.coordinate_L),
        endCoordinate_B: textOf(end?.coordinate_B),
        bz: form.mask,
        gratuity: tipToSend(form.reward),
        distanceprice: textOf(quote.distanceprice),
        kilometre: textOf(quote.kilometre),
        allPrice: this.state.amount,
        goodsPrice: this.state.goodsAmount,
        expectPickupTime: pickup,
        orderParameter: JSON.stringify(this.state.goodsList),
      }),
      false,
    );
  }
}
