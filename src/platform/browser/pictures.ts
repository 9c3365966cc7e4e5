import { CANCELLED, fail, ok, type LocalFile, type Pictures, type Result } from '../types';
import { onFirstUse } from './on-first-use';

/** One picture from the phone through the browser's file chooser, images only. */
function choosePicture(): Promise<Result<LocalFile>> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    document.body.appendChild(input);
    const done = (result: Result<LocalFile>) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(fail(CANCELLED));
      if (!file.type.startsWith('image/')) return done(fail('请选择图片文件'));
      done(ok(URL.createObjectURL(file)));
    });
    input.addEventListener('cancel', () => done(fail(CANCELLED)));
    input.click();
  });
}

/** The square cropper, in its own chunk: fetched the first time a picture is cropped. */
const cropper = onFirstUse(
  () => import('./cropper'),
  (module) => module.cropSquare,
);

/** Picture choice and the square cropper of the browser build; pictures are object URLs. */
export const browserPictures = {
  // Chosen here, not in the cropper's chunk: the file chooser opens only within the tap.
  choose: choosePicture,
  async cropSquare(picture: LocalFile, size: number): Promise<Result<LocalFile>> {
    const crop = await cropper();
    return crop.ok ? crop.value(picture, size) : crop;
  },
  displayUrl: (picture: LocalFile) => picture,
} satisfies Pictures;
