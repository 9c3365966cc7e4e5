/*
 * Draws the claiming screen from its list state: a message when the list is empty or failed,
 * nothing while there is nothing to show, and cards otherwise. A tap goes to the screen's claim by
 * row, and the claimed ids come back as a disabled button.
 */
import { defineScreen } from '../../app/define-screen';
import { listShows } from '../../app/resource';
import { useScreen } from '../../app/use-screen';
import { EmptyState } from '../../components/empty-state';
import { COUPONS_FAILED, CouponCard, ListEnd } from './coupon-card';
import { CouponGetScreen } from './coupon-get';

function CouponGetView({ screen }: { screen: CouponGetScreen }) {
  const state = useScreen(screen);
  const shows = listShows(state.list);
  if (shows === 'empty') return <EmptyState text="暂未获取到可领取优惠券" />;
  if (shows === 'failed') return <EmptyState text={COUPONS_FAILED} />;
  if (shows === 'nothing') return null;
  return (
    <div class="coupon-page">
      <ul class="coupon-cards">
        {state.list.data?.map((coupon, index) => {
          const claimed = screen.isClaimed(coupon);
          return (
            <CouponCard
              key={coupon.id}
              coupon={coupon}
              heading="满减券"
              rowText={coupon.etime}
              action={{
                text: claimed ? '已领取' : '领取',
                disabled: claimed,
                // The index must count in the same array claim reads; sorting or filtering here
                // would claim a different coupon.
                onTap: () => screen.claim(index),
              }}
            />
          );
        })}
      </ul>
      <ListEnd />
    </div>
  );
}

export default defineScreen(CouponGetScreen, CouponGetView);
