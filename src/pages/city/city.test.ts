/*
 * Checks the city picker at two levels: the pure index bar functions with plain numbers and small
 * groups, and CityScreen driven through its methods in a test app with a hand-moved clock. Screen
 * tests start from picker(), which stops before the layout delay, and those that need the index
 * bar then call laidOut(). The expected positions are worked out here from the window size, apart
 * from the code under test.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, lookupWithProbes } from '../../app/testing';
import { loadCityList } from '../../common/city-list';
import type { CityRecord } from '../../common/records';
import { fail } from '../../platform/types';
import { bubbleLetter, CityScreen, LOCATION_UNKNOWN } from './city';
import { groupForKey, groupForRow, indexBarLayout, indexBarRow } from './index-bar';

/** 390 × 844 window: 800 px under the title bar; 750 width-units span 390 px. */
const WU = 390 / 750;
/**
 * The bar's top edge: one width-unit is 0.52 px, so 132 of them are 68.64 px.
 */
const T = 132 * WU;
/**
 * One row's height: (800 - 106.08) / 25, about 27.76 px.
 */
const R = (800 - 204 * WU) / 25;

/**
 * `setup` runs before a screen opens because onLoad already asks for the location, so a failure
 * set later would miss it. The home screen is opened first to give the picker something to go back
 * to.
 */
async function picker(setup: (app: ReturnType<typeof createTestApp>) => void = () => {}) {
  const app = createTestApp({ lookup: lookupWithProbes });
  setup(app);
  await app.openScreen('pages/index/index');
  const screen = await app.openScreen<CityScreen>('pages/city/city');
  // The city list arrives in a chunk of its own.
  await loadCityList();
  // Runs the waiting promise callbacks, which fill in the located city and the groups that search
  // reads. The clock has not moved, so `bar` is still undefined.
  await app.settle();
  return { app, screen };
}

/** Lets the 50 ms layout delay pass. */
async function laidOut(app: ReturnType<typeof createTestApp>) {
  // The clock goes first: its timer measures the bar and only then waits on the list's promise,
  // which the settle below completes.
  app.platform.clock.advance(50);
  await app.settle();
}

describe('the index bar geometry', () => {
  const layout = indexBarLayout(390, 800);

  it('lies 132 width-units below the top, 204 width-units shorter than the screen, in 25 rows', () => {
    expect(layout.top).toBeCloseTo(T);
    expect(layout.height).toBeCloseTo(800 - 204 * WU);
    expect(layout.rowHeight).toBeCloseTo(R);
  });

  // Touches outside the bar get row numbers outside 0 to 24, not the nearest row. For row 7 the
  // touch is at 68.64 + 7.5 × 27.76, about 276.8 px.
  it.each([
    { name: 'just above the bar', y: T - 1, row: -1 },
    { name: 'the top edge', y: T, row: 0 },
    { name: 'the last pixel of row 0', y: T + R - 0.01, row: 0 },
    { name: 'the middle of row 7', y: T + 7.5 * R, row: 7 },
    { name: 'the last row', y: T + 24.5 * R, row: 24 },
    { name: 'just below the bar', y: T + 25 * R + 1, row: 25 },
  ])('a touch at $name is row $row', ({ y, row }) => {
    expect(indexBarRow(layout, y)).toBe(row);
  });

  // The groups hold no cities, so the rows below are matched to groups by position alone.
  const groups = Array.from({ length: 25 }, (_, i) => ({ letter: `L${i}`, data: [] }));
  // Rows 0 and 1 share group 1, as row 0 carries the "索引" label; the rows just outside the bar
  // have no group.
  it.each([
    { row: -1, group: undefined },
    { row: 0, group: 1 },
    { row: 1, group: 1 },
    { row: 24, group: 24 },
    { row: 25, group: undefined },
  ])('row $row scrolls to group $group', ({ row, group }) => {
    expect(groupForRow(groups, row)).toBe(group);
  });
});

describe('the city picker', () => {
  it('shows the located city, or says it is unknown when locating fails', async () => {
    const { screen } = await picker();
    expect(screen.state.localCity).toBe('杭州市');
    const refused = await picker((app) => (app.platform.fake.location.next = fail('定位失败')));
    expect(refused.screen.state.localCity).toBe(LOCATION_UNKNOWN);
  });

  // Loading the list before the picker is built lets its constructor find it, so `lists` is filled
  // without the clock moving. The explicit load keeps this true when the test runs alone.
  it('has the hot cities and the list the app holds at once, and the index bar after the layout delay', async () => {
    await loadCityList();
    const { app, screen } = await picker();
    expect(screen.state.hotCity.map((city) => city.city_name)).toEqual([
      '北京',
      '重庆',
      '广州',
      '杭州',
      '南京',
      '上海',
      '深圳',
      '苏州',
    ]);
    expect(screen.state.lists).toHaveLength(25);
    expect(screen.state.bar).toBeUndefined();
    await laidOut(app);
    expect(screen.state.bar?.rowHeight).toBeCloseTo(R);
  });

  // Search reads the groups kept when the list arrived, not `state.lists`, so it needs no layout
  // delay. Initials can match several cities, hence the containment check for "hz" and the exact
  // one for the full name.
  it('finds the same cities for "hz" and "HZ", and 杭州 by its name', async () => {
    const { screen } = await picker();
    screen.showInput();
    screen.search('hz');
    const lower = screen.state.results;
    screen.search('HZ');
    expect(screen.state.results).toEqual(lower);
    expect(lower).toContainEqual({ city_name: '杭州', city_id: 74 });
    screen.search('杭州');
    expect(screen.state.results).toEqual([{ city_name: '杭州', city_id: 74 }]);
  });

  it('lists every city after the text is deleted to empty, until the clear icon is tapped', async () => {
    const { app, screen } = await picker();
    screen.showInput();
    screen.search('h');
    screen.search('');
    expect(screen.state.results).toHaveLength(297);
    // Counted from here, so that only the hide made by clear() is measured.
    const hides = app.platform.feedback.keyboardHides;
    screen.clear();
    expect(screen.state).toMatchObject({ searchText: '', inputShown: false, results: [] });
    expect(app.platform.feedback.keyboardHides).toBe(hides + 1);
  });

  it('stores the chosen city and tells the home screen before closing', async () => {
    const { app, screen } = await picker();
    const heard: Array<{ city: CityRecord; stored: unknown; top: string | undefined }> = [];
    // Storage and the top screen are read inside the listener, at the moment of the event. This
    // pins the order in choose(): store first, then emit, then go back.
    app.events.listen('SENDCITYDATA', (city) =>
      heard.push({ city, stored: app.platform.storage.read('cityData'), top: app.nav.top?.id }),
    );
    screen.showInput();
    screen.search('sz');
    const suzhou = screen.state.results.find((city) => city.city_name === '苏州');
    expect(suzhou).toEqual({ city_name: '苏州', city_id: 207 });
    screen.choose(suzhou!);
    // A second tap before the picker has gone is dropped by its `leaving` flag, so one event is
    // heard and the home screen stays on the stack.
    screen.choose(suzhou!);
    await app.settle();
    expect(heard).toEqual([{ city: suzhou, stored: suzhou, top: 'pages/city/city' }]);
    expect(app.nav.stack.map((entry) => entry.id)).toEqual(['pages/index/index']);
  });

  it('hides the keyboard when it closes', async () => {
    const { app } = await picker();
    const hides = app.platform.feedback.keyboardHides;
    await app.nav.back();
    expect(app.platform.feedback.keyboardHides).toBe(hides + 1);
  });
});

describe('touching the index bar', () => {
  // A row's middle is half a row from either edge, so rounding cannot tip the touch into a
  // neighbour: row 8 gives about 304.6 px.
  const rowMiddle = (row: number) => T + (row + 0.5) * R;

  it('scrolls to the group of the row and shows its letter while touched', async () => {
    const { app, screen } = await picker();
    await laidOut(app);
    screen.touchIndexBar(rowMiddle(8));
    expect(screen.state.scrollRequest?.group).toBe(8);
    expect(bubbleLetter(screen.state)).toBe(screen.state.lists[8]?.letter);
    screen.touchIndexBar(rowMiddle(2));
    expect(bubbleLetter(screen.state)).toBe(screen.state.lists[2]?.letter);
    screen.releaseIndexBar();
    expect(bubbleLetter(screen.state)).toBe('');
  });

  // The scroll uses the group mapped from the row, while the bubble uses the row itself, so the
  // two differ at row 0.
  it('"索引" scrolls to the group at position 1 and shows the letter of group 0', async () => {
    const { app, screen } = await picker();
    await laidOut(app);
    screen.touchIndexBar(rowMiddle(0));
    expect(screen.state.scrollRequest?.group).toBe(1);
    expect(bubbleLetter(screen.state)).toBe('#');
  });

  // Without a group the touch returns before it changes the state, so `touching` stays false as
  // well.
  it.each([
    { name: 'above the bar', y: T - 2 },
    { name: 'below the bar', y: T + 25 * R + 2 },
  ])('a touch $name scrolls nowhere and shows no bubble', async ({ y }) => {
    const { app, screen } = await picker();
    await laidOut(app);
    screen.touchIndexBar(y);
    expect(screen.state.scrollRequest).toBeUndefined();
    expect(bubbleLetter(screen.state)).toBe('');
  });

  // Releasing keeps the last request, so `seq` goes from 1 to 2 here. The new request object is
  // what makes the view scroll again to an unchanged group.
  it('asks for the scroll again when the same row is touched again', async () => {
    const { app, screen } = await picker();
    await laidOut(app);
    screen.touchIndexBar(rowMiddle(5));
    const first = screen.state.scrollRequest;
    screen.releaseIndexBar();
    screen.touchIndexBar(rowMiddle(5));
    expect(screen.state.scrollRequest).toEqual({ group: 5, seq: (first?.seq ?? 0) + 1 });
  });

  // laidOut() is left out on purpose: with no `bar` there is nothing to turn a position into a
  // row.
  it('does nothing before the bar is laid out', async () => {
    const { screen } = await picker();
    screen.touchIndexBar(rowMiddle(3));
    expect(screen.state.touching).toBe(false);
  });
});

describe('the index bar by keyboard', () => {
  // Groups 1 and 3 are empty: the keyboard never stops on them.
  const groups = ['#', 'A', 'B', 'C', 'D'].map((letter, i) => ({
    letter,
    data: i === 0 || i === 2 ? [] : [{ city_id: i, city_name: `c${i}`, keyword: '' }],
  }));

  // Numbers are positions from 0, so '#' at 0 and 'B' at 2 have no cities: down from 1 lands on 3,
  // and up from 1 finds nothing. An undefined result means the key moves nowhere.
  it.each([
    { name: 'the first arrow down, before any group', current: -1, key: 'ArrowDown', group: 1 },
    { name: 'down past an empty group', current: 1, key: 'ArrowDown', group: 3 },
    { name: 'up past an empty group', current: 3, key: 'ArrowUp', group: 1 },
    { name: 'down from the last group', current: 4, key: 'ArrowDown', group: undefined },
    { name: 'up from the first group', current: 1, key: 'ArrowUp', group: undefined },
    { name: 'Home', current: 4, key: 'Home', group: 1 },
    { name: 'End', current: 1, key: 'End', group: 4 },
    { name: 'a lower-case letter', current: 1, key: 'd', group: 4 },
    { name: "an empty group's letter", current: 1, key: 'B', group: undefined },
    { name: 'a letter no group has', current: 1, key: 'Q', group: undefined },
    { name: 'a key that is no letter', current: 1, key: 'Tab', group: undefined },
  ])('$name goes to group $group', ({ current, key, group }) => {
    expect(groupForKey(groups, current, key)).toBe(group);
  });

  it('scrolls the list to the group a key chose, and lets other keys pass', async () => {
    const { app, screen } = await picker();
    await laidOut(app);
    // Looked up by letter, so the test does not depend on where S stands in the list.
    const s = screen.state.lists.findIndex((group) => group.letter === 'S');
    expect(screen.keyIndexBar('s')).toBe(true);
    expect(screen.state.scrollRequest?.group).toBe(s);
    // A key moves `touchedRow` but leaves `touching` false, and the bubble needs both.
    expect(bubbleLetter(screen.state)).toBe('');
    expect(screen.keyIndexBar('ArrowDown')).toBe(true);
    expect(screen.state.scrollRequest?.group).toBe(s + 1);
    // False tells the view that the bar did not use the key, and the last scroll request stays as
    // it was.
    expect(screen.keyIndexBar('Enter')).toBe(false);
    expect(screen.state.scrollRequest?.group).toBe(s + 1);
  });
});
