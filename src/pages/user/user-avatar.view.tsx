/*
 * Shows what lies beneath the cropper: nothing until a crop is confirmed, then the picture with
 * its upload status. While saving the buttons are gone; afterwards the user can crop again or send
 * the same crop once more.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { UserAvatarScreen } from './user-avatar';
import './user.css';

/** Under the cropper: the cropped picture while it uploads, and a retry after a refusal. */
function UserAvatarView({ screen }: { screen: UserAvatarScreen }) {
  const state = useScreen(screen);
  // The screen sets cropped and preview in one step, so past this check the image has its address.
  if (!state.cropped) return <div class="user-avatar-page" />;
  return (
    <div class="user-avatar-page">
      <div class="user-avatar-preview">
        <img src={state.preview} alt="裁剪后的头像" />
        <p class="user-avatar-status">{state.saving ? '正在上传...' : '头像未能保存，可重试'}</p>
        {!state.saving && (
          <div class="user-actions">
            <button
              type="button"
              class="user-button user-button-plain"
              onClick={() => void screen.crop()}
            >
              重新裁剪
            </button>
            <button type="button" class="user-button" onClick={() => screen.upload()}>
              重新上传
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

export default defineScreen(UserAvatarScreen, UserAvatarView);
