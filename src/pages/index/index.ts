import { notLoaded, type Loaded } from '../../app/resource';
import { Screen } from '../../app/screen';
import type { ScreenMap } from '../../app/screen-map';
import { loadCityList, matchLocatedCity } from '../../common/city-list';
import { readNearRiders, readOrderList } from '../../common/decode';
import { ORDER_STATUS, withStatus, type OrderRecord } from '../../common/order';
import type { CityRecord, RiderPosition } from '../../common/records';
import type { DeviceLocation, LngLat, MapMarker, Result } from '../../platform/types';
import riderIcon from '../../static/images/rider.svg';
import { HOME_ZOOM } from './home-zoom';
import { ERRAND_ENTRIES } from './sub-index';

export const RIDERS_LOADING = '正在获取附近的骑手...';
export const RIDERS_FAILED = '获取附近的骑手信息失败';
/** The bubble's second line while the map shows a city instead of the customer's position. */
export const LOCATION_OFF = '未能获取您的位置，地图显示的是城市中心';
export const CITY_BUTTON = 1;
export const CITY_BUTTON_DEFAULT = '当前城市';
/** Where the map opens when the device cannot be located and no city is selected. */
export const DEFAULT_CITY = '北京';
const RIDER_ICON_PX = 30;
/** The order list's tab of orders under way. */
const RUNNING_TAB = 2;
/** How often home asks again while orders run. */
export const RUNNING_RELOAD_MS = 30_000;

export interface IndexState {
  /** Map centre; unknown until the device is located or a city is chosen. */
  longitude: number | undefined;
  latitude: number | undefined;
  /** The city in which the device was last located. */
  cityName: string;
  /** The bubble above the centre pin. */
  popupTips: string;
  /** The device could not be located: the map shows a city's centre. */
  locationOff: boolean;
  /** The riders near the centre. */
  markers: MapMarker[];
  /** The customer's orders under way. */
  orderList: Loaded<OrderRecord[]>;
}

/** The title-bar text for a city name: names of more than 3 characters are cut to 3 + "...". */
export function cityButtonText(name: string): string {
  const chars = Array.from(name);
  return chars.length > 3 ? `${chars.slice(0, 3).join('')}...` : name;
}

/** A rider near the centre as its map marker. */
function riderMarker({ id, longitude, latitude }: RiderPosition): MapMarker {
  return {
    id,
    longitude,
    latitude,
    iconPath: riderIcon,
    width: RIDER_ICON_PX,
    height: RIDER_ICON_PX,
    title: '骑手',
  };
}

/** Where a locating moved the map before its address was known, and where the map was before. */
interface MovedEarly {
  to?: LngLat;
  before?: LngLat;
}

/** A city the customer chose in the picker, and the city the device was in at that time. */
interface HandChoice {
  city: CityRecord;
  locatedIn: CityRecord['city_id'] | undefined;
}

/**
 * The home screen: a map centred on the customer with the riders near its centre, the
 * running-orders, merchant and relocate buttons, and the errand menu over its lower edge.
 *
 * Nothing that carries the customer's position is asked for before the service agreement is
 * accepted; until then, and whenever the device cannot be located, the map shows the selected
 * city (or the default one). A city chosen by hand stays selected over later showings until
 * the customer relocates or the device turns up in another city.
 */
export class IndexScreen extends Screen<IndexState> {
  state: IndexState = {
    longitude: undefined,
    latitude: undefined,
    cityName: '',
    popupTips: RIDERS_LOADING,
    locationOff: false,
    markers: [],
    orderList: notLoaded(),
  };
  readonly map: ScreenMap = this.createMap({
    scale: HOME_ZOOM,
    // The device's dot waits for the agreement like every use of the position.
    showLocation: false,
    // The first region the map shows counts as a change of region.
    onDrawn: () => this.loadRiders(),
    onRegionChange: () => this.loadRiders(),
  });
  /**
   * The customer's orders under way, loaded each time home shows while a customer is logged in,
   * and again every 30 s while some run and home is on top.
   */
  readonly running = this.resource('orderList', {
    request: () => {
      const user = this.store.userInfo;
      return user ? this.api.order.getOrder({ userId: user.id }) : undefined;
    },
    decode: (data) => withStatus(readOrderList(data), ORDER_STATUS.underWay),
    onShow: true,
    // While orders run, a customer waiting on home sees the button go once the last completes.
    every: { ms: RUNNING_RELOAD_MS, until: (running) => running.length === 0 },
  });
  private handChoice: HandChoice | undefined;
  /** The city of the list the device was last located in. */
  private locatedCity: CityRecord | undefined;
  /** Counts the locatings asked for: only the last one moves the map. */
  private locating = 0;

  override onLoad(): void {
    this.listen('SENDCITYDATA', (city) => this.chooseCity(city));
    // The title names the selected city whatever selected it, so the two never disagree.
    this.showCityInTitle();
    this.track(this.store.subscribe(() => this.showCityInTitle()));
    this.locate();
  }

  override onShow(): void {
    this.locate();
  }

  override onNavigationBarButtonTap(index: number): void {
    if (index === 0) void this.open('pages/mine/mine');
    else if (index === CITY_BUTTON) void this.open('pages/city/city');
  }

  // ------------------------------------------------------------ buttons

  /** The relocate button: the device's position and city again, over a city chosen by hand. */
  relocate(): void {
    this.locate({ relocate: true });
  }

  openRunningOrders(): void {
    void this.open('pages/order/order', { id: RUNNING_TAB });
  }

  openMerchants(): void {
    void this.openWithLogin('pages/merchant/merchant');
  }

  /** A tap on an entry of the errand menu, by its position. */
  openErrand(position: number): void {
    const entry = ERRAND_ENTRIES[position];
    if (entry) void this.openWithLogin(entry.screen);
  }

  // ------------------------------------------------------------ the map

  /** Centres the map, also when the centre is the same but the map was dragged away. */
  private moveTo({ longitude, latitude }: LngLat): void {
    this.set({ longitude, latitude });
    this.map.update({ center: { longitude, latitude } });
  }

  private showMarkers(markers: MapMarker[]): void {
    this.set({ markers });
    this.map.update({ markers });
  }

  private showCityInTitle(): void {
    const name = this.store.cityData?.city_name;
    this.setButtonText(CITY_BUTTON, name ? cityButtonText(name) : CITY_BUTTON_DEFAULT);
  }

  // ------------------------------------------------------------ locating

  private get agreed(): boolean {
    return Boolean(this.platform.storage.read('agreePolicy'));
  }

  /**
   * Centres the map on the device and selects the city of the list in which it is, unless a
   * city chosen by hand still holds. The last locating asked for wins.
   */
  private locate({ relocate = false } = {}): void {
    const attempt = ++this.locating;
    if (!this.agreed) {
      this.forget('locate');
      this.showCityCentre();
      return;
    }
    this.map.update({ showLocation: true });
    const moved: MovedEarly = {};
    const onPosition = (point: LngLat) => {
      // The map is drawn on the position at once; the address and the city follow. A city
      // chosen by hand holds until the address shows the device is elsewhere, so the map
      // waits for the address then.
      if (this.closed || attempt !== this.locating) return;
      if (this.handChoice && !relocate) return;
      moved.before = this.map.center();
      moved.to = point;
      this.moveTo(point);
    };
    this.after(
      this.platform.location.locate({ geocode: true, onPosition }),
      (located) => this.located(located, relocate, moved),
      { latest: 'locate' },
    );
  }

  private located(located: Result<DeviceLocation>, relocate: boolean, moved: MovedEarly): void {
    if (!located.ok) {
      this.set({ locationOff: true });
      this.showCityCentre();
      // The relocate button always asks for the riders again, also where the map stays.
      if (relocate) this.loadRiders();
      return;
    }
    this.set({ locationOff: false });
    const position = located.value;
    const cityName = position.address?.components.city ?? '';
    if (cityName) this.set({ cityName });
    void loadCityList().then((groups) => {
      if (this.closed) return;
      // A list that could not be loaded matches nothing, but must not empty the selection.
      const listed = groups.length > 0;
      const city = listed && cityName ? matchLocatedCity(groups, cityName) : undefined;
      if (relocate) this.handChoice = undefined;
      const choice = this.handChoice;
      const movedAway = choice?.locatedIn !== undefined && city?.city_id !== choice.locatedIn;
      if (choice && listed && cityName && movedAway) {
        // The device is in another city now: locating selects again.
        this.handChoice = undefined;
      }
      if (listed && cityName) this.locatedCity = city;
      if (this.handChoice) return;

      const early =
        moved.to?.longitude === position.longitude && moved.to.latitude === position.latitude;
      const before = early ? moved.before : this.map.center();
      if (!early) this.moveTo(position);
      // A position without an address says nothing about the city: the selection stays.
      if (listed && cityName) this.store.setCityData(city);
      const unmoved =
        before?.longitude === position.longitude && before.latitude === position.latitude;
      if (relocate && unmoved) this.loadRiders();
    });
  }

  /**
   * Without the device's position the map shows the selected city's government, or the
   * default city's; a map that already has a centre keeps it.
   */
  private showCityCentre(): void {
    if (this.map.center()) return;
    const name = this.store.cityData?.city_name || DEFAULT_CITY;
    this.after(this.platform.geocoder.geocode(`${name}市政府`), (place) => {
      if (place.ok && !this.map.center()) this.moveTo(place.value);
    });
  }

  // ------------------------------------------------------------ riders

  /** Empties the markers and asks for the riders near the map's centre; the last reply wins. */
  private loadRiders(): void {
    const center = this.map.drawn ? this.map.center() : undefined;
    if (!center) return;
    this.showMarkers([]);
    this.set({ popupTips: RIDERS_LOADING });
    const failed = () => this.set({ popupTips: RIDERS_FAILED });
    this.call<unknown>(
      this.api.order.getNearRiders({
        coordinate_L: center.longitude,
        coordinate_B: center.latitude,
      }),
      {
        latest: 'riders',
        ok: (data) => {
          this.hideLoading();
          const markers = readNearRiders(data).map(riderMarker);
          this.showMarkers(markers);
          this.set({ popupTips: `您附近共有 ${markers.length} 位骑手` });
        },
        refused: (body) => {
          failed();
          this.toastRefusal(body);
        },
        failed: (error) => {
          failed();
          this.toast(error);
        },
      },
    );
  }

  // ------------------------------------------------------------ chosen city

  /** The city picker chose a city: the map moves to its city government, and it stays chosen. */
  private chooseCity(city: CityRecord): void {
    this.handChoice = { city, locatedIn: this.locatedCity?.city_id };
    this.locating++;
    // An answer of a locating still under way must not move the map away again.
    this.forget('locate');
    this.showLoading('请稍等...');
    this.after(this.platform.geocoder.geocode(`${city.city_name}市政府`), (place) => {
      this.hideLoading();
      if (place.ok) this.moveTo(place.value);
    });
  }
}
