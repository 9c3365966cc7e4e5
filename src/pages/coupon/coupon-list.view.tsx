/*
 * Draws the tab bar and a single panel that is filled from the selected tab's list. Selecting a
 * tab goes through the screen, whose state then decides the list, the stamp and whether the cards
 * carry a button.
 */
import { defineScreen } from '../../app/define-screen';
import { listShows } from '../../app/resource';
import { useScreen } from '../../app/use-screen';
import { EmptyState } from '../../components/empty-state';
import { TabBar } from '../../components/tab-bar';
import { COUPONS_FAILED, CouponCard, ListEnd } from './coupon-card';
import { COUPON_TABS, CouponListScreen } from './coupon-list';

function CouponListView({ screen }: { screen: CouponListScreen }) {
  const state = useScreen(screen);
  // For tab 0 the stamp is undefined, so its cards are drawn in normal colours; tabs 1 and 2 give
  // a stamp, which also greys the card.
  const tab = COUPON_TABS[state.TabShow];
  // The getter builds a new object on each read, so one read serves both the failure check and the
  // cards.
  const inView = screen.inView;
  // Before a first load there is no data; the empty array then keeps the cards and the end line
  // out.
  const coupons = inView.data ?? [];
  return (
    <div class="coupon-list">
      <TabBar
        label="优惠券状态"
        tabs={COUPON_TABS.map((item) => item.label)}
        selected={state.TabShow}
        idPrefix="coupon-tab"
        panelId="coupon-tab-panel"
        barClass="coupon-tabs"
        tabClass="coupon-tab"
        onSelect={(index) => screen.selectTab(index)}
      />
      <div
        id="coupon-tab-panel"
        class="coupon-page"
        role="tabpanel"
        aria-labelledby={`coupon-tab-${state.TabShow}`}
      >
        {listShows(inView) === 'failed' && <EmptyState text={COUPONS_FAILED} />}
        {coupons.length > 0 && (
          <>
            <ul class="coupon-cards">
              {coupons.map((coupon) => (
                <CouponCard
                  key={coupon.id}
                  coupon={coupon}
                  rowText="有效期"
                  footnote={coupon.exptime}
                  stamp={tab.stamp}
                  action={
                    state.TabShow === 0 ? { text: '去使用', onTap: () => screen.use() } : undefined
                  }
                />
              ))}
            </ul>
            <ListEnd />
          </>
        )}
      </div>
    </div>
  );
}

export default defineScreen(CouponListScreen, CouponListView);
