/*
 * Draws the usable coupons as cards whose button calls choose with the card's position, which
 * sends that coupon to the form and goes back.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { EmptyState } from '../../components/empty-state';
import { CouponCard, ListEnd } from './coupon-card';
import { UseCouponScreen } from './usecoupon';

function UseCouponView({ screen }: { screen: UseCouponScreen }) {
  const state = useScreen(screen);
  // Before the reply the list is empty as well, so loaded decides between drawing nothing and
  // saying that no coupon is usable.
  if (state.list.length === 0) {
    return state.loaded ? <EmptyState text="没有可用优惠券" /> : null;
  }
  return (
    <div class="coupon-page">
      <ul class="coupon-cards">
        {state.list.map((coupon, index) => (
          <CouponCard
            key={coupon.id}
            coupon={coupon}
            heading="满减券"
            rowText={coupon.etime}
            action={{ text: '选择', onTap: () => screen.choose(index) }}
          />
        ))}
      </ul>
      <ListEnd />
    </div>
  );
}

export default defineScreen(UseCouponScreen, UseCouponView);
