import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { CouponCard, ListEnd } from './coupon-card';
import { COUPON_TABS, CouponListScreen } from './coupon-list';

function CouponListView({ screen }: { screen: CouponListScreen }) {
  const state = useScreen(screen);
  const tab = COUPON_TABS[state.TabShow];
  const coupons = screen.inView;
  const moveFocus = (event: KeyboardEvent, index: number) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const next = (index + step + COUPON_TABS.length) % COUPON_TABS.length;
    screen.selectTab(next);
    const bar = (event.currentTarget as HTMLElement).parentElement;
    bar?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div class="coupon-list">
      <div class="coupon-tabs" role="tablist" aria-label="优惠券状态">
        {COUPON_TABS.map((item, index) => {
          const selected = index === state.TabShow;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              id={`coupon-tab-${index}`}
              class="coupon-tab"
              aria-selected={selected}
              aria-controls="coupon-tab-panel"
              tabIndex={selected ? 0 : -1}
              onClick={() => screen.selectTab(index)}
              onKeyDown={(event) => moveFocus(event, index)}
            >
              {item.label}
            </button>
          );
        })}
      </div>
      <div
        id="coupon-tab-panel"
        class="coupon-page"
        role="tabpanel"
        aria-labelledby={`coupon-tab-${state.TabShow}`}
      >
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
