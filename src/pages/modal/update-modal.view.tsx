/*
 * Draws the offer of a new client version and, once the update has begun, its progress. The
 * controller's `btnFlag` picks between the two: the button gives way to the progress text, so a
 * running download offers no second tap. There is no close button, as the controller decides when
 * the screen goes.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { UpdateModalScreen } from './update-modal';
import './update-modal.css';

function UpdateModalView({ screen }: { screen: UpdateModalScreen }) {
  const state = useScreen(screen);
  // An offer that could not be read arrives as an empty record, so the version may be missing; its
  // line is then left out.
  const version = state.updateData.version;
  return (
    <div class="overlay-backdrop">
      <div class="update-panel" role="dialog" aria-modal="true" aria-labelledby="update-title">
        <div class="update-hero" aria-hidden="true">
          <svg viewBox="0 0 64 64" width="56" height="56">
            <path
              d="M32 6c8 6 13 15 13 25 0 4-1 8-2 11H21c-1-3-2-7-2-11 0-10 5-19 13-25z"
              fill="#fff"
            />
            <circle cx="32" cy="27" r="5" fill="#fc9153" />
            <path d="M21 42l-6 9 9-3M43 42l6 9-9-3" fill="#ffe0cc" />
            <path d="M27 46h10l-5 11z" fill="#ffd0b0" />
          </svg>
        </div>
        <h2 id="update-title" class="update-title">
          发现新版本
        </h2>
        {version && <p class="update-version">V {version}</p>}
        {state.btnFlag ? (
          <p class="update-tips" role="status">
            {state.tips}
          </p>
        ) : (
          <>
            <p class="update-text">新版本已经准备好，更新后体验更流畅。</p>
            <button
              type="button"
              class="btn-primary update-button"
              onClick={() => void screen.update()}
            >
              立即更新
            </button>
          </>
        )}
      </div>
    </div>
  );
}

export default defineScreen(UpdateModalScreen, UpdateModalView);
