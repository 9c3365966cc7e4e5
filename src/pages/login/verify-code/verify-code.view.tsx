/*
 * Draws the code page from a VerifyCodeScreen: the number, a four-character entry that hands its
 * code to finish(), and either the seconds left or the button for a new code.
 */
import { defineScreen } from '../../../app/define-screen';
import { useScreen } from '../../../app/use-screen';
import { CodeInput } from '../../../components/code-input';
import { VerifyCodeScreen } from './verify-code';
import './verify-code.css';

/**
 * A refused code raises attempt; the changed key then mounts a new, empty CodeInput.
 */
function VerifyCodeView({ screen }: { screen: VerifyCodeScreen }) {
  const state = useScreen(screen);
  return (
    <div class="verify">
      <h1 class="verify-title">请输入您收到的验证码</h1>
      <p class="verify-sent">验证码已发送至 {state.phone}</p>
      <div class="verify-code">
        <CodeInput key={state.attempt} length={4} onFinish={(code) => screen.finish(code)} />
      </div>
      <div class="verify-again">
        {state.countDown ? (
          <span class="verify-seconds">{state.second} s</span>
        ) : (
          <button type="button" class="btn-link verify-again-button" onClick={() => screen.again()}>
            重新获取
          </button>
        )}
      </div>
    </div>
  );
}

export default defineScreen(VerifyCodeScreen, VerifyCodeView);
