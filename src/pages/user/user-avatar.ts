import type { ScreenParams } from '../../app/params';
import { SERVER_FALLBACK, Screen } from '../../app/screen';
import { readUploadedFile } from '../../common/decode';
import { dataOf, isSuccess, messageOf, parseUploadReply } from '../../common/envelope';
import { CANCELLED, type LocalFile } from '../../platform/types';

export interface UserAvatarState {
  /** The chosen picture, from the parameter `url`. */
  imagePath: string;
  /** The cropped picture once the cropper confirmed; shown while it uploads and after a refusal. */
  cropped: LocalFile;
  /** The address the view shows the cropped picture from. */
  preview: string;
  /** The upload or the profile change is under way. */
  saving: boolean;
}

/** The avatar crop frame, in px. */
export const CROP_SIZE = 200;

/** Crops the chosen picture to a square, uploads it and makes it the customer's avatar. */
export class UserAvatarScreen extends Screen<UserAvatarState> {
  state: UserAvatarState = { imagePath: '', cropped: '', preview: '', saving: false };

  override onLoad(params: ScreenParams): void {
    this.set({ imagePath: params.url ?? '' });
    void this.crop();
  }

  /** Shows the cropper over the chosen picture; cancelling it returns to the profile. */
  crop(): void {
    if (this.state.saving) return;
    if (!this.state.imagePath) {
      void this.back();
      return;
    }
    this.after(this.platform.pictures.cropSquare(this.state.imagePath, CROP_SIZE), (cropped) => {
      if (!cropped.ok) {
        if (cropped.error !== CANCELLED) this.toast(cropped.error);
        // Without a new crop, an earlier one that the server refused stays offered for a retry.
        if (!this.state.cropped) void this.back();
        return;
      }
      this.set({
        cropped: cropped.value,
        preview: this.platform.pictures.displayUrl(cropped.value),
      });
      this.upload();
    });
  }

  /** Uploads the cropped picture, then sets it as the avatar; a refusal leaves it for a retry. */
  upload(): void {
    if (this.state.saving || !this.state.cropped) return;
    this.set({ saving: true });
    const failed = (error: string) => {
      this.set({ saving: false });
      this.toast(error);
    };
    this.request(
      this.api.mine.uploadImage(this.state.cropped),
      (body) => {
        // The upload reply is the envelope as JSON text.
        const reply = parseUploadReply({ status: 200, body, text: '' });
        if (!isSuccess(reply)) return failed(messageOf(reply, SERVER_FALLBACK));
        const filename = readUploadedFile(dataOf(reply));
        if (!filename) return failed(SERVER_FALLBACK);
        this.call(this.api.mine.editUserInfo({ headimg: filename }), {
          ok: () => {
            this.hideLoading();
            // The profile's refresh shows the new avatar.
            void this.back();
          },
          refused: (refusal) => failed(messageOf(refusal, SERVER_FALLBACK)),
          failed,
        });
      },
      failed,
    );
  }
}
