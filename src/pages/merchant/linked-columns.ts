/**
 * The two linked columns of a shop: category titles on the left, the goods list on the right.
 * Pure rules over the positions measured once after loading, in pixels.
 */

/** A scroll event is handled at most once in this many ms. */
export const SCROLL_EVERY_MS = 120;
/** The probe line lies this far below the goods list's scroll position. */
export const PROBE_OFFSET = 120;
/** A chosen category's top comes to rest this far below the top of the goods list. */
export const CHOSEN_OFFSET = 110;
/** The goods list scrolls this long after a title was tapped. */
export const CHOOSE_DELAY_MS = 100;
/** The longest the goods list's glide to a tapped title's category is waited for. */
export const FOLLOW_MS = 1000;

/**
 * The category whose top lies at or above the probe line while the next one's lies below it;
 * the last reaches to the end of the list. −1 while the probe line is above the first top.
 */
export function activeCategory(tops: readonly number[], probe: number): number {
  let active = -1;
  for (let i = 0; i < tops.length; i++) {
    if (tops[i] <= probe) active = i;
    else break;
  }
  return active;
}

/**
 * Where the title column scrolls for an active category: in proportion, its top for the first
 * category and its end for the last. Undefined when a column no taller than its window is not
 * to move; 0 (its top) with no active category or a single one.
 */
export function titleScroll(
  index: number,
  columnHeight: number,
  windowHeight: number,
  categories: number,
): number | undefined {
  if (columnHeight <= windowHeight) return undefined;
  if (index < 0 || categories <= 1) return 0;
  return Math.round((index * (columnHeight - windowHeight)) / (categories - 1));
}

/** The list stands at its very end: the event is ignored, so a tapped short category stays. */
export function atListEnd(scrollTop: number, contentHeight: number, windowHeight: number): boolean {
  return Math.abs(contentHeight - windowHeight - scrollTop) < 1;
}
