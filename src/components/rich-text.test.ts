// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeDocument } from './rich-text';

/** Payloads that try to run code from a document body, each of them setting the page title. */
const XSS = [
  '<script>document.title=1</script>',
  '<img src=x onerror="document.title=1">',
  '<svg onload="document.title=1"><circle r="5"/></svg>',
  '<svg><script>document.title=1</script></svg>',
  '<a href="javascript:document.title=1">领取</a>',
  '<a href=" JaVaScRiPt:document.title=1">领取</a>',
  '<a href="java&#x09;script:document.title=1">领取</a>',
  '<a href="data:text/html,<script>document.title=1</script>">看看</a>',
  '<iframe src="javascript:document.title=1"></iframe>',
  '<iframe srcdoc="<script>parent.document.title=1</script>"></iframe>',
  '<object data="javascript:document.title=1"></object>',
  '<embed src="javascript:document.title=1">',
  '<form action="javascript:document.title=1"><button>提交</button></form>',
  '<input autofocus onfocus="document.title=1">',
  '<details open ontoggle="document.title=1">x</details>',
  '<body onload="document.title=1">',
  '<math><mtext><table><mglyph><style><img src=x onerror="document.title=1"></style></mglyph></table></mtext></math>',
  '<noscript><p title="</noscript><img src=x onerror=document.title=1>">',
  '<style>@import "javascript:document.title=1"; body{display:none}</style>',
  '<link rel="stylesheet" href="javascript:document.title=1">',
  '<meta http-equiv="refresh" content="0;url=javascript:document.title=1">',
  '<base href="javascript:document.title=1//">',
  '<p style="background:url(javascript:document.title=1)">样式</p>',
  '<div onclick="document.title=1" onmouseover="document.title=1">点我</div>',
];

// The body is sanitized once, while the suite is collected, and every test below reads that one
// result. The heading and paragraph stand before the payloads, so unclosed tags further on cannot
// swallow them.
describe('a document body full of XSS payloads', () => {
  const safe = sanitizeDocument(`<h2>关于我们</h2><p>正文</p>${XSS.join('\n')}`);
  const host = document.createElement('div');
  // Parsed again, as on display, so the checks look at the elements the markup yields and not at
  // its spelling.
  host.innerHTML = safe;
  const all = [...host.querySelectorAll('*')];

  it('keeps the text of the document', () => {
    expect(host.querySelector('h2')?.textContent).toBe('关于我们');
    expect(host.textContent).toContain('正文');
  });

  it('keeps no script, frame, object, form, style sheet, meta or base element', () => {
    // `form` and `input` go through FORBID_TAGS in sanitizeDocument, together with `style`,
    // `link`, `meta` and `base`.
    expect(
      host.querySelectorAll('script, iframe, object, embed, form, input, style, link, meta, base'),
    ).toHaveLength(0);
  });

  it('keeps no event handler', () => {
    // Any attribute whose name begins with "on" counts, so a handler that no payload names would
    // be caught too.
    const handlers = all.flatMap((element) =>
      [...element.attributes].filter((attribute) => /^on/i.test(attribute.name)),
    );
    expect(handlers).toEqual([]);
  });

  it('keeps no javascript: or data: address', () => {
    const addresses = all.flatMap((element) =>
      [...element.attributes]
        .filter((attribute) =>
          /^(href|src|action|formaction|xlink:href|data|srcdoc)$/i.test(attribute.name),
        )
        .map((attribute) => attribute.value),
    );
    // `\s*` and the `i` flag matter: " JaVaScRiPt:document.title=1" has a leading space and mixed
    // case.
    expect(addresses.filter((value) => /^\s*(javascript|data|vbscript):/i.test(value))).toEqual([]);
    // The whole markup is searched as well, because one payload carries the scheme in a `style`
    // attribute, which the address list above leaves out.
    expect(safe).not.toMatch(/javascript:/i);
  });

  /** Shows markup in the page and fires the events the payloads wait for. */
  const show = (html: string) => {
    const shown = document.createElement('div');
    document.body.appendChild(shown);
    shown.innerHTML = html;
    for (const element of shown.querySelectorAll('*')) {
      // jsdom loads no images by default, so `error` and `load` are fired by hand. These events do
      // not bubble, hence the loop over every element.
      for (const kind of ['click', 'mouseover', 'error', 'load', 'focus', 'toggle']) {
        element.dispatchEvent(new Event(kind));
      }
    }
    shown.remove();
  };
  // The payloads assign the number 1, which the title holds as the text "1".
  const hits = () => document.title === '1';

  it('runs none of them once shown, where the raw body would', () => {
    document.title = '关于我们';
    show(safe);
    expect(hits()).toBe(false);
    // The same page runs a raw handler, so the check above can tell.
    show('<div onclick="document.title=1">点我</div>');
    // This control comes last because it leaves the title at "1", which would spoil the check on
    // the sanitized body.
    expect(hits()).toBe(true);
  });
});

describe('links', () => {
  it.each([
    ['https://quorvel.test/help', 'https://quorvel.test/help'],
    ['mailto:service@quorvel.test', 'mailto:service@quorvel.test'],
    ['tel:4008206688', 'tel:4008206688'],
    ['/uploads/guide.pdf', '/uploads/guide.pdf'],
  ])('%s opens outside the app', (href, kept) => {
    const host = document.createElement('div');
    // The `_self` given here gets through by ADD_ATTR and is then overwritten by the hook, which
    // the `_blank` below proves.
    host.innerHTML = sanitizeDocument(`<a href="${href}" target="_self">链接</a>`);
    const link = host.querySelector('a');
    // The attribute is read, not `link.href`, which would resolve "/uploads/guide.pdf" against the
    // page's address.
    expect(link?.getAttribute('href')).toBe(kept);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('an in-page fragment is no link, so it cannot move the screen address', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeDocument('<a href="#/pages/setting/setting">设置</a>');
    // Just the `href` goes; the element and its text stay, so the sentence around a dropped link
    // still reads whole.
    expect(host.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(host.textContent).toBe('设置');
  });
});
