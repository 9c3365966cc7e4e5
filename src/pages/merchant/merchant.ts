import { BAD_DATA_TOAST, Screen } from '../../app/screen';
import { formatMoney } from '../../common/money';
import { readShopList } from '../../common/decode';
import type { MerchantRecord } from '../../common/records';

export const WAIT = '请稍等...';

export interface MerchantListState {
  /** The shops in the order of the reply. */
  shopList: MerchantRecord[];
}

/** "起送价: ￥15.00": the minimum order value, for the customer's information only. */
export const startPriceText = (shop: MerchantRecord) =>
  `起送价: ￥${formatMoney(shop.sstartPrice)}`;

/**
 * The local shops. The list is loaded whole each time the screen shows and on pull-down; a
 * refused or failed load keeps the cards it has.
 */
export class MerchantListScreen extends Screen<MerchantListState> {
  state: MerchantListState = { shopList: [] };

  override onShow(): void {
    this.load();
  }

  override onPullDownRefresh(): void {
    this.load();
  }

  private load(): void {
    this.showLoading(WAIT, true);
    this.call(this.api.merchant.getShopList(), {
      latest: 'shops',
      ok: (data) => {
        const shopList = readShopList(data);
        if (!shopList) {
          this.toast(BAD_DATA_TOAST);
          return;
        }
        this.set({ shopList });
        this.hideLoading();
      },
      settled: () => this.stopPullDownRefresh(),
    });
  }

  /** A card: the shop's goods, with the whole record. */
  chooseMerchant(index: number): void {
    const shop = this.state.shopList[index];
    if (shop) void this.open('pages/merchant/merchant-item', { item: shop });
  }
}
