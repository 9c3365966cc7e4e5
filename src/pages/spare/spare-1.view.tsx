import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { LiveLine } from '../../components/live-line';
import { MapHost } from '../../components/map-host';
import { picturesAhead } from '../../components/pictures-ahead';
import { PartyLine, PhoneButton, RiderPicture } from '../../components/order-parts';
import { TrackingScreen } from './spare-1';
import endIcon from '../../static/images/end-point.svg';
import riderAvatar from '../../static/images/rider-avatar.svg';
import riderIcon from '../../static/images/rider.svg';
import startIcon from '../../static/images/start-point.svg';
import './spare-1.css';

// The map's markers and the rider's default picture, ready for the first opening.
picturesAhead(riderIcon, startIcon, endIcon, riderAvatar);

function TrackingView({ screen }: { screen: TrackingScreen }) {
  const state = useScreen(screen);
  const order = state.orderData.data;
  const parties = state.parties;

  return (
    <div class="track">
      <MapHost map={screen.map} label="订单地图" class="track-map" />
      <div class="track-panel">
        <div class="track-pill-row">
          <p class="track-pill" role="status">
            {state.orderStatus}
          </p>
        </div>
        <LiveLine text={screen.freshness} class="track-fresh" />
        {order && parties && (
          <section class="track-card" aria-label="订单信息">
            {order.riderRrealname && (
              <div class="track-rider">
                <RiderPicture src={order.riderHeadimg} />
                <div class="track-rider-who">
                  <p class="track-rider-name">{order.riderRrealname}</p>
                  <p class="track-rider-tel">{order.riderTel}</p>
                </div>
                <PhoneButton label="拨打骑手电话" onCall={() => screen.callRider()} />
              </div>
            )}
            {parties.start && <PartyLine row={parties.start} />}
            <PartyLine row={parties.end} end />
          </section>
        )}
      </div>
    </div>
  );
}

export default defineScreen(TrackingScreen, TrackingView);
