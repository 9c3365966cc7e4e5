import type { Phone } from '../types';

/**
 * The characters a phone number may hold in a `tel:` address; anything else a record carries
 * (spaces, brackets, words) is dropped, so the address can only ever dial.
 */
const DIALABLE = /[^0-9+*#,;]/g;

/** The number as a `tel:` address; undefined when nothing dialable is left. */
export function telUrl(number: string): string | undefined {
  const digits = number.replace(DIALABLE, '');
  // "#" would start the address's fragment: it travels encoded.
  return /[0-9]/.test(digits) ? `tel:${digits.replace(/#/g, '%23')}` : undefined;
}

/**
 * The phone's dialer through a `tel:` link: the phone offers to call, a desktop browser hands
 * it to its calling app if it has one. A number with nothing to dial does nothing.
 */
export const browserPhone = {
  dial(number: string) {
    const url = telUrl(number);
    if (!url) return;
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
} satisfies Phone;
