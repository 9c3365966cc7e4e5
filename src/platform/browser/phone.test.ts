// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPhone, telUrl } from './phone';

describe('the phone dialer', () => {
  // In the extension case the hyphen is dropped, the comma stays and "#" becomes "%23". A value
  // without a single digit gives `undefined`.
  it.each([
    { name: 'a mobile number', number: '13800138000', url: 'tel:13800138000' },
    { name: 'an international number', number: '+86 138-0013-8000', url: 'tel:+8613800138000' },
    { name: 'an extension', number: '0571-8888,123#', url: 'tel:05718888,123%23' },
    { name: 'markup and words', number: '138 0013 8000"><b>联系</b>', url: 'tel:13800138000' },
    { name: 'no digits at all', number: '暂无', url: undefined },
    { name: 'an empty number', number: '', url: undefined },
  ])('$name gives $url', ({ number, url }) => {
    expect(telUrl(number)).toBe(url);
  });

  afterEach(() => vi.restoreAllMocks());

  it('follows a tel: link and leaves nothing behind in the page', () => {
    const followed: string[] = [];
    // The spy keeps jsdom from following the link. It is a plain `function`, not an arrow, because
    // `this` must be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      followed.push(this.href);
    });
    browserPhone.dial('13800138000');
    // Gives no address, so no link is made and `followed` keeps one entry.
    browserPhone.dial('');
    expect(followed).toEqual(['tel:13800138000']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
