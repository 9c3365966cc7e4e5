/**
 * Data a screen shows from the server, declared once: the request, how its reply's `data` is
 * decoded, and when it is loaded again. The screen reads one `Loaded` value from its state and
 * never juggles tickets, timers or loading flags itself; what ends with the screen (the reply
 * on its way, the reload timer) is the resource's business.
 */
import { dataOf, isSuccess, messageOf } from '../common/envelope';
import type { Outcome } from '../common/https';
import type { LoadingOptions } from '../platform/types';

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

/** What a screen shows of one resource. */
export interface Loaded<T> {
  /**
   * `idle` nothing asked for (or nothing to ask for: no customer logged in); `loading` the first
   * load is on its way; `ready` the last load answered; `failed` it was refused or got no reply.
   * A reload on its way leaves the status of the last answer, so the screen keeps what it shows.
   */
  status: LoadStatus;
  /** The value of the last load that answered; kept over a failed reload. */
  data: T | undefined;
  /** What the customer was told of the last failure; undefined after a success. */
  error: string | undefined;
  /** A load has ended since the resource started or was emptied: no data now means there is none. */
  loaded: boolean;
}

/** A resource's value before its first load, or with the value a screen was opened with. */
export function notLoaded<T>(seed?: T): Loaded<T> {
  return seed === undefined
    ? { status: 'idle', data: undefined, error: undefined, loaded: false }
    : { status: 'ready', data: seed, error: undefined, loaded: true };
}

/**
 * Why a load runs. `show` and `timer` are the screen's own (a reload as it shows again waits
 * behind a toast announcing an outcome; a timed one shows no indicator); `tap` and `pull` are
 * the customer's, whose indicator replaces whatever is shown at once; `quiet` shows none, so a
 * toast just shown stays in view.
 */
export type LoadCause = 'open' | 'show' | 'timer' | 'tap' | 'pull' | 'quiet';

export interface ResourceOptions<T> {
  /** The request; undefined when there is nothing to ask for now, which empties the resource. */
  request(): Promise<Outcome> | undefined;
  /** The reply's `data` as the screen's value; undefined for data of a shape it cannot read. */
  decode(data: unknown): T | undefined;
  /**
   * Loaded each time the screen shows, its opening included; `again`: each time it shows again,
   * for a screen opened with the value it shows.
   */
  onShow?: boolean | 'again';
  /** While this holds, the screen brings itself up to date: no load as it shows or on a timer. */
  paused?(): boolean;
  /** Loaded on the pull-down refresh, which ends once every such load has answered. */
  pullDown?: boolean;
  /**
   * Loaded again every `ms` while the screen is on top (from its showing), until a load answers
   * with a value for which `until` holds.
   */
  every?: { ms: number; until?: (data: T) => boolean };
  /** The loading indicator of loads that show one (not timed or quiet ones). */
  indicator?: Omit<LoadingOptions, 'wait'>;
  /** A refusal without `msg` reads so; null shows no toast for it. */
  fallback?: string | null;
  /**
   * Runs after each answer, with the value before: the same value when the answer changed
   * nothing, so a screen can tell a fresh answer from a new value.
   */
  received?(data: T, before: T | undefined): void;
  /** Runs after a refused or failed load, once its toast is shown. */
  failed?(error: string): void;
}

/** What a resource needs of its screen. */
export interface ResourceHost<T> {
  /** The outcome is handed over only while the screen is open. */
  send(pending: Promise<Outcome>, then: (outcome: Outcome) => void): void;
  showIndicator(options: LoadingOptions): void;
  hideIndicator(): void;
  toast(text: string): void;
  /** A repeating timer of the screen; returns its stop. */
  every(ms: number, tick: () => void): () => void;
  /** Writes the value into the screen's state, which draws it. */
  publish(loaded: Loaded<T>): void;
  /** Calls `listener` each time the network comes back, while the screen is open. */
  online(listener: () => void): void;
}

export const SERVER_FALLBACK = '访问服务器失败';
/** A reply of a shape the screen cannot read. */
export const BAD_DATA_TOAST = '数据异常，请稍后再试';

/** Structural equality of decoded server values (records, lists, texts, numbers). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((entry, i) => sameValue(entry, list[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && sameValue(left[key], right[key]));
}

const unchanged = <T>(a: Loaded<T>, b: Loaded<T>) =>
  a.status === b.status && a.data === b.data && a.error === b.error && a.loaded === b.loaded;

export class Resource<T> {
  private current: Loaded<T>;
  /** Counts the loads asked for: only the answer of the last one counts. */
  private ticket = 0;
  /** The indicator of a load of this resource is up. */
  private indicatorUp = false;
  private stopTimer: (() => void) | undefined;
  private onTop = false;
  /** The loads asked for since the last answer, superseded ones included. */
  private waiting: Array<() => void> = [];
  /** The last load got no reply: it loads again once the network is back. */
  private unanswered = false;
  /** The network came back while the screen was covered: it loads as it shows again. */
  private dueOnShow = false;
  /**
   * Listening to the network from the first load on: only a load can go unanswered, and a screen
   * drawn ahead of its opening listens to nothing until it opens and loads.
   */
  private watching = false;

  constructor(
    private readonly options: ResourceOptions<T>,
    private readonly host: ResourceHost<T>,
    initial: Loaded<T> = notLoaded<T>(),
  ) {
    this.current = initial;
  }

  get value(): Loaded<T> {
    return this.current;
  }

  get data(): T | undefined {
    return this.current.data;
  }

  /** Loads now; the returned promise settles once this load, or one asked for after it, answered. */
  load(cause: LoadCause = 'tap'): Promise<void> {
    if (!this.watching) {
      this.watching = true;
      this.host.online(() => this.reconnected());
    }
    const pending = this.options.request();
    const ticket = ++this.ticket;
    if (!pending) {
      this.unanswered = false;
      this.endIndicator();
      this.publish(notLoaded<T>());
      return Promise.resolve();
    }
    if (this.current.status === 'idle') this.publish({ ...this.current, status: 'loading' });
    const indicator = this.options.indicator;
    if (indicator !== undefined && cause !== 'timer' && cause !== 'quiet') {
      this.indicatorUp = true;
      this.host.showIndicator(cause === 'show' ? { ...indicator, wait: true } : indicator);
    }
    const settled = new Promise<void>((done) => this.waiting.push(done));
    this.host.send(pending, (outcome) => {
      if (ticket !== this.ticket) return;
      this.answered(outcome);
      this.settleWaiting();
    });
    return settled;
  }

  /** Empties the value, as before a first load; a reply on its way no longer counts. */
  reset(seed?: T): void {
    this.ticket++;
    this.unanswered = false;
    this.endIndicator();
    this.publish(notLoaded(seed));
    this.settleWaiting();
  }

  // ------------------------------------------------------------ the screen's life

  /** The screen shows: a resource that loads on show loads, and its timer runs again. */
  shown(opening: boolean): void {
    this.onTop = true;
    const { onShow } = this.options;
    const due = onShow === true || (onShow === 'again' && !opening) || this.dueOnShow;
    this.dueOnShow = false;
    if (due && !this.options.paused?.()) void this.load(opening ? 'open' : 'show');
    this.arm();
  }

  /**
   * The network is back: a load that got no reply (the screen opened offline, say) is asked for
   * again, now while the screen is on top, else as it shows again. What answered stays.
   */
  private reconnected(): void {
    if (!this.unanswered) return;
    if (!this.onTop) {
      this.dueOnShow = true;
      return;
    }
    if (!this.options.paused?.()) void this.load('show');
  }

  /** Another screen covers this one: the timer rests and the indicator goes with the screen. */
  covered(): void {
    this.onTop = false;
    this.disarm();
  }

  pulledDown(): Promise<void> | undefined {
    return this.options.pullDown ? this.load('pull') : undefined;
  }

  // ------------------------------------------------------------ inside

  private answered(outcome: Outcome): void {
    this.endIndicator();
    this.unanswered = !outcome.ok;
    if (!outcome.ok) return this.fail(outcome.error, outcome.error);
    const body = outcome.value.body;
    if (!isSuccess(body)) {
      const fallback =
        this.options.fallback === undefined ? SERVER_FALLBACK : this.options.fallback;
      const text = messageOf(body, fallback ?? '');
      return this.fail(text || SERVER_FALLBACK, text);
    }
    const decoded = this.options.decode(dataOf(body));
    if (decoded === undefined) return this.fail(BAD_DATA_TOAST, BAD_DATA_TOAST);
    const before = this.current.data;
    const data = before !== undefined && sameValue(before, decoded) ? before : decoded;
    this.publish({ status: 'ready', data, error: undefined, loaded: true });
    this.options.received?.(data, before);
    if (this.options.every?.until?.(data)) this.disarm();
    else this.arm();
  }

  private settleWaiting(): void {
    for (const done of this.waiting.splice(0)) done();
  }

  private fail(error: string, toast: string): void {
    if (toast) this.host.toast(toast);
    this.publish({ ...this.current, status: 'failed', error, loaded: true });
    this.options.failed?.(error);
  }

  private endIndicator(): void {
    if (!this.indicatorUp) return;
    this.indicatorUp = false;
    this.host.hideIndicator();
  }

  private publish(next: Loaded<T>): void {
    if (unchanged(this.current, next)) return;
    this.current = next;
    this.host.publish(next);
  }

  private arm(): void {
    const every = this.options.every;
    if (!every || !this.onTop || this.stopTimer) return;
    const data = this.current.data;
    if (data !== undefined && every.until?.(data)) return;
    this.stopTimer = this.host.every(every.ms, () => {
      if (!this.options.paused?.()) void this.load('timer');
    });
  }

  private disarm(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }
}

/** What a list screen shows of its list: its rows, or in their place a line saying why none. */
export type ListShows = 'rows' | 'empty' | 'failed' | 'nothing';

/**
 * Rows while there are some; "there are none" only once a load answered so; a failed load with
 * nothing to show says it failed, not that there is nothing; nothing before the first answer.
 */
export function listShows(list: Loaded<readonly unknown[]>): ListShows {
  if (list.data && list.data.length > 0) return 'rows';
  if (list.status === 'failed') return 'failed';
  return list.status === 'ready' ? 'empty' : 'nothing';
}
