import type { CoveredEdges, LngLat, MapFactory, MapHandle, MapState } from '../platform/types';

export interface ScreenMapOptions {
  /** Zoom level the map opens at. */
  scale: number;
  /** Shows the platform's dot at the device's position. */
  showLocation?: boolean;
  /** The visible region stopped changing (a drag ended, the map moved). */
  onRegionChange?(): void;
  /** The map was drawn for the first time. */
  onDrawn?(): void;
}

/**
 * The map of a screen. The view hands over the element to draw in; the map is created once
 * both that element and a centre are known, takes every change asked for before and after,
 * and is destroyed when the view goes or the screen closes.
 */
export class ScreenMap {
  private handle: MapHandle | undefined;
  private host: unknown;
  private creating = false;
  private ended = false;
  /** What the map is to show; changes made while it is being created are applied after. */
  private wanted: Partial<MapState>;
  private changedWhileCreating = false;

  constructor(
    private readonly factory: MapFactory,
    private readonly options: ScreenMapOptions,
  ) {
    this.wanted = { scale: options.scale, showLocation: options.showLocation ?? false };
    // The map library is fetched and made ready while the screen draws and its centre is still
    // being located, so that drawing the map waits for neither.
    factory.prepare();
  }

  /**
   * The view's element is there, with the edges of it that the view's own texts cover (a fit
   * keeps the points clear of them).
   */
  mount(host: unknown, covered?: CoveredEdges): void {
    this.host = host;
    if (covered) this.update({ covered });
    this.ensure();
  }

  /** The view's element is gone. */
  unmount(): void {
    this.host = undefined;
    this.handle?.destroy();
    this.handle = undefined;
  }

  /** Changes centre, markers, lines or points kept in view. */
  update(patch: Partial<MapState>): void {
    if (this.ended) return;
    this.wanted = { ...this.wanted, ...patch };
    if (this.handle) this.handle.update(patch);
    else if (this.creating) this.changedWhileCreating = true;
    else this.ensure();
  }

  /** Whether the map is drawn. */
  get drawn(): boolean {
    return this.handle !== undefined;
  }

  /** The centre of the visible region, once drawn; until then the centre asked for. */
  center(): LngLat | undefined {
    return this.handle?.getCenter() ?? this.wanted.center;
  }

  /** What the map was last asked to show. */
  get state(): Readonly<Partial<MapState>> {
    return this.wanted;
  }

  /** For good: the screen closed. */
  destroy(): void {
    this.ended = true;
    this.unmount();
  }

  private ensure(): void {
    const { center } = this.wanted;
    const host = this.host;
    if (this.ended || this.handle || this.creating || !host || !center) return;
    this.creating = true;
    this.changedWhileCreating = false;
    void this.factory.create(host, { ...this.wanted, center } as MapState).then(
      (handle) => {
        this.creating = false;
        if (this.ended || this.host !== host) {
          handle.destroy();
          if (!this.ended) this.ensure();
          return;
        }
        this.handle = handle;
        if (this.changedWhileCreating) handle.update(this.wanted);
        handle.onRegionChange((kind) => {
          if (kind === 'end') this.options.onRegionChange?.();
        });
        this.options.onDrawn?.();
      },
      (error: unknown) => {
        this.creating = false;
        console.error('the map could not be drawn', error);
      },
    );
  }
}
