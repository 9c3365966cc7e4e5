/*
 * Feeds a small hand-written frame to firstFramePage and checks the two strings it returns: the
 * markup, stripped of identities and inline styles, and the css that carries those styles as
 * rules. A number shared by element and rule ties the two together.
 */
import { describe, expect, it } from 'vitest';
import { firstFramePage } from './first-frame';

describe("the page's picture of home", () => {
  const frame =
    '<div class="app"><section class="screen" data-screen="pages/index/index" style="background: rgb(255, 255, 255);">' +
    '<nav class="sub-index" id="sub_index"><button type="button" style="font-family: &quot;Noto Sans&quot;; color: red;">帮我送</button></nav>' +
    '</section></div>\n';

  it('takes no taps, hides from screen readers and leaves out the live app identities', () => {
    const { markup } = firstFramePage(frame);
    expect(markup).toMatch(/^<div id="first-frame" inert aria-hidden="true"><div class="app">/);
    expect(markup).not.toMatch(/data-screen|sub_index|style=/);
    expect(markup).toContain('帮我送');
  });

  it('keeps every inline style as a rule for its element, entities decoded', () => {
    const { markup, css } = firstFramePage(frame);
    // Read from the markup, so the test pins only that markup and css agree; here they are 1 and
    // 2, since the container's own rule takes index 0.
    const marks = [...markup.matchAll(/data-first-frame="(\d+)"/g)].map(([, n]) => n);
    expect(marks).toHaveLength(2);
    expect(css).toContain(
      `#first-frame [data-first-frame="${marks[0]}"]{background: rgb(255, 255, 255);}`,
    );
    expect(css).toContain(
      `#first-frame [data-first-frame="${marks[1]}"]{font-family: "Noto Sans"; color: red;}`,
    );
    expect(css).toMatch(/^#first-frame\{position:fixed;inset:0;z-index:1\}/);
  });

  it('refuses a frame that would run a script', () => {
    expect(() => firstFramePage('<div><script>alert(1)</script></div>')).toThrow(/script/);
  });
});
