import {
  CANCELLED,
  fail,
  ok,
  type ChosenLocation,
  type DeviceLocation,
  type Feedback,
  type KeyValueStore,
  type LngLat,
  type LoadingOptions,
  type LocalFile,
  type LocationRequest,
  type MapFactory,
  type MapHandle,
  type MapState,
  type PaymentProvider,
  type Platform,
  type RegionChangeCause,
  type Result,
  type SignInProfile,
  type SessionStore,
  type SignInProvider,
  type StorageKey,
  type ToastOptions,
} from '../types';
import { FakeClock } from './clock';
import { FakeHttp } from './http';

export { FakeClock } from './clock';
export { FakeHttp, type FakeAnswer, type RecordedRequest } from './http';

/** Keeps JSON text per key, as the phone's store does; `raw` lets a test plant bad text. */
export class FakeStorage implements KeyValueStore {
  readonly raw = new Map<StorageKey, string>();

  read(key: StorageKey): unknown {
    const text = this.raw.get(key);
    if (text === undefined) return '';
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return '';
    }
  }

  write(key: StorageKey, value: unknown): void {
    this.raw.set(key, JSON.stringify(value));
  }

  remove(key: StorageKey): void {
    this.raw.delete(key);
  }
}

/** The tab's session storage: JSON text per key, kept across a reload of the app. */
export class FakeSession implements SessionStore {
  readonly raw = new Map<string, string>();

  read(key: string): unknown {
    const text = this.raw.get(key);
    return text === undefined ? '' : (JSON.parse(text) as unknown);
  }

  write(key: string, value: unknown): void {
    this.raw.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.raw.delete(key);
  }
}

/**
 * Records what the customer would see: toasts, the loading indicator, keyboard hides. As on
 * the phone, a toast with the text of the one still showing only keeps it up longer; a loading
 * indicator takes a toast's place, unless it is one of the app's own (`wait`), which shows once
 * the toast is gone.
 */
export class FakeFeedback implements Feedback {
  readonly toasts: ToastOptions[] = [];
  /** The loading indicator asked for and not ended yet (it may wait behind a toast). */
  loading: LoadingOptions | undefined;
  keyboardHides = 0;
  private showing: { title: string; until: number } | undefined;

  constructor(private readonly clock: FakeClock) {}

  toast(options: ToastOptions): void {
    this.loading = undefined;
    const now = this.clock.now();
    const until = now + (options.duration ?? SHORT_TOAST_MS);
    if (this.showing?.title === options.title && now < this.showing.until) {
      this.showing.until = Math.max(this.showing.until, until);
      return;
    }
    this.showing = { title: options.title, until };
    this.toasts.push(options);
  }

  showLoading(options: LoadingOptions): void {
    // Shown for a tap, the indicator takes the toast's place; the app's own waits behind it.
    if (!options.wait) this.showing = undefined;
    this.loading = options;
  }

  hideLoading(): void {
    this.loading = undefined;
  }

  /** What is on screen at this moment of the clock: a toast in its time, else the indicator. */
  get seen(): { kind: 'toast' | 'loading'; title: string } | undefined {
    if (this.showing && this.clock.now() < this.showing.until) {
      return { kind: 'toast', title: this.showing.title };
    }
    return this.loading && { kind: 'loading', title: this.loading.title };
  }

  hideKeyboard(): void {
    this.keyboardHides++;
  }

  /** The texts of the toasts shown so far. */
  get texts(): string[] {
    return this.toasts.map((toast) => toast.title);
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }
}

/** A map that keeps what it was told to draw; a test moves it and fires its notices. */
export class FakeMap implements MapHandle {
  private readonly listeners = new Set<(kind: 'begin' | 'end', cause: RegionChangeCause) => void>();
  destroyed = false;

  constructor(public state: MapState) {}

  update(state: Partial<MapState>): void {
    this.state = { ...this.state, ...state };
  }

  getCenter(): LngLat {
    return this.state.center;
  }

  onRegionChange(listener: (kind: 'begin' | 'end', cause: RegionChangeCause) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The customer drags the map to a new centre. */
  drag(center: LngLat): void {
    this.move(center, 'customer');
  }

  /**
   * The map comes to rest at `center` by itself: where it was asked to go, as near as its
   * pixels reach, or after its element was resized.
   */
  settle(center: LngLat): void {
    this.move(center, 'app');
  }

  private move(center: LngLat, cause: RegionChangeCause): void {
    for (const listener of [...this.listeners]) listener('begin', cause);
    this.state = { ...this.state, center };
    for (const listener of [...this.listeners]) listener('end', cause);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }
}

export class FakeMaps implements MapFactory {
  readonly maps: FakeMap[] = [];
  /** How many times a screen asked for the map library ahead of a map. */
  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  async create(_host: unknown, state: MapState): Promise<MapHandle> {
    const map = new FakeMap(state);
    this.maps.push(map);
    return map;
  }

  get last(): FakeMap | undefined {
    return this.maps[this.maps.length - 1];
  }
}

export interface FakePlatform extends Platform {
  http: FakeHttp;
  storage: FakeStorage;
  session: FakeSession;
  clock: FakeClock;
  feedback: FakeFeedback;
  maps: FakeMaps;
  fake: {
    network: { type: string };
    /** Whether the phone has a network; `go` changes it and tells the subscribers. */
    connection: { online: boolean; go(online: boolean): void };
    platformName: { name: string };
    version: { name: string };
    window: { width: number; height: number };
    /** The app out of sight (`hide`) and back (`show`), as the phone tells it. */
    page: { hidden: boolean; hide(): void; show(): void };
    /** The next locating's answer, and how many times the device was asked for its position. */
    location: { next: Result<DeviceLocation>; asked: number };
    geocoder: {
      /** Places the geocoder knows by their text; any other text answers `otherwise`. */
      places: Record<string, LngLat>;
      otherwise: Result<LngLat>;
      /** The texts it was asked to find, in order. */
      asked: string[];
      /** The positions it was asked to name, in order. */
      reversed: LngLat[];
    };
    chooser: {
      /** The next answer, given at once unless `hold` keeps the chooser open. */
      next: Result<ChosenLocation>;
      /** Keeps the chooser open until `answer` is called or its request is aborted. */
      hold: boolean;
      /** Whether a held chooser is showing. */
      open: boolean;
      /** What each opening was asked, in order. */
      asked: LocationRequest[];
      /** The customer's answer in the chooser held open. */
      answer(result: Result<ChosenLocation>): void;
    };
    signIn: {
      providers: Result<string[]>;
      /** The outcome of the sign-in step; `next` is the profile read after it. */
      login: Result<void>;
      next: Result<SignInProfile>;
      asked: SignInProvider[];
      /** Keep the provider's sheet open until `answer` or the caller's abort. */
      hold: boolean;
      /** The sheet is showing. */
      open: boolean;
      answer(result: Result<void>): void;
    };
    payment: {
      providers: Result<string[]>;
      /** The next payment's outcome; `'hold'` keeps it open until a test settles it. */
      next: Result<void> | 'hold';
      paid: Array<{
        provider: PaymentProvider;
        orderInfo: unknown;
        signal?: AbortSignal;
        cancel?: AbortSignal;
      }>;
      /** Ends the payment held open, as the provider's sheet would. */
      settle(outcome: Result<void>): void;
    };
    pictures: { chosen: Result<LocalFile>; cropped: Result<LocalFile> };
    dialled: string[];
    copied: string[];
    updates: {
      downloads: string[];
      progress: number[];
      status: number;
      installs: boolean;
      restarted: number;
      opened: string[];
    };
  };
}

export const FAKE_BASE_URL = 'http://server.test/';
/** The platform's short toast time. */
export const SHORT_TOAST_MS = 1500;

/** A whole platform for headless tests, with a virtual clock and a scriptable server. */
/**
 * A layer held open (the chooser, a sign-in sheet) until the test answers for the customer
 * or the caller's signal takes it away, which answers `CANCELLED`.
 */
function heldOpen<T>(
  layer: { open: boolean; answer(result: Result<T>): void },
  signal: AbortSignal | undefined,
): Promise<Result<T>> {
  return new Promise((resolve) => {
    const done = (result: Result<T>) => {
      if (!layer.open) return;
      layer.open = false;
      layer.answer = () => {};
      resolve(result);
    };
    layer.open = true;
    layer.answer = done;
    if (signal?.aborted) done(fail(CANCELLED));
    signal?.addEventListener('abort', () => done(fail(CANCELLED)), { once: true });
  });
}

export function createFakePlatform(): FakePlatform {
  const clock = new FakeClock();
  const connectionListeners = new Set<(online: boolean) => void>();
  const connection = {
    go(online: boolean) {
      fake.connection.online = online;
      for (const listener of [...connectionListeners]) listener(online);
    },
  };
  const http = new FakeHttp(clock, FAKE_BASE_URL);
  const hangzhou: DeviceLocation = {
    longitude: 120.15507,
    latitude: 30.274085,
    address: { text: '浙江省杭州市西湖区', components: { city: '杭州市' } },
  };
  const hiddenListeners = new Set<(hidden: boolean) => void>();
  const pageHidden = (hidden: boolean) => {
    if (fake.page.hidden === hidden) return;
    fake.page.hidden = hidden;
    for (const listener of [...hiddenListeners]) listener(hidden);
  };
  const fake: FakePlatform['fake'] = {
    network: { type: 'wifi' },
    connection: { online: true, go: (online) => connection.go(online) },
    platformName: { name: 'android' },
    version: { name: '1.1.2' },
    window: { width: 390, height: 844 },
    page: { hidden: false, hide: () => pageHidden(true), show: () => pageHidden(false) },
    location: { next: ok(hangzhou), asked: 0 },
    geocoder: {
      places: {},
      otherwise: ok({ longitude: 120.15507, latitude: 30.274085 }),
      asked: [],
      reversed: [],
    },
    chooser: {
      next: ok({ name: '地图位置', address: '', longitude: 120.15507, latitude: 30.274085 }),
      hold: false,
      open: false,
      asked: [],
      answer: () => {},
    },
    signIn: {
      providers: ok(['weixin', 'apple']),
      login: ok(undefined),
      asked: [],
      hold: false,
      open: false,
      answer: () => {},
      next: ok({
        nickname: '微信用户',
        avatarUrl: 'https://img.test/a.png',
        unionId: 'union-1',
        openId: 'open-1',
      }),
    },
    payment: {
      providers: ok(['wxpay', 'alipay']),
      next: ok(undefined),
      paid: [],
      settle: () => {},
    },
    pictures: { chosen: ok('local://picture/1'), cropped: ok('local://picture/1-cropped') },
    dialled: [],
    copied: [],
    updates: {
      downloads: [],
      progress: [100],
      status: 200,
      installs: true,
      restarted: 0,
      opened: [],
    },
  };

  return {
    http,
    storage: new FakeStorage(),
    session: new FakeSession(),
    clock,
    feedback: new FakeFeedback(clock),
    maps: new FakeMaps(),
    connection: {
      online: () => fake.connection.online,
      subscribe(listener) {
        connectionListeners.add(listener);
        return () => connectionListeners.delete(listener);
      },
    },
    device: {
      networkType: async () => fake.network.type,
      platformName: () => fake.platformName.name,
      windowHeight: () => fake.window.height,
      windowWidth: () => fake.window.width,
      versionName: async () => fake.version.name,
      onHiddenChange: (listener) => {
        hiddenListeners.add(listener);
        return () => hiddenListeners.delete(listener);
      },
    },
    location: {
      locate: async (options = {}) => {
        fake.location.asked++;
        const next = fake.location.next;
        if (next.ok) {
          const { longitude, latitude } = next.value;
          options.onPosition?.({ longitude, latitude });
        }
        return next;
      },
    },
    geocoder: {
      geocode: async (address) => {
        fake.geocoder.asked.push(address);
        const place = fake.geocoder.places[address];
        return place ? ok(place) : fake.geocoder.otherwise;
      },
      reverse: async (point) => {
        fake.geocoder.reversed.push(point);
        return ok({ text: '浙江省杭州市', components: { city: '杭州市' } });
      },
      suggest: async () => ok([]),
    },
    route: { riding: async () => fail('route: no answer scripted') },
    locationChooser: {
      prepare: () => {},
      choose: (request = {}) => {
        const chooser = fake.chooser;
        chooser.asked.push(request);
        if (!chooser.hold) return Promise.resolve(chooser.next);
        return heldOpen(chooser, request.signal);
      },
    },
    signIn: {
      providers: async () => fake.signIn.providers,
      login: async (provider, signal) => {
        const sheet = fake.signIn;
        sheet.asked.push(provider);
        if (!sheet.hold) return sheet.login;
        return heldOpen(sheet, signal);
      },
      profile: async () => fake.signIn.next,
    },
    payment: {
      providers: async () => fake.payment.providers,
      pay: async (provider, orderInfo, options) => {
        fake.payment.paid.push({
          provider,
          orderInfo,
          signal: options?.signal,
          cancel: options?.cancel,
        });
        const next = fake.payment.next;
        if (next !== 'hold') return next;
        // Held open like a sheet the customer has not answered; it goes with its screen.
        return new Promise<Result<void>>((resolve) => {
          fake.payment.settle = resolve;
          options?.signal?.addEventListener('abort', () => resolve(fail('cancelled')));
          options?.cancel?.addEventListener('abort', () => resolve(fail('cancelled')));
        });
      },
    },
    pictures: {
      choose: async () => fake.pictures.chosen,
      cropSquare: async () => fake.pictures.cropped,
      displayUrl: (picture) => picture,
    },
    phone: { dial: (number) => void fake.dialled.push(number) },
    clipboard: {
      copy: async (text) => {
        fake.copied.push(text);
        return ok(undefined);
      },
    },
    updates: {
      download: async (url, onProgress) => {
        fake.updates.downloads.push(url);
        for (const percent of fake.updates.progress) onProgress(percent);
        return ok({
          status: fake.updates.status,
          file: `local://download/${fake.updates.downloads.length}`,
        });
      },
      install: async () => fake.updates.installs,
      restart: () => void fake.updates.restarted++,
      openUrl: (url) => void fake.updates.opened.push(url),
      serverOrigin: () => new URL(FAKE_BASE_URL).origin,
    },
    fake,
  } satisfies FakePlatform;
}
