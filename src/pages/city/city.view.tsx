import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import type { CityGroup } from '../../common/city-list';
import type { CityRecord } from '../../common/records';
import clearIcon from '../../static/images/clear.svg';
import locatedIcon from '../../static/images/located-city.svg';
import searchIcon from '../../static/images/search.svg';
import { bubbleLetter, CityScreen, LIST_FAILED } from './city';
import { rowLabel } from './index-bar';
import './city.css';

const SEARCH_HINT = '输入城市名称或首字母查询';
/**
 * Heights in city.css: a group's letter and each of its rows. A group is never laid out lower
 * than that: one drawn as its letter alone, before its rows came, would keep that height while
 * out of view (the browser remembers the height a skipped element last had drawn) and send the
 * index bar's jumps short.
 */
const LETTER_PX = 30;
const ROW_PX = 48;
const groupHeight = (rows: number) => LETTER_PX + ROW_PX * rows;
/** Rows of the list drawn with its first frame: more than a phone shows below the hot cities. */
const FIRST_FRAME_ROWS = 16;
/** Rows added in each frame after, until the whole list is in the page. */
const ROWS_PER_FRAME = 32;

/** How many groups, from the first, hold the first `rows` rows. */
function groupsHolding(groups: readonly CityGroup[], rows: number): number {
  let count = 0;
  for (let before = 0; count < groups.length && before < rows; count++) {
    before += groups[count]?.data.length ?? 0;
  }
  return count;
}

/** How many rows the groups before `group` hold. */
function rowsBefore(groups: readonly CityGroup[], group: number): number {
  let rows = 0;
  for (const { data } of groups.slice(0, group)) rows += data.length;
  return rows;
}

/**
 * How many of the groups have their rows in the page: those that fill the first screen at
 * once, and a few more with each frame after, so a slow phone draws the picker without first
 * making all its cities. Every group's letter is there from the start, with the group's height
 * kept, so the index bar's jumps land where they will; the rows follow within a few frames.
 *
 * A jump to `target` draws at once every row down to that group and a screen below it. A group
 * left without its rows just above the one jumped to would otherwise take them in a later frame
 * and push the group jumped to down out of view.
 */
function useGroupsDrawn(groups: readonly CityGroup[], target: number | undefined): number {
  const [rows, setRows] = useState(FIRST_FRAME_ROWS);
  const wanted =
    target === undefined ? rows : Math.max(rows, rowsBefore(groups, target) + FIRST_FRAME_ROWS);
  const drawn = groupsHolding(groups, wanted);
  // Effects run after the frame is drawn: one more batch per frame.
  useEffect(() => {
    if (drawn < groups.length) setRows(wanted + ROWS_PER_FRAME);
  }, [drawn, groups.length]);
  return drawn;
}

function CityView({ screen }: { screen: CityScreen }) {
  const state = useScreen(screen);
  const groupsDrawn = useGroupsDrawn(state.lists, state.scrollRequest?.group);
  // The groups of the first screen are in view as the list opens: drawn with its first frame,
  // not left for the frame after, when the browser has found them in view.
  const groupsInView = groupsHolding(state.lists, FIRST_FRAME_ROWS);
  const root = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const pressing = useRef(false);

  const label = useRef<HTMLButtonElement>(null);
  const inputWasShown = useRef(false);
  useEffect(() => {
    if (state.inputShown) input.current?.focus();
    // "清除" took the input and itself away: the focus goes back to the search's label.
    else if (inputWasShown.current && root.current?.contains(document.activeElement) !== true)
      label.current?.focus();
    inputWasShown.current = state.inputShown;
  }, [state.inputShown]);

  useEffect(() => {
    const request = state.scrollRequest;
    if (!request) return;
    root.current
      ?.querySelector(`[data-group="${request.group}"]`)
      ?.scrollIntoView({ block: 'start' });
  }, [state.scrollRequest]);

  /** The touch's position below the top of the screen's content, as the bar is laid out. */
  const touchAt = (event: PointerEvent) =>
    screen.touchIndexBar(event.clientY - (root.current?.getBoundingClientRect().top ?? 0));
  const release = () => {
    pressing.current = false;
    screen.releaseIndexBar();
  };

  const cityButton = (city: CityRecord, className: string) => (
    <button
      key={`${city.city_id}`}
      type="button"
      class={className}
      onClick={() => screen.choose(city)}
    >
      {city.city_name}
    </button>
  );

  // The grouped list, some 300 cities, is made again only when its groups or the rows drawn
  // change, not on every change of the screen (the located city, the index bar's touch).
  const groups = useMemo(
    () =>
      state.lists.map(
        (group, index) =>
          group.data.length > 0 && (
            <section
              key={index}
              class={index < groupsInView ? 'city-group city-group-in-view' : 'city-group'}
              style={{ minHeight: `${groupHeight(group.data.length)}px` }}
            >
              <h3 class="city-group-letter" data-group={index}>
                {group.letter}
              </h3>
              {index < groupsDrawn && group.data.map((city) => cityButton(city, 'city-row'))}
            </section>
          ),
      ),
    [state.lists, groupsDrawn, groupsInView, screen],
  );

  const searching = state.searchText !== '';
  const letter = bubbleLetter(state);
  /** The group the bar stands on: the one last touched or keyed, else the first. */
  const current = Math.max(state.touchedRow, 1);
  /** Enter on the bar: the keyboard goes on into the group's cities. */
  const focusFirstCity = (group: number) =>
    root.current
      ?.querySelector<HTMLElement>(`[data-group="${group}"] ~ button`)
      ?.focus({ preventScroll: false });
  return (
    <div class="city" ref={root}>
      {!searching && state.bar && state.lists.length > 0 && (
        <div
          class="city-index"
          role="slider"
          tabIndex={0}
          aria-label="城市索引"
          aria-orientation="vertical"
          aria-valuemin={0}
          aria-valuemax={state.lists.length - 1}
          aria-valuenow={current}
          aria-valuetext={state.lists[current]?.letter}
          style={{ top: `${state.bar.top}px`, height: `${state.bar.height}px` }}
          onPointerDown={(event) => {
            pressing.current = true;
            event.currentTarget.setPointerCapture?.(event.pointerId);
            touchAt(event);
          }}
          onPointerMove={(event) => {
            if (pressing.current) touchAt(event);
          }}
          onPointerUp={release}
          onPointerCancel={release}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              focusFirstCity(current);
            } else if (screen.keyIndexBar(event.key)) event.preventDefault();
          }}
        >
          {state.lists.map((group, row) => (
            <span
              key={row}
              aria-hidden="true"
              class={`city-index-row${state.touching && state.touchedRow === row ? ' is-active' : ''}`}
              style={{ height: `${state.bar?.rowHeight ?? 0}px` }}
            >
              {rowLabel(group, row)}
            </span>
          ))}
        </div>
      )}
      <div class="city-scroll">
        <div class="city-search">
          <img class="city-search-icon" src={searchIcon} alt="" />
          {state.inputShown ? (
            <input
              ref={input}
              class="city-search-input"
              type="text"
              enterkeyhint="search"
              placeholder={SEARCH_HINT}
              value={state.searchText}
              onInput={(event) => screen.search(event.currentTarget.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') screen.confirmSearch();
              }}
            />
          ) : (
            <button
              ref={label}
              type="button"
              class="city-search-label"
              onClick={() => screen.showInput()}
            >
              {SEARCH_HINT}
            </button>
          )}
          {state.inputShown && (searching || state.results.length > 0) && (
            <button
              type="button"
              class="city-search-clear"
              aria-label="清除"
              onClick={() => screen.clear()}
            >
              <img src={clearIcon} alt="" />
            </button>
          )}
        </div>

        {state.inputShown && state.results.length > 0 && (
          <div class="city-results" aria-label="搜索结果">
            {state.results.map((city) => cityButton(city, 'city-row'))}
          </div>
        )}
        {state.inputShown && searching && state.results.length === 0 && (
          <p class="city-no-result">没有找到相关城市</p>
        )}

        {!searching && (
          <>
            <section class="city-section">
              <h2 class="city-caption">定位城市</h2>
              <p class="city-located">
                <img src={locatedIcon} alt="" />
                <span>{state.localCity}</span>
              </p>
            </section>
            {state.listFailed && (
              <p class="city-failed" role="alert">
                {LIST_FAILED}
                <button type="button" class="btn-link" onClick={() => screen.retryList()}>
                  重试
                </button>
              </p>
            )}
            {state.hotCity.length > 0 && (
              <section class="city-section">
                <h2 class="city-caption">热门城市</h2>
                <div class="city-hot">
                  {state.hotCity.map((city) => cityButton(city, 'city-chip'))}
                </div>
              </section>
            )}
            {groups}
          </>
        )}
      </div>

      {letter && (
        <div class="city-bubble" aria-live="polite">
          {letter}
        </div>
      )}
    </div>
  );
}

export default defineScreen(CityScreen, CityView);
