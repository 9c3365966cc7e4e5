/*
 * Draws the agreement prompt and pairs it with its controller for the app to open. The panel has
 * no cancel or close button: the links open the documents on top, and only "同意" stores the
 * acceptance and closes the prompt.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { AgreeModalScreen } from './agree-modal';
import './agree-modal.css';

const AGREE_TEXT =
  '请您务必仔细阅读，充分理解《服务协议》和 《隐私政策》各条款，如您同意，请点击“同意”开始接受我们的服务。';

function AgreeModalView({ screen }: { screen: AgreeModalScreen }) {
  // The returned state is dropped because this controller's state has no fields to draw.
  useScreen(screen);
  return (
    <div class="overlay-backdrop">
      <div class="agree-panel" role="dialog" aria-modal="true" aria-labelledby="agree-title">
        <h2 id="agree-title" class="agree-title">
          服务协议与隐私政策
        </h2>
        <div class="agree-body">
          <p class="agree-text">{AGREE_TEXT}</p>
          <div class="agree-links">
            <button type="button" class="agree-link" onClick={() => screen.openClause()}>
              《服务协议》
            </button>
            <button type="button" class="agree-link" onClick={() => screen.openPrivacyPolicy()}>
              《隐私政策》
            </button>
          </div>
        </div>
        <button type="button" class="btn-primary agree-button" onClick={() => screen.agree()}>
          同意
        </button>
      </div>
    </div>
  );
}

export default defineScreen(AgreeModalScreen, AgreeModalView);
