import { describe, expect, it } from 'vitest';
import {
  advance,
  completeOrder,
  placeOrder,
  registeredCustomer,
  type PlacedOrder,
} from './customers';
import { journey, shot, type Journey } from './harness';

/** 鞍山: a city no other journey places orders in, its riders waiting around the centre. */
const ANSHAN = { id: 3, centre: { lng: 122.994329, lat: 41.108647 } };
/**
 * Two ends well apart, the start well away from the centre: the fast dispatcher's rider then
 * rides some 40 s to each, several reloads of the screen, so each phase is seen on its own.
 */
const FAR_START = { lng: ANSHAN.centre.lng + 0.15, lat: ANSHAN.centre.lat + 0.01 };
const FAR_END = { lng: FAR_START.lng + 0.15, lat: FAR_START.lat + 0.02 };
const inAnshan = { city: ANSHAN.id, begin: FAR_START, end: FAR_END };

const screenOf = (j: Journey, id: string) => j.ui.screen(id);
const hashOf = (id: string, params: Record<string, unknown>) =>
  `#/${id}?${Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
    .join('&')}`;

/** Every visible control of the top screen smaller than a 44 px target. */
async function smallTargets(j: Journey, screenId: string) {
  return screenOf(j, screenId)
    .locator('button, a, input, textarea, label')
    .evaluateAll((elements) =>
      elements
        .filter((element) => {
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          // A radio or text field inside its label counts by the label.
          if (element.closest('label') && element !== element.closest('label')) return false;
          return box.width < 44 || box.height < 44;
        })
        .map((element) => `${element.tagName} ${element.textContent?.trim() ?? ''}`),
    );
}

/** The rider's position in the replies of the order as the screen loads it. */
function watchRider(j: Journey) {
  const seen: string[] = [];
  j.page.on('response', (response) => {
    if (!response.url().includes('API_Order/getOrderByID')) return;
    void response
      .json()
      .then((body: { data?: { orderList?: PlacedOrder[] } }) => {
        const order = body.data?.orderList?.[0];
        if (order) seen.push(`${String(order.rcoordinate_L)},${String(order.rcoordinate_B)}`);
      })
      .catch(() => {});
  });
  return seen;
}

describe('tracking an order under way', () => {
  it('follows the rider every 10 s, switches the code at the pick-up, stops at completion', async () => {
    const customer = await registeredCustomer();
    const placed = await placeOrder(customer, inAnshan);
    await advance(placed.id); // paid
    const accepted = await advance(placed.id);
    expect(accepted).toMatchObject({ zt: 2, riderPickupTime: '' });

    const j = await journey({
      agreed: true,
      storage: customer.storage,
      path: hashOf('pages/spare/spare-1', { id: String(placed.id) }),
    });
    try {
      const positions = watchRider(j);
      const track = screenOf(j, 'pages/spare/spare-1');
      await track.getByText('订单进行中').waitFor();
      await track.getByRole('region', { name: '订单地图' }).waitFor();
      const callout = track.locator('.qv-map-callout');
      await expect
        .poll(() => callout.textContent())
        .toMatch(/^骑手正在赶往取货地\n距离：[\d.]+ k?m$/);
      await track.getByText(`取货码：${String(accepted.pickUpCode)}`).waitFor();
      await track.getByAltText('骑手', { exact: true }).waitFor();
      await track.getByText(/^位置更新于 \d+ 秒前$/).waitFor();
      await track.getByText(String(accepted.riderRrealname)).waitFor();
      expect(await smallTargets(j, 'pages/spare/spare-1')).toEqual([]);
      await shot(j.page, 'spare-1-to-start');

      // The next reload, 10 s on: the rider has moved, and the distance with it.
      const firstCallout = await callout.textContent();
      await expect.poll(() => positions.length, { timeout: 15_000 }).toBeGreaterThan(1);
      expect(positions[1]).not.toBe(positions[0]);
      await expect.poll(() => callout.textContent()).not.toBe(firstCallout);

      // Picked up: the next reload shows the receiving code on the way to the end.
      const pickedUp = await advance(placed.id);
      expect(pickedUp.riderPickupTime).not.toBe('');
      await track
        .getByText(`签收码：${String(accepted.receivingCode)}`)
        .waitFor({ timeout: 15_000 });
      await expect.poll(() => callout.textContent()).toMatch(/^骑手正在赶往收货地/);
      await shot(j.page, 'spare-1-to-end');

      // Completed: the reloads stop and the route between the two ends replaces the rider's.
      await completeOrder(customer, placed);
      await track.getByText('订单已完成').waitFor({ timeout: 15_000 });
      await track.getByAltText('起点', { exact: true }).waitFor();
      await track.getByAltText('终点', { exact: true }).waitFor();
      await expect.poll(() => track.getByAltText('骑手', { exact: true }).count()).toBe(0);
      await expect.poll(() => track.getByText(/^位置更新于/).count()).toBe(0);
      await shot(j.page, 'spare-1-completed');

      await j.ui.tap('详情');
      const detail = screenOf(j, 'pages/order/order-detail');
      await detail.getByRole('heading', { name: '已完成' }).waitFor();
      await detail.getByRole('button', { name: '评价骑手' }).waitFor();
    } finally {
      await j.close();
    }
  });
});
