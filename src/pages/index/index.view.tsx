/*
 * Draws the home screen from the state of IndexScreen and hands every tap back to it, keeping no
 * state of its own. MapHost gets the screen's own map object, so centre and markers reach the map
 * through that object and not through the state read here.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { MapHost } from '../../components/map-host';
import locationIcon from '../../static/images/location.svg';
import orderIcon from '../../static/images/order.svg';
import pinIcon from '../../static/images/pin.svg';
import shopIcon from '../../static/images/shop.svg';
import { IndexScreen, LOCATION_OFF } from './index';
import { SubIndex } from './sub-index.view';
import './index.css';

function IndexView({ screen }: { screen: IndexScreen }) {
  const state = useScreen(screen);
  // The data may be absent, so an empty list stands in and the orders button stays hidden. With
  // three orders under way the button shows the count 3.
  const running = state.orderList.data ?? [];

  // LOCATION_OFF is added to the tips and does not replace them, because riders are also looked up
  // around a city's centre.
  return (
    <div class="home">
      <MapHost map={screen.map} label="地图" class="home-map" />

      <div class="home-center" aria-live="polite">
        <p class="home-tips">
          {state.popupTips}
          {state.locationOff && <span class="home-tips-off">{LOCATION_OFF}</span>}
        </p>
        <img class="home-pin" src={pinIcon} alt="" />
      </div>

      {running.length > 0 && (
        <button type="button" class="home-orders" onClick={() => screen.openRunningOrders()}>
          <img src={orderIcon} alt="" />
          <span>进行中订单</span>
          <b class="home-orders-count">{running.length}</b>
        </button>
      )}
      {/* Left before right, as the two buttons stand on the map. */}
      <button
        type="button"
        class="home-round home-relocate"
        aria-label="重新定位"
        onClick={() => screen.relocate()}
      >
        <img src={locationIcon} alt="" />
      </button>

      <button
        type="button"
        class="home-round home-shop"
        aria-label="商家"
        onClick={() => screen.openMerchants()}
      >
        <img src={shopIcon} alt="" />
      </button>
      <SubIndex onTap={(position) => screen.openErrand(position)} />
    </div>
  );
}

export default defineScreen(IndexScreen, IndexView);
