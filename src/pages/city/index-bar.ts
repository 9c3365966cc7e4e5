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
