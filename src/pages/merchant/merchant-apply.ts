import { Screen } from '../../app/screen';
import { validation, type RuleEntry } from '../../app/validation';
import { textOf } from '../../common/decode';
import type { UserRecord } from '../../common/records';
import type { ChosenLocation } from '../../platform/types';
import { WAIT } from './merchant';

export const PHONE_MISMATCH = '联系方式须与登陆手机号一致';
export const NO_CITY = '未能获取城市信息，请前往主页选择 ';
export const NOT_AGREED = '请勾选同意下方服务协议';

/** The back-office account asked for; the password goes to the server only, never kept. */
export interface ApplyForm {
  shopName: string;
  /** Text of the chosen place. */
  address: string;
  phone: string;
  password: string;
  passwordSure: string;
  longitude: number | '';
  latitude: number | '';
}

export interface MerchantApplyState {
  userInfo: UserRecord | undefined;
  /** 0 the form, 1 waiting for review, 2 approved, 3 refused; anything else shows nothing. */
  szt: number;
  form: ApplyForm;
  /** The agreement box. */
  radioChecked: boolean;
}

const RULES: RuleEntry[] = [
  { name: 'shopName', rule: ['required'], msg: ['请输入店铺名称'] },
  { name: 'address', rule: ['required'], msg: ['请输入店铺地址'] },
  { name: 'phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
  {
    name: 'password',
    rule: ['required', 'isEnAndNo'],
    msg: ['请输入登陆密码', '密码为8~20位数字和字母组合'],
  },
  {
    name: 'passwordSure',
    rule: ['required', 'isSame:password'],
    msg: ['请输入确认密码', '两次输入的密码不一致'],
  },
];

const openingForm = (phone: string): ApplyForm => ({
  shopName: '',
  address: '',
  phone,
  password: '',
  passwordSure: '',
  longitude: '',
  latitude: '',
});

/**
 * The merchant application: the form while the customer has not applied (or applies again after
 * a refusal), else the state of the application as the stored user record tells it. The server
 * reviews; the personal centre's refresh brings the new state.
 */
export class MerchantApplyScreen extends Screen<MerchantApplyState> {
  state: MerchantApplyState = {
    userInfo: undefined,
    szt: 3,
    form: openingForm(''),
    radioChecked: false,
  };
  private sending = false;

  override onLoad(): void {
    const userInfo = this.store.userInfo;
    if (!userInfo) return;
    this.set({
      userInfo,
      szt: Number(userInfo.szt),
      form: openingForm(textOf(userInfo.utel)),
    });
  }

  private get loginPhone(): string {
    return textOf(this.state.userInfo?.utel);
  }

  input(field: 'shopName' | 'phone' | 'password' | 'passwordSure', value: string): void {
    this.set({ form: { ...this.state.form, [field]: value } });
  }

  /** "店铺地址": a place from the location chooser; cancelling keeps the one chosen before. */
  chooseAddress(): void {
    const { form } = this.state;
    const place: ChosenLocation | undefined =
      form.longitude === '' || form.latitude === ''
        ? undefined
        : {
            name: form.address,
            address: form.address,
            longitude: form.longitude,
            latitude: form.latitude,
          };
    this.chooseLocation({ place, city: this.store.cityData?.city_name }, (chosen) => {
      this.set({
        form: {
          ...this.state.form,
          address: chosen.address || chosen.name,
          longitude: chosen.longitude,
          latitude: chosen.latitude,
        },
      });
    });
  }

  radioChange(): void {
    this.set({ radioChecked: !this.state.radioChecked });
  }

  /** "重新申请": the form again, with the login phone; nothing is sent. */
  reapply(): void {
    this.set({ szt: 0, form: openingForm(this.loginPhone), radioChecked: false });
  }

  openAgreement(): void {
    void this.open('pages/setting/setting-shop-agreement');
  }

  private problem(): string | undefined {
    const { form } = this.state;
    if (this.loginPhone !== '' && form.phone !== this.loginPhone) return PHONE_MISMATCH;
    const refused = validation({ ...form }, RULES);
    if (refused !== undefined) return refused;
    if (!this.store.cityData) return NO_CITY;
    if (!this.state.radioChecked) return NOT_AGREED;
    return undefined;
  }

  /** "提交": the checks in order, then the application; success closes the screen. */
  formSubmit(): void {
    if (this.sending) return;
    const problem = this.problem();
    if (problem !== undefined) {
      this.toast(problem);
      return;
    }
    const { form } = this.state;
    this.sending = true;
    let applied = false;
    this.showLoading(WAIT, true);
    this.call(
      this.api.merchant.applyMerchant({
        city: textOf(this.store.cityData?.city_id),
        sname: form.shopName,
        saddress: form.address,
        stelephone: form.phone,
        supwd: form.password,
        scoordinate_L: textOf(form.longitude),
        scoordinate_B: textOf(form.latitude),
      }),
      {
        ok: () => {
          applied = true;
          this.hideLoading();
          void this.back();
        },
        settled: () => {
          // Sent once: after success the screen is closing.
          this.sending = applied;
        },
      },
    );
  }
}
