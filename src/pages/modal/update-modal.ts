import { parseRecord, type ScreenParams } from '../../app/params';
import { Screen } from '../../app/screen';
import { readUpdateDescription } from '../../common/decode';
import type { UpdateDescription } from '../../common/records';
import { chooseUpdate, trustedLink } from './update-modal-link';

export interface UpdateModalState {
  /** The decoded update description. */
  updateData: UpdateDescription;
  /** The progress text; empty at first. */
  tips: string;
  /** The download has started: the update control is no longer offered. */
  btnFlag: boolean;
}

export const NOT_WIFI_CONTENT = '当前网络不在wifi下，您确定要更新吗？';
export const UNTRUSTED_LINK_TOAST = '更新地址无效，已取消更新';
export const DOWNLOAD_FAILED_TOAST = '下载失败，请稍后再试';
export const BROWSER_TOAST = '请在浏览器中完成更新';
/** How long a closing message stays before the screen goes. */
export const CLOSE_DELAY_MS = 500;
const CONFIRM_UPDATE = 'update';

/** The progress text for a progress report in percent. */
export function progressTips(percent: number): string {
  return percent === 100 ? '下载完成，正在安装...' : `下载中，已完成 ${percent}%`;
}

/**
 * Offers a client version that differs from the installed one, downloads and installs it, or
 * sends the customer to its download page. It closes only through its own logic.
 */
export class UpdateModalScreen extends Screen<UpdateModalState> {
  state: UpdateModalState = { updateData: {}, tips: '', btnFlag: false };
  private confirmed = false;

  override onLoad(params: ScreenParams): void {
    this.set({ updateData: readUpdateDescription(parseRecord(params.data)) ?? {} });
    // The first confirmation of its own dialog counts.
    const unlisten = this.listen('AppModalConfirm', ({ type }) => {
      if (type !== CONFIRM_UPDATE || this.confirmed) return;
      this.confirmed = true;
      unlisten();
      void this.back();
      this.setTimeout(() => this.download(), 100);
    });
  }

  override onBackPress(): boolean {
    return true;
  }

  /** The update control. */
  update(): void {
    if (this.state.btnFlag) return;
    this.after(this.platform.device.networkType(), (network) => {
      if (this.state.btnFlag || !network) return;
      if (network === 'wifi') return this.download();
      void this.showModal({
        title: '提示',
        content: NOT_WIFI_CONTENT,
        showCancel: true,
        confirmText: '确定',
        type: CONFIRM_UPDATE,
      });
    });
  }

  private download(): void {
    if (this.state.btnFlag) return;
    this.toast('开始下载');
    this.set({ btnFlag: true, tips: '下载中...' });
    const { updates, device } = this.platform;
    const choice = chooseUpdate(this.state.updateData, device.platformName());
    // Downloaded code is never run unchecked: only https or the server's own links count.
    const link = trustedLink(choice.link, updates.serverOrigin());
    if (!link) return this.closeWith(UNTRUSTED_LINK_TOAST);
    if (choice.way === 'browser') {
      updates.openUrl(link);
      return this.closeWith(BROWSER_TOAST);
    }
    const progress = (percent: number) => this.set({ tips: progressTips(Math.round(percent)) });
    this.after(updates.download(link, progress), (downloaded) => {
      if (!downloaded.ok || downloaded.value.status !== 200) {
        return this.closeWith(DOWNLOAD_FAILED_TOAST);
      }
      this.after(updates.install(downloaded.value.file), (installed) => {
        if (!installed) return this.closeWith('安装失败');
        this.toast('安装成功');
        this.set({ tips: '' });
        updates.restart();
        void this.back();
      });
    });
  }

  /** Ends the update with a message; the installed client goes on running. */
  private closeWith(message: string): void {
    this.toast(message);
    this.set({ tips: '' });
    this.setTimeout(() => void this.back(), CLOSE_DELAY_MS);
  }
}
