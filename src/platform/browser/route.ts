import { recordOf } from '../../common/decode';
import { fail, ok, type Http, type RidingRouteReply, type RouteService } from '../types';
import { browserHttp } from './http';

/** The riding-route endpoint in the AMap web-service form, and its key. */
export interface RouteSettings {
  url: string;
  key: string;
}

export const ROUTE_TIMEOUT_MS = 15000;
const ROUTE_FAILED = '路线规划失败';

/**
 * The AMap riding-route service: origin and destination as "lng,lat". The reply is handed
 * over as it comes; reading its paths and steps is the caller's business.
 */
export function createAmapRoute(http: Http, settings: RouteSettings): RouteService {
  return {
    async riding(origin, destination) {
      const search = new URLSearchParams({
        origin: `${origin.longitude},${origin.latitude}`,
        destination: `${destination.longitude},${destination.latitude}`,
        key: settings.key,
      }).toString();
      const separator = settings.url.includes('?') ? '&' : '?';
      const reply = await http.send({
        method: 'GET',
        url: `${settings.url}${separator}${search}`,
        headers: {},
        timeoutMs: ROUTE_TIMEOUT_MS,
      });
      if (!reply.ok) return fail(ROUTE_FAILED);
      const { status, body } = reply.value;
      if (status < 200 || status >= 300) return fail(ROUTE_FAILED);
      const route = recordOf(body);
      return route ? ok(route as RidingRouteReply) : fail(ROUTE_FAILED);
    },
  } satisfies RouteService;
}

export const routeSettings = (): RouteSettings => ({
  url: import.meta.env.QUORVEL_ROUTE_URL || '/stand-in/amap/v4/direction/bicycling',
  key: import.meta.env.QUORVEL_ROUTE_KEY || 'quorvel-sandbox',
});

export const browserRoute = createAmapRoute(browserHttp, routeSettings());
