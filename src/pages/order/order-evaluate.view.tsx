/*
 * Draws the form that rates a rider: picture and name, the star row, the comment box with its
 * count, and the submit button. It keeps no state of its own: a star tap, typed text or a click
 * goes to the screen object, and what is drawn is read back from its state. The order may not be
 * loaded yet; the rider's fields are then undefined and the form is drawn all the same.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { RiderPicture } from '../../components/order-parts';
import { StarRating } from '../../components/star-rating';
import { COMMENT_MAX, OrderEvaluateScreen } from './order-evaluate';
import './order-evaluate.css';

function OrderEvaluateView({ screen }: { screen: OrderEvaluateScreen }) {
  const state = useScreen(screen);
  const order = state.orderData.data;

  return (
    <div class="rate">
      <div class="rate-rider">
        <RiderPicture src={order?.riderHeadimg} class="rate-rider-picture" />
        <p class="rate-rider-name">{order?.riderRrealname}</p>
      </div>

      <StarRating
        value={state.index}
        color={state.activeColor}
        label="给骑手打分"
        name="rider-score"
        onChoose={(stars) => screen.chooseStar(stars)}
      />
      <p class="rate-word" aria-live="polite">
        {state.rateText}
      </p>

      <div class="rate-comment">
        <textarea
          class="rate-text"
          aria-label="评语"
          placeholder="输入您对骑手的评语"
          maxLength={COMMENT_MAX}
          value={state.desc}
          onInput={(event) => {
            const field = event.currentTarget;
            // setDesc has to update screen.state before it returns, since the check below reads
            // it: 120 characters pasted leave 100 there, and the field is set back to those.
            screen.setDesc(field.value);
            // A paste past the limit is cut; the field shows what is kept.
            if (field.value !== screen.state.desc) field.value = screen.state.desc;
          }}
        />
        <p class="rate-count">
          {state.desc.length}/{COMMENT_MAX}
        </p>
      </div>

      <button type="button" class="btn-primary rate-submit" onClick={() => screen.submit()}>
        提交评价
      </button>
    </div>
  );
}

export default defineScreen(OrderEvaluateScreen, OrderEvaluateView);
