/*
 * Draws the merchant application and joins the view to its screen class for the default export.
 * The state number picks what is shown: the form at 0, otherwise a picture with a sentence. The
 * inputs keep nothing themselves; their values come from the screen's form, and typing goes back
 * through `screen.input`, which sets a new form to draw. The order of checks and the sending are
 * left to the screen class.
 */
import { useId } from 'preact/hooks';
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { MerchantApplyScreen, type ApplyForm } from './merchant-apply';
import './merchant-apply.css';

/**
 * The fields typed by hand, the same names `screen.input` accepts. Address and coordinates are
 * absent because they are set together from a chosen place.
 */
type Typed = 'shopName' | 'phone' | 'password' | 'passwordSure';

/**
 * State 0 has no entry because it shows the form. A number not listed here, or NaN from a user
 * record without a usable state, finds nothing and leaves the screen blank.
 */
const STATES: Record<number, { text: string; tone: 'wait' | 'ok' | 'refused' }> = {
  1: { text: '您已申请商户信息，请等待审核', tone: 'wait' },
  2: { text: '您申请的商户信息，已通过审核', tone: 'ok' },
  3: { text: '您申请的商户信息，未通过审核', tone: 'refused' },
};

/** The picture of an application's state: a clock, a tick or a cross in a ring. */
function StatePicture({ tone }: { tone: 'wait' | 'ok' | 'refused' }) {
  // Strokes inside the 120 × 120 box, whose ring is centred on 60,60: the clock's hands run from
  // 60,34 down to 60,62 and on to 76,72.
  const mark =
    tone === 'wait'
      ? 'M60 34v28l16 10'
      : tone === 'ok'
        ? 'M40 61l14 14 28-30'
        : 'M44 44l32 32M76 44L44 76';
  // Hidden from screen readers, as the sentence beside it says the same. `currentColor` takes the
  // text colour, so the tone class can colour ring and mark together.
  return (
    <svg class={`apply-picture apply-picture-${tone}`} viewBox="0 0 120 120" aria-hidden="true">
      <circle cx="60" cy="60" r="50" fill="none" stroke="currentColor" stroke-width="6" />
      <path
        d={mark}
        fill="none"
        stroke="currentColor"
        stroke-width="7"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/**
 * One labelled text row. The label wraps the input, so the two belong together without ids. A tel
 * field asks for the numeric keyboard, and a password field is marked `new-password` so that the
 * browser treats it as a password being chosen, not a saved one to fill in.
 */
function Field(props: {
  label: string;
  field: Typed;
  form: ApplyForm;
  placeholder: string;
  type?: 'text' | 'password' | 'tel';
  maxLength?: number;
  screen: MerchantApplyScreen;
}) {
  const { label, field, form, screen } = props;
  return (
    <label class="apply-row">
      <span class="apply-label">{label}</span>
      <input
        class="row-field apply-input"
        type={props.type ?? 'text'}
        inputMode={props.type === 'tel' ? 'numeric' : undefined}
        autoComplete={props.type === 'password' ? 'new-password' : 'off'}
        maxLength={props.maxLength}
        placeholder={props.placeholder}
        value={form[field]}
        onInput={(event) => screen.input(field, event.currentTarget.value)}
      />
    </label>
  );
}

function MerchantApplyView({ screen }: { screen: MerchantApplyScreen }) {
  // Both hooks stand before the early returns, since hooks must run in the same order on every
  // draw, and `reapply` switches this view from state 3 to the form.
  const { szt, form, radioChecked } = useScreen(screen);
  // Prefix for the element ids below, so the aria references stay unique in the page.
  const id = useId();
  const shown = STATES[szt];

  if (szt !== 0) {
    if (!shown) return null;
    return (
      <div class="apply-state">
        <StatePicture tone={shown.tone} />
        <p class="apply-state-text">{shown.text}</p>
        {szt === 3 && (
          <button type="button" class="btn-primary apply-button" onClick={() => screen.reapply()}>
            重新申请
          </button>
        )}
      </div>
    );
  }

  // The address is a button instead of a `Field`, because its text comes from the location
  // chooser; its two aria ids make label and value read as one name. The agreement link stands
  // outside the checkbox's label, so opening the text does not toggle the box. The submit button
  // is not disabled while a request runs: `formSubmit` itself ignores further taps.
  return (
    <div class="apply">
      <section class="apply-card" aria-labelledby={`${id}-title`}>
        <h2 id={`${id}-title`} class="apply-title">
          商家信息
        </h2>
        <Field
          label="店铺名称"
          field="shopName"
          form={form}
          placeholder="请输入店铺名称"
          screen={screen}
        />
        <div class="apply-row">
          <span class="apply-label" id={`${id}-address`}>
            店铺地址
          </span>
          <button
            type="button"
            class={
              form.address
                ? 'row-field apply-input apply-place'
                : 'row-field apply-input apply-place apply-empty'
            }
            aria-labelledby={`${id}-address ${id}-address-value`}
            onClick={() => screen.chooseAddress()}
          >
            <span id={`${id}-address-value`}>{form.address || '请输入店铺地址'}</span>
          </button>
        </div>
        <Field
          label="联系方式"
          field="phone"
          form={form}
          type="tel"
          maxLength={11}
          placeholder="请输入联系方式"
          screen={screen}
        />
        <Field
          label="登陆密码"
          field="password"
          form={form}
          type="password"
          placeholder="请输入登陆密码"
          screen={screen}
        />
        <Field
          label="确认密码"
          field="passwordSure"
          form={form}
          type="password"
          placeholder="请确认密码"
          screen={screen}
        />
      </section>
      <div class="apply-notes">
        <p>1.完善商户资料，以便于信息审核；</p>
        <p>2.登陆密码用于登陆商户后台系统；</p>
      </div>
      <div class="apply-agree">
        <label class="apply-check">
          <input type="checkbox" checked={radioChecked} onChange={() => screen.radioChange()} />
          <span>我已阅读并同意</span>
        </label>
        <button type="button" class="btn-link apply-link" onClick={() => screen.openAgreement()}>
          Quorvel商户注册协议和服务条款
        </button>
      </div>
      <button type="button" class="btn-primary apply-button" onClick={() => screen.formSubmit()}>
        提交
      </button>
    </div>
  );
}

export default defineScreen(MerchantApplyScreen, MerchantApplyView);
