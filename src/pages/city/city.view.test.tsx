// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, lookupWithProbes } from '../../app/testing';
import { loadCityList } from '../../common/city-list';
import type { CityScreen } from './city';
import city from './city.view';

let host: HTMLElement | undefined;
afterEach(() => {
  if (host) render(null, host);
  host?.remove();
  host = undefined;
});

/** The picker with its list and index bar, drawn into the page: only its first rows are there. */
async function drawnPicker() {
  const app = createTestApp({ lookup: lookupWithProbes });
  await app.openScreen('pages/index/index');
  const screen = await app.openScreen<CityScreen>('pages/city/city');
  await loadCityList();
  app.platform.clock.advance(50);
  await app.settle();
  host = document.createElement('div');
  document.body.append(host);
  render(<city.View screen={screen} />, host);
  return { screen, host };
}

/** Each group before and including the one whose letter is `letter`: its rows in the page. */
function rowsUpTo(root: HTMLElement, letter: string) {
  const sections = [...root.querySelectorAll('.city-group')];
  const through = sections.findIndex((s) => s.querySelector('h3')?.textContent === letter);
  return sections.slice(0, through + 1).map((s) => s.querySelectorAll('.city-row').length);
}

describe('a jump by the index bar before the whole list is drawn', () => {
  it.each([
    {
      name: 'a touch on the row of H',
      letter: 'H',
      jump: (screen: CityScreen) => {
        const bar = screen.state.bar!;
        const row = screen.state.lists.findIndex((group) => group.letter === 'H');
        screen.touchIndexBar(bar.top + (row + 0.5) * bar.rowHeight);
      },
    },
    { name: 'the key "Z"', letter: 'Z', jump: (screen: CityScreen) => screen.keyIndexBar('Z') },
  ])(
    '$name: every group above lands with its rows, none left to push it away',
    async ({ letter, jump }) => {
      const { screen, host } = await drawnPicker();
      const expected = screen.state.lists
        .slice(0, screen.state.lists.findIndex((group) => group.letter === letter) + 1)
        .filter((group) => group.data.length > 0)
        .map((group) => group.data.length);
      expect(rowsUpTo(host, letter)).not.toEqual(expected);

      // The page has no layout here: what matters is what is in it as the scroll is asked for.
      const atScroll: number[][] = [];
      Element.prototype.scrollIntoView = function (this: Element) {
        if (this.textContent === letter) atScroll.push(rowsUpTo(host, letter));
      };
      try {
        jump(screen);
        await vi.waitFor(() => expect(atScroll).toHaveLength(1));
        expect(atScroll[0]).toEqual(expected);
      } finally {
        delete (Element.prototype as Partial<Element>).scrollIntoView;
      }
      // The frames after draw the rest of the list.
      const all = screen.state.lists.reduce((sum, group) => sum + group.data.length, 0);
      await vi.waitFor(() =>
        expect(host.querySelectorAll('.city-group .city-row')).toHaveLength(all),
      );
    },
  );
});
