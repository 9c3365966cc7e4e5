/*
 * Draws the plus and minus control for one goods record and leaves the counting to its caller
 * through the two callbacks. The memo compares only the `goods` reference: a changed count must
 * arrive in a new object, because a record altered in place keeps the old number on screen, and
 * new callbacks alone cause no redraw.
 */
import { memo } from 'preact/compat';
import { textOf } from '../common/decode';
import './com-add-cart.css';

export interface ComAddCartProps {
  /** The goods record with its count (absent until first added). */
  goods: { goodsName?: unknown; count?: number };
  onAdd(): void;
  onReduce(): void;
}

/** The add-to-cart control: minus and the count while the count is above 0, plus always. */
export const ComAddCart = memo(
  function ComAddCart({ goods, onAdd, onReduce }: ComAddCartProps) {
    const name = textOf(goods.goodsName);
    // A missing, negative or non-number count, even the text "2", becomes 0 and hides the minus.
    const count = typeof goods.count === 'number' && goods.count > 0 ? goods.count : 0;
    return (
      <span class="add-cart">
        {count > 0 && (
          <>
            <button
              type="button"
              class="add-cart-button add-cart-minus"
              aria-label={`减少 ${name}`}
              onClick={onReduce}
            >
              <span aria-hidden="true" />
            </button>
            <span class="add-cart-count" aria-label={`${name} ${count} 件`}>
              {count}
            </span>
          </>
        )}
        <button
          type="button"
          class="add-cart-button add-cart-plus"
          aria-label={`增加 ${name}`}
          onClick={onAdd}
        >
          <span aria-hidden="true" />
        </button>
      </span>
    );
  },
  (a, b) => a.goods === b.goods,
);
