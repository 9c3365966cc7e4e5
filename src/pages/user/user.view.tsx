/*
 * Draws the profile card of the user screen: one button row for the avatar, one for the nickname.
 * The rows show the screen's state and hand their taps to its changeAvatar and changeNickname, so
 * the view keeps no data of its own. An empty avatar address, or a picture that fails to load,
 * gives way to the default one.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import defaultAvatar from '../../static/images/avatar-default.svg';
import { UserScreen } from './user';
import '../../components/list-row.css';
import './user.css';

/**
 * Takes the row's text colour through currentColor. It is hidden from screen readers, as the row's
 * label already names the button.
 */
const Arrow = () => (
  <svg class="user-arrow" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
    <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="1.8" />
  </svg>
);

function UserView({ screen }: { screen: UserScreen }) {
  const state = useScreen(screen);
  return (
    <div class="user">
      <div class="user-card">
        <button type="button" class="list-row user-row" onClick={() => void screen.changeAvatar()}>
          <span class="user-row-label">头像</span>
          <img
            class="user-avatar"
            src={state.headimg || defaultAvatar}
            alt="当前头像"
            onError={(event) => {
              if (event.currentTarget.src !== defaultAvatar)
                event.currentTarget.src = defaultAvatar;
            }}
          />
          <Arrow />
        </button>
        <button type="button" class="list-row user-row" onClick={() => screen.changeNickname()}>
          <span class="user-row-label">昵称</span>
          <span class="user-row-value">{state.nickname}</span>
          <Arrow />
        </button>
      </div>
    </div>
  );
}

export default defineScreen(UserScreen, UserView);
