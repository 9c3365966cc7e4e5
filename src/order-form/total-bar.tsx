/*
 * Renders the total, its small lines and the submit button from props alone; it keeps no state,
 * and taps go back to the owner through the two callbacks.
 */
import './order-form.css';

interface TotalBarProps {
  /**
   * Printed as given after the ¥ sign, so it arrives already formatted.
   */
  amount: string;
  /** The small lines under the total. */
  info: readonly string[];
  /**
   * Sets aria-disabled only: the button still takes taps and calls onSubmit, so the owner has to
   * ignore a repeated one.
   */
  submitting: boolean;
  onDetail(): void;
  onSubmit(): void;
}

/** The bottom bar: "总价" with the total and "明细" (the price details), and "提交订单". */
export function TotalBar({ amount, info, submitting, onDetail, onSubmit }: TotalBarProps) {
  return (
    <div class="errand-bar">
      <div class="errand-bar-total">
        <button type="button" class="errand-total" onClick={onDetail}>
          <span class="errand-total-label">总价</span>
          <span class="errand-amount">¥{amount}</span>
          <span class="errand-detail">
            明细
            <span class="errand-up" aria-hidden="true" />
          </span>
        </button>
        {info.length > 0 && (
          <p class="errand-info">
            {info.map((text) => (
              <span key={text}>{text}</span>
            ))}
          </p>
        )}
      </div>
      <button
        type="button"
        class="btn-primary errand-submit"
        aria-disabled={submitting}
        onClick={onSubmit}
      >
        提交订单
      </button>
    </div>
  );
}
