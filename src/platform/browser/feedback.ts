import type { Feedback, LoadingOptions, ToastOptions } from '../types';
import './feedback.css';

const SHORT_TOAST_MS = 1500;

const ICONS: Record<string, string> = {
  success:
    '<svg viewBox="0 0 24 24" width="36" height="36"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  error:
    '<svg viewBox="0 0 24 24" width="36" height="36"><path d="M7 7l10 10M17 7 7 17" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/></svg>',
  loading: '<span class="fb-spinner"></span>',
};

/** Toasts and the loading indicator drawn over the app; one of them at a time. */
export function createBrowserFeedback(root: HTMLElement): Feedback {
  const layer = document.createElement('div');
  layer.className = 'fb-layer';
  layer.setAttribute('aria-live', 'polite');
  root.appendChild(layer);
  let hideTimer: number | undefined;
  /** The toast on screen: the same text again only keeps it up longer. */
  let showing: { title: string; until: number } | undefined;
  /**
   * A loading indicator of the app's own asked for while a toast is up. The toast keeps its
   * time, so the customer can read it (a list that reloads as it shows again must not wipe
   * "支付成功!"); the indicator follows it, its mask at once.
   */
  let waiting: LoadingOptions | undefined;

  const clear = () => {
    showing = undefined;
    waiting = undefined;
    window.clearTimeout(hideTimer);
    layer.replaceChildren();
    layer.classList.remove('fb-mask');
  };

  const box = (title: string, icon: string | undefined, role: string) => {
    const element = document.createElement('div');
    element.className = icon ? 'fb-box fb-box-icon' : 'fb-box';
    element.setAttribute('role', role);
    // A progress bar is named by what it waits for; a status is read by its text.
    if (role === 'progressbar') element.setAttribute('aria-label', title);
    if (icon && ICONS[icon]) {
      const picture = document.createElement('div');
      picture.className = 'fb-icon';
      picture.innerHTML = ICONS[icon];
      element.appendChild(picture);
    }
    const text = document.createElement('div');
    text.className = 'fb-text';
    text.textContent = title;
    element.appendChild(text);
    return element;
  };

  const drawLoading = ({ title, mask }: LoadingOptions) => {
    clear();
    if (mask) layer.classList.add('fb-mask');
    layer.appendChild(box(title, 'loading', 'progressbar'));
  };

  const endToast = () => {
    const next = waiting;
    clear();
    if (next) drawLoading(next);
  };

  return {
    toast({ title, icon = 'none', duration }: ToastOptions) {
      const ms = duration ?? SHORT_TOAST_MS;
      const now = Date.now();
      if (showing?.title === title && now < showing.until) {
        // A toast ends a loading indicator, also one waiting behind it.
        waiting = undefined;
        layer.classList.remove('fb-mask');
        if (now + ms > showing.until) {
          window.clearTimeout(hideTimer);
          hideTimer = window.setTimeout(endToast, ms);
          showing.until = now + ms;
        }
        return;
      }
      clear();
      layer.appendChild(box(title, icon === 'none' ? undefined : icon, 'status'));
      hideTimer = window.setTimeout(endToast, ms);
      showing = { title, until: now + ms };
    },
    showLoading(options: LoadingOptions) {
      if (options.wait && showing && Date.now() < showing.until) {
        waiting = options;
        layer.classList.toggle('fb-mask', options.mask === true);
        return;
      }
      drawLoading(options);
    },
    hideLoading() {
      if (waiting) {
        waiting = undefined;
        layer.classList.remove('fb-mask');
      } else if (layer.querySelector('[role="progressbar"]')) {
        clear();
      }
    },
    hideKeyboard() {
      const active = document.activeElement;
      if (active instanceof HTMLElement && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur();
    },
  };
}
