// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveText } from '../common/live-text';
import { LiveLine } from './live-line';

let host: HTMLElement | undefined;
afterEach(() => {
  // Rendering null unmounts the tree, so the line's effect cleanup ends its subscription before
  // the element is removed.
  if (host) render(null, host);
  host?.remove();
  host = undefined;
});

describe('a live line', () => {
  it('writes each new text into its own line, and is gone while the text is empty', async () => {
    const text = new LiveText();
    let drawn = 0;
    function Around() {
      // Counts draws of the parent, which must stay at one however often the text changes.
      drawn++;
      return <LiveLine text={text} class="fresh" />;
    }
    host = document.body.appendChild(document.createElement('div'));
    render(<Around />, host);
    expect(host.querySelector('.fresh')).toBeNull();

    text.set('位置更新于 0 秒前');
    // Going from empty to shown changes state, which Preact draws later, so the test has to wait;
    // the next change is written straight into the existing element and is checked without
    // waiting.
    await vi.waitFor(() =>
      expect(host!.querySelector('.fresh')?.textContent).toBe('位置更新于 0 秒前'),
    );
    const line = host.querySelector('.fresh');
    text.set('位置更新于 1 秒前');
    // The same element, its text changed at once; what is around it was not drawn again.
    expect(host.querySelector('.fresh')).toBe(line);
    expect(line?.textContent).toBe('位置更新于 1 秒前');
    expect(drawn).toBe(1);

    text.set('');
    await vi.waitFor(() => expect(host!.querySelector('.fresh')).toBeNull());
  });
});
