import type { OrderQueries } from '../db/queries/orders';
import type { RiderQueries } from '../db/queries/riders';
import { distanceMetres, type LngLat } from '../geo';
import type { Clock } from '../time';
import type { Schedule } from './schedule';
import type { StreetRiders } from './street-riders';

/** Riders within this distance of the map centre are shown. */
export const NEAR_RIDERS_RADIUS_M = 5000;
const NEAR_RIDERS_LIMIT = 50;

/** What the home map shows of the riders: who is near a point, and where each is now. */
export class RidersNear {
  constructor(
    private readonly riders: RiderQueries,
    private readonly orders: OrderQueries,
    private readonly streets: StreetRiders,
    private readonly schedule: Schedule,
    private readonly clock: Clock,
  ) {}

  /** The riders within sight of the point, nearest first; placed on its streets when it is in a city. */
  around(centre: LngLat) {
    this.streets.placeAround(centre);
    const dLat = NEAR_RIDERS_RADIUS_M / 111_320;
    const dLng = dLat / Math.max(0.01, Math.cos((centre[1] * Math.PI) / 180));
    const riders = this.riders.inBox.all(
      centre[1] - dLat,
      centre[1] + dLat,
      centre[0] - dLng,
      centre[0] + dLng,
    );
    // A rider on the way is shown where the ride has taken it by now.
    const busy = riders.flatMap((rider) => (rider.order_id === null ? [] : [rider.order_id]));
    const legs = new Map(
      busy.length === 0
        ? []
        : this.orders.legsOf.all(JSON.stringify(busy)).map((leg) => [leg.id, leg]),
    );
    const now = this.clock.now();
    return riders
      .map((rider) => {
        const leg = rider.order_id === null ? undefined : legs.get(rider.order_id);
        const at: LngLat = (leg && this.schedule.riderAt(leg, now)) ?? [rider.lng, rider.lat];
        return { id: rider.id, at, d: distanceMetres(centre, at) };
      })
      .filter(({ d }) => d <= NEAR_RIDERS_RADIUS_M)
      .sort((a, b) => a.d - b.d)
      .slice(0, NEAR_RIDERS_LIMIT)
      .map(({ id, at }) => ({
        id,
        rcoordinate_L: at[0].toFixed(6),
        rcoordinate_B: at[1].toFixed(6),
      }));
  }

  /** A rider's name, for the rider's picture. */
  name(id: number): string | undefined {
    return this.riders.rider.get(id)?.realname;
  }
}
