/*
 * Draws the login page from one LoginScreen and hands every tap and typed value back to it,
 * keeping no state of its own. useScreen supplies what the page reads: the agreement tick, whether
 * the next button is disabled, and the list of other ways to log in. The phone field and the next
 * button both end in screen.next(), while each entry of the list goes to quickLogin. defineScreen
 * pairs the view with the screen class for export.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { ClearInput } from '../../components/clear-input';
import { LoginScreen } from './login';
import { ProviderIcon } from './login-icons';
import './login.css';

/**
 * The disabled attribute acts on the button alone: onConfirm of the phone field calls next()
 * whatever btnDisabled holds. The checkbox takes its tick from radioChecked, so it follows the
 * screen's state, and entry.type is the list key, so two entries must not share a type.
 */
function LoginView({ screen }: { screen: LoginScreen }) {
  const state = useScreen(screen);
  return (
    <div class="login">
      <h1 class="login-heading">欢迎您使用Quorvel</h1>
      <p class="login-subheading">同城跑腿，随叫随到</p>

      <div class="login-phone">
        <span class="login-phone-prefix" aria-hidden="true">
          +86
        </span>
        <ClearInput
          type="number"
          maxlength={11}
          placeholder="请输入您的手机号码"
          classType="underline"
          tag="phone"
          onGetInputValue={({ value }) => screen.getInputValue(value)}
          onConfirm={() => screen.next()}
        />
      </div>
      <p class="login-note">如您的手机号未被注册，系统将默认为您注册</p>

      <div class="login-agreement">
        <label class="login-check">
          <input
            type="checkbox"
            checked={state.radioChecked}
            onChange={() => screen.toggleAgreement()}
          />
          <span class="login-check-box" aria-hidden="true" />
          <span>我已阅读并同意</span>
        </label>
        <button type="button" class="login-link" onClick={() => screen.openClause()}>
          Quorvel注册协议
        </button>
        <span>和</span>
        <button type="button" class="login-link" onClick={() => screen.openPrivacyPolicy()}>
          隐私政策
        </button>
      </div>

      <button
        type="button"
        class="btn-primary login-next"
        disabled={state.btnDisabled}
        onClick={() => screen.next()}
      >
        下一步
      </button>

      <div class="login-more">
        <div class="login-more-line">
          <span>更多登录方式</span>
        </div>
        <div class="login-providers">
          {state.loginList.map((entry) => (
            <button
              key={entry.type}
              type="button"
              class="login-provider"
              onClick={() => void screen.quickLogin(entry)}
            >
              <span class={`login-provider-icon login-provider-${entry.icon}`}>
                <ProviderIcon icon={entry.icon} />
              </span>
              <span class="login-provider-name">{entry.name}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export default defineScreen(LoginScreen, LoginView);
