import { notLoaded, type Loaded } from '../../app/resource';
import { Screen } from '../../app/screen';
import { formatMoney } from '../../common/money';
import { readShopList } from '../../common/decode';
import type { MerchantRecord } from '../../common/records';

export const WAIT = '请稍等...';
/** In place of the shops when their load failed: not "there are none". */
export const SHOPS_FAILED = '商家加载失败，下拉重试';

export interface MerchantListState {
  /** The shops in the order of the reply. */
  shopList: Loaded<MerchantRecord[]>;
}

/** "起送价: ￥15.00": the minimum order value, for the customer's information only. */
export const startPriceText = (shop: MerchantRecord) =>
  `起送价: ￥${formatMoney(shop.sstartPrice)}`;

/**
 * The local shops. The list is loaded whole each time the screen shows and on pull-down; a
 * refused or failed load keeps the cards it has.
 */
export class MerchantListScreen extends Screen<MerchantListState> {
  state: MerchantListState = { shopList: notLoaded() };
  readonly shops = this.resource('shopList', {
    request: () => this.api.merchant.getShopList(),
    decode: readShopList,
    onShow: true,
    pullDown: true,
    indicator: { title: WAIT, mask: true },
  });

  /** A card: the shop's goods, with the whole record. */
  chooseMerchant(index: number): void {
    const shop = this.state.shopList.data?.[index];
    if (shop) void this.open('pages/merchant/merchant-item', { item: shop });
  }
}
