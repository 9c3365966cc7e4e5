import { Screen } from '../../app/screen';
import {
  hotCities,
  loadCityList,
  loadedCityList,
  searchCities,
  type CityEntry,
  type CityGroup,
} from '../../common/city-list';
import type { CityRecord } from '../../common/records';
import {
  groupForKey,
  groupForRow,
  indexBarLayout,
  indexBarRow,
  type IndexBarLayout,
} from './index-bar';

export const LOCATION_UNKNOWN = '暂未获取到城市信息';
/** Height of the title bar above the screen's content, px. */
export const TITLE_BAR_HEIGHT = 44;
/** The list and the bar appear once the screen has been laid out. */
export const LAYOUT_DELAY_MS = 50;

export interface CityState {
  /** The located city's name, or the text saying it is unknown. */
  localCity: string;
  /** The hot cities, in list order. */
  hotCity: CityEntry[];
  /** The city list: the app's own when it holds it already, else empty until laid out. */
  lists: CityGroup[];
  searchText: string;
  /** The search input in place of its label. */
  inputShown: boolean;
  /** Search results: name and id of each city found. */
  results: CityRecord[];
  /** Where the index bar lies; unknown until laid out. */
  bar: IndexBarLayout | undefined;
  /** The row last touched on the index bar, or the group the keyboard moved it to. */
  touchedRow: number;
  /** A finger is on the index bar. */
  touching: boolean;
  /** The group whose heading the list should bring into view; `seq` repeats a request. */
  scrollRequest: { group: number; seq: number } | undefined;
  /** The city list could not be loaded: a line says so and offers to try again. */
  listFailed: boolean;
}

export const LIST_FAILED = '城市列表加载失败';

/** The letter of the bubble over the list while the index bar is touched, or none. */
export function bubbleLetter(state: CityState): string {
  if (!state.touching) return '';
  return state.lists[state.touchedRow]?.letter ?? '';
}

/** The city picker: search, located city, hot cities and the grouped list with its index bar. */
export class CityScreen extends Screen<CityState> {
  /** A list the app holds already is drawn with the screen's first drawing. */
  private readonly known = loadedCityList();
  state: CityState = {
    localCity: '',
    hotCity: this.known ? hotCities(this.known) : [],
    lists: this.known ?? [],
    searchText: '',
    inputShown: false,
    results: [],
    bar: undefined,
    touchedRow: -1,
    touching: false,
    scrollRequest: undefined,
    listFailed: false,
  };
  private groups: CityGroup[] = [];
  private leaving = false;

  override onLoad(): void {
    this.after(this.platform.location.locate({ geocode: true }), (located) => {
      const city = located.ok ? (located.value.address?.components.city ?? '') : '';
      this.set({ localCity: city || LOCATION_UNKNOWN });
    });
    this.loadList();
  }

  /** "重试" after the list failed to load. */
  retryList(): void {
    if (this.state.listFailed) this.loadList();
  }

  /** The list, its hot cities and the index bar. */
  private loadList(): void {
    this.set({ listFailed: false });
    const cities = loadCityList();
    this.after(cities, (groups) => {
      if (groups.length === 0) return this.set({ listFailed: true });
      this.groups = groups;
      this.set({ hotCity: hotCities(groups) });
    });
    this.setTimeout(() => {
      const bar = this.indexBar();
      this.after(cities, (groups) => this.set({ bar, lists: groups }));
    }, LAYOUT_DELAY_MS);
  }

  private indexBar(): CityState['bar'] {
    const { device } = this.platform;
    return indexBarLayout(device.windowWidth(), device.windowHeight() - TITLE_BAR_HEIGHT);
  }

  // ------------------------------------------------------------ search

  showInput(): void {
    this.set({ inputShown: true });
  }

  search(text: string): void {
    this.set({ searchText: text, results: searchCities(this.groups, text) });
  }

  /** The keyboard's search key: the results are already there, the keyboard goes. */
  confirmSearch(): void {
    this.platform.feedback.hideKeyboard();
  }

  clear(): void {
    this.set({ searchText: '', inputShown: false, results: [] });
    this.platform.feedback.hideKeyboard();
  }

  // ------------------------------------------------------------ choosing

  /** Stores the city, tells the home screen, and closes the picker. */
  choose(city: CityRecord): void {
    if (this.leaving) return;
    this.leaving = true;
    this.store.setCityData(city);
    this.emit('SENDCITYDATA', city);
    void this.back();
  }

  // ------------------------------------------------------------ index bar

  /** A finger went down on the bar or moved on it, at `y` px below the top of the screen. */
  touchIndexBar(y: number): void {
    const { bar, lists } = this.state;
    if (!bar) return;
    const row = indexBarRow(bar, y);
    const group = groupForRow(lists, row);
    if (group === undefined) return;
    const seq = (this.state.scrollRequest?.seq ?? 0) + 1;
    this.set({ touchedRow: row, touching: true, scrollRequest: { group, seq } });
  }

  releaseIndexBar(): void {
    if (this.state.touching) this.set({ touching: false });
  }

  /**
   * A key pressed on the focused bar: moves it to a group and brings that group into view.
   * Tells whether the key was the bar's, so the view keeps it from scrolling the page too.
   */
  keyIndexBar(key: string): boolean {
    const { lists, touchedRow } = this.state;
    const group = groupForKey(lists, touchedRow, key);
    if (group === undefined) return false;
    const seq = (this.state.scrollRequest?.seq ?? 0) + 1;
    this.set({ touchedRow: group, scrollRequest: { group, seq } });
    return true;
  }
}
