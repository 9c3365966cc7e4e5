/*
 * Checks the static picture of home in two stages: the markup the shell renders to a string, then
 * the markup and CSS that firstFramePage splits it into for the page.
 */
import { describe, expect, it } from 'vitest';
import { firstFramePage } from '../../../scripts/first-frame';
import { ERRAND_ENTRIES } from '../../pages/index/sub-index';
import { RIDERS_LOADING } from '../../pages/index/index';
import { drawFirstFrame } from './first-frame';

describe("the page's picture of home, drawn at build", () => {
  it('is home as a fresh phone draws it first: title bar, errand menu, the position being found', async () => {
    const frame = await drawFirstFrame();
    expect(frame).toMatch(
      /^<div class="app"><section class="screen" data-screen="pages\/index\/index"/,
    );
    for (const text of [
      'Quorvel',
      '当前城市',
      RIDERS_LOADING,
      ...ERRAND_ENTRIES.map((e) => e.name),
    ]) {
      expect(frame).toContain(text);
    }
    // One screen: the agreement given, no dialog over home.
    expect(frame.match(/<section/g)).toHaveLength(1);
  });

  it('goes into the page without a style attribute or a script', async () => {
    const { markup, css } = firstFramePage(await drawFirstFrame());
    // The drawn string does carry data-screen, as the test above requires, so this shows that the
    // split takes it out.
    expect(markup).not.toMatch(/\sstyle=|<script|data-screen/);
    // The background that ScreenFrame sets inline comes back as a rule tied to a numbered
    // attribute.
    expect(css).toMatch(/\[data-first-frame="\d+"\]\{background:#ffffff;\}/);
  });
});
