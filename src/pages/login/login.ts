import { BAD_DATA_TOAST, Screen } from '../../app/screen';
import { readUser } from '../../common/decode';
import { CANCELLED, type SignInProfile, type SignInProvider } from '../../platform/types';

/** One way to log in with an outside account, as the row under "更多登录方式" shows it. */
export interface LoginProvider {
  /** The label shown. */
  name: string;
  icon: 'weixin' | 'apple';
  /** The platform's provider identifier. */
  type: SignInProvider;
  /** Display order, lowest first. */
  sort: number;
}

export interface LoginState {
  /** The number as typed. */
  phone: string;
  /** "下一步" is disabled. */
  btnDisabled: boolean;
  /** The agreement box is ticked. */
  radioChecked: boolean;
  loginList: LoginProvider[];
}

const PROVIDERS: Record<SignInProvider, Omit<LoginProvider, 'type'>> = {
  weixin: { name: '微信', icon: 'weixin', sort: 1 },
  apple: { name: 'Apple', icon: 'apple', sort: 2 },
};

/** The platform's providers as entries: the ones the app names, in display order. */
export function providerList(reported: readonly string[]): LoginProvider[] {
  const entries: LoginProvider[] = [];
  for (const type of new Set(reported)) {
    if (Object.prototype.hasOwnProperty.call(PROVIDERS, type)) {
      entries.push({ ...PROVIDERS[type as SignInProvider], type: type as SignInProvider });
    }
  }
  return entries.sort((a, b) => a.sort - b.sort);
}

/** A mainland mobile number: "1", 3 to 9, six digits, then three digits or "***". */
export function isPhoneNumber(phone: string): boolean {
  return /^1[3-9]\d{6}(\d{3}|\*{3})$/.test(phone);
}

/**
 * "下一步" stays as it was for lengths other than 0 and 11, so once 11 characters were typed the
 * button stays enabled while digits are deleted, until the field is empty.
 */
export function nextButtonDisabled(phone: string, wasDisabled: boolean): boolean {
  if (phone === '') return true;
  if (phone.length === 11) return false;
  return wasDisabled;
}

export const PHONE_FORMAT_TOAST = '输入的手机号格式有误！';
export const AGREE_BELOW_TOAST = '请勾选同意下方服务协议';
export const AGREE_ABOVE_TOAST = '请勾选同意上方服务协议';
export const REFUSED_SIGN_IN_TOAST = '您拒绝了授权申请';

/** What the server registers or finds an outside-account customer by. */
function registration(provider: SignInProvider, profile: SignInProfile) {
  return provider === 'apple'
    ? { nickname: 'Apple用户', headimg: '', unionid: profile.openId, utype: 1 }
    : {
        nickname: profile.nickname,
        headimg: profile.avatarUrl,
        unionid: profile.unionId,
        utype: 1,
      };
}

/** Logs a customer in (registering a new one) by phone and SMS code or an outside account. */
export class LoginScreen extends Screen<LoginState> {
  state: LoginState = { phone: '', btnDisabled: true, radioChecked: false, loginList: [] };

  override onLoad(): void {
    this.after(this.platform.signIn.providers(), (reported) => {
      if (reported.ok) this.set({ loginList: providerList(reported.value) });
    });
  }

  /** Every value report of the phone field. */
  getInputValue(value: string): void {
    this.set({ phone: value, btnDisabled: nextButtonDisabled(value, this.state.btnDisabled) });
  }

  toggleAgreement(): void {
    this.set({ radioChecked: !this.state.radioChecked });
  }

  next(): void {
    if (!isPhoneNumber(this.state.phone)) return this.toast(PHONE_FORMAT_TOAST);
    if (!this.state.radioChecked) return this.toast(AGREE_BELOW_TOAST);
    void this.open('pages/login/verify-code/verify-code', { phone: this.state.phone });
  }

  quickLogin(entry: LoginProvider): void {
    if (!this.state.radioChecked) return this.toast(AGREE_ABOVE_TOAST);
    // The provider's sheet belongs to this screen: the back key or leaving takes it away.
    this.openLayer(
      (signal) => this.platform.signIn.login(entry.type, signal),
      (signedIn) => {
        if (!signedIn.ok) {
          if (signedIn.error !== CANCELLED) this.toast(REFUSED_SIGN_IN_TOAST);
          return;
        }
        this.after(this.platform.signIn.profile(entry.type), (profile) => {
          if (!profile.ok) return this.toast(profile.error);
          this.register(entry, profile.value);
        });
      },
    );
  }

  private register(entry: LoginProvider, profile: SignInProfile): void {
    this.showLoading('请稍等...', true);
    this.call(this.api.mine.regByVerCode(registration(entry.type, profile)), {
      ok: (data) => {
        this.hideLoading();
        const user = readUser(data);
        if (!user) return this.toast(BAD_DATA_TOAST);
        this.store.login(user);
        void this.back();
      },
    });
  }

  openClause(): void {
    void this.open('pages/setting/setting-clause');
  }

  openPrivacyPolicy(): void {
    void this.open('pages/setting/setting-privacy-policy');
  }
}
