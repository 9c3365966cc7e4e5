import type { CityGroup } from '../../common/city-list';

/** The index bar's place on the screen, in px from the top of the screen under the title bar. */
export interface IndexBarLayout {
  /** Top edge (T). */
  top: number;
  /** Height (B). */
  height: number;
  /** Height of one row (R). */
  rowHeight: number;
}

/** The bar is laid out for this many letter groups, whatever the list holds. */
export const INDEX_BAR_ROWS = 25;
const TOP_WU = 132;
const MARGINS_WU = 204;
const APP_SPAN_WU = 750;

/** Lays the bar out for a screen of the given width and height (px). */
export function indexBarLayout(screenWidth: number, screenHeight: number): IndexBarLayout {
  const px = (wu: number) => (wu * screenWidth) / APP_SPAN_WU;
  const height = screenHeight - px(MARGINS_WU);
  return { top: px(TOP_WU), height, rowHeight: height / INDEX_BAR_ROWS };
}

/** The row under a touch at vertical position `y`; negative above the bar. */
export function indexBarRow(layout: IndexBarLayout, y: number): number {
  return Math.floor((y - layout.top) / layout.rowHeight);
}

/**
 * The group a touch on row `row` scrolls to: row 0 ("索引") goes to the group at position 1,
 * any other row to its own group; undefined when no group lies there (above or below the bar).
 */
export function groupForRow(groups: readonly CityGroup[], row: number): number | undefined {
  const position = row === 0 ? 1 : row;
  return position >= 0 && position < groups.length ? position : undefined;
}

/** The label of a row: the first row is "索引", the others their group's letter. */
export function rowLabel(group: CityGroup, row: number): string {
  return row === 0 ? '索引' : group.letter;
}

/**
 * The group the bar moves to when a key is pressed on it, from the group it is on (-1 before
 * any): the arrows step to the previous or next group that holds cities, Home and End go to
 * the first and last such group, and a letter goes to that letter's group. Undefined when the
 * key means nothing to the bar or leads nowhere.
 */
export function groupForKey(
  groups: readonly CityGroup[],
  current: number,
  key: string,
): number | undefined {
  const filled = groups.flatMap((group, index) => (group.data.length > 0 ? [index] : []));
  if (filled.length === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return filled.find((index) => index > current);
    case 'ArrowUp':
    case 'ArrowLeft':
      return [...filled].reverse().find((index) => index < current);
    case 'Home':
      return filled[0];
    case 'End':
      return filled[filled.length - 1];
  }
  if (key.length !== 1) return undefined;
  const letter = key.toUpperCase();
  return filled.find((index) => groups[index]?.letter === letter);
}
