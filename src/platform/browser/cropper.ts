/*
 * Lets the customer place a picture under a fixed square frame and returns the framed part as a
 * JPEG of 400 × 400 pixels. The picture's place is held in three variables, x, y and scale, in
 * stage pixels; drag, pinch, wheel and slider change them and end in draw, which keeps the frame
 * covered and updates the screen. The function then waits for one answer, confirm or cancel. On
 * confirm the same three values are turned back into a square of the source picture for the
 * canvas.
 */
import { CANCELLED, fail, ok, type LocalFile, type Result } from '../types';
import { openModalSheet } from './modal-sheet';
import './sandbox-sheet.css';

/** Side of the cropped picture in pixels: sharp on a phone's dense screen, small to upload. */
const OUTPUT_SIZE = 400;
/**
 * Counted from the smallest scale that covers the frame, not from the picture's natural size.
 */
const MAX_ZOOM = 4;

/**
 * Resolves with undefined instead of rejecting, so the caller needs just one check for a picture
 * that cannot be opened.
 */
function loadImage(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    // A picture without a width of its own would put a zero into the scale divisions below.
    image.onload = () => resolve(image.naturalWidth > 0 ? image : undefined);
    image.onerror = () => resolve(undefined);
    image.src = src;
  });
}

/**
 * A full-screen square cropper: the frame stays fixed at `size` × `size` in the middle, the
 * picture moves under it (drag, pinch, wheel or the slider) and always covers it.
 */
export async function cropSquare(picture: LocalFile, size: number): Promise<Result<LocalFile>> {
  const image = await loadImage(picture);
  if (!image) return fail('图片无法打开，请换一张');

  const root = document.createElement('div');
  root.className = 'cropper';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', '裁剪头像');
  root.innerHTML = `
    <div class="cropper-stage">
      <div class="cropper-frame"></div>
      <p class="cropper-hint">拖动、缩放图片，使头像位于方框内</p>
    </div>
    <label class="cropper-zoom"><span aria-hidden="true">−</span>
      <input type="range" min="1" max="${MAX_ZOOM}" step="0.01" value="1" aria-label="缩放" />
      <span aria-hidden="true">+</span></label>
    <div class="cropper-bar">
      <button type="button" class="cropper-button" data-action="cancel">取消</button>
      <button type="button" class="cropper-button cropper-button-main" data-action="confirm">确定</button>
    </div>`;
  const stage = root.querySelector<HTMLDivElement>('.cropper-stage')!;
  // Sized through the style object: the page's CSP refuses style attributes written as markup.
  const frameBox = root.querySelector<HTMLDivElement>('.cropper-frame')!;
  frameBox.style.width = `${size}px`;
  frameBox.style.height = `${size}px`;
  const slider = root.querySelector<HTMLInputElement>('input[type="range"]')!;
  image.className = 'cropper-image';
  image.alt = '';
  stage.prepend(image);
  document.body.appendChild(root);

  const width = image.naturalWidth;
  const height = image.naturalHeight;
  // Measured after the root is in the document, since a detached element has an empty box. The
  // frame's place is computed once from it.
  const box = stage.getBoundingClientRect();
  const frame = { x: (box.width - size) / 2, y: (box.height - size) / 2 };
  // The larger ratio makes both sides cover the frame. For a 1000 × 500 picture and a size of 300
  // it is max(0.3, 0.6) = 0.6, drawn as 600 × 300.
  const minScale = Math.max(size / width, size / height);
  // Starts with the whole picture in the stage where that still covers the frame, otherwise at the
  // smallest covering scale.
  let scale = Math.max(minScale, Math.min(box.width / width, box.height / height));
  let x = (box.width - width * scale) / 2;
  let y = (box.height - height * scale) / 2;

  /** Keeps the frame covered by the picture. */
  const draw = () => {
    // The left edge may not pass the frame's left side, nor the right edge its right side. With
    // the frame at 50, a size of 300 and a drawn width of 600, x stays within -250 and 50.
    x = Math.min(frame.x, Math.max(frame.x + size - width * scale, x));
    y = Math.min(frame.y, Math.max(frame.y + size - height * scale, y));
    // x and y say where the picture's top-left corner lands, which needs the element's transform
    // origin at that corner.
    image.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
    // Setting the value from code fires no input event, so this does not call zoomTo again.
    slider.value = String(scale / minScale);
  };
  /** Zooms about a point of the stage, the frame's centre by default. */
  const zoomTo = (next: number, cx = frame.x + size / 2, cy = frame.y + size / 2) => {
    const clamped = Math.min(minScale * MAX_ZOOM, Math.max(minScale, next));
    // Keeps the picture point under cx in place. With cx 200, x -100 and a scale going from 0.6 to
    // 1.2, x becomes 200 - 300 × 2 = -400, and cx is over source pixel 500 both before and after.
    // It needs the old scale, so scale is assigned last.
    x = cx - ((cx - x) * clamped) / scale;
    y = cy - ((cy - y) * clamped) / scale;
    scale = clamped;
    draw();
  };
  draw();

  const pointers = new Map<number, { x: number; y: number }>();
  let pinch = 0;
  const spread = () => {
    const [a, b] = [...pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  stage.addEventListener('pointerdown', (event) => {
    // Capture keeps the moves and the release coming to the stage when the finger leaves it.
    stage.setPointerCapture(event.pointerId);
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    pinch = spread();
  });
  stage.addEventListener('pointermove', (event) => {
    const last = pointers.get(event.pointerId);
    if (!last) return;
    const now = { x: event.clientX, y: event.clientY };
    pointers.set(event.pointerId, now);
    if (pointers.size >= 2) {
      const distance = spread();
      // Fingers going from 100 to 150 pixels apart multiply the scale by 1.5. A distance of 0 is
      // skipped, as it cannot be divided by.
      if (pinch > 0) zoomTo((scale * distance) / pinch);
      pinch = distance;
      return;
    }
    x += now.x - last.x;
    y += now.y - last.y;
    draw();
  });
  const release = (event: PointerEvent) => {
    pointers.delete(event.pointerId);
    // With one finger left this is 0, and dragging goes on from that finger's last point without a
    // jump.
    pinch = spread();
  };
  stage.addEventListener('pointerup', release);
  stage.addEventListener('pointercancel', release);
  stage.addEventListener(
    'wheel',
    (event) => {
      // Stops the page from scrolling or zooming; it works only because the listener is registered
      // as not passive.
      event.preventDefault();
      const origin = stage.getBoundingClientRect();
      zoomTo(
        scale * Math.exp(-event.deltaY / 400),
        event.clientX - origin.x,
        event.clientY - origin.y,
      );
    },
    { passive: false },
  );
  slider.addEventListener('input', () => zoomTo(minScale * Number(slider.value)));

  // Declared outside the promise so that it can be closed after the answer; the promise's callback
  // runs at once and replaces this empty one.
  let sheet = { close: () => {} };
  const answer = await new Promise<'cancel' | 'confirm'>((resolve) => {
    // The app behind is out of reach while the cropper is open; Esc cancels.
    sheet = openModalSheet({
      dialog: root,
      onCancelKey: () => resolve('cancel'),
      onOwnerGone: () => resolve('cancel'),
    });
    root.querySelector('.cropper-bar')!.addEventListener('click', (event) => {
      const action = (event.target as HTMLElement)
        .closest('[data-action]')
        ?.getAttribute('data-action');
      // Clicks on the bar between the buttons carry no action and are ignored. Once an answer is
      // given, later ones change nothing.
      if (action === 'cancel' || action === 'confirm') resolve(action);
    });
  });
  sheet.close();
  if (answer === 'cancel') {
    root.remove();
    return fail(CANCELLED);
  }

  const canvas = document.createElement('canvas');
  canvas.width = OUTPUT_SIZE;
  canvas.height = OUTPUT_SIZE;
  const context = canvas.getContext('2d');
  if (!context) {
    root.remove();
    return fail('当前设备无法裁剪图片');
  }
  // The frame's side in source pixels: 300 / 0.6 = 500. With the frame at 50 and x at -100, the
  // cut starts at source pixel 150 / 0.6 = 250.
  const side = size / scale;
  // JPEG has no transparency, so see-through parts would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, OUTPUT_SIZE, OUTPUT_SIZE);
  context.drawImage(
    image,
    (frame.x - x) / scale,
    (frame.y - y) / scale,
    side,
    side,
    0,
    0,
    OUTPUT_SIZE,
    OUTPUT_SIZE,
  );
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.9),
  );
  root.remove();
  // The object URL keeps the blob in memory until it is revoked, which is left to the caller.
  return blob ? ok(URL.createObjectURL(blob)) : fail('图片裁剪失败，请重试');
}
