import { parseRecord, type ScreenParams } from '../../app/params';
import type { ScreenContext } from '../../app/screen';
import { validation } from '../../app/validation';
import { pointOf } from '../../common/address-text';
import { readAddress, readRecords, textOf } from '../../common/decode';
import { NO_QUOTE, type PriceDetails } from '../../common/errand-records';
import type { Params } from '../../common/https';
import { addMoney, formatMoney } from '../../common/money';
import { openPicker } from '../../common/pickup-time';
import type { AddressRecord, GoodsRecord, MerchantRecord } from '../../common/records';
import { tipToSend } from '../../common/tip';
import type { LngLat, MapMarker } from '../../platform/types';
import { endLine } from '../../order-form/ends';
import { OrderFormScreen, type OrderFormState } from '../../order-form/order-form-screen';
import { partyFields, placingProblem, type Placing } from '../../order-form/order-record';
import {
  currentMarker,
  endMarker,
  OPENING_ZOOM,
  routeView,
  startMarker,
} from '../../order-form/route-map';
import { goodsAmount, orderLines, type OrderLine } from './cart';

export const NO_ADDRESS_TOAST = '请选择收货地址';
/** The zoom once the device and the shop are on the map. */
const LOCATED_ZOOM = 12;

/**
 * The confirmation of a shop's cart. Its quote is the freight of the shop to the receiving
 * address, and its total the goods, the freight and the tip.
 */
export interface MerchantConfirmState extends OrderFormState {
  /** The shop: the start of the delivery. */
  beginAddress: MerchantRecord | undefined;
  /** The cart: goods records with their counts. */
  orderData: GoodsRecord[];
  /** The order lines: each goods once, with its count. */
  goodsList: OrderLine[];
  goodsAmount: string;
}

/** What a reload keeps of the confirmation; the pickup time starts at once again. */
type ConfirmDraft = Pick<MerchantConfirmState, 'endAddress' | 'form'>;

/** The total: freight + tip + goods amount, each empty one counting 0, with two decimals. */
export function confirmTotal(state: Pick<MerchantConfirmState, 'quote' | 'form' | 'goodsAmount'>) {
  return formatMoney(addMoney(state.quote.distanceprice, state.form.reward, state.goodsAmount));
}

/**
 * The confirmation of a shop's cart: the shop is the start, the customer chooses where the goods
 * go, and the order is quoted, totalled and placed; the payment screen then takes its place.
 */
export class MerchantConfirmScreen extends OrderFormScreen<MerchantConfirmState> {
  state: MerchantConfirmState;
  protected override readonly masksSubmission = false;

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
    // A reload keeps the receiving address and the fields; the freight is quoted again.
    this.keepDraft(
      (): ConfirmDraft => ({ endAddress: this.state.endAddress, form: this.state.form }),
      (draft) => {
        this.set({ form: draft.form });
        const address = readAddress(draft.endAddress);
        if (address) this.endChosen(address);
        else this.refleshamout();
      },
    );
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
      markers.push(currentMarker(this.located));
      if (shop) markers.push(startMarker(shop, '商家'));
    }
    const end = this.state.endAddress;
    const to = end && pointOf(end.coordinate_L, end.coordinate_B);
    if (to) {
      markers.push(endMarker(to, '收货地址'));
      if (!this.map.state.center) this.map.update({ center: to });
    }
    this.map.update({ markers, ...routeView(markers, { start: shop, end: to }) });
  }

  // ------------------------------------------------------------ the receiving address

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

  // ------------------------------------------------------------ total, details, submission

  refleshamout(): void {
    this.set({ amount: confirmTotal(this.state) });
  }

  protected priceDetails(): PriceDetails {
    const { quote, form } = this.state;
    return {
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
  }

  /** The receiving address, then the order form's checks. */
  protected submissionProblem(cityId: string): string | undefined {
    const refused = validation({ endAddress: this.state.endAddressText }, [
      { name: 'endAddress', rule: ['required'], msg: [NO_ADDRESS_TOAST] },
    ]);
    if (refused !== undefined) return refused;
    return placingProblem({ ...this.state.form, quote: this.state.quote, routed: true }, cityId);
  }

  /** The shop's order: the receiving end, the fields, the quote, the total and the cart. */
  protected submission(placing: Placing): Params {
    const { endAddress: end, form, quote } = this.state;
    return {
      ...partyFields('end', end),
      bz: form.mask,
      gratuity: tipToSend(form.reward),
      distanceprice: textOf(quote.distanceprice),
      kilometre: textOf(quote.kilometre),
      allPrice: this.state.amount,
      goodsPrice: this.state.goodsAmount,
      expectPickupTime: placing.expectPickupTime,
      orderParameter: JSON.stringify(this.state.goodsList),
    };
  }

  protected send(record: Params) {
    return this.api.merchant.shopAddOrder(record);
  }
}
