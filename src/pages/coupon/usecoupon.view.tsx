/*
 * Draws the chooser as a list of coupon cards, or as a message when there are none or the load
 * failed. A tap passes the row to the screen, which sends the coupon on and goes back.
 */
import { defineScreen } from '../../app/define-screen';
import { listShows } from '../../app/resource';
import { useScreen } from '../../app/use-screen';
import { EmptyState } from '../../components/empty-state';
import { COUPONS_FAILED, CouponCard, ListEnd } from './coupon-card';
import { UseCouponScreen } from './usecoupon';

function UseCouponView({ screen }: { screen: UseCouponScreen }) {
  const state = useScreen(screen);
  // The early returns below leave the cards to the remaining case, a list with something to show.
  const shows = listShows(state.list);
  if (shows === 'empty') return <EmptyState text="没有可用优惠券" />;
  if (shows === 'failed') return <EmptyState text={COUPONS_FAILED} />;
  if (shows === 'nothing') return null;
  return (
    <div class="coupon-page">
      <ul class="coupon-cards">
        {state.list.data?.map((coupon, index) => (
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
