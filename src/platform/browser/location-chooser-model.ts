import {
  MAP_POINT_NAME,
  type ChosenLocation,
  type Clock,
  type Geocoder,
  type LngLat,
  type LocationRequest,
  type LocationService,
  type MapHandle,
  type PlaceSuggestion,
  type TimerId,
} from '../types';

/** Typing settles this long before the places are asked for. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Street level: a few blocks around the pin. */
export const CHOOSER_ZOOM = 16;
export const SEARCHING = '正在搜索...';
export const NO_PLACES = '没有找到相关地点';
export const SEARCH_FAILED = '地点搜索失败，请稍后再试';
export const NO_ADDRESS = '无法获取该位置的地址，请换一个位置';
/** Where the map opens when neither the field, the device nor the city gives a place. */
export const FALLBACK_CENTER: LngLat = { longitude: 116.397428, latitude: 39.90923 };

/** The map's centre moved less than this (degrees, about 10 cm) is no move. */
const SAME_POINT = 1e-6;
/** Map points are kept to six decimals, about 10 cm. */
const roundCoordinate = (value: number) => Math.round(value * 1e6) / 1e6;

export interface ChooserDeps {
  geocoder: Geocoder;
  location: LocationService;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  toast(text: string): void;
}

/** What 确定 would hand back: a named place, or the bare point under the pin. */
export type Selection =
  | { kind: 'place'; place: ChosenLocation }
  | {
      kind: 'point';
      point: LngLat;
      /** Its street address; '' while it is looked up or when none was found. */
      address: string;
      finding: boolean;
    };

export interface ChooserState {
  /** The search field's text. */
  query: string;
  /** The places found for the text, shown under the field while `listOpen`. */
  suggestions: PlaceSuggestion[];
  listOpen: boolean;
  /** One line about the search: under way, nothing found, failed; '' otherwise. */
  searchLine: string;
  /** Where the map opens; unknown until the field, the device or the city has told. */
  center: LngLat | undefined;
  selection: Selection | undefined;
  /** 确定 waits for the address of the point under the pin. */
  confirming: boolean;
}

const samePoint = (a: LngLat, b: LngLat) =>
  Math.abs(a.longitude - b.longitude) < SAME_POINT &&
  Math.abs(a.latitude - b.latitude) < SAME_POINT;

/**
 * The location chooser without its drawing: where the map opens, the place search (typing
 * settles first; only the answer for the latest text counts), the place picked from the list or
 * the bare point under the pin with its street address, and what 确定 hands back.
 */
export class LocationChooserModel {
  private current: ChooserState = {
    query: '',
    suggestions: [],
    listOpen: false,
    searchLine: '',
    center: undefined,
    selection: undefined,
    confirming: false,
  };
  private readonly listeners = new Set<() => void>();
  private searchTimer: TimerId | undefined;
  private searchTicket = 0;
  private pointTicket = 0;
  /** The address lookup of the point under the pin, while it is on its way. */
  private finding: Promise<void> = Promise.resolve();
  private map: MapHandle | undefined;
  private stopMap: (() => void) | undefined;
  private ended = false;

  constructor(
    private readonly deps: ChooserDeps,
    private readonly request: Omit<LocationRequest, 'signal'> = {},
  ) {}

  get state(): ChooserState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<ChooserState>): void {
    if (this.ended) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  // ------------------------------------------------------------ where the map opens

  /** The field's place, else the device's position, else the city's centre. */
  async start(): Promise<void> {
    const { place, city } = this.request;
    if (place) {
      this.set({
        center: { longitude: place.longitude, latitude: place.latitude },
        selection: { kind: 'place', place },
      });
      return;
    }
    const located = await this.deps.location.locate();
    if (located.ok) {
      this.set({
        center: { longitude: located.value.longitude, latitude: located.value.latitude },
      });
      return;
    }
    const found = city ? await this.deps.geocoder.geocode(`${city}市政府`) : undefined;
    this.set({ center: found?.ok ? found.value : FALLBACK_CENTER });
  }

  /** The map is drawn: its centre is the point chosen, unless a place already is. */
  attachMap(map: MapHandle): void {
    if (this.ended) return;
    this.map = map;
    this.stopMap = map.onRegionChange((kind, cause) => {
      // Only the customer moving the map chooses another point: the map going to a place
      // picked from the list lands on it only as near as its pixels reach, and a map kept on
      // its centre while its element is resized has not been moved at all.
      if (kind === 'end' && cause === 'customer') this.mapMoved(map.getCenter());
    });
    if (!this.current.selection) this.pointAt(map.getCenter());
  }

  // ------------------------------------------------------------ search

  /** The search field changed. */
  search(query: string): void {
    if (this.searchTimer !== undefined) this.deps.clock.clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    // An answer still on its way is for an older text.
    this.searchTicket++;
    const keyword = query.trim();
    if (!keyword) {
      this.set({ query, suggestions: [], searchLine: '', listOpen: false });
      return;
    }
    this.set({ query, searchLine: SEARCHING, listOpen: true });
    this.searchTimer = this.deps.clock.setTimeout(() => {
      this.searchTimer = undefined;
      void this.ask(keyword);
    }, SEARCH_DEBOUNCE_MS);
  }

  private async ask(keyword: string): Promise<void> {
    const ticket = ++this.searchTicket;
    const answer = await this.deps.geocoder.suggest(keyword, this.request.city ?? '');
    if (ticket !== this.searchTicket) return;
    if (!answer.ok) {
      this.set({ suggestions: [], searchLine: SEARCH_FAILED });
      return;
    }
    this.set({ suggestions: answer.value, searchLine: answer.value.length ? '' : NO_PLACES });
  }

  /** Shows the list of the text again, or hides it to see the map. */
  showList(open: boolean): void {
    this.set({ listOpen: open && this.current.query.trim() !== '' });
  }

  /** A place of the list: chosen, and the map moves there; it stays chosen until a drag. */
  pick(index: number): void {
    const found = this.current.suggestions[index];
    if (!found) return;
    // An address lookup still on its way is for a point no longer chosen.
    this.pointTicket++;
    this.set({
      selection: {
        kind: 'place',
        place: { name: found.title, address: found.address, ...found.location },
      },
      listOpen: false,
    });
    this.map?.update({ center: found.location });
  }

  // ------------------------------------------------------------ the point under the pin

  private mapMoved(center: LngLat): void {
    const selection = this.current.selection;
    if (selection?.kind === 'place' && samePoint(center, selection.place)) return;
    if (selection?.kind === 'point' && samePoint(center, selection.point)) return;
    this.pointAt(center);
  }

  private pointAt(center: LngLat): void {
    const point = {
      longitude: roundCoordinate(center.longitude),
      latitude: roundCoordinate(center.latitude),
    };
    const ticket = ++this.pointTicket;
    this.set({ selection: { kind: 'point', point, address: '', finding: true } });
    this.finding = this.deps.geocoder.reverse(point).then((answer) => {
      if (ticket !== this.pointTicket) return;
      const address = answer.ok ? answer.value.text.trim() : '';
      this.set({ selection: { kind: 'point', point, address, finding: false } });
    });
  }

  // ------------------------------------------------------------ 确定

  /**
   * What 确定 hands back; nothing while the map moved on during the lookup, or when the point
   * under the pin has no address (a toast says so and the chooser stays).
   */
  async confirm(): Promise<ChosenLocation | undefined> {
    if (this.current.confirming) return undefined;
    let selection = this.current.selection;
    if (selection?.kind === 'point' && selection.finding) {
      this.set({ confirming: true });
      await this.finding;
      this.set({ confirming: false });
      selection = this.current.selection;
      if (selection?.kind === 'point' && selection.finding) return undefined;
    }
    if (this.ended || !selection) return undefined;
    if (selection.kind === 'place') return selection.place;
    if (!selection.address) {
      this.deps.toast(NO_ADDRESS);
      return undefined;
    }
    return { name: MAP_POINT_NAME, address: selection.address, ...selection.point };
  }

  /** The chooser went: nothing it asked for acts any more. */
  dispose(): void {
    this.ended = true;
    if (this.searchTimer !== undefined) this.deps.clock.clearTimeout(this.searchTimer);
    this.searchTicket++;
    this.pointTicket++;
    this.stopMap?.();
    this.listeners.clear();
  }
}
