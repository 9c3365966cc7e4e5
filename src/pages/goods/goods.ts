import { parseRecord, type ScreenParams } from '../../app/params';
import { Screen } from '../../app/screen';
import { dataOf } from '../../common/envelope';
import { listIn, readDictionary, readGoodsInfo, readValueBands } from '../../common/decode';
import { DICTIONARY_TYPES } from '../../common/dictionary';
import {
  HIGHEST_WEIGHT,
  LOWEST_WEIGHT,
  weightText,
  type DictionaryEntry,
  type GoodsInfo,
  type ValueBand,
} from '../../common/errand-records';
import { formatMoney } from '../../common/money';

export const AGREEMENT_TOAST = '请阅读并同意保价协议';
export const NO_TYPE_TOAST = '请选择物品类型';
export const NO_BAND_TOAST = '请选择物品价格';

export interface GoodsState {
  /** The goods types of the type grid, in reply order. */
  types: DictionaryEntry[];
  /** The value bands of the band grid, in reply order. */
  bands: ValueBand[];
  /** The selected type; -1 while none is (a previous choice no longer offered). */
  typeIndex: number;
  /** The selected band; -1 while none is. */
  bandIndex: number;
  /** Kg, 4 to 20; 4 stands for less than 5 kg. */
  weight: number;
  /** Insurance switched on. */
  switchChecked: boolean;
  /** The insurance agreement ticked; never restored from an earlier choice. */
  radioChecked: boolean;
}

/** A slider or stored value as a whole number of kg within 4 to 20. */
export function clampWeight(value: unknown): number {
  const kg = Math.round(Number(value));
  if (!Number.isFinite(kg)) return LOWEST_WEIGHT;
  return Math.min(HIGHEST_WEIGHT, Math.max(LOWEST_WEIGHT, kg));
}

/**
 * The goods information of a deliver or take order: goods type, value band, optional
 * insurance and weight. "确定" sends them back to the form with GOODSINFO.
 */
export class GoodsScreen extends Screen<GoodsState> {
  state: GoodsState = {
    types: [],
    bands: [],
    typeIndex: -1,
    bandIndex: -1,
    weight: LOWEST_WEIGHT,
    switchChecked: false,
    radioChecked: false,
  };
  /** The choice the form passed in; undefined for none. */
  private previous: GoodsInfo | undefined;
  private sent = false;

  override onLoad(params: ScreenParams): void {
    this.previous = readGoodsInfo(parseRecord(params.item));
    if (this.previous) {
      this.set({ weight: this.previous.weight, switchChecked: this.previous.isPremium });
    }
    // Fetched once per opening: coming back from the agreement keeps what the customer chose.
    this.showLoading('请稍等...');
    this.loadTypes();
  }

  get weightLabel(): string {
    return weightText(this.state.weight);
  }

  /** The premium shown beside the switch: the selected band's while insured, else 0. */
  get feeText(): string {
    const { bands, bandIndex, switchChecked } = this.state;
    const premium = switchChecked ? (bands[bandIndex]?.premium ?? 0) : 0;
    return `保价费 ${formatMoney(premium)}元`;
  }

  chooseType(index: number): void {
    if (this.state.types[index]) this.set({ typeIndex: index });
  }

  chooseBand(index: number): void {
    if (!this.state.bands[index]) return;
    this.set({ bandIndex: index });
  }

  /** The insurance switch: on shows the selected band's premium, off shows 0. */
  setInsured(on: boolean): void {
    this.set({ switchChecked: on });
  }

  toggleAgreement(): void {
    this.set({ radioChecked: !this.state.radioChecked });
  }

  /** While the slider moves and when it is released. */
  setWeight(value: unknown): void {
    const weight = clampWeight(value);
    if (weight !== this.state.weight) this.set({ weight });
  }

  openAgreement(): void {
    void this.open('pages/setting/setting-insurance-agreement');
  }

  /** "确定": sends the choice back to the form, only entries the server offered. */
  confirm(): void {
    if (this.sent) return;
    const { types, bands, typeIndex, bandIndex, switchChecked, radioChecked, weight } = this.state;
    if (switchChecked && !radioChecked) return this.toast(AGREEMENT_TOAST);
    const type = types[typeIndex];
    if (!type) return this.toast(NO_TYPE_TOAST);
    const band = bands[bandIndex];
    if (!band) return this.toast(NO_BAND_TOAST);
    const goodsInfo: GoodsInfo = {
      goodsType: type.zddm,
      goodsTypeName: type.zdmc,
      price: band.bz,
      weight,
      premium: band.premium,
      isPremium: switchChecked,
    };
    this.sent = true;
    this.emit('GOODSINFO', { goodsInfo });
    void this.back();
  }

  // Both lists are read whatever the reply's state; a reply without its list says why.
  private loadTypes(): void {
    this.request(
      this.api.order.getGoodsTypeByType({ type: DICTIONARY_TYPES.deliverGoods }),
      (body) => {
        const list = listIn(dataOf(body), 'List');
        if (!list) return this.toastRefusal(body);
        const types = readDictionary(list);
        const wanted = this.previous?.goodsType;
        const typeIndex = this.previous
          ? types.findIndex((type) => type.zddm === wanted)
          : types.length > 0
            ? 0
            : -1;
        this.set({ types, typeIndex });
      },
      (error) => this.toast(error),
      { settled: () => this.loadBands() },
    );
  }

  private loadBands(): void {
    this.request(
      this.api.order.getInsuredPrice(),
      (body) => {
        const list = listIn(dataOf(body), 'premiumList');
        if (!list) return this.toastRefusal(body);
        const bands = readValueBands(list);
        const wanted = this.previous?.price;
        const bandIndex = this.previous
          ? bands.findIndex((band) => band.bz === wanted)
          : bands.length > 0
            ? 0
            : -1;
        this.set({ bands, bandIndex });
      },
      (error) => this.toast(error),
      { settled: () => this.hideLoading() },
    );
  }
}
