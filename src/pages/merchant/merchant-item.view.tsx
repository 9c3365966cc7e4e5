import { memo } from 'preact/compat';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { textOf } from '../../common/decode';
import type { CategoryRecord, GoodsRecord } from '../../common/records';
import { ComAddCart } from '../../components/com-add-cart';
import { ComShopCart } from '../../components/com-shop-cart';
import { Picture } from '../../components/picture';
import banner from '../../static/images/merchant-banner.svg';
import defaultGoods from '../../static/images/shop.svg';
import { priceText } from './cart';
import { MerchantItemScreen, type ScrollAsk } from './merchant-item';
import './merchant-item.css';

const goodsPicture = (goods: GoodsRecord) => (
  <Picture src={goods.pic} fallback={defaultGoods} class="goods-picture" />
);

/** Scrolls a column, with animation, each time a position is asked of it. */
function useScrollAsk(element: { current: HTMLElement | null }, ask: ScrollAsk) {
  useEffect(() => {
    if (ask.turn > 0) element.current?.scrollTo({ top: Math.max(0, ask.top), behavior: 'smooth' });
  }, [ask.turn]);
}

interface BlockProps {
  category: CategoryRecord;
  screen: MerchantItemScreen;
  /** The block's measured height: off screen it is then skipped by the browser, same size. */
  height: number | undefined;
}

/** One category of the goods list; drawn again only when one of its goods changed. */
const CategoryBlock = memo(
  function CategoryBlock({ category, screen, height }: BlockProps) {
    const { goodsList } = category;
    const skipped =
      height === undefined
        ? undefined
        : { contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` };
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
  (a, b) => a.category === b.category && a.height === b.height,
);

function MerchantItemView({ screen }: { screen: MerchantItemScreen }) {
  const state = useScreen(screen);
  const { catrgoryList, select_index } = state;
  const left = useRef<HTMLElement>(null);
  const right = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<number[]>([]);

  // The positions are measured once, when the loaded columns are first laid out.
  useLayoutEffect(() => {
    const titles = left.current;
    const list = right.current;
    if (!screen.needsMeasuring || !titles || !list) return;
    const blocks = Array.from(list.querySelectorAll<HTMLElement>('.goods-block'));
    const tops = blocks.map((block) => block.offsetTop);
    screen.measured({
      leftHeight: titles.scrollHeight,
      tops,
      windowHeight: list.clientHeight,
    });
    // Once measured, blocks out of view are no longer laid out and painted on every change:
    // a shop of thousands of goods stays quick to scroll and to fill.
    setHeights(blocks.map((block) => block.offsetHeight));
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
              <Picture src={state.merchantObj?.sbannernew} fallback={banner} class="shop-banner" />
              {catrgoryList.map((category, index) => (
                <CategoryBlock
                  key={String(category.id)}
                  category={category}
                  screen={screen}
                  height={heights[index]}
                />
              ))}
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
