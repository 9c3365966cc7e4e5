import { Screen } from '../../app/screen';
import type { ScreenId } from '../../app/screen-ids';

export interface SettingState {
  /** The installed client's version; "0.0.0" until the platform has answered. */
  version: string;
  hasLogin: boolean;
}

/** The settings list, in display order, with the document screens it opens. */
export const SETTING_ROWS = [
  { label: '关于跑腿', target: 'pages/setting/setting-about' },
  { label: '隐私政策', target: 'pages/setting/setting-privacy-policy' },
  { label: '使用须知', target: 'pages/setting/setting-use-instructions' },
  { label: '保价协议', target: 'pages/setting/setting-insurance-agreement' },
  { label: '商户注册协议和服务条款', target: 'pages/setting/setting-shop-agreement' },
] as const satisfies ReadonlyArray<{ label: string; target: ScreenId }>;

const LOGOUT = 'logout';

/** The documents, the client's version and the logout. */
export class SettingScreen extends Screen<SettingState> {
  state: SettingState = { version: '0.0.0', hasLogin: false };

  override onLoad(): void {
    this.set({ hasLogin: this.store.hasLogin });
    void this.platform.device.versionName().then((version) => {
      if (version) this.set({ version });
    });
    // The first confirmation of its own logout dialog counts; others never reach it.
    const unlisten = this.listen('AppModalConfirm', ({ type }) => {
      if (type !== LOGOUT) return;
      unlisten();
      // The server ends the session while the token is still stored (it is read as the request
      // is built); the phone forgets the login at once, whatever the server answers.
      void this.api.mine.logout();
      this.store.logout();
      // The dialog and this screen: back to the personal centre.
      void this.back(2);
    });
  }

  override onShow(): void {
    this.set({ hasLogin: this.store.hasLogin });
  }

  openRow(index: number): void {
    const row = SETTING_ROWS[index];
    if (row) void this.open(row.target);
  }

  logout(): void {
    void this.showModal({
      title: '提示',
      content: '您确定要退出当前账号？',
      showCancel: true,
      confirmText: '确定',
      type: LOGOUT,
    });
  }
}
