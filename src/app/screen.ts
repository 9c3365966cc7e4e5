import type { Api } from '../common/api';
import { dataOf, isSuccess, messageOf } from '../common/envelope';
import type { Outcome } from '../common/https';
import {
  CANCELLED,
  type ChosenLocation,
  type LocationRequest,
  type Platform,
  type TimerId,
  type ToastOptions,
} from '../platform/types';
import type { AppStore } from '../store/store';
import { PayCountdown } from './countdown';
import type { AppEvents, EventBus, EventName } from './events';
import type { Indicator } from './indicator';
import { modalParams, type ModalArgs } from './modal-args';
import type { ScreenArgs, ScreenParams } from './params';
import {
  BAD_DATA_TOAST,
  Resource,
  SERVER_FALLBACK,
  type Loaded,
  type ResourceOptions,
} from './resource';
import { ScreenMap, type ScreenMapOptions } from './screen-map';
import type { ScreenId } from './screen-ids';

export { BAD_DATA_TOAST, SERVER_FALLBACK };

/** The fields of a screen's state that hold a resource's value. */
type LoadedKey<S> = {
  [K in keyof S]-?: S[K] extends Loaded<infer _T> ? K : never;
}[keyof S];
type LoadedData<S, K extends keyof S> = S[K] extends Loaded<infer T> ? T : never;
/** The fields of a screen's state that hold a text. */
type TextKey<S> = { [K in keyof S]-?: S[K] extends string ? K : never }[keyof S];

export interface OpenOptions {
  /** The screen that opens a dialog: its confirmations reach that screen only. */
  owner?: number;
  /** Needs a logged-in customer: while none is, the login screen opens in its place. */
  login?: boolean;
}

/** Navigation as screens use it. Every operation runs after the ones asked for before it. */
export interface Navigation {
  open(id: ScreenId, args?: ScreenArgs, options?: OpenOptions): Promise<void>;
  replace(id: ScreenId, args?: ScreenArgs): Promise<void>;
  back(delta?: number): Promise<void>;
  setTitle(key: number, title: string): void;
  setButtonText(key: number, index: number, text: string): void;
  stopPullDownRefresh(key: number): void;
  /** The order is gone: the screens that show it close, with every screen above them. */
  closeOrder(id: string): Promise<void>;
}

/** The app's services, built once at start and handed to every screen. */
export interface AppServices {
  platform: Platform;
  api: Api;
  store: AppStore;
  events: EventBus;
  nav: Navigation;
  /** The loading indicator, shown and hidden by the screen that owns it. */
  indicator: Indicator;
}

export interface ScreenContext extends AppServices {
  /** This screen's place in the stack's history; unique for the life of the app. */
  key: number;
  id: string;
  /** The identifier and query the screen was opened with: a reload opens it with them again. */
  url: string;
  /** The screen that opened this one as a dialog, when it is one. */
  owner?: number;
  /** Built to be drawn ahead of its opening (held out of sight): see `Screen.unstage`. */
  staged?: boolean;
}

/** What a screen drawn ahead of its opening may not do before it opens. */
export class StagedScreenError extends Error {
  constructor(id: string, what: string) {
    super(`${id} is drawn ahead of its opening and cannot ${what} before it opens`);
    this.name = 'StagedScreenError';
  }
}

export interface CallHandlers<T> {
  /** State "000": what the screen takes from `data`. */
  ok(data: T, body: unknown): void;
  /** Any other state; by default a toast with `msg` or the fallback. */
  refused?(body: unknown): void;
  /** No reply; by default a toast with the failure description, after the network toast. */
  failed?(error: string): void;
  /** Text shown for a refusal without `msg`; null shows nothing then. */
  fallback?: string | null;
  /** Runs after any outcome, once the handler above has run: ends a refresh or a busy flag. */
  settled?(): void;
  /**
   * Requests of one kind that supersede each other: only the reply of the one asked for last
   * counts, and an older reply arriving later is dropped (its `settled` too).
   */
  latest?: string;
}

export interface AfterOptions {
  /** As `CallHandlers.latest`: only the answer of the last promise of this kind counts. */
  latest?: string;
}

/**
 * A screen's controller: its state, its named operations and its life-cycle hooks. Requests,
 * timers and subscriptions made through it end with the screen, so nothing acts on a screen
 * that has closed.
 */
export abstract class Screen<S extends object = object> {
  abstract state: S;
  private closedFlag = false;
  private readonly timers = new Set<TimerId>();
  private readonly intervals = new Set<TimerId>();
  private readonly stops = new Set<() => void>();
  private readonly viewListeners = new Set<() => void>();
  /** The last ticket handed out per kind of superseding request. */
  private readonly tickets = new Map<string, number>();
  /** A platform layer (the location chooser, a sign-in sheet) while it is open over this screen. */
  private layer: AbortController | undefined;
  private lifeSignal: AbortSignal | undefined;
  private readonly resources: Resource<unknown>[] = [];
  /** The screen has been shown since it opened. */
  private hasShown = false;
  /** On top while the app is out of sight: its resources rest until it is seen again. */
  private unseen = false;
  /** The top screen, not covered by another. */
  private onTop = false;
  /**
   * Drawn ahead of its opening, out of sight: until it opens it sends no request, asks nothing
   * of the platform and opens no layer (each of those throws), and it gets none of its hooks.
   */
  private staged: boolean;

  constructor(protected readonly ctx: ScreenContext) {
    this.staged = ctx.staged === true;
  }

  // ------------------------------------------------------------ life-cycle hooks

  /** Opened, once, with the parameters of the identifier's query. */
  onLoad(_params: ScreenParams): void {}
  /** After opening and each time the screen is the top again. */
  onShow(): void {}
  /** Another screen was opened over this one. */
  onHide(): void {}
  onNavigationBarButtonTap(_index: number): void {}
  /** Return true to refuse the back key. */
  onBackPress(): boolean {
    return false;
  }
  onPullDownRefresh(): void {}
  /** On top as the app went out of sight (another app in front, the screen off). */
  onPageHide(): void {}
  /** On top as the app came back into sight. */
  onPageShow(): void {}
  /** Closed, once. */
  onUnload(): void {}

  /** The id of the order this screen shows, if it shows one: it closes once that order is gone. */
  shownOrder(): string | undefined {
    return undefined;
  }

  // ------------------------------------------------------------ as the stack calls them

  /** A screen drawn ahead is opening: from now on it may ask the platform and the server. */
  unstage(): void {
    this.staged = false;
  }

  /** Throws while the screen is drawn ahead of its opening. */
  private notStaged(what: string): void {
    if (this.staged) throw new StagedScreenError(this.ctx.id, what);
  }

  /** The screen is the top one: after its opening and each time a screen above it closes. */
  notifyShown(): void {
    const opening = !this.hasShown;
    this.hasShown = true;
    this.unseen = false;
    this.onTop = true;
    this.onShow();
    if (this.closedFlag) return;
    for (const resource of this.resources) resource.shown(opening);
  }

  /** Another screen opened over this one: its timed reloads rest, its indicator goes. */
  notifyCovered(): void {
    this.unseen = false;
    this.onTop = false;
    for (const resource of this.resources) resource.covered();
    this.hideLoading();
    this.onHide();
  }

  /** The app went out of sight with this screen on top: its timed reloads rest, as covered. */
  notifyPageHidden(): void {
    if (this.unseen || this.closedFlag) return;
    this.unseen = true;
    for (const resource of this.resources) resource.covered();
    this.onPageHide();
  }

  /**
   * The app came back into sight: as when it shows again, each resource that loads as the screen
   * shows loads once, and timed reloads run again.
   */
  notifyPageShown(): void {
    if (!this.unseen || this.closedFlag) return;
    this.unseen = false;
    this.onPageShow();
    if (this.closedFlag) return;
    for (const resource of this.resources) resource.shown(false);
  }

  /** The customer pulled the screen down: its resources that reload so load, then it ends. */
  notifyPulledDown(): void {
    this.onPullDownRefresh();
    const loads = this.resources.flatMap((resource) => resource.pulledDown() ?? []);
    if (loads.length > 0) void Promise.all(loads).then(() => this.stopPullDownRefresh());
  }

  // ------------------------------------------------------------ state and view

  get closed(): boolean {
    return this.closedFlag;
  }

  /** The customer can see the screen: it is the top one and the app is in sight. */
  get inSight(): boolean {
    return this.onTop && !this.unseen && !this.closedFlag;
  }

  get key(): number {
    return this.ctx.key;
  }

  protected get platform(): Platform {
    this.notStaged('ask the platform');
    return this.ctx.platform;
  }

  protected get api(): Api {
    this.notStaged('send a request');
    return this.ctx.api;
  }

  protected get store(): AppStore {
    return this.ctx.store;
  }

  /**
   * Changes state and asks the view to draw again; a patch that changes nothing (every field as
   * it was, by reference) draws nothing, so no screen needs checks of its own for that.
   */
  protected set(patch: Partial<S>): void {
    if (this.closedFlag) return;
    const fields = Object.keys(patch) as Array<keyof S>;
    if (fields.every((field) => patch[field] === this.state[field])) return;
    this.state = { ...this.state, ...patch };
    this.redraw();
  }

  /** For the view: called after every change of state. */
  subscribe(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  protected redraw(): void {
    for (const listener of [...this.viewListeners]) listener();
  }

  // ------------------------------------------------------------ resources

  /**
   * Declares data the screen shows from the server, kept in the state field `key` (which starts
   * as `notLoaded()`, or with a value the screen was opened with). It loads as its options say,
   * the last load asked for wins, and it ends with the screen.
   */
  protected resource<K extends LoadedKey<S>>(
    key: K,
    options: ResourceOptions<LoadedData<S, K>>,
  ): Resource<LoadedData<S, K>> {
    type T = LoadedData<S, K>;
    const resource: Resource<T> = new Resource<T>(
      options,
      {
        send: (pending, then) => this.after(pending, then),
        showIndicator: (indicator) => this.ctx.indicator.show(this.key, indicator),
        hideIndicator: () => this.hideLoading(),
        toast: (text) => this.toast(text),
        every: (ms, tick) => this.repeat(ms, tick),
        publish: (loaded) => this.set({ [key]: loaded } as unknown as Partial<S>),
        online: (listener) => {
          this.track(this.platform.connection.subscribe((online) => online && listener()));
        },
      },
      this.state[key] as Loaded<T>,
    );
    this.resources.push(resource as Resource<unknown>);
    return resource;
  }

  /**
   * Keeps what the customer typed here in the session's storage: a reload (or a tab the browser
   * discarded and loads again) opens the screen with the same address and `restore` gets the
   * draft back; `save` says what to keep (never a password; undefined for nothing) and runs after
   * each change. The
   * draft goes when the screen closes, after a successful submission as after "back".
   */
  protected keepDraft<D>(save: () => D, restore: (draft: D) => void): void {
    const { session } = this.platform;
    const key = `draft:${this.ctx.url}`;
    const kept = session.read(key);
    if (kept !== '') {
      try {
        restore(kept as D);
      } catch (error) {
        // A draft this version cannot read is dropped rather than half applied.
        console.warn(`${this.ctx.id}: the kept draft could not be used`, error);
      }
    }
    let written = JSON.stringify(kept);
    const write = () => {
      const draft = save();
      const text = JSON.stringify(draft);
      if (text === written) return;
      written = text;
      if (draft === undefined) session.remove(key);
      else session.write(key, draft);
    };
    write();
    this.track(this.subscribe(write));
    this.track(() => session.remove(key));
  }

  /** The payment countdown of an unpaid order, shown in the state field `key`. */
  protected payCountdown(key: TextKey<S>): PayCountdown {
    return new PayCountdown({
      now: () => this.platform.clock.now(),
      every: (ms, tick) => this.repeat(ms, tick),
      shown: () => this.state[key] as string,
      show: (text) => this.set({ [key]: text } as unknown as Partial<S>),
    });
  }

  // ------------------------------------------------------------ requests and promises

  /**
   * Hands a promise's value on only while the screen is open (and, with `latest`, only when
   * no newer promise of the same kind was handed over since). Platform answers come this way.
   */
  protected after<T>(
    pending: Promise<T>,
    then: (value: T) => void,
    options: AfterOptions = {},
  ): void {
    const current = this.ticket(options.latest);
    void pending.then((value) => {
      if (this.closedFlag || !current()) return;
      then(value);
    });
  }

  /** Drops the answers still pending of one kind of superseding request. */
  protected forget(kind: string): void {
    this.ticket(kind);
  }

  private ticket(kind: string | undefined): () => boolean {
    if (kind === undefined) return () => true;
    const ticket = (this.tickets.get(kind) ?? 0) + 1;
    this.tickets.set(kind, ticket);
    return () => this.tickets.get(kind) === ticket;
  }

  /** Hands the outcome to the continuation only while the screen is open. */
  protected request(
    pending: Promise<Outcome>,
    onReply: (body: unknown) => void,
    onFail?: (error: string) => void,
    options: AfterOptions & { settled?: () => void } = {},
  ): void {
    this.after(
      pending,
      (outcome) => {
        try {
          if (outcome.ok) onReply(outcome.value.body);
          else onFail?.(outcome.error);
        } catch (error) {
          // A reply of another shape than expected: the screen stays as it was.
          console.error(`${this.ctx.id}: could not use the reply`, error);
          this.toast(BAD_DATA_TOAST);
        } finally {
          options.settled?.();
        }
      },
      options,
    );
  }

  /** The usual calling pattern: success takes `data`, a refusal or a failure ends in a toast. */
  protected call<T = unknown>(pending: Promise<Outcome>, handlers: CallHandlers<T>): void {
    this.request(
      pending,
      (body) => {
        if (isSuccess(body)) {
          handlers.ok(dataOf<T>(body) as T, body);
        } else if (handlers.refused) {
          handlers.refused(body);
        } else {
          this.toastRefusal(body, handlers.fallback === null ? '' : handlers.fallback);
        }
      },
      (error) => {
        if (handlers.failed) handlers.failed(error);
        else this.toast(error);
      },
      { latest: handlers.latest, settled: handlers.settled && (() => handlers.settled?.()) },
    );
  }

  // ------------------------------------------------------------ timers and events

  protected setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.platform.clock.setTimeout(() => {
      this.timers.delete(id);
      if (!this.closedFlag) callback();
    }, ms);
    this.timers.add(id);
    return id;
  }

  protected clearTimeout(id: TimerId): void {
    this.timers.delete(id);
    this.platform.clock.clearTimeout(id);
  }

  protected setInterval(callback: () => void, ms: number): TimerId {
    const id = this.platform.clock.setInterval(() => {
      if (!this.closedFlag) callback();
    }, ms);
    this.intervals.add(id);
    return id;
  }

  protected clearInterval(id: TimerId): void {
    this.intervals.delete(id);
    this.platform.clock.clearInterval(id);
  }

  /** A repeating timer of the screen, as a stop. */
  private repeat(ms: number, tick: () => void): () => void {
    const id = this.setInterval(tick, ms);
    return () => this.clearInterval(id);
  }

  /**
   * Ends a subscription (to the store, a map, a platform service) when the screen closes;
   * returns a stop that ends it earlier.
   */
  protected track(stop: () => void): () => void {
    if (this.closedFlag) {
      stop();
      return () => {};
    }
    const once = () => {
      if (!this.stops.delete(once)) return;
      stop();
    };
    this.stops.add(once);
    return once;
  }

  /**
   * Aborted when the screen closes: the signal a platform sheet the screen opens (a payment
   * provider's) goes away with, whichever way the screen closed.
   */
  protected get lifetime(): AbortSignal {
    if (!this.lifeSignal) {
      const controller = new AbortController();
      this.lifeSignal = controller.signal;
      this.track(() => controller.abort());
    }
    return this.lifeSignal;
  }

  /** Subscribes to a cross-screen event until the screen closes. */
  protected listen<E extends EventName>(
    name: E,
    handler: (payload: AppEvents[E]) => void,
  ): () => void {
    return this.track(this.ctx.events.listen(name, handler, this.ctx.key));
  }

  protected emit<E extends EventName>(name: E, payload: AppEvents[E]): void {
    this.ctx.events.emit(name, payload);
  }

  /** A map for the view to draw; it goes when the screen closes. */
  protected createMap(options: ScreenMapOptions): ScreenMap {
    const map = new ScreenMap(this.platform.maps, options);
    this.track(() => map.destroy());
    return map;
  }

  // ------------------------------------------------------------ platform layers

  /**
   * Opens the platform's location chooser over this screen and hands the chosen place on. The
   * chooser belongs to the screen: the back key closes it instead of the screen, and it goes
   * when the screen closes. A cancel hands nothing on; a tap while it is open does nothing.
   */
  protected chooseLocation(
    request: Omit<LocationRequest, 'signal'>,
    then: (place: ChosenLocation) => void,
  ): void {
    this.openLayer(
      (signal) => this.platform.locationChooser.choose({ ...request, signal }),
      (result) => {
        if (result.ok) then(result.value);
        else if (result.error !== CANCELLED) this.toast(result.error);
      },
    );
  }

  /**
   * Opens a platform layer over this screen (`open` starts it with the signal that takes it
   * away) and hands its answer on. The layer belongs to the screen: the back key closes it
   * instead of the screen, and it goes when the screen closes, whichever way. A second one
   * asked for while one is open is not opened.
   */
  protected openLayer<T>(
    open: (signal: AbortSignal) => Promise<T>,
    then: (answer: T) => void,
  ): void {
    this.notStaged('open a layer');
    if (this.layer || this.closedFlag) return;
    const layer = new AbortController();
    this.layer = layer;
    const stop = this.track(() => layer.abort());
    const pending = open(layer.signal).finally(() => {
      if (this.layer === layer) this.layer = undefined;
      stop();
    });
    this.after(pending, then);
  }

  /** The back key, as the stack hands it over: a layer open over the screen closes first. */
  backPressed(): boolean {
    if (this.layer) {
      this.layer.abort();
      return true;
    }
    return this.onBackPress();
  }

  // ------------------------------------------------------------ feedback and navigation

  protected toast(title: string, options: Omit<ToastOptions, 'title'> = {}): void {
    this.platform.feedback.toast({ icon: 'none', ...options, title });
  }

  /** A refusal's `msg` as a toast, or the fallback when the server gave none. */
  protected toastRefusal(body: unknown, fallback = SERVER_FALLBACK): void {
    const text = messageOf(body, fallback);
    if (text) this.toast(text);
  }

  /**
   * The loading indicator, owned by this screen: it goes when the screen closes or is covered.
   * Shown for a tap of the customer's, it takes the place of a toast at once.
   */
  protected showLoading(title: string, mask = false): void {
    this.notStaged('show an indicator');
    this.ctx.indicator.show(this.key, { title, mask });
  }

  /** Hides this screen's indicator; one another screen showed since stays. */
  protected hideLoading(): void {
    this.ctx.indicator.hide(this.key);
  }

  protected open(id: ScreenId, args?: ScreenArgs): Promise<void> {
    return this.ctx.nav.open(id, args);
  }

  /** Opens a screen that needs a logged-in customer; while none is, the login screen instead. */
  protected openWithLogin(id: ScreenId, args?: ScreenArgs): Promise<void> {
    return this.ctx.nav.open(id, args, { login: true });
  }

  protected replace(id: ScreenId, args?: ScreenArgs): Promise<void> {
    return this.ctx.nav.replace(id, args);
  }

  protected back(delta = 1): Promise<void> {
    return this.ctx.nav.back(delta);
  }

  protected setTitle(title: string): void {
    this.ctx.nav.setTitle(this.ctx.key, title);
  }

  protected setButtonText(index: number, text: string): void {
    this.ctx.nav.setButtonText(this.ctx.key, index, text);
  }

  protected stopPullDownRefresh(): void {
    this.ctx.nav.stopPullDownRefresh(this.ctx.key);
  }

  /** Opens the confirmation dialog owned by this screen. */
  protected showModal(args: ModalArgs): Promise<void> {
    return this.ctx.nav.open('pages/modal/modal', modalParams(args), { owner: this.ctx.key });
  }

  // ------------------------------------------------------------ closing

  /** Called by the stack once the screen has left it. */
  dispose(): void {
    if (this.closedFlag) return;
    try {
      this.onUnload();
    } finally {
      this.end();
      this.platform.feedback.hideKeyboard();
    }
  }

  private end(): void {
    this.hideLoading();
    this.closedFlag = true;
    for (const id of this.timers) this.platform.clock.clearTimeout(id);
    for (const id of this.intervals) this.platform.clock.clearInterval(id);
    for (const stop of [...this.stops]) {
      try {
        stop();
      } catch (error) {
        console.error(`${this.ctx.id}: a subscription did not end cleanly`, error);
      }
    }
    this.timers.clear();
    this.intervals.clear();
    this.stops.clear();
    this.tickets.clear();
    this.viewListeners.clear();
  }
}
