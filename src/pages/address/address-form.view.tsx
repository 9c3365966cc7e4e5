/*
 * Renders the address form from the state of the screen it is given. Inputs show what that state
 * holds, and an edit calls a screen method that stores the new value, from which the form is drawn
 * again. The buttons come from the caller and sit inside the form element, so a submit button
 * among them ends in the screen's formSubmit.
 */
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { useScreen } from '../../app/use-screen';
import type { AddressFormScreen } from './address-form-screen';
import { PHONE_MAX, TEXT_MAX, type Sex } from './address-form';
import './address.css';

/**
 * A new form starts on '1', and formOf turns any saved value other than '1' into '2', so one of
 * the two radios is checked from the first drawing on.
 */
const SEXES: ReadonlyArray<{ value: Sex; label: string }> = [
  { value: '1', label: '先生' },
  { value: '2', label: '女士' },
];

/**
 * The five rows of the address form and the screen's buttons under them; Enter in a field
 * saves as the main button does.
 */
export function AddressFormView({
  screen,
  children,
}: {
  /**
   * Typed by the shared base class, so this view reaches only what the form screens have in
   * common. An action of a single screen, such as deleting, belongs to the buttons passed in as
   * children.
   */
  screen: AddressFormScreen;
  /** The buttons: the main one submits the form. */
  children: ComponentChildren;
}) {
  const { form } = useScreen(screen);
  // Element ids must be unique in the page; this prefix keeps them so if a second copy of the form
  // is mounted at the same time.
  const id = useId();
  // Labels and inputs find each other through these ids, so both sides must pass the same name.
  // The two sex radios share one result as their group name, which lets the browser treat them as
  // a single choice.
  const field = (name: string) => `${id}-${name}`;

  return (
    <form
      class="address-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the
        // screen's state. With noValidate its own checks stay off too, so problems are reported by
        // ADDRESS_RULES, one message at a time.
        event.preventDefault();
        // A second submit while a save is on its way returns at once inside formSubmit, so the
        // buttons need no disabled state for that.
        screen.formSubmit();
      }}
    >
      <div class="address-card">
        <div class="address-row">
          <span id={field('place-label')} class="address-label">
            地址
          </span>
          <button
            type="button"
            class="row-field address-place"
            aria-haspopup="dialog"
            aria-labelledby={`${field('place-label')} ${field('place-value')}`}
            onClick={() => screen.chooseAddress()}
          >
            <span
              id={field('place-value')}
              class={form.address ? 'address-place-text' : 'address-place-text address-hint'}
            >
              {form.address || '点击搜索地址'}
            </span>
            <svg
              class="address-arrow"
              viewBox="0 0 24 24"
              width="18"
              height="18"
              aria-hidden="true"
            >
              <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2" />
            </svg>
          </button>
        </div>

        <div class="address-row">
          <label for={field('detail')} class="address-label">
            门牌号
          </label>
          <input
            id={field('detail')}
            class="row-field address-input"
            type="text"
            maxLength={TEXT_MAX}
            placeholder="楼号/门牌号,如：1单元101"
            value={form.detailAddr}
            onInput={(event) => screen.input('detailAddr', event.currentTarget.value)}
          />
        </div>

        <div class="address-row">
          <label for={field('linkman')} class="address-label">
            联系人
          </label>
          <input
            id={field('linkman')}
            class="row-field address-input"
            type="text"
            autoComplete="name"
            maxLength={TEXT_MAX}
            placeholder="联系人姓名"
            value={form.linkman}
            onInput={(event) => screen.input('linkman', event.currentTarget.value)}
          />
          <div class="address-sex" role="radiogroup" aria-label="联系人称呼">
            {SEXES.map(({ value, label }) => (
              <label key={value} class="address-radio">
                <input
                  type="radio"
                  name={field('sex')}
                  value={value}
                  checked={form.sex === value}
                  onChange={() => screen.chooseSex(value)}
                />
                <span>{label}</span>
              </label>
            ))}
          </div>
        </div>

        <div class="address-row">
          <label for={field('phone')} class="address-label">
            手机号
          </label>
          <input
            id={field('phone')}
            class="row-field address-input"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            maxLength={PHONE_MAX}
            placeholder="联系人手机号"
            value={form.phone}
            onInput={(event) => screen.input('phone', event.currentTarget.value)}
          />
        </div>

        <label class="address-row address-switch-row">
          <span class="address-switch-label">设为默认地址</span>
          <input
            type="checkbox"
            role="switch"
            class="address-switch"
            checked={form.isDefault}
            onChange={(event) => screen.switchDefault(event.currentTarget.checked)}
          />
        </label>
      </div>
      <div class="address-buttons">{children}</div>
    </form>
  );
}
