// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggedInApp } from '../../app/testing';
import type { CategoryRecord } from '../../common/records';
import type { MerchantItemScreen } from './merchant-item';
import shopView from './merchant-item.view';

/** The observers the view made, so a test can bring a block near the view. */
const observers: Array<{ callback: IntersectionObserverCallback; observed: Set<Element> }> = [];
class StubObserver {
  readonly entry: { callback: IntersectionObserverCallback; observed: Set<Element> };
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, observed: new Set() };
    observers.push(this.entry);
  }
  observe(element: Element) {
    this.entry.observed.add(element);
  }
  unobserve(element: Element) {
    this.entry.observed.delete(element);
  }
  disconnect() {
    this.entry.observed.clear();
  }
}

let host: HTMLElement | undefined;
afterEach(() => {
  if (host) render(null, host);
  host?.remove();
  host = undefined;
  observers.length = 0;
  vi.unstubAllGlobals();
});

const shopOf = (categories: number, goods: number): CategoryRecord[] =>
  Array.from({ length: categories }, (_, c) => ({
    id: c + 1,
    className: `分类${c + 1}`,
    goodsList: Array.from({ length: goods }, (_, g) => ({
      id: c * goods + g + 1,
      goodsName: `商品${c * goods + g + 1}`,
      pic: `/uploads/goods-${c * goods + g + 1}.png`,
      unitPrice: '2.50',
      unit: '份',
      inventory: 10,
    })),
  }));

/** A block near the view, as the browser reports it to the view's observer. */
function comesNear(block: Element) {
  for (const { callback, observed } of observers) {
    if (!observed.has(block)) continue;
    const entry = { target: block, isIntersecting: true } as unknown as IntersectionObserverEntry;
    callback([entry], {} as IntersectionObserver);
  }
}

describe('a shop of 50 categories × 40 goods', () => {
  it('draws the blocks near the view, holds the others at their heights, and adds up their tops', async () => {
    vi.stubGlobal('IntersectionObserver', StubObserver);
    const app = loggedInApp();
    app.platform.http.ok('API_Shop/getGoodsListAll', shopOf(50, 40));
    const screen = await app.openScreen<MerchantItemScreen>('pages/merchant/merchant-item', {
      item: { id: 1, sname: '大卖场' },
    });
    host = document.body.appendChild(document.createElement('div'));
    render(<shopView.View screen={screen} />, host);
    await app.settle();

    const rows = () => host!.querySelectorAll('.goods-row');
    const later = () => [...host!.querySelectorAll<HTMLElement>('.goods-block-later')];
    // The first screen's block only: no picture of the other 1,960 goods is in the page.
    expect(rows()).toHaveLength(40);
    expect(host.querySelectorAll('.goods-row img')).toHaveLength(40);
    expect(later()).toHaveLength(49);
    expect(later()[0]?.style.height).toBe(`${34 + 80 * 40}px`);
    // Tops from the goods, below the banner (no layout in this page: 0 px tall).
    expect(screen.state.right_height.slice(0, 3)).toEqual([0, 3234, 6468]);

    // A tap on the 31st title glides the list there; its block is drawn as it comes near.
    comesNear(later()[29]!);
    await vi.waitFor(() => expect(rows()).toHaveLength(80));
    expect(host.querySelector('section[aria-label="分类31"] .goods-name')?.textContent).toBe(
      '商品1201',
    );
    expect(later()).toHaveLength(48);
  });
});
