// A screen's code is fetched and run while home is idle, well before the screen first opens.
// An SVG picture is turned into a document of its own the first time the page uses it, which on
// a slow phone costs tens of milliseconds each; done here, when the screen's code arrives, the
// first opening finds the pictures ready and draws them at once.

const SVG_NS = 'http://www.w3.org/2000/svg';

/** What keeps the pictures loaded: the browser drops a picture no element refers to. */
const kept: HTMLImageElement[] = [];
let spriteHolder: SVGSVGElement | undefined;

/** Loads pictures shown with `<img>` ahead of their first use, and keeps them loaded. */
export function picturesAhead(...urls: string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    const image = new Image();
    image.src = url;
    kept.push(image);
  }
}

/**
 * Loads a sprite file that icons refer to with `<use href="file#name">`, ahead of the first
 * icon: one `<use>` of it, out of sight, in the page.
 */
export function spriteAhead(url: string, symbol: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  if (!spriteHolder) {
    spriteHolder = document.createElementNS(SVG_NS, 'svg');
    spriteHolder.setAttribute('width', '0');
    spriteHolder.setAttribute('height', '0');
    spriteHolder.setAttribute('aria-hidden', 'true');
    spriteHolder.setAttribute('focusable', 'false');
    // Out of the page's flow: it takes no room after the app.
    spriteHolder.style.position = 'absolute';
    document.body.append(spriteHolder);
  }
  const use = document.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', `${url}#${symbol}`);
  spriteHolder.append(use);
}
