import { Screen } from '../../app/screen';

export interface UserUsernameState {
  /** The text the field last reported. */
  nickname: string;
}

export const NICKNAME_MAX = 16;
export const EMPTY_NICKNAME_TOAST = '请输入昵称！';

/** Changes the customer's nickname; the profile's refresh shows it. */
export class UserUsernameScreen extends Screen<UserUsernameState> {
  state: UserUsernameState = { nickname: '' };

  override onLoad(): void {
    this.set({ nickname: this.store.userInfo?.nickname ?? '' });
  }

  /** Every value report of the nickname field. */
  getInputValue(value: string): void {
    this.set({ nickname: value.slice(0, NICKNAME_MAX) });
  }

  save(): void {
    const { nickname } = this.state;
    if (nickname === '') return this.toast(EMPTY_NICKNAME_TOAST);
    this.showLoading('修改中...', true);
    this.call(this.api.mine.editUserInfo({ nickname }), {
      ok: () => {
        this.hideLoading();
        void this.back();
      },
    });
  }
}
