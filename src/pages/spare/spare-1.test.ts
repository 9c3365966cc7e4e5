/*
 * Drives the order tracking screen with a controlled server, route service, map and clock, and
 * checks what it shows and what it sends. `tracking` opens the screen on a first answer and hands
 * back the handles a test needs. A test then changes the answer at `BY_ID` or the fields of
 * `routes`, and calls `advance` so that the next 10 s reload picks the change up. Order loads and
 * route requests are counted separately, because a reload does not necessarily ask for a route.
 * Both counts include the requests made on opening.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, openEmptyOrderList, order, type TestApp } from '../../app/testing';
import type { OrderRecord } from '../../common/order';
import type { FakeAnswer } from '../../platform/fake';
import { fail, ok, type LngLat, type Result, type RidingRouteReply } from '../../platform/types';
import endIcon from '../../static/images/end-point.svg';
import startIcon from '../../static/images/start-point.svg';
import type { ModalScreen } from '../modal/modal';
import type { OrderDetailScreen } from '../order/order-detail';
import type { TrackingScreen } from './spare-1';

const BY_ID = 'API_Order/getOrderByID';
/**
 * Set as `riderPickupTime`, this switches the rider's destination from the start to the end, and
 * the code shown from pick-up to receiving.
 */
const PICKED = '2026-12-23 14:20:00';
const at = (longitude: number, latitude: number): LngLat => ({ longitude, latitude });
/**
 * `running` does not set the two ends, so `START` and `END` must equal the coordinates that the
 * shared `order` helper gives its records. Change them together, or the route expectations fail.
 */
const START = at(120.16358, 30.27744);
const END = at(120.21935, 30.29112);
const RIDER = at(120.17, 30.28);

/** A take order under way, its rider on the way to the start. */
const running = (fields: Partial<OrderRecord> = {}) =>
  order({
    zt: 2,
    deliveryType: 'bwq',
    matchRiderTime: '2026-12-23 14:05:00',
    riderRrealname: '赵师傅',
    riderTel: '13700137000',
    rcoordinate_L: String(RIDER.longitude),
    rcoordinate_B: String(RIDER.latitude),
    ...fields,
  });

/**
 * The success envelope around a list of one order, the form in which the by-ID request answers.
 */
const found = (record: OrderRecord): FakeAnswer => ({
  body: { state: '000', msg: '', data: { orderList: [record] } },
});

/** A riding route of one step from origin to destination, `metres` long, `seconds` to ride. */
const route = (
  origin: LngLat,
  destination: LngLat,
  metres: number,
  seconds?: number,
): RidingRouteReply => ({
  data: {
    paths: [
      {
        distance: metres,
        ...(seconds === undefined ? {} : { duration: seconds }),
        steps: [
          {
            polyline: `${origin.longitude},${origin.latitude};${destination.longitude},${destination.latitude}`,
          },
        ],
      },
    ],
  },
});

/** The tracking screen of order 41 with its map drawn; the server answers `first`. */
async function tracking(
  first: FakeAnswer,
  { metres = 850, seconds }: { metres?: number; seconds?: number } = {},
) {
  const app = loggedInApp();
  // Every origin and destination pair the screen asks a route for, in order, so tests can check
  // both the number of requests and their ends.
  const asked: LngLat[][] = [];
  // Read afresh at each route request, so a test can change it between reloads. `next` overrides
  // the built route for every request until it is set back to undefined.
  const routes = { metres, seconds, next: undefined as Result<RidingRouteReply> | undefined };
  // Replaced before the screen opens, so the first load's route is recorded too.
  app.platform.route.riding = async (origin, destination) => {
    asked.push([origin, destination]);
    return routes.next ?? ok(route(origin, destination, routes.metres, routes.seconds));
  };
  app.platform.http.on(BY_ID, first);
  // Opened from the order list, as customers do.
  await openEmptyOrderList(app);
  const screen = await app.openScreen<TrackingScreen>('pages/spare/spare-1', { id: 41 });
  screen.map.mount({});
  await app.settle();
  // `map` is a function so that each call reads the state as it is then, not as it was on opening.
  return { app, screen, asked, routes, map: () => app.platform.maps.last?.state };
}

/** Moves the clock and lets what fell due answer. */
async function advance(app: TestApp, ms: number) {
  // The clock moves the whole distance first and the replies settle afterwards. A test that needs
  // the result of one reload before the next must advance in separate steps.
  app.platform.clock.advance(ms);
  await app.settle();
}

describe('following a rider under way', () => {
  it('before the pick-up: the route from the rider to the start, with the pick-up code', async () => {
    const { app, screen, asked, map } = await tracking(found(running()));
    // The screen was opened with the number 41, but the id travels as a string.
    expect(app.platform.http.sent(BY_ID)[0]?.params).toEqual({ id: '41' });
    expect(screen.state.orderStatus).toBe('订单进行中');
    // One load leads to one route request, from the rider to the next stop rather than between the
    // order's two ends.
    expect(asked).toEqual([[RIDER, START]]);
    expect(map()).toMatchObject({
      center: RIDER,
      includePoints: [RIDER, START],
      polylines: [{ points: [RIDER, START], color: '#36cc29', width: 6 }],
    });
    const [rider, stop] = map()?.markers ?? [];
    expect(rider).toMatchObject({
      ...RIDER,
      title: '骑手',
      width: 30,
      height: 30,
      anchor: { x: 0.5, y: 0.5 },
      callout: { content: '骑手正在赶往取货地\n距离：850 m', display: 'ALWAYS' },
      label: { content: '取货码：1234' },
    });
    // The rider's next stop carries the end-point picture, whatever end it is.
    expect(stop).toMatchObject({ ...START, iconPath: endIcon, width: 40, height: 40 });
  });

  it('after the pick-up: the route to the end, with the receiving code', async () => {
    // Same order and rider position as before; only the pick-up time differs, and it changes the
    // destination, the code and the second marker.
    const { asked, map } = await tracking(found(running({ riderPickupTime: PICKED })));
    expect(asked).toEqual([[RIDER, END]]);
    expect(map()?.markers?.[0]?.label?.content).toBe('签收码：5678');
    expect(map()?.markers?.[1]).toMatchObject({ ...END, iconPath: endIcon, title: '终点' });
  });

  it('reloads every 10 s, moving the rider, and stops at completion with the route between the ends', async () => {
    const { app, screen, asked, map } = await tracking(found(running()));
    // About 1 km from `RIDER`, far enough for the reload to ask for a new route.
    const moved = at(120.18, 30.285);
    app.platform.http.on(
      BY_ID,
      found(running({ rcoordinate_L: '120.18', rcoordinate_B: '30.285' })),
    );
    // One millisecond short of the interval nothing has been sent; the next millisecond brings the
    // second load.
    await advance(app, 9999);
    expect(app.platform.http.sent(BY_ID)).toHaveLength(1);
    await advance(app, 1);
    expect(app.platform.http.sent(BY_ID)).toHaveLength(2);
    expect(map()?.center).toEqual(moved);
    expect(map()?.markers?.[0]).toMatchObject(moved);

    app.platform.http.on(BY_ID, found(running({ zt: 3, deliverTime: '2026-12-23 14:40:00' })));
    await advance(app, 10_000);
    expect(screen.state.orderStatus).toBe('订单已完成');
    // With the order completed the rider no longer counts, and the route is asked between the two
    // ends.
    expect(asked.at(-1)).toEqual([START, END]);
    expect(map()).toMatchObject({
      center: START,
      includePoints: [START, END],
      polylines: [{ points: [START, END], color: '#36cc29' }],
    });
    expect(map()?.markers).toMatchObject([
      { ...START, iconPath: startIcon, title: '起点' },
      { ...END, iconPath: endIcon, title: '终点' },
    ]);
    await advance(app, 60_000);
    // Three loads in all: on opening, at 10 s and at 20 s. The last one found the order completed,
    // so the following minute adds none.
    expect(app.platform.http.sent(BY_ID)).toHaveLength(3);
    expect(app.platform.clock.liveTimers).toBe(0);
  });

  it('leaves no timer or request behind once closed', async () => {
    const { app } = await tracking(found(running()));
    // The reload at 10 s is now sent but stays unanswered, so the screen closes with a request in
    // flight.
    const hold = app.platform.http.hold(BY_ID);
    await advance(app, 10_000);
    await app.nav.back();
    await app.settle();
    expect(app.platform.clock.liveTimers).toBe(0);
    // The reply arrives after the screen has closed. It must not start another load or raise a
    // toast, and the count stays at the opening load plus the held one.
    hold[0]?.(found(running({ zt: 3 })));
    await advance(app, 60_000);
    expect(app.platform.http.sent(BY_ID)).toHaveLength(2);
    expect(app.platform.feedback.texts).toEqual([]);
  });

  it('fits the rider and the stop in view, and takes the route’s length 200 ms after', async () => {
    const { app, screen, map } = await tracking(found(running()), { metres: 7200 });
    expect(map()).toMatchObject({ includePoints: [RIDER, START], fitMaxZoom: 16, scale: 15 });
    // The distance is still its initial 0 at 199 ms and becomes the route's 7200 m at 200 ms.
    await advance(app, 199);
    expect(screen.state.distance).toBe(0);
    await advance(app, 1);
    expect(screen.state.distance).toBe(7200);
    // The view stays the fit's: the route's length no longer zooms it.
    expect(map()?.scale).toBe(15);
  });

  it.each([
    { name: 'a failed request', next: fail<RidingRouteReply>('路线规划失败') },
    {
      name: 'the service’s refusal (a used-up key)',
      next: ok<RidingRouteReply>({ errcode: 30001 }),
    },
    {
      name: 'the refusal in its full form',
      next: ok<RidingRouteReply>({ errcode: 10001, errmsg: 'INVALID_USER_KEY', data: '' } as never),
    },
  ])('keeps line, markers, distance and arrival on $name', async ({ next }) => {
    const { app, screen, routes, map } = await tracking(found(running()), {
      metres: 12_000,
      seconds: 2880,
    });
    // Waits out the 200 ms after which the distance is taken, so that `before` is compared against
    // a finished state.
    await advance(app, 200);
    const before = map();
    // Lengths change unit with size: 850 m is written in metres, 12 000 m as 12.00 km. The 2880 s
    // ride gives 2880 / 60 = 48 minutes.
    expect(before?.markers?.[0]?.callout?.content).toBe('骑手正在赶往取货地\n距离：12.00 km');
    expect(screen.state).toMatchObject({ distance: 12_000, arrival: '预计48分钟到达取货点' });
    routes.next = next;
    // The longitude goes from 120.17 to 120.18, nearly 1 km, so the reload does ask for a route
    // and meets the failure. A rider standing still would not reach it.
    app.platform.http.on(BY_ID, found(running({ rcoordinate_L: '120.18' })));
    await advance(app, 10_200);
    expect(app.platform.http.sent(BY_ID)).toHaveLength(2);
    // The order itself loaded, yet the rider's marker stays at the old place too: markers and line
    // change together or not at all when the new route fails.
    expect(map()).toMatchObject({ markers: before?.markers, polylines: before?.polylines });
    expect(screen.state).toMatchObject({ distance: 12_000, arrival: '预计48分钟到达取货点' });
  });

  it('tells the arrival from the route’s riding time, renewed with each reload', async () => {
    // Part minutes are rounded up: 125 s is a little over two minutes and shows as 3, and the 40 s
    // used below shows as 1, so a short ride never reads as 0.
    const { app, screen, routes } = await tracking(found(running()), { seconds: 125 });
    expect(screen.state).toMatchObject({
      phase: '骑手正在赶往取货地',
      arrival: '预计3分钟到达取货点',
    });
    routes.seconds = 40;
    // The rider has not moved, but the pick-up changes the destination, and that alone brings a
    // new route with the new riding time.
    app.platform.http.on(BY_ID, found(running({ riderPickupTime: PICKED })));
    await advance(app, 10_000);
    expect(screen.state).toMatchObject({ phase: '骑手正在赶往收货地', arrival: '预计1分钟送达' });
    // A route without a riding time, asked for as the rider moved: no arrival rather than a guess.
    routes.seconds = undefined;
    app.platform.http.on(
      BY_ID,
      found(running({ riderPickupTime: PICKED, rcoordinate_L: '120.18' })),
    );
    await advance(app, 10_000);
    expect(screen.state.arrival).toBe('');
    // The service would now give ten minutes, yet arrival and phase are empty because the order is
    // completed.
    routes.seconds = 600;
    app.platform.http.on(BY_ID, found(running({ zt: 3, riderPickupTime: PICKED })));
    await advance(app, 10_000);
    expect(screen.state).toMatchObject({ phase: '', arrival: '' });
  });

  it('dials the rider', async () => {
    const { app, screen } = await tracking(found(running()));
    screen.callRider();
    expect(app.platform.fake.dialled).toEqual(['13700137000']);
  });
});

describe('an order not under way', () => {
  it.each([
    { zt: 0, title: '用户待支付' },
    { zt: 1, title: '骑手待接单' },
    { zt: -1, title: '订单已取消' },
  ])('zt $zt is loaded once: "$title" and the route between the ends', async ({ zt, title }) => {
    // Built with `order` rather than `running`, so no rider position is added here and the route
    // joins the two ends.
    const { app, screen, asked } = await tracking(found(order({ zt })));
    expect(screen.state.orderStatus).toBe(title);
    expect(asked).toEqual([[START, END]]);
    // Three reload intervals pass without a second request.
    await advance(app, 30_000);
    expect(app.platform.http.sent(BY_ID)).toHaveLength(1);
  });

  it('a completed do errand shows only the task place, centred, without a line', async () => {
    const { asked, map } = await tracking(found(order({ zt: 3, deliveryType: 'bwz' })));
    // No route is requested at all, since a single place has nothing to be joined to.
    expect(asked).toEqual([]);
    expect(map()).toMatchObject({ center: END, includePoints: [END], polylines: [] });
    // Comparing the whole array also proves that there is no second marker for a start.
    expect(map()?.markers).toEqual([expect.objectContaining({ ...END, iconPath: endIcon })]);
  });
});

describe('failed loads', () => {
  it('show their toast every time, keep the map and keep reloading', async () => {
    const { app, screen, map } = await tracking(found(running()));
    await advance(app, 200);
    const before = map();
    // The first refusal has an empty message and gives the fallback toast; the second brings its
    // own text, which is shown instead.
    app.platform.http.on(BY_ID, { body: { state: '001', msg: '' } });
    await advance(app, 10_000);
    app.platform.http.on(BY_ID, { body: { state: '001', msg: '订单不存在' } });
    await advance(app, 10_000);
    expect(app.platform.feedback.texts).toEqual(['访问服务器失败', '订单不存在']);
    expect(map()).toEqual(before);
    expect(screen.state.orderStatus).toBe('订单进行中');
    // The opening load and two refused reloads: a failure does not stop the 10 s rhythm.
    expect(app.platform.http.sent(BY_ID)).toHaveLength(3);
  });

  it('keep the first pill and the "详情" button idle until an order has loaded', async () => {
    const { app, screen } = await tracking({ fail: 'request:fail' });
    // With nothing loaded the pill keeps its initial text, which here says nothing about the real
    // order.
    expect(screen.state.orderStatus).toBe('骑手待接单');
    screen.onNavigationBarButtonTap(0);
    await app.settle();
    // The button hands the loaded order to the detail, so without one the tap must leave the
    // navigation as it is.
    expect(app.nav.top?.id).toBe('pages/spare/spare-1');
  });
});

describe('the freshness line', () => {
  it('counts from the last successful reload, warns after two failures, recovers', async () => {
    const { app, screen } = await tracking(found(running()));
    expect(screen.freshness.value).toBe('位置更新于 0 秒前');

    // Two reloads still on their way: the position is 25 s old.
    const held = app.platform.http.hold(BY_ID);
    await advance(app, 25_000);
    expect(screen.freshness.value).toBe('位置更新于 25 秒前');
    // Fails the later of the two held reloads, the one sent at 20 s. A single failure is not yet
    // enough for the warning, so the line goes on counting from the last success.
    held.at(-1)?.({ fail: 'request:fail timeout' });
    await app.settle();
    expect(screen.freshness.value).toBe('位置更新于 25 秒前');

    app.platform.http.on(BY_ID, { fail: 'request:fail' });
    // Reaches 30 s, where the next reload fails as well. That is the second failure, and the age
    // gives way to the warning.
    await advance(app, 5000);
    expect(screen.freshness.value).toBe('位置可能已过期，正在重试');
    await advance(app, 10_000);
    expect(screen.freshness.value).toBe('位置可能已过期，正在重试');

    app.platform.http.on(BY_ID, found(running()));
    // One successful load is enough to drop the warning and restart the count from zero.
    await advance(app, 10_000);
    expect(screen.freshness.value).toBe('位置更新于 0 秒前');
    await advance(app, 3000);
    expect(screen.freshness.value).toBe('位置更新于 3 秒前');
  });

  it('goes once the order is no longer under way', async () => {
    const { app, screen } = await tracking(found(running()));
    app.platform.http.on(BY_ID, found(running({ zt: 3 })));
    await advance(app, 10_000);
    expect(screen.freshness.value).toBe('');
  });
});

// A new route is asked for only when it would differ noticeably. Against the rider's latitude of
// 30.28, 30.2801 is about 11 m away and keeps the old line, while 30.2803 is about 33 m away and
// is asked for; the threshold lies between. A changed destination counts even when the rider
// stands still.
describe('asking for the route', () => {
  // 0.0001° of latitude is about 11 m.
  it.each([
    { name: 'a rider who moved 11 m', fields: { rcoordinate_B: '30.2801' }, asks: 0 },
    { name: 'a rider who moved 33 m', fields: { rcoordinate_B: '30.2803' }, asks: 1 },
    { name: 'the same rider after the pick-up', fields: { riderPickupTime: PICKED }, asks: 1 },
    { name: 'the same order again', fields: {}, asks: 0 },
  ])('on a reload with $name: $asks route requests', async ({ fields, asks }) => {
    const { app, asked, map } = await tracking(found(running()));
    await advance(app, 200);
    // Kept from before the reload, to show that a small move leaves the drawn line alone.
    const line = map()?.polylines;
    app.platform.http.on(BY_ID, found(running(fields)));
    await advance(app, 10_000);
    expect(app.platform.http.sent(BY_ID)).toHaveLength(2);
    // The 1 is the route asked for on opening.
    expect(asked).toHaveLength(1 + asks);
    if (asks === 0) {
      // The line stays; the rider's marker is where the rider is now.
      expect(map()?.polylines).toEqual(line);
      // Rebuilt from the same fields the server answered with, so the expected latitude follows
      // the table row.
      const rider = running(fields);
      expect(map()?.markers?.[0]).toMatchObject({
        latitude: Number(rider.rcoordinate_B),
        label: { content: '取货码：1234' },
      });
    }
  });

  // Guards what the screen remembers about its last route: if a failed request's position were
  // kept as the one already drawn, the next reload would see no movement and the old line would
  // stay.
  it('asks again after a failed route, though the rider did not move', async () => {
    const { app, asked, routes } = await tracking(found(running()));
    routes.next = fail('路线规划失败');
    app.platform.http.on(BY_ID, found(running({ rcoordinate_B: '30.29' })));
    await advance(app, 10_000);
    routes.next = undefined;
    await advance(app, 10_000);
    // The opening route, the failed one after the move to 30.29, and the repeat from that same
    // position.
    expect(asked).toHaveLength(3);
  });
});

describe('the title-bar button "详情"', () => {
  it('opens the detail with the order last loaded', async () => {
    const { app, screen } = await tracking(found(running()));
    screen.onNavigationBarButtonTap(0);
    await app.settle();
    expect(app.nav.top?.id).toBe('pages/order/order-detail');
    // The order travels as JSON text in the `item` parameter. If the parameter were absent,
    // parsing the empty text would throw and fail the test.
    expect(JSON.parse(app.nav.top?.params.item ?? '')).toMatchObject({ id: 41, zt: 2 });
  });
});

describe('under the detail', () => {
  it('sends nothing while covered, and shows the order as it is now once shown again', async () => {
    const { app, screen, asked } = await tracking(found(running()));
    screen.onNavigationBarButtonTap(0);
    await app.settle();
    // Taken once the detail is open, so requests made while opening it do not count against the
    // tracking screen.
    const sent = app.platform.http.sent(BY_ID).length;
    const routes = asked.length;
    await advance(app, 60_000);
    expect(app.platform.http.sent(BY_ID)).toHaveLength(sent);
    expect(asked).toHaveLength(routes);

    // Completed meanwhile: the detail closes and tracking says so at once.
    app.platform.http.on(BY_ID, found(running({ zt: 3, deliverTime: '2026-12-23 14:40:00' })));
    await app.nav.back();
    await app.settle();
    // Being shown again loads at once instead of waiting for the next 10 s step. The order is
    // completed by then, so this load is also the last.
    expect(app.platform.http.sent(BY_ID)).toHaveLength(sent + 1);
    expect(screen.state.orderStatus).toBe('订单已完成');
    await advance(app, 60_000);
    expect(app.platform.http.sent(BY_ID)).toHaveLength(sent + 1);
  });

  it('sends nothing while the app is out of sight, and loads once as it comes back', async () => {
    const { app, screen, asked } = await tracking(found(running()));
    const routes = asked.length;
    app.platform.fake.page.hide();
    await advance(app, 60_000);
    expect(app.platform.http.sent(BY_ID)).toHaveLength(1);
    expect(asked).toHaveLength(routes);
    // Nothing ticks for a line nobody sees.
    expect(app.platform.clock.liveTimers).toBe(0);

    // About 1.1 km north of the old position, so the load on return also asks for one new route.
    app.platform.http.on(BY_ID, found(running({ rcoordinate_B: '30.29' })));
    app.platform.fake.page.show();
    await app.settle();
    expect(app.platform.http.sent(BY_ID)).toHaveLength(2);
    expect(asked).toHaveLength(routes + 1);
    expect(screen.freshness.value).toBe('位置更新于 0 秒前');
    // The usual interval runs again, counted from the load made on return.
    await advance(app, 10_000);
    expect(app.platform.http.sent(BY_ID)).toHaveLength(3);
  });

  it('stays resting when the app comes back while the detail covers it', async () => {
    const { app, screen } = await tracking(found(running()));
    // Hidden first and covered afterwards, so two separate reasons keep the screen resting. The
    // app's return removes one of them, and the detail still covers it.
    app.platform.fake.page.hide();
    screen.onNavigationBarButtonTap(0);
    await app.settle();
    // The detail on top loads its order once as the app comes back; tracking under it, nothing.
    app.platform.fake.page.show();
    await app.settle();
    // Counted after the detail's own load, so any further request would have to come from a
    // repeating reload.
    const sent = app.platform.http.sent(BY_ID).length;
    await advance(app, 60_000);
    expect(app.platform.http.sent(BY_ID)).toHaveLength(sent);
    await app.nav.back();
    await app.settle();
    expect(app.platform.http.sent(BY_ID)).toHaveLength(sent + 1);
    await advance(app, 10_000);
    // With both reasons gone the screen loads on being shown, and then again after 10 s.
    expect(app.platform.http.sent(BY_ID)).toHaveLength(sent + 2);
  });

  it('shown again while the app is out of sight, loads once and rests', async () => {
    const { app, screen } = await tracking(found(running()));
    screen.onNavigationBarButtonTap(0);
    await app.settle();
    app.platform.fake.page.hide();
    const sent = app.platform.http.sent(BY_ID).length;
    // Uncovering the screen brings its one load even though the app is hidden, but the 10 s rhythm
    // must not start until the app is visible.
    await app.nav.back();
    await advance(app, 60_000);
    expect(app.platform.http.sent(BY_ID)).toHaveLength(sent + 1);
    expect(app.platform.clock.liveTimers).toBe(0);
  });

  it.each([
    { name: 'a deletion on the detail', gone: false },
    { name: 'an order the server no longer has', gone: true },
  ])('closes with the detail after $name, down to the list', async ({ gone }) => {
    const { app, screen } = await tracking(found(order({ zt: 3 })));
    screen.onNavigationBarButtonTap(0);
    await app.settle();
    app.platform.http.ok('API_Order/deleteOrder');
    // The list under the two screens answers empty from now on, as it would without the order.
    app.platform.http.on('API_Order/getOrder', {
      body: { state: '000', msg: '', data: { orderList: [] } },
    });
    const lists = app.platform.http.sent('API_Order/getOrder').length;
    if (gone) {
      // The detail finds it gone as it shows again over a screen of its own.
      app.platform.http.on(BY_ID, found({ id: '' }));
      // Opening a screen over the detail and going back makes the detail show again and load its
      // order, which is how it learns that the order is gone.
      await app.openScreen('pages/order/order-evaluate', { item: order({ zt: 3 }) });
      await app.nav.back();
    } else {
      // The deletion asks for confirmation first, so the dialog has to be on top before `confirm`
      // is called.
      app.top<OrderDetailScreen>().deleteOrder();
      await app.settle();
      app.top<ModalScreen>().confirm();
    }
    await app.settle();
    // Detail and tracking have both closed, since neither has an order left to show.
    expect(app.nav.stack.map((entry) => entry.id)).toEqual(['pages/order/order']);
    // The list loads exactly once on being uncovered, although two screens above it closed.
    expect(app.platform.http.sent('API_Order/getOrder')).toHaveLength(lists + 1);
  });
});
