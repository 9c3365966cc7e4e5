// A screen's code is fetched and run while home is idle, well before the screen first opens.
// An SVG picture is turned into a document of its own the first time the page uses it, which on
// a slow phone costs tens of milliseconds each; done here, when the screen's code arrives, the
// first opening finds the pictures ready and draws them at once.

const SVG_NS = 'http://www.w3.org/2000/svg';

/** What keeps the pictures loaded: the browser drops a picture no element refers to. */
const kept: HTMLImageElement[] = [];
/** The pictures painted ahead so far, by address and size. */
const painted = new Set<string>();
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

/** Calls `then` in the task after the next painted frame (soon, where nothing is painted). */
function afterFrame(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then));
  else setTimeout(then);
}

/**
 * Paints once the pictures of a screen drawn ahead of its opening whose contents are then left
 * unpainted (a held screen): loaded is not painted, and a drawing's first paint costs a slow
 * phone 4–10 ms each, in the frame of the opening otherwise; once painted, the browser keeps it.
 * Copies of the same size lie under the app's middle, out of sight, until a frame with them
 * loaded is painted. Each address and size is painted once.
 */
export function paintPicturesAhead(root: Element): void {
  const copies: HTMLImageElement[] = [];
  for (const picture of root.querySelectorAll('img')) {
    const { width, height } = picture;
    const address = picture.currentSrc || picture.src;
    const key = `${address} ${width}×${height}`;
    if (!address || width === 0 || height === 0 || painted.has(key)) continue;
    painted.add(key);
    const copy = new Image(width, height);
    copy.alt = '';
    copy.src = address;
    copies.push(copy);
  }
  if (copies.length === 0) return;
  const box = document.createElement('div');
  box.className = 'pictures-ahead';
  box.setAttribute('aria-hidden', 'true');
  // Under the app (which covers its middle on any screen), whole: a picture cut to a part of it
  // is painted as that part only.
  Object.assign(box.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    zIndex: '-1',
    display: 'flex',
    pointerEvents: 'none',
  });
  box.append(...copies);
  document.body.append(box);
  const loaded = copies.map((copy) => copy.decode?.().catch(() => undefined));
  void Promise.all(loaded).then(() => afterFrame(() => box.remove()));
}
