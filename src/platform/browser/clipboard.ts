import { fail, ok, type Clipboard, type Feedback } from '../types';

export const COPIED_TOAST = '内容已复制';
export const COPY_FAILED = '复制失败';

/** The copy of pages outside a secure context, where the clipboard API is missing. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  const focused = document.activeElement;
  document.body.appendChild(field);
  field.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  if (focused instanceof HTMLElement) focused.focus();
  return copied;
}

/**
 * The system clipboard. Like a phone's, it tells the customer itself that the text was
 * copied, so screens show no message of their own.
 */
export function createBrowserClipboard(feedback: Feedback): Clipboard {
  return {
    async copy(text) {
      let copied = false;
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          copied = true;
        } catch {
          copied = false;
        }
      }
      if (!copied) copied = copyBySelection(text);
      feedback.toast({ title: copied ? COPIED_TOAST : COPY_FAILED, icon: 'none' });
      return copied ? ok(undefined) : fail(COPY_FAILED);
    },
  } satisfies Clipboard;
}
