import { Screen } from '../../app/screen';
import { readUser } from '../../common/decode';
import { CANCELLED } from '../../platform/types';
import { storedToken } from '../../store/store';

export interface UserState {
  nickname: string;
  /** Avatar address; empty when the customer has none (the default picture shows). */
  headimg: string;
}

export const NO_LOGIN_TOAST = '未能获取到登陆信息，请重新登陆';

/** The profile: avatar and nickname, read from the server each time the screen shows. */
export class UserScreen extends Screen<UserState> {
  state: UserState = { nickname: '', headimg: '' };
  override onLoad(): void {
    this.followRecord();
    this.track(this.store.subscribe(() => this.followRecord()));
  }

  override onShow(): void {
    if (!storedToken(this.platform.storage)) {
      this.toast(NO_LOGIN_TOAST);
      this.store.logout();
      return;
    }
    this.call(this.api.mine.getUserInfo(), {
      ok: (data) => {
        const user = readUser(data);
        // A refresh without a record says nothing about the login: it stays as it was.
        if (user) this.store.login(user);
      },
      fallback: null,
    });
  }

  /** "头像": the chosen picture goes to the cropper of the avatar screen. */
  changeAvatar(): void {
    this.after(this.platform.pictures.choose(), (chosen) => {
      if (!chosen.ok) {
        if (chosen.error !== CANCELLED) this.toast(chosen.error);
        return;
      }
      void this.open('pages/user/user-avatar', { url: chosen.value });
    });
  }

  changeNickname(): void {
    void this.open('pages/user/user-username');
  }

  private followRecord(): void {
    const user = this.store.userInfo;
    this.set({ nickname: user?.nickname ?? '', headimg: user?.headimg ?? '' });
  }
}
