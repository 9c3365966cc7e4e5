/*
 * Draws the tracking screen from its published state: the map fills the top, and a panel below
 * holds the status pill, the freshness line and the order card. The view keeps no state of its
 * own, and its phone button hands the tap back to the screen. The last line joins the screen class
 * and this view into one page definition.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { LiveLine } from '../../components/live-line';
import { MapHost } from '../../components/map-host';
import { PartyLine, PhoneButton, RiderPicture } from '../../components/order-parts';
import { TrackingScreen } from './spare-1';
import './spare-1.css';

/** The status pill laps 18 px over the map's foot, as spare-1.css places it. */
const TRACK_COVERED = { bottom: 18 };

function TrackingView({ screen }: { screen: TrackingScreen }) {
  const state = useScreen(screen);
  const order = state.orderData.data;
  const parties = state.parties;

  // The card waits for both the loaded order and its parties, so before the first load it is
  // absent. The arrival sits inside the phase block, so an empty phase hides both, while a missing
  // start drops only its own row.
  return (
    <div class="track">
      <MapHost map={screen.map} label="订单地图" class="track-map" covered={TRACK_COVERED} />
      <div class="track-panel">
        <div class="track-pill-row">
          <p class="track-pill" role="status">
            {state.orderStatus}
          </p>
        </div>
        <LiveLine text={screen.freshness} class="track-fresh" />
        {order && parties && (
          <section class="track-card" aria-label="订单信息">
            {state.phase && (
              <div class="track-eta">
                {state.arrival && <p class="track-eta-time">{state.arrival}</p>}
                <p class="track-eta-phase">{state.phase}</p>
              </div>
            )}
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
