import { SERVER_FALLBACK, Screen } from '../../app/screen';
import { messageOf } from '../../common/envelope';
import { loadCityList, matchLocatedCity } from '../../common/city-list';
import type { CityRecord } from '../../common/records';
import type { LngLat, MapHandle, MapMarker } from '../../platform/types';
import { storedCity, storedUser } from '../../store/store';
import riderIcon from '../../static/images/rider.svg';
import { ERRAND_ENTRIES } from './sub-index';

export const RIDERS_LOADING = '正在获取附近的骑手...';
export const RIDERS_FAILED = '获取附近的骑手信息失败';
export const CITY_BUTTON = 1;
/** Zoom level of the home map: a few streets around the customer. */
export const HOME_ZOOM = 18;
const RIDER_ICON_PX = 30;
/** Order status "under way": a rider has accepted it. */
const UNDER_WAY = 2;
/** The order list's tab of orders under way. */
const RUNNING_TAB = 2;

/** An order of the customer's list; only its status matters here. */
export type RunningOrder = Record<string, unknown> & { zt?: unknown };

export interface IndexState {
  /** Map centre; unknown until the device is located or a city is chosen. */
  longitude: number | undefined;
  latitude: number | undefined;
  /** The city in which the device was last located. */
  cityName: string;
  /** The bubble above the centre pin. */
  popupTips: string;
  /** The riders near the centre. */
  markers: MapMarker[];
  /** The customer's orders under way. */
  orderList: RunningOrder[];
}

/** The title-bar text for a city name: names of more than 3 characters are cut to 3 + "...". */
export function cityButtonText(name: string): string {
  const chars = Array.from(name);
  return chars.length > 3 ? `${chars.slice(0, 3).join('')}...` : name;
}

/** A rider of the nearby-riders reply as a map marker; undefined when it has no usable position. */
function riderMarker(rider: unknown): MapMarker | undefined {
  if (rider === null || typeof rider !== 'object') return undefined;
  const { id, rcoordinate_L, rcoordinate_B } = rider as Record<string, unknown>;
  const longitude = Number(rcoordinate_L);
  const latitude = Number(rcoordinate_B);
  if (rcoordinate_L === '' || rcoordinate_B === '') return undefined;
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  return {
    id: Number(id),
    longitude,
    latitude,
    iconPath: riderIcon,
    width: RIDER_ICON_PX,
    height: RIDER_ICON_PX,
  };
}

/**
 * The home screen: a map centred on the customer with the riders near its centre, the
 * running-orders, merchant and relocate buttons, and the errand menu over its lower edge.
 */
export class IndexScreen extends Screen<IndexState> {
  state: IndexState = {
    longitude: undefined,
    latitude: undefined,
    cityName: '',
    popupTips: RIDERS_LOADING,
    markers: [],
    orderList: [],
  };
  private map: MapHandle | undefined;
  private mapHost: unknown;
  private creatingMap = false;
  /** Counts the riders requests, so that only the reply of the last one asked for counts. */
  private ridersAsked = 0;
  /** A city was chosen by hand: the locating of the next show leaves the selection to it. */
  private cityChosen = false;

  override onLoad(): void {
    this.locate();
    this.listen('SENDCITYDATA', (city) => this.moveToCity(city));
  }

  override onShow(): void {
    this.loadRunningOrders();
    const city = storedCity(this.platform.storage);
    if (city?.city_name) this.setButtonText(CITY_BUTTON, cityButtonText(city.city_name));
    const keepChosen = this.cityChosen;
    this.cityChosen = false;
    this.locate(keepChosen);
  }

  override onUnload(): void {
    this.unmountMap();
  }

  override onNavigationBarButtonTap(index: number): void {
    if (index === 0) void this.open('pages/mine/mine');
    else if (index === CITY_BUTTON) void this.open('pages/city/city');
  }

  // ------------------------------------------------------------ buttons

  /** The relocate button. */
  relocate(): void {
    this.locate();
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

  /** The view hands over the element the map is drawn in; the map appears once a centre is known. */
  mountMap(host: unknown): void {
    this.mapHost = host;
    this.ensureMap();
  }

  unmountMap(): void {
    this.mapHost = undefined;
    this.map?.destroy();
    this.map = undefined;
  }

  private center(): LngLat | undefined {
    const { longitude, latitude } = this.state;
    return longitude === undefined || latitude === undefined ? undefined : { longitude, latitude };
  }

  private ensureMap(): void {
    const center = this.center();
    const host = this.mapHost;
    if (this.map || this.creatingMap || !host || !center || this.closed) return;
    this.creatingMap = true;
    void this.platform.maps
      .create(host, {
        center,
        scale: HOME_ZOOM,
        showLocation: true,
        markers: this.state.markers,
      })
      .then(
        (map) => {
          this.creatingMap = false;
          if (this.closed || this.mapHost !== host) {
            map.destroy();
            return;
          }
          this.map = map;
          map.onRegionChange((kind) => {
            if (kind === 'end') this.loadRiders();
          });
          const now = this.center();
          if (now && (now.longitude !== center.longitude || now.latitude !== center.latitude)) {
            map.update({ center: now });
          }
          map.update({ markers: this.state.markers });
          // The first region the map shows counts as a change of region.
          this.loadRiders();
        },
        (error: unknown) => {
          this.creatingMap = false;
          console.error('the home map could not be drawn', error);
        },
      );
  }

  /** Centres the map, also when the centre is the same but the map was dragged away. */
  private moveTo({ longitude, latitude }: LngLat): void {
    this.set({ longitude, latitude });
    if (this.map) this.map.update({ center: { longitude, latitude } });
    else this.ensureMap();
  }

  private showMarkers(markers: MapMarker[]): void {
    this.set({ markers });
    this.map?.update({ markers });
  }

  // ------------------------------------------------------------ locating

  /**
   * Centres the map on the device and selects the city of the list in which it is. Right after
   * a city was chosen by hand, only the located city's name is kept: the chosen city and its
   * place on the map stay.
   */
  private locate(keepChosenCity = false): void {
    this.after(this.platform.location.locate({ geocode: true }), (located) => {
      if (!located.ok) return;
      const cityName = located.value.address?.components.city ?? '';
      if (keepChosenCity) {
        if (cityName) this.set({ cityName });
        return;
      }
      this.moveTo(located.value);
      // A position without an address says nothing about the city: the selection stays.
      if (!cityName) return;
      this.set({ cityName });
      void loadCityList().then((groups) => {
        // A list that could not be loaded matches nothing, but must not empty the selection.
        if (!this.closed && groups.length > 0) {
          this.store.setCityData(matchLocatedCity(groups, cityName));
        }
      });
    });
  }

  // ------------------------------------------------------------ riders

  /** Empties the markers and asks for the riders near the map's centre. */
  private loadRiders(): void {
    if (!this.map) return;
    const center = this.map.getCenter();
    const asked = ++this.ridersAsked;
    this.showMarkers([]);
    this.set({ popupTips: RIDERS_LOADING });
    const latest = () => asked === this.ridersAsked;
    this.call<unknown>(
      this.api.order.getNearRiders({
        coordinate_L: center.longitude,
        coordinate_B: center.latitude,
      }),
      {
        ok: (data) => {
          if (!latest()) return;
          this.hideLoading();
          const riders = Array.isArray(data) ? data : [];
          const markers = riders.flatMap((rider) => riderMarker(rider) ?? []);
          this.showMarkers(markers);
          this.set({ popupTips: `您附近共有 ${markers.length} 位骑手` });
        },
        refused: (body) => {
          if (!latest()) return;
          this.set({ popupTips: RIDERS_FAILED });
          this.toast(messageOf(body, SERVER_FALLBACK));
        },
        failed: (error) => {
          if (!latest()) return;
          this.set({ popupTips: RIDERS_FAILED });
          this.toast(error);
        },
      },
    );
  }

  // ------------------------------------------------------------ running orders

  private loadRunningOrders(): void {
    const user = storedUser(this.platform.storage);
    if (!user) return;
    this.call<{ orderList?: unknown }>(this.api.order.getOrder({ userId: user.id }), {
      ok: (data) => {
        const orders = Array.isArray(data?.orderList) ? (data.orderList as RunningOrder[]) : [];
        this.set({ orderList: orders.filter((order) => Number(order?.zt) === UNDER_WAY) });
      },
    });
  }

  // ------------------------------------------------------------ chosen city

  /** The city picker chose a city: the map moves to its city government. */
  private moveToCity(city: CityRecord): void {
    this.cityChosen = true;
    this.showLoading('请稍等...');
    this.after(this.platform.geocoder.geocode(`${city.city_name}市政府`), (place) => {
      this.hideLoading();
      if (place.ok) this.moveTo(place.value);
    });
  }
}
