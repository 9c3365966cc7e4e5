import { memo } from 'preact/compat';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { textOf } from '../../common/decode';
import type { CategoryRecord, GoodsRecord } from '../../common/records';
import { ComAddCart } from '../../components/com-add-cart';
import { ComShopCart } from '../../components/com-shop-cart';
import { Picture } from '../../components/picture';
import bannerPicture from '../../static/images/merchant-banner.svg';
import defaultGoods from '../../static/images/shop.svg';
import { priceText } from './cart';
import { MerchantItemScreen, type ScrollAsk } from './merchant-item';
import './merchant-item.css';

/**
 * Heights in merchant-item.css: a block's title and each goods row. Every block's height follows
 * from them, so the blocks' tops are known without laying the whole list out, and a block not
 * drawn yet holds its exact place.
 */
const TITLE_PX = 34;
const ROW_PX = 80;
const blockHeight = (category: CategoryRecord) =>
  category.goodsList.length === 0 ? 0 : TITLE_PX + ROW_PX * category.goodsList.length;
/** Goods drawn with the first frame: more than the goods list shows below the banner. */
const FIRST_FRAME_GOODS = 12;
/** Blocks this close to the view (one view above and below) are drawn. */
const NEAR_VIEW = '100% 0px';

/** The blocks drawn with the first frame: those holding the first goods. */
function blocksHolding(categories: readonly CategoryRecord[], goods: number): number {
  let count = 0;
  for (let before = 0; count < categories.length && before < goods; count++) {
    before += categories[count]?.goodsList.length ?? 0;
  }
  return count;
}

/**
 * Which blocks are in the page: those of the first screen at once, then each one as it comes
 * near the view (a tap on a title, a scroll), kept once drawn. A shop of thousands of goods
 * thus opens as quickly as a small one, and fetches no picture far from the view.
 */
function useBlocksNearView(
  list: { current: HTMLElement | null },
  categories: readonly CategoryRecord[],
): ReadonlySet<number> {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set());
  const first = blocksHolding(categories, FIRST_FRAME_GOODS);
  useEffect(() => {
    const root = list.current;
    if (!root || categories.length === 0) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const near = entries
          .filter((entry) => entry.isIntersecting)
          .map((entry) => Number((entry.target as HTMLElement).dataset.block));
        if (near.length === 0) return;
        for (const entry of entries) if (entry.isIntersecting) observer.unobserve(entry.target);
        setDrawn((before) => new Set([...before, ...near]));
      },
      { root, rootMargin: NEAR_VIEW },
    );
    for (const later of root.querySelectorAll('.goods-block-later')) observer.observe(later);
    return () => observer.disconnect();
  }, [categories.length, drawn]);
  return useMemo(() => {
    const all = new Set(drawn);
    for (let index = 0; index < first; index++) all.add(index);
    return all;
  }, [drawn, first]);
}

/**
 * Shared by the goods rows and the cart component, which gets this function as a prop, so both
 * fall back to the same picture.
 */
const goodsPicture = (goods: GoodsRecord) => (
  <Picture src={goods.pic} fallback={defaultGoods} class="goods-picture" />
);

/** Scrolls a column, with animation, each time a position is asked of it. */
function useScrollAsk(element: { current: HTMLElement | null }, ask: ScrollAsk) {
  // The effect depends on the turn and not on the position, so asking for the same top again still
  // scrolls, provided the turn has changed.
  useEffect(() => {
    // Turn 0 means nothing has been asked yet and leaves the column where it is. A negative top is
    // raised to 0.
    if (ask.turn > 0) element.current?.scrollTo({ top: Math.max(0, ask.top), behavior: 'smooth' });
  }, [ask.turn]);
}

interface BlockProps {
  category: CategoryRecord;
  screen: MerchantItemScreen;
}

/**
 * One category of the goods list; drawn again only when one of its goods changed. Out of view
 * the browser skips it, at its own height.
 */
const CategoryBlock = memo(
  function CategoryBlock({ category, screen }: BlockProps) {
    const { goodsList } = category;
    const skipped = { containIntrinsicSize: `auto ${blockHeight(category)}px` };
    return (
      <section class="goods-block" aria-label={textOf(category.className)} style={skipped}>
        {goodsList.length > 0 && <h2 class="goods-block-title">{textOf(category.className)}</h2>}
        {goodsList.map((goods) => (
          <div key={String(goods.id)} class="goods-row">
            {goodsPicture(goods)}
            <div class="goods-text">
              <span class="goods-name">{textOf(goods.goodsName)}</span>
              <span class="goods-stock">库存量:{textOf(goods.inventory)}</span>
              <span class="goods-price">
                {priceText(goods.unitPrice)}/{textOf(goods.unit)}
              </span>
            </div>
            <ComAddCart
              goods={goods}
              onAdd={() => screen.add(goods)}
              onReduce={() => screen.reduce(goods)}
            />
          </div>
        ))}
      </section>
    );
  },
  (a, b) => a.category === b.category,
);

function MerchantItemView({ screen }: { screen: MerchantItemScreen }) {
  const state = useScreen(screen);
  const { catrgoryList, select_index } = state;
  const left = useRef<HTMLElement>(null);
  const right = useRef<HTMLDivElement>(null);
  const banner = useRef<HTMLSpanElement>(null);
  const drawn = useBlocksNearView(right, catrgoryList);

  // The positions are taken once, when the loaded columns are first laid out: the banner's
  // height, measured, and each block's from its goods, added up. Only the first screen is laid
  // out for it.
  useLayoutEffect(() => {
    const titles = left.current;
    const list = right.current;
    if (!screen.needsMeasuring || !titles || !list) return;
    const tops: number[] = [];
    let top = banner.current?.offsetHeight ?? 0;
    for (const category of catrgoryList) {
      tops.push(top);
      top += blockHeight(category);
    }
    screen.measured({
      leftHeight: titles.scrollHeight,
      tops,
      windowHeight: list.clientHeight,
    });
  }, [catrgoryList.length]);

  useScrollAsk(right, state.right_scroll);
  useScrollAsk(left, state.left_scroll);

  return (
    <div class="shop">
      <div class="shop-columns">
        {catrgoryList.length > 0 && (
          <>
            <nav ref={left} class="shop-titles" aria-label="商品分类">
              {catrgoryList.map((category, index) => (
                <button
                  key={String(category.id)}
                  type="button"
                  class={index === select_index ? 'shop-title shop-title-on' : 'shop-title'}
                  aria-current={index === select_index ? 'true' : undefined}
                  onClick={() => screen.choose(index)}
                >
                  {textOf(category.className)}
                </button>
              ))}
            </nav>
            <div
              ref={right}
              class="shop-goods"
              onScroll={(event) =>
                screen.myscroll(event.currentTarget.scrollTop, event.currentTarget.scrollHeight)
              }
            >
              <span ref={banner} class="shop-banner-box">
                <Picture
                  src={state.merchantObj?.sbannernew}
                  fallback={bannerPicture}
                  class="shop-banner"
                />
              </span>
              {catrgoryList.map((category, index) =>
                drawn.has(index) ? (
                  <CategoryBlock key={String(category.id)} category={category} screen={screen} />
                ) : (
                  // Its place, at its height, until it comes near the view.
                  <div
                    key={String(category.id)}
                    class="goods-block goods-block-later"
                    data-block={index}
                    style={{ height: `${blockHeight(category)}px` }}
                  />
                ),
              )}
            </div>
          </>
        )}
      </div>
      <ComShopCart
        cart={state.cart}
        totals={state.totals}
        open={state.isShowList}
        priceText={priceText}
        picture={goodsPicture}
        onToggle={() => screen.toggleList()}
        onClose={() => screen.closeList()}
        onAdd={(goods) => screen.add(goods)}
        onReduce={(goods) => screen.reduce(goods)}
        onEmpty={() => screen.delAll()}
        onCheckout={() => screen.submitOrder(state.cart)}
      />
    </div>
  );
}

export default defineScreen(MerchantItemScreen, MerchantItemView);
