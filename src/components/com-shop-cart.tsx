import { useId, useRef } from 'preact/hooks';
import { textOf } from '../common/decode';
import { ComAddCart } from './com-add-cart';
import { useLayer } from './use-layer';
import './com-shop-cart.css';

/** A goods of the cart as the bar shows it. */
export interface CartGoods {
  id: number | string;
  goodsName?: unknown;
  pic?: unknown;
  unitPrice?: unknown;
  unit?: unknown;
  count?: number;
}

export interface ComShopCartProps<G extends CartGoods> {
  cart: readonly G[];
  totals: { count: number; price: string };
  /** The cart panel is open. */
  open: boolean;
  /** "￥12.50" for a goods' unit price. */
  priceText(value: unknown): string;
  /** The picture of a cart line. */
  picture(goods: G): preact.ComponentChild;
  onToggle(): void;
  onClose(): void;
  onAdd(goods: G): void;
  onReduce(goods: G): void;
  onEmpty(): void;
  onCheckout(): void;
}

function CartIcon() {
  return (
    <svg viewBox="0 0 32 32" width="30" height="30" aria-hidden="true">
      <path
        d="M3 5h4l3.2 15.2a2 2 0 0 0 2 1.6h11.6a2 2 0 0 0 2-1.5L28 10H8.4"
        fill="none"
        stroke="currentColor"
        stroke-width="2.4"
        stroke-linejoin="round"
        stroke-linecap="round"
      />
      <circle cx="13" cy="27" r="2" fill="currentColor" />
      <circle cx="24" cy="27" r="2" fill="currentColor" />
    </svg>
  );
}

/**
 * The cart bar at the bottom of a shop: the count and the total, "去结算", and the cart panel
 * over a dimming mask while it is open. The panel is a modal layer: it takes the focus, Tab goes
 * round its own controls, Escape or a tap on the mask closes it, and the focus goes back to the
 * cart icon when it closes (also when "清空购物车" empties it).
 */
export function ComShopCart<G extends CartGoods>(props: ComShopCartProps<G>) {
  const { cart, totals, open, onToggle, onClose } = props;
  const panelId = useId();
  const headingId = `${panelId}-heading`;
  const showing = open && cart.length > 0;
  const panel = useRef<HTMLDivElement>(null);
  useLayer(panel, { active: showing, onEscape: onClose });

  return (
    <div class="shop-cart">
      {showing && (
        <>
          <div class="shop-cart-mask" onClick={onClose} />
          <div
            ref={panel}
            id={panelId}
            class="shop-cart-panel"
            role="dialog"
            aria-modal="true"
            aria-labelledby={headingId}
            tabIndex={-1}
          >
            <div class="shop-cart-head">
              <h2 id={headingId}>购物车</h2>
              <button type="button" class="btn-link shop-cart-empty" onClick={props.onEmpty}>
                <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                  <path
                    d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
                    fill="none"
                    stroke="currentColor"
                    stroke-width="1.8"
                    stroke-linejoin="round"
                  />
                </svg>
                清空购物车
              </button>
            </div>
            <ul class="shop-cart-lines">
              {cart.map((goods) => (
                <li key={String(goods.id)} class="shop-cart-line">
                  {props.picture(goods)}
                  <span class="shop-cart-line-text">
                    <span class="shop-cart-line-name">{textOf(goods.goodsName)}</span>
                    <span class="shop-cart-line-price">
                      {props.priceText(goods.unitPrice)}/{textOf(goods.unit)}
                    </span>
                  </span>
                  <ComAddCart
                    goods={goods}
                    onAdd={() => props.onAdd(goods)}
                    onReduce={() => props.onReduce(goods)}
                  />
                </li>
              ))}
            </ul>
          </div>
        </>
      )}
      <div class="shop-cart-bar">
        <button
          type="button"
          class="shop-cart-icon"
          aria-label={totals.count > 0 ? `购物车，${totals.count} 件` : '购物车，空'}
          aria-expanded={cart.length > 0 ? showing : undefined}
          aria-controls={showing ? panelId : undefined}
          onClick={onToggle}
        >
          <CartIcon />
          {totals.count !== 0 && (
            <span class="shop-cart-count" aria-hidden="true">
              {totals.count}
            </span>
          )}
        </button>
        <div class="shop-cart-sum" aria-live="polite">
          <span class="shop-cart-price">￥{totals.price}</span>
          <span class="shop-cart-hint">选择收货地址后计算运费</span>
        </div>
        <button type="button" class="btn-primary shop-cart-checkout" onClick={props.onCheckout}>
          去结算
        </button>
      </div>
    </div>
  );
}
