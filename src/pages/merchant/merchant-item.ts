import { parseRecord, type ScreenParams } from '../../app/params';
import { Screen } from '../../app/screen';
import { readAgainLines, readCategories } from '../../common/decode';
import type { CategoryRecord, GoodsRecord, MerchantRecord } from '../../common/records';
import type { TimerId } from '../../platform/types';
import { addOne, cartOf, cartTotals, emptyCart, reduceOne, type CartTotals } from './cart';
import {
  activeCategory,
  atListEnd,
  CHOOSE_DELAY_MS,
  CHOSEN_OFFSET,
  FOLLOW_MS,
  PROBE_OFFSET,
  SCROLL_EVERY_MS,
  titleScroll,
} from './linked-columns';
import { refillCart, refillNotice } from './cart-again';
import { WAIT } from './merchant';

/** Long enough to read the names of the goods that did not go back in the cart. */
const AGAIN_NOTICE_MS = 3000;

/** A scroll position asked of a column; `turn` grows with each ask, so the same one repeats. */
export interface ScrollAsk {
  top: number;
  turn: number;
}

export interface MerchantItemState {
  merchantObj: MerchantRecord | undefined;
  /** The shop's categories, each with its goods and their counts. */
  catrgoryList: CategoryRecord[];
  /** The highlighted category; −1 for none. */
  select_index: number;
  /** What the goods list and the title column are asked to scroll to. */
  right_scroll: ScrollAsk;
  left_scroll: ScrollAsk;
  /** Height of the window the columns scroll in. */
  windows_height: number;
  /** Height of the title column's content, measured once after loading. */
  left_height: number;
  /** Each category block's top below the goods list's top, measured once with the list at 0. */
  right_height: number[];
  /** The cart panel is open. */
  isShowList: boolean;
  /** The cart as the bar and the panel show it, and its totals. */
  cart: GoodsRecord[];
  totals: CartTotals;
}

/** What the view measured once the columns were laid out. */
export interface ColumnLayout {
  leftHeight: number;
  tops: number[];
  windowHeight: number;
}

/**
 * A shop's goods in two linked columns and the cart filled from them. Tapping a title scrolls
 * the goods list there; scrolling the goods list moves the highlight and the title column. The
 * cart lives on this screen only, so it is still there when the order screens close onto it.
 */
export class MerchantItemScreen extends Screen<MerchantItemState> {
  state: MerchantItemState = {
    merchantObj: undefined,
    catrgoryList: [],
    select_index: 0,
    right_scroll: { top: 0, turn: 0 },
    left_scroll: { top: 0, turn: 0 },
    windows_height: 0,
    left_height: 0,
    right_height: [],
    isShowList: false,
    cart: [],
    totals: cartTotals([]),
  };
  private selection: TimerId | undefined;
  /** When the last scroll event was handled (ms): no state, since nothing draws it. */
  private lastScroll = 0;
  /** The latest scroll event that came within 120 ms of the last handled one, and its timer. */
  private pendingScroll: [scrollTop: number, contentHeight: number] | undefined;
  private trailing: TimerId | undefined;
  /** The glide of the goods list to a tapped title's category, while it lasts. */
  private following: { goal: number; until: number } | undefined;
  private measuredOnce = false;

  override onLoad(params: ScreenParams): void {
    const shop = parseRecord<MerchantRecord>(params.item);
    // "再来一单": the goods of an earlier order of this shop go in the cart once loaded.
    const again = readAgainLines(parseRecord(params.again));
    this.set({ merchantObj: shop, windows_height: this.platform.device.windowHeight() });
    if (!shop) return;
    this.showLoading(WAIT, true);
    this.call(this.api.merchant.getGoodsList({ userId: shop.id }), {
      ok: (data) => {
        this.hideLoading();
        const categories = readCategories(data);
        if (again.length === 0) return this.setCategories(categories);
        const refilled = refillCart(categories, again);
        this.setCategories(refilled.categories);
        const notice = refillNotice(refilled);
        if (notice) this.toast(notice, { duration: AGAIN_NOTICE_MS });
      },
    });
  }

  /** The view laid the loaded columns out; only the first measurement counts. */
  measured(layout: ColumnLayout): void {
    if (this.measuredOnce || this.state.catrgoryList.length === 0) return;
    this.measuredOnce = true;
    this.set({
      left_height: layout.leftHeight,
      right_height: layout.tops,
      windows_height: layout.windowHeight,
    });
  }

  get needsMeasuring(): boolean {
    return !this.measuredOnce && this.state.catrgoryList.length > 0;
  }

  // ------------------------------------------------------------ the linked columns

  /** A title: highlighted at once, the goods list brought there 100 ms later. */
  choose(index: number): void {
    if (index === this.state.select_index) return;
    this.set({ select_index: index });
    if (this.selection !== undefined) this.clearTimeout(this.selection);
    this.selection = this.setTimeout(() => {
      this.selection = undefined;
      const top = this.state.right_height[index];
      if (top === undefined) return;
      this.following = { goal: top - CHOSEN_OFFSET, until: this.platform.clock.now() + FOLLOW_MS };
      this.set({
        right_scroll: { top: top - CHOSEN_OFFSET, turn: this.state.right_scroll.turn + 1 },
      });
    }, CHOOSE_DELAY_MS);
  }

  /**
   * A scroll event of the goods list: at most one in 120 ms moves the highlight. An event that
   * comes sooner is kept, and the latest one kept is handled once the 120 ms are over, so the
   * highlight always ends on where the list came to rest.
   */
  myscroll(scrollTop: number, contentHeight: number): void {
    const { windows_height, right_height, left_height, catrgoryList } = this.state;
    if (this.followTap(scrollTop, contentHeight)) return;
    if (atListEnd(scrollTop, contentHeight, windows_height)) return;
    const now = this.platform.clock.now();
    const since = now - this.lastScroll;
    if (since <= SCROLL_EVERY_MS) {
      this.pendingScroll = [scrollTop, contentHeight];
      this.trailing ??= this.setTimeout(
        () => {
          this.trailing = undefined;
          const pending = this.pendingScroll;
          this.pendingScroll = undefined;
          if (pending) this.myscroll(...pending);
        },
        SCROLL_EVERY_MS - since + 1,
      );
      return;
    }
    this.pendingScroll = undefined;
    const index = activeCategory(right_height, scrollTop + PROBE_OFFSET);
    this.lastScroll = now;
    const patch: Partial<MerchantItemState> = {};
    if (index !== this.state.select_index) patch.select_index = index;
    const top = titleScroll(index, left_height, windows_height, catrgoryList.length);
    if (top !== undefined && top !== this.state.left_scroll.top) {
      patch.left_scroll = { top, turn: this.state.left_scroll.turn + 1 };
    }
    // Most events move neither the highlight nor the title column: no redraw for those.
    if (Object.keys(patch).length > 0) this.set(patch);
  }

  /**
   * While the list glides to a tapped title's category, the blocks it passes are not chosen:
   * the tapped title stays highlighted. The glide ends where it was asked to (or at the list's
   * end), or after a second at the latest, should the customer take the list over.
   */
  private followTap(scrollTop: number, contentHeight: number): boolean {
    const following = this.following;
    if (!following) return false;
    const end = contentHeight - this.state.windows_height;
    const goal = Math.max(0, Math.min(following.goal, end));
    if (Math.abs(scrollTop - goal) < 1 || this.platform.clock.now() > following.until) {
      this.following = undefined;
    }
    return true;
  }

  // ------------------------------------------------------------ the cart

  private setCategories(catrgoryList: CategoryRecord[]): void {
    const cart = cartOf(catrgoryList);
    this.set({
      catrgoryList,
      cart,
      totals: cartTotals(catrgoryList),
      // The panel closes by itself once the cart is empty.
      isShowList: this.state.isShowList && cart.length > 0,
    });
  }

  add(goods: GoodsRecord): void {
    this.setCategories(addOne(this.state.catrgoryList, goods));
  }

  reduce(goods: GoodsRecord): void {
    this.setCategories(reduceOne(this.state.catrgoryList, goods));
  }

  /** "清空购物车". */
  delAll(): void {
    this.setCategories(emptyCart(this.state.catrgoryList));
  }

  /** The cart icon: opens or closes the panel, only while the cart holds something. */
  toggleList(): void {
    if (this.state.cart.length === 0) return;
    this.set({ isShowList: !this.state.isShowList });
  }

  /** The mask behind the panel. */
  closeList(): void {
    this.set({ isShowList: false });
  }

  /** "去结算": the confirmation with the shop and the cart; an empty cart does nothing. */
  submitOrder(cart: GoodsRecord[] = this.state.cart): void {
    const shop = this.state.merchantObj;
    if (cart.length === 0 || !shop) return;
    void this.open('pages/merchant/merchant-confirm', { shop, order: cart });
  }
}
