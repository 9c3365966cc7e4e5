import { couponFigure, spendSaveText, type CouponRecord } from '../../common/coupon';
import './coupon.css';

/** In place of a coupon list whose load failed: not "there are none". */
export const COUPONS_FAILED = '优惠券加载失败，下拉重试';

export interface CouponAction {
  /** The button's text ("领取", "选择", "去使用"). */
  text: string;
  onTap(): void;
  disabled?: boolean;
}

export interface CouponCardProps {
  coupon: CouponRecord;
  /** Heading of the right part ("满减券"). */
  heading?: string;
  /** The row that also holds the button: a validity text or a label. */
  rowText: string;
  /** A line under the row (the expiry of an owned coupon). */
  footnote?: string;
  action?: CouponAction;
  /** Round stamp naming the state of a coupon that can no longer be used; draws it in grey. */
  stamp?: string;
}

/** A coupon: its face ("￥5", "满20减5") at the left, what it is and what to do at the right. */
export function CouponCard({ coupon, heading, rowText, footnote, action, stamp }: CouponCardProps) {
  const rule = spendSaveText(coupon);
  return (
    <li class={stamp ? 'coupon-card coupon-card-muted' : 'coupon-card'}>
      <div class="coupon-face">
        <span class="coupon-figure">
          <span class="coupon-currency">￥</span>
          {couponFigure(coupon.useamount)}
        </span>
        <span class="coupon-rule">{rule}</span>
      </div>
      <div class="coupon-info">
        {heading && <h3 class="coupon-heading">{heading}</h3>}
        <div class="coupon-row">
          <span class="coupon-row-text">{rowText}</span>
          {action && (
            <button
              type="button"
              class="coupon-action"
              aria-label={`${action.text}${rule}优惠券`}
              disabled={action.disabled}
              onClick={action.onTap}
            >
              {action.text}
            </button>
          )}
        </div>
        {footnote && <p class="coupon-footnote">{footnote}</p>}
      </div>
      {stamp && (
        <span class="coupon-stamp" aria-label={`状态：${stamp}`}>
          {stamp}
        </span>
      )}
    </li>
  );
}

/** The end of a list that has cards. */
export function ListEnd() {
  return <p class="coupon-end">没有更多了</p>;
}
