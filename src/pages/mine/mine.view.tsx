/*
 * Draws the personal centre: the header with the customer or an invitation to log in, the four
 * order shortcuts with their badges, and the menu. Texts, icons and order come from SHORTCUTS and
 * MENU, and a tap passes the row's index to the screen, which decides where it leads and whether a
 * login comes first. Nothing is kept in the view itself.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import defaultAvatar from '../../static/images/avatar-default.svg';
import { MENU, MineScreen, SHORTCUTS } from './mine';
import { MineIcon } from './mine-icons';
import '../../components/list-row.css';
import './mine.css';

/**
 * Tags by user type; a type without an entry here gets no tag.
 */
const USER_TAGS: Record<number, { text: string; icon: 'member' | 'certified' }> = {
  1: { text: '个人用户', icon: 'member' },
  2: { text: '商家用户', icon: 'certified' },
};

function MineView({ screen }: { screen: MineScreen }) {
  // The badges below are read from the screen, not from this value, but they derive from the same
  // state, so both change together.
  const state = useScreen(screen);
  // One value decides the whole header: without it the login text shows and the coupon button is
  // gone.
  const user = state.hasLogin ? state.user : undefined;
  // Number lets the type come as 2 or '2'. A missing type becomes NaN, which finds no entry.
  const tag = user ? USER_TAGS[Number(user.utype)] : undefined;

  return (
    <div class="mine">
      <header class="mine-header">
        <button type="button" class="mine-who" onClick={() => screen.tapHeader()}>
          <img
            class="mine-avatar"
            src={user?.headimg || defaultAvatar}
            alt="头像"
            onError={(event) => {
              // A picture that no longer loads falls back to the default avatar.
              if (event.currentTarget.src !== defaultAvatar)
                event.currentTarget.src = defaultAvatar;
            }}
          />
          <span class="mine-names">
            {user ? (
              <>
                <span class="mine-nickname">{user.nickname}</span>
                {tag && (
                  <span class="mine-tag">
                    <MineIcon name={tag.icon} size={13} />
                    {tag.text}
                  </span>
                )}
              </>
            ) : (
              <>
                <span class="mine-nickname">登陆/注册</span>
                <span class="mine-hint">登陆后可查看更多服务</span>
              </>
            )}
          </span>
        </button>
        {user && (
          <button type="button" class="mine-coupon-get" onClick={() => screen.claimCoupons()}>
            <MineIcon name="gift" size={16} />
            领取优惠券
          </button>
        )}
      </header>

      <section class="mine-card mine-orders" aria-label="我的订单">
        <div class="mine-card-head">
          <h2 class="mine-card-title">我的订单</h2>
          <button type="button" class="mine-all" onClick={() => screen.openOrders(0)}>
            查看详情&gt;
          </button>
        </div>
        <div class="mine-shortcuts">
          {SHORTCUTS.map((shortcut, index) => {
            // SHORTCUTS and the badges run in the same order, and the index is also the tab that
            // openOrders asks for: index 2 reads the count under way and opens tab 2. Reordering
            // one list alone would mix them up.
            const num = screen.badges[index];
            // Both '' (not loaded or logged out) and 0 hide the badge. They are compared one by
            // one because a bare test of num would print the 0 on the icon.
            return (
              <button
                key={shortcut.label}
                type="button"
                class="mine-shortcut"
                onClick={() => screen.openOrders(index)}
              >
                <span class="mine-shortcut-icon">
                  <MineIcon name={shortcut.icon} size={26} />
                  {num !== '' && num !== 0 && <span class="mine-badge">{num}</span>}
                </span>
                <span class="mine-shortcut-label">{shortcut.label}</span>
              </button>
            );
          })}
        </div>
      </section>

      <nav class="mine-card mine-menu" aria-label="服务">
        {MENU.map((row, index) => (
          <button
            key={row.label}
            type="button"
            class="list-row mine-row"
            onClick={() => screen.openMenu(index)}
          >
            <span class={`mine-row-icon mine-row-icon-${row.icon}`}>
              <MineIcon name={row.icon} size={20} />
            </span>
            <span class="mine-row-label">{row.label}</span>
            <span class="mine-row-arrow">
              <MineIcon name="arrow" size={16} />
            </span>
          </button>
        ))}
      </nav>
    </div>
  );
}

export default defineScreen(MineScreen, MineView);
