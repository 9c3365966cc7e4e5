/*
 * Draws the confirmation dialog from its controller's state and passes the taps back to it. Cancel
 * closes the dialog, while confirm leaves it on screen until the screen that opened it closes it.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { ModalScreen } from './modal';
import './modal.css';

function ModalView({ screen }: { screen: ModalScreen }) {
  // The controller has already filled in defaults and cut long texts, so the values are drawn as
  // they are. With `showCancel` false the confirm button stands alone.
  const state = useScreen(screen);
  return (
    <div class="overlay-backdrop">
      <div class="modal-panel" role="dialog" aria-modal="true" aria-labelledby="modal-title">
        <h2 id="modal-title" class="modal-title">
          {state.title}
        </h2>
        <p class="modal-content" style={{ textAlign: state.align }}>
          {state.content}
        </p>
        <div class="modal-buttons">
          {state.showCancel && (
            <button
              type="button"
              class="modal-button"
              style={{ color: state.cancelColor }}
              onClick={() => screen.cancel()}
            >
              {state.cancelText}
            </button>
          )}
          <button
            type="button"
            class="modal-button"
            style={{ color: state.confirmColor }}
            onClick={() => screen.confirm()}
          >
            {state.confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

export default defineScreen(ModalScreen, ModalView);
