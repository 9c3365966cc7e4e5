import { screenSpec, type ScreenSpec } from './catalogue';
import type { ScreenModule } from './define-screen';
import {
  parseRecord,
  parseScreenUrl,
  screenUrl,
  type ScreenArgs,
  type ScreenParams,
} from './params';
import type { AppServices, Navigation, OpenOptions, Screen } from './screen';
import { HOME_SCREEN, LOGIN_SCREEN, type ScreenId } from './screen-ids';

export const NOT_BUILT_TOAST = '该功能即将上线，敬请期待';
export const UNKNOWN_SCREEN_TOAST = '页面不存在';
export const LOAD_FAILED_TOAST = '页面加载失败，请稍后再试';
export const SCREEN_FAULT_TOAST = '页面数据异常';
export const BAD_PARAMS_TOAST = '页面参数有误';

/**
 * One screen on the stack, with what its frame draws. Entries are never changed in place: a
 * change of its title bar or refresh puts a new entry in its place, so a frame drawn from an
 * entry is drawn again exactly when the entry (or its place in the stack) changed.
 */
export interface StackEntry {
  readonly key: number;
  readonly id: string;
  /** Identifier plus query, as the screen was opened: what a reload opens it with again. */
  readonly url: string;
  /** Identifier plus the parameters the address bar may show (no record, phone or name). */
  readonly address: string;
  readonly params: ScreenParams;
  readonly spec: ScreenSpec;
  readonly module: ScreenModule;
  readonly screen: Screen;
  readonly title: string;
  readonly buttonTexts: readonly string[];
  readonly refreshing: boolean;
}

type Lookup = (id: string) => ScreenSpec | undefined;

interface Prepared {
  id: string;
  url: string;
  address: string;
  params: ScreenParams;
  spec: ScreenSpec;
  module: ScreenModule;
}

/** Whether the query carries what the screen cannot open without. */
function hasRequired(spec: ScreenSpec, params: ScreenParams): boolean {
  return Object.entries(spec.requires ?? {}).every(([name, kind]) => {
    const value = params[name];
    if (value === undefined || value === '') return false;
    if (kind === 'text') return true;
    const record = parseRecord(value);
    return record !== undefined && !Array.isArray(record);
  });
}

/** The parameters of an opening, with the id of its record when only the record names it. */
function withRecordId(spec: ScreenSpec, params: ScreenParams): ScreenParams {
  if (!spec.idOf || params.id) return params;
  const id = parseRecord<{ id?: unknown }>(params[spec.idOf])?.id;
  const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  return typeof text === 'string' && text !== '' ? { ...params, id: text } : params;
}

/** The screen and those of its parameters the address bar may show. */
function addressOf(id: string, spec: ScreenSpec | undefined, params: ScreenParams): string {
  const shown: ScreenParams = {};
  for (const name of spec?.address ?? []) {
    if (params[name] !== undefined) shown[name] = params[name];
  }
  return screenUrl(id, shown);
}

/**
 * The one stack of screens. Operations run one after another in the order they were asked
 * for, each after the screen modules it needs have loaded.
 */
export class Navigator implements Navigation {
  readonly stack: StackEntry[] = [];
  private queue: Promise<void> = Promise.resolve();
  private nextKey = 1;
  /** Keys of screens built to be held ahead of their opening: below zero. */
  private nextHeldKey = -1;
  /**
   * Screens built and drawn ahead of their opening, out of sight, one per address: an opening
   * of that address takes its screen instead of building one.
   */
  readonly held: StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private services!: AppServices;
  /** Screens asked for and not open yet: a second tap before the first opens is ignored. */
  private readonly opening = new Set<string>();
  /** Counts the changes of the stack, so a view can tell whether it missed one. */
  private changes = 0;
  /** The app is out of sight: the top screen rests as a covered one does. */
  private pageHidden = false;

  constructor(private readonly lookup: Lookup = screenSpec) {}

  /** The services every screen receives; the navigator is one of them. */
  attach(services: Omit<AppServices, 'nav'>): void {
    this.services = { ...services, nav: this };
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Resolves once every operation asked for so far has run. */
  idle(): Promise<void> {
    return this.queue;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Grows with every change of the stack or of a screen's title bar. */
  get version(): number {
    return this.changes;
  }

  /**
   * The app went out of sight or came back: the top screen is told, so its timed reloads rest
   * while nobody sees it and it loads once as it is seen again.
   */
  setPageHidden(hidden: boolean): void {
    if (hidden === this.pageHidden) return;
    this.pageHidden = hidden;
    const top = this.top;
    if (!top) return;
    this.guard(
      () => (hidden ? top.screen.notifyPageHidden() : top.screen.notifyPageShown()),
      undefined,
    );
  }

  // ------------------------------------------------------------ navigation

  open(id: ScreenId, args?: ScreenArgs, options?: OpenOptions): Promise<void> {
    return this.openUrl(screenUrl(id, args), options);
  }

  /** Opens the screen an identifier with its query names ("pages/order/order?id=2"). */
  openUrl(url: string, options: OpenOptions = {}): Promise<void> {
    const asked = `${options.owner ?? ''} ${url}`;
    if (this.opening.has(asked)) return this.queue;
    this.opening.add(asked);
    return this.enqueue(async () => {
      try {
        const prepared = await this.prepare(url, options);
        if (!prepared) return;
        this.top?.screen.notifyCovered();
        this.push(prepared, options.owner);
      } finally {
        this.opening.delete(asked);
      }
    });
  }

  /**
   * An address the app was loaded with or the customer typed ("pages/user/user", "" for
   * home). Home closes every screen above it; overlays and screens that act as they open
   * are never opened this way (some name another screen to open in their place).
   */
  openAddress(url: string): Promise<void> {
    const target = this.addressTarget(url);
    if (target === undefined) return this.idle();
    if (target === '') return this.back(this.stack.length);
    return this.openUrl(target);
  }

  /**
   * The screens a reload brings back over home, bottom first, as the history entry holds them:
   * each opens as its address would open it, a screen in place of another once. Only the top one
   * is shown; those below show (and load) once the customer comes back to them.
   */
  restore(urls: readonly string[]): Promise<void> {
    return this.enqueue(async () => {
      let last = '';
      for (const url of urls) {
        const target = this.addressTarget(url);
        if (!target || target === last) continue;
        last = target;
        const prepared = await this.prepare(target, {});
        if (!prepared || prepared.url === this.top?.url) continue;
        this.top?.screen.notifyCovered();
        this.push(prepared, undefined, false);
      }
      const top = this.top;
      if (top && this.stack.length > 1) this.guard(() => top.screen.notifyShown(), undefined);
    });
  }

  /**
   * What an address shows for a screen's identifier and query: the screen and at most its id
   * (or tab, kind, amount), never the records, phone numbers or names the query may carry.
   */
  addressOf(url: string): string {
    const { id, params } = parseScreenUrl(url);
    const spec = this.lookup(id);
    return spec ? addressOf(id, spec, withRecordId(spec, params)) : id;
  }

  /**
   * What an address opens: its own screen, another in its place, '' for home, or undefined for
   * nothing (overlays, and screens that act as they open).
   */
  private addressTarget(url: string): string | undefined {
    const { id } = parseScreenUrl(url);
    if (id === '' || id === HOME_SCREEN) return '';
    const spec = this.lookup(id);
    if (spec?.overlay || spec?.fromAddress === null) return undefined;
    return spec?.fromAddress ?? url;
  }

  replace(id: ScreenId, args?: ScreenArgs): Promise<void> {
    return this.enqueue(async () => {
      const prepared = await this.prepare(screenUrl(id, args), {});
      if (!prepared) return;
      const leaving = this.stack.pop();
      if (leaving) this.close(leaving);
      this.push(prepared);
    });
  }

  back(delta = 1): Promise<void> {
    return this.enqueue(async () => this.pop(delta));
  }

  /** The system back key: the top screen may refuse; the bottom screen leaves the app. */
  backKey(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top;
      if (!top || this.stack.length <= 1) return;
      if (top.spec.ignoresBack) return;
      if (this.guard(() => top.screen.backPressed(), false)) return;
      this.pop(1);
    });
  }

  setTitle(key: number, title: string): void {
    this.update(key, () => ({ title }));
  }

  setButtonText(key: number, index: number, text: string): void {
    this.update(key, (entry) => ({
      buttonTexts: entry.buttonTexts.map((old, i) => (i === index ? text : old)),
    }));
  }

  /**
   * The login is gone: the screens that need one close, with every screen above them. Resolves
   * with whether any did.
   */
  closeLoginScreens(): Promise<boolean> {
    let closed = false;
    return this.enqueue(async () => {
      const lowest = this.stack.findIndex((entry, index) => index > 0 && entry.spec.login);
      if (lowest > 0) {
        closed = true;
        this.pop(this.stack.length - lowest);
      }
    }).then(() => closed);
  }

  closeOrder(id: string): Promise<void> {
    return this.enqueue(async () => {
      const lowest = this.stack.findIndex(
        (entry, index) => index > 0 && entry.screen.shownOrder() === id,
      );
      if (lowest > 0) this.pop(this.stack.length - lowest);
    });
  }

  /** The view asks for a reload by pull-down. */
  startPullDownRefresh(key: number): void {
    const entry = this.find(key);
    if (!entry?.spec.pullDownRefresh || entry.refreshing) return;
    this.update(key, () => ({ refreshing: true }));
    this.guard(() => entry.screen.notifyPulledDown(), undefined);
  }

  stopPullDownRefresh(key: number): void {
    this.update(key, () => ({ refreshing: false }));
  }

  tapButton(key: number, index: number): void {
    const entry = this.find(key);
    if (entry) this.guard(() => entry.screen.onNavigationBarButtonTap(index), undefined);
  }

  /**
   * Builds the screen of an address without a query and keeps it drawn, out of sight, for the
   * next opening of that address, which takes it with the drawing it has and gives it its hooks
   * then. Until that opening it is staged: it gets no hook and asks nothing of the platform or
   * the server (see `Screen`), and no navigation reaches it. Nothing is held for a screen that
   * is held or open already, not built, whose module did not load or whose controller could not
   * be built staged; such a screen opens as any other does.
   */
  async hold(id: ScreenId): Promise<void> {
    const spec = this.lookup(id);
    if (!spec?.load) return;
    let module: ScreenModule;
    try {
      // Outside the queue: an opening asked for meanwhile does not wait for this download.
      module = await spec.load();
    } catch {
      // The opening fetches it again and tells the customer if it fails then.
      return;
    }
    return this.enqueue(async () => {
      if (this.held.some((e) => e.id === id) || this.stack.some((e) => e.id === id)) return;
      try {
        this.held.push(
          this.build({ id, url: id, address: id, params: {}, spec, module }, this.nextHeldKey--),
        );
      } catch (error) {
        console.error(`${id} could not be held ahead of its opening`, error);
        return;
      }
      this.changed();
    });
  }

  // ------------------------------------------------------------ inside

  private enqueue(operation: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(operation).catch((error: unknown) => {
      console.error('navigation failed', error);
    });
    return this.queue;
  }

  private async prepare(url: string, options: OpenOptions): Promise<Prepared | undefined> {
    const parsed = parseScreenUrl(url);
    const { id } = parsed;
    const spec = this.lookup(id);
    const toast = (title: string) => this.services.platform.feedback.toast({ title, icon: 'none' });
    if (!spec) {
      toast(UNKNOWN_SCREEN_TOAST);
      return undefined;
    }
    const params = withRecordId(spec, parsed.params);
    // A screen that cannot open for its parameters is refused before any login is asked for.
    if (!hasRequired(spec, params)) {
      toast(BAD_PARAMS_TOAST);
      return undefined;
    }
    if ((options.login || spec.login) && !this.services.store.hasLogin && id !== LOGIN_SCREEN) {
      return this.prepare(LOGIN_SCREEN, {});
    }
    if (!spec.load) {
      toast(NOT_BUILT_TOAST);
      return undefined;
    }
    try {
      const module = await spec.load();
      const address = addressOf(id, spec, params);
      return { id, url: url.replace(/^\/+/, ''), address, params, spec, module };
    } catch (error) {
      console.error(`screen ${id} failed to load`, error);
      toast(LOAD_FAILED_TOAST);
      return undefined;
    }
  }

  private push(prepared: Prepared, owner?: number, show = true): void {
    const entry = this.takeHeld(prepared, owner) ?? this.build(prepared, this.nextKey++, owner);
    const { screen } = entry;
    screen.unstage();
    this.stack.push(entry);
    this.changed();
    this.guard(() => screen.onLoad(prepared.params), undefined);
    if (show && !screen.closed && this.top?.key === entry.key) this.show(entry);
  }

  /** The screen is the top one now; out of sight, it rests at once. */
  private show({ screen }: StackEntry): void {
    this.guard(() => {
      screen.notifyShown();
      if (this.pageHidden && !screen.closed) screen.notifyPageHidden();
    }, undefined);
  }

  /** The screen held for this opening, if one is: same address and module, no owner. */
  private takeHeld(prepared: Prepared, owner?: number): StackEntry | undefined {
    if (owner !== undefined) return undefined;
    const index = this.held.findIndex(
      (held) => held.url === prepared.url && held.module === prepared.module,
    );
    return index < 0 ? undefined : this.held.splice(index, 1)[0];
  }

  /** A screen's controller and what its frame draws, as it opens (or staged, to be held). */
  private build(prepared: Prepared, key: number, owner?: number): StackEntry {
    const screen = new prepared.module.Controller({
      ...this.services,
      key,
      id: prepared.id,
      url: prepared.url,
      owner,
      staged: key < 0,
    });
    return {
      ...prepared,
      key,
      screen,
      title: prepared.spec.title ?? '',
      buttonTexts: (prepared.spec.buttons ?? []).map((button) => button.text ?? ''),
      refreshing: false,
    };
  }

  private pop(delta: number): void {
    const count = Math.min(Math.max(1, Math.floor(delta)), this.stack.length - 1);
    if (count <= 0) return;
    for (let i = 0; i < count; i++) {
      const leaving = this.stack.pop();
      if (leaving) this.close(leaving);
    }
    this.changed();
    const top = this.top;
    if (top) this.show(top);
  }

  private close(entry: StackEntry): void {
    this.guard(() => entry.screen.dispose(), undefined);
  }

  private find(key: number): StackEntry | undefined {
    return this.stack.find((entry) => entry.key === key);
  }

  /** Puts in the entry's place a new entry with the change. */
  private update(key: number, change: (entry: StackEntry) => Partial<StackEntry>): void {
    const index = this.stack.findIndex((entry) => entry.key === key);
    const entry = this.stack[index];
    if (!entry) return;
    this.stack[index] = { ...entry, ...change(entry) };
    this.changed();
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** A fault in one screen's hook must not stop the stack. */
  private guard<T>(run: () => T, fallback: T): T {
    try {
      return run();
    } catch (error) {
      console.error('screen hook failed', error);
      this.services.platform.feedback.toast({ title: SCREEN_FAULT_TOAST, icon: 'none' });
      return fallback;
    }
  }
}
