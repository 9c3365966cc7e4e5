// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Picture } from './picture';

let host: HTMLElement | undefined;
afterEach(() => {
  if (host) render(null, host);
  host?.remove();
  host = undefined;
});

/**
 * What the picture element held of `loading` at the moment its address was written: a browser
 * starts fetching there and then, so a lazy picture must be lazy by then.
 */
function loadingWhenAddressed(draw: () => void): Array<string | null> {
  // One entry for each write of an address, in order; null means `loading` was not yet on the
  // element.
  const seen: Array<string | null> = [];
  const prototype = HTMLImageElement.prototype;
  // Kept so that the patched accessor can pass reads and writes on to the real one, and so that it
  // can be put back afterwards.
  const own = Object.getOwnPropertyDescriptor(prototype, 'src');
  const setAttribute = prototype.setAttribute;
  Object.defineProperty(prototype, 'src', {
    configurable: true,
    get(this: HTMLImageElement) {
      return own?.get?.call(this);
    },
    set(this: HTMLImageElement, value: string) {
      seen.push(this.getAttribute('loading'));
      own?.set?.call(this, value);
    },
  });
  // An address can be written as a property or as an attribute, so both ways are watched. Each
  // notes `loading` before passing the write on.
  prototype.setAttribute = function (this: HTMLImageElement, name: string, value: string) {
    if (name === 'src') seen.push(this.getAttribute('loading'));
    setAttribute.call(this, name, value);
  };
  try {
    // `draw` has to write the address before it returns, because the patches are gone right after
    // it.
    draw();
  } finally {
    // Restored even when `draw` throws, since the prototype is shared by every image in the later
    // tests.
    if (own) Object.defineProperty(prototype, 'src', own);
    prototype.setAttribute = setAttribute;
  }
  return seen;
}

describe('a picture', () => {
  it('is lazy before it has its address, so the browser fetches it only near the view', () => {
    host = document.body.appendChild(document.createElement('div'));
    const seen = loadingWhenAddressed(() =>
      render(
        <Picture src="/uploads/goods-1.png" fallback="/shop.svg" class="goods-picture" />,
        host!,
      ),
    );
    // Exactly one write, made when `loading` was already there; with `src` written first this
    // would be `[null]`.
    expect(seen).toEqual(['lazy']);
    expect(host.querySelector('img')?.getAttribute('src')).toBe('/uploads/goods-1.png');
  });

  it('with a new address stays lazy', () => {
    host = document.body.appendChild(document.createElement('div'));
    // Drawn outside the recorder, so `seen` holds only the change from a.png to b.png.
    render(<Picture src="/uploads/a.png" fallback="/shop.svg" class="goods-picture" />, host);
    const seen = loadingWhenAddressed(() =>
      render(<Picture src="/uploads/b.png" fallback="/shop.svg" class="goods-picture" />, host!),
    );
    expect(seen).toEqual(['lazy']);
  });

  it('without an address shows the default picture and asks for nothing', () => {
    host = document.body.appendChild(document.createElement('div'));
    render(<Picture src="" fallback="/shop.svg" class="goods-picture" />, host);
    // The default picture is the background of the surrounding span, so it shows without an `img`
    // element.
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector<HTMLElement>('.picture')?.style.backgroundImage).toContain(
      '/shop.svg',
    );
  });
});
