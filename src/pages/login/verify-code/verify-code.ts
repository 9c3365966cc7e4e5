import type { ScreenParams } from '../../../app/params';
import { BAD_DATA_TOAST, SERVER_FALLBACK, Screen } from '../../../app/screen';
import { readUser } from '../../../common/decode';
import { messageOf } from '../../../common/envelope';
import type { TimerId } from '../../../platform/types';

export interface VerifyCodeState {
  /** The number the code goes to. */
  phone: string;
  /** The countdown runs: the seconds show instead of "重新获取". */
  countDown: boolean;
  /** Seconds left; never shown as 0. */
  second: number;
  /** Counts refused codes, so the code entry can start empty again. */
  attempt: number;
}

/** The first countdown shows 59 at once; every later one starts from 60. */
const FIRST_SECOND = 59;
const NEXT_SECOND = 60;

export const VERIFIED_TOAST = '验证成功';

/** Sends an SMS code to the number and logs the customer in once the code is entered. */
export class VerifyCodeScreen extends Screen<VerifyCodeState> {
  state: VerifyCodeState = { phone: '', countDown: true, second: FIRST_SECOND, attempt: 0 };
  private timer: TimerId | undefined;
  /** A code is being checked: the next one waits for its answer. */
  private verifying = false;

  override onLoad(params: ScreenParams): void {
    if (!params.phone) {
      this.set({ countDown: false });
      return;
    }
    this.set({ phone: params.phone });
    this.sendCode();
    this.startCountdown();
  }

  /** "重新获取": a new code and a new countdown from 60. */
  again(): void {
    if (this.timer !== undefined || !this.state.phone) return;
    this.set({ countDown: true });
    this.startCountdown();
    this.sendCode();
  }

  /** The fourth character of the code was entered. */
  finish(code: string): void {
    if (this.verifying) return;
    this.verifying = true;
    this.platform.feedback.hideKeyboard();
    this.showLoading('验证中...', true);
    const { phone } = this.state;
    this.call(this.api.mine.regByVerCode({ yzm: code, utel: phone, nickname: phone, utype: 1 }), {
      ok: (data) => {
        const user = readUser(data);
        if (!user) return this.toast(BAD_DATA_TOAST);
        this.toast(VERIFIED_TOAST);
        this.store.login(user);
        // Closes this screen and the login screen beneath it.
        void this.back(2);
      },
      refused: (body) => {
        this.toast(messageOf(body, SERVER_FALLBACK));
        this.set({ attempt: this.state.attempt + 1 });
      },
      settled: () => (this.verifying = false),
    });
  }

  private sendCode(): void {
    this.call(this.api.mine.getVerCode({ utel: this.state.phone }), {
      ok: () => {},
      // A refused send offers "重新获取" at once; a lost one lets the countdown go on.
      refused: (body) => {
        this.toast(messageOf(body, SERVER_FALLBACK));
        this.stopCountdown();
      },
    });
  }

  private startCountdown(): void {
    if (this.timer !== undefined) return;
    this.timer = this.setInterval(() => {
      const second = this.state.second - 1;
      if (second <= 0) this.stopCountdown();
      else this.set({ second });
    }, 1000);
  }

  /** Ends the countdown as at its natural end: "重新获取" shows, the next one starts from 60. */
  private stopCountdown(): void {
    if (this.timer !== undefined) this.clearInterval(this.timer);
    this.timer = undefined;
    this.set({ countDown: false, second: NEXT_SECOND });
  }
}
