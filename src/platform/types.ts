/**
 * Everything the phone gives the app, as interfaces. The browser build implements them in
 * `platform/browser`, tests in `platform/fake`; a native wrapper would swap only this layer.
 * Nothing here throws into a screen: outcomes that can fail are `Result` values.
 */

export type Result<T> = { ok: true; value: T } | { ok: false; error: string };

export const ok = <T>(value: T): Result<T> => ({ ok: true, value });
export const fail = <T = never>(error: string): Result<T> => ({ ok: false, error });

/** A longitude/latitude pair in the GCJ-02 datum, in decimal degrees. */
export interface LngLat {
  longitude: number;
  latitude: number;
}

// ---------------------------------------------------------------- HTTP

/** A picture or file held on the phone: an opaque reference the platform can read back. */
export type LocalFile = string;

export type HttpBody =
  | { kind: 'form'; text: string }
  | { kind: 'multipart'; fields: Record<string, string>; fileField: string; file: LocalFile };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
  /** Time-out of this request; when absent the platform's own (60000 ms) applies. */
  timeoutMs?: number;
}

/** The whole HTTP reply: any status counts as a reply. */
export interface HttpReply {
  status: number;
  /** The body decoded when it is JSON, else its text. */
  body: unknown;
  /** The body as text, as it came. */
  text: string;
}

/** What a request that got no reply tells the customer: no connection, or no answer in time. */
export const NETWORK_FAILURE = '网络连接失败';
export const TIMEOUT_FAILURE = '请求超时';

/** A failure of getting no reply at all: what the request did on the other side is unknown. */
export const isNoReply = (error: string) => error === NETWORK_FAILURE || error === TIMEOUT_FAILURE;

export interface Http {
  /** Never rejects: no reply at all (no connection, time-out) is a failure value. */
  send(request: HttpRequest): Promise<Result<HttpReply>>;
}

// ---------------------------------------------------------------- storage and time

export type StorageKey = 'token' | 'userInfo' | 'cityData' | 'agreePolicy';

/**
 * Synchronous key-value store that survives restarts. Values are kept as JSON text; a key
 * never written, or holding text that is not JSON, reads as the empty text "".
 */
export interface KeyValueStore {
  read(key: StorageKey): unknown;
  write(key: StorageKey, value: unknown): void;
  remove(key: StorageKey): void;
}

/**
 * What the customer typed, kept for the life of the tab (the browser's session storage): it
 * survives a reload and a tab the browser discarded and loads again, and goes with the tab.
 * Never a password. Like the key-value store it never throws; a key never written reads as "".
 */
export interface SessionStore {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  remove(key: string): void;
}

export type TimerId = number;

export interface Clock {
  /** Milliseconds since the Unix epoch on the phone's clock. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

// ---------------------------------------------------------------- on-screen feedback

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; the platform's short time (1500 ms) when absent. */
  duration?: number;
}

export interface LoadingOptions {
  title: string;
  /** When true, a mask swallows every touch until the indicator is hidden. */
  mask?: boolean;
  /**
   * A load the app started itself (a screen reloading as it shows again): a toast still in its
   * time stays up until its time is over, so it can be read, and the indicator (its mask at
   * once) follows it. Otherwise the indicator takes the toast's place at once.
   */
  wait?: boolean;
}

export interface Feedback {
  /** Shows a toast; it ends a loading indicator that is showing. */
  toast(options: ToastOptions): void;
  /** Shows the loading indicator, replacing one that is showing (see `wait` for a toast). */
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  hideKeyboard(): void;
}

// ---------------------------------------------------------------- device

export interface Device {
  /** "wifi", "4g", "unknown"...; an empty text when the platform reports none. */
  networkType(): Promise<string>;
  /** "ios", "android", "web"... */
  platformName(): string;
  windowHeight(): number;
  windowWidth(): number;
  /** The installed version name, e.g. "1.1.2"; "" when unknown. */
  versionName(): Promise<string>;
  /**
   * Notice each time the app goes out of sight (another app or tab in front, the screen off)
   * and comes back: `hidden` true then false. Returns the unlisten.
   */
  onHiddenChange(listener: (hidden: boolean) => void): () => void;
}

/** Whether the phone has a network, and word when that changes. */
export interface Connection {
  online(): boolean;
  /** Told each time the network goes or comes back; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

// ---------------------------------------------------------------- location and maps

export interface AddressComponents {
  nation?: string;
  province?: string;
  city: string;
  district?: string;
  street?: string;
  street_number?: string;
}

export interface DeviceLocation extends LngLat {
  /** The reverse-geocoded address of the position, when one was found. */
  address?: { text: string; components: AddressComponents };
}

export interface LocationService {
  /**
   * The device's position in GCJ-02; with `geocode`, also its address. `onPosition` hears the
   * position as soon as it is known, before its address is looked up.
   */
  locate(options?: {
    geocode?: boolean;
    onPosition?(point: LngLat): void;
  }): Promise<Result<DeviceLocation>>;
}

export interface PlaceSuggestion {
  title: string;
  address: string;
  location: LngLat;
}

export interface Geocoder {
  /** Place text → coordinates. */
  geocode(address: string): Promise<Result<LngLat>>;
  /** Coordinates → address with its city. */
  reverse(point: LngLat): Promise<Result<{ text: string; components: AddressComponents }>>;
  /** Places matching a keyword in a region (city name). */
  suggest(keyword: string, region: string): Promise<Result<PlaceSuggestion[]>>;
}

/** The riding-route service's reply, as it comes: paths → steps → polyline "lng,lat;lng,lat". */
export interface RidingRouteReply {
  data?: {
    paths?: Array<{ distance: number | string; steps?: Array<{ polyline: string }> }>;
  };
  [key: string]: unknown;
}

export interface RouteService {
  riding(origin: LngLat, destination: LngLat): Promise<Result<RidingRouteReply>>;
}

export interface ChosenLocation extends LngLat {
  /** The place's name; a bare map point is named `MAP_POINT_NAME`, "地图位置". */
  name: string;
  address: string;
}

/** The name the location chooser gives a bare point of the map. */
export const MAP_POINT_NAME = '地图位置';

/** What the location chooser opens on. */
export interface LocationRequest {
  /** The place the field already holds: the map opens there, and it stays chosen until moved. */
  place?: ChosenLocation;
  /** The selected city's name: where places are searched, and the map's centre at worst. */
  city?: string;
  /** Aborting it takes the chooser away; it then answers `CANCELLED`. */
  signal?: AbortSignal;
}

export interface LocationChooser {
  /** Gets the chooser ready ahead of its first use (its code fetched); idle work, no answer. */
  prepare(): void;
  /**
   * A place chosen on a map with search. Fails with `CANCELLED` when the customer backs out
   * ("取消", the back key, Esc) or the request is aborted.
   */
  choose(request?: LocationRequest): Promise<Result<ChosenLocation>>;
}

export interface MapMarker extends LngLat {
  id: number;
  iconPath: string;
  /** What the marker stands for, for screen readers ("骑手", "起点", "终点"). */
  title?: string;
  width: number;
  height: number;
  /**
   * The point of the picture that sits on the position, as fractions of its width and height;
   * the middle of its lower edge ({ x: 0.5, y: 1 }, a pin's tip) when absent.
   */
  anchor?: { x: number; y: number };
  /** Text over the marker; a line break starts a new line. */
  callout?: { content: string; display: 'ALWAYS' | 'BYCLICK'; color?: string; bgColor?: string };
  label?: { content: string; color?: string };
}

export interface MapLine {
  points: LngLat[];
  color: string;
  width: number;
}

/** Edges of the map that the screen's own texts lie over, in px. */
export interface CoveredEdges {
  top?: number;
  bottom?: number;
}

export interface MapState {
  center: LngLat;
  scale: number;
  showLocation?: boolean;
  markers?: MapMarker[];
  polylines?: MapLine[];
  /**
   * Points the view keeps in sight: it fits its bounds to them at the deepest zoom that shows
   * the markers drawn on them whole, with their callouts and labels, clear of the `covered`
   * edges.
   */
  includePoints?: LngLat[];
  /** The deepest zoom a fit to the include points takes; the map's deepest when absent. */
  fitMaxZoom?: number;
  /** The edges of the map the screen covers; a fit keeps the points clear of them. */
  covered?: CoveredEdges;
}

/**
 * What moved the visible region: the customer (a drag, a pinch, the keys) or the app (a
 * centre, zoom or fit asked for, the map's element resized).
 */
export type RegionChangeCause = 'customer' | 'app';

export interface MapHandle {
  update(state: Partial<MapState>): void;
  /** The centre of the visible region. */
  getCenter(): LngLat;
  /** Notice of kind "regionchange" when the visible region changes; returns the unlisten. */
  onRegionChange(listener: (kind: 'begin' | 'end', cause: RegionChangeCause) => void): () => void;
  destroy(): void;
}

export interface MapFactory {
  /**
   * Starts fetching what drawing a map needs, so that a map asked for once its centre is
   * known (after locating) is drawn without waiting for it then. Never fails.
   */
  prepare(): void;
  /** Draws a map into a host element of the view. */
  create(host: unknown, state: MapState): Promise<MapHandle>;
}

// ---------------------------------------------------------------- accounts, payment, pictures

export type SignInProvider = 'weixin' | 'apple';

export interface SignInProfile {
  nickname: string;
  avatarUrl: string;
  /** WeChat's union id or Apple's open id: stable for the account. */
  unionId: string;
  openId: string;
}

export interface SignIn {
  /** The providers the phone's sign-in service offers; it may name ones the app does not use. */
  providers(): Promise<Result<string[]>>;
  /**
   * Asks the customer to sign in with the provider; a failure means it did not happen.
   * Aborting `signal` takes the provider's sheet away; it then answers `CANCELLED`.
   */
  login(provider: SignInProvider, signal?: AbortSignal): Promise<Result<void>>;
  /** The signed-in account's profile; a failure carries the platform's error text. */
  profile(provider: SignInProvider): Promise<Result<SignInProfile>>;
}

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentOptions {
  /**
   * The life of the screen that asked: once it is aborted (the screen closed), the provider's
   * sheet goes away and the payment counts as failed.
   */
  signal?: AbortSignal;
  /**
   * The customer leaves the sheet (the back key): aborted, the sheet closes as cancelled, as
   * its own cancel would; once the payment is being confirmed the outcome decides instead.
   */
  cancel?: AbortSignal;
}

export interface Payment {
  /** The providers the phone's payment service offers; it may name ones the app does not use. */
  providers(): Promise<Result<string[]>>;
  /**
   * Runs a payment with the order information the server prepared, handed over as it came.
   * Success means the provider reports the order paid; a cancelled payment is a failure. A
   * failure whose error `isNoReply` got no answer from the provider: the order may be paid.
   */
  pay(
    provider: PaymentProvider,
    orderInfo: unknown,
    options?: PaymentOptions,
  ): Promise<Result<void>>;
}

/** The error of a picture choice, a crop or a location choice that the customer cancelled. */
export const CANCELLED = 'cancel';

export interface Pictures {
  /** One picture from the phone; fails with `CANCELLED` when the customer backs out. */
  choose(): Promise<Result<LocalFile>>;
  /** Square cropper with a fixed frame of `size` × `size`; yields a new local picture. */
  cropSquare(picture: LocalFile, size: number): Promise<Result<LocalFile>>;
  /** An address the view can show the local picture from. */
  displayUrl(picture: LocalFile): string;
}

export interface Phone {
  dial(number: string): void;
}

export interface Clipboard {
  copy(text: string): Promise<Result<void>>;
}

export interface Updates {
  download(
    url: string,
    onProgress: (percent: number) => void,
  ): Promise<Result<{ status: number; file: LocalFile }>>;
  install(file: LocalFile): Promise<boolean>;
  restart(): void;
  openUrl(url: string): void;
  /** The origin (scheme, host, port) of the app's server: its own links count as trusted. */
  serverOrigin(): string;
}

export interface Platform {
  http: Http;
  storage: KeyValueStore;
  session: SessionStore;
  clock: Clock;
  feedback: Feedback;
  device: Device;
  connection: Connection;
  location: LocationService;
  geocoder: Geocoder;
  route: RouteService;
  locationChooser: LocationChooser;
  maps: MapFactory;
  signIn: SignIn;
  payment: Payment;
  pictures: Pictures;
  phone: Phone;
  clipboard: Clipboard;
  updates: Updates;
}
