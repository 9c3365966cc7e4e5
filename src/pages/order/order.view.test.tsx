// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggedInApp, order } from '../../app/testing';
import type { OrderListScreen } from './order';
import orderList from './order.view';

let host: HTMLElement | undefined;
afterEach(() => {
  // Rendering null unmounts the view, so its effects are cleaned up before the element goes.
  if (host) render(null, host);
  host?.remove();
  host = undefined;
});

/**
 * Ids start at zt * 1000: tab 3 has 3000 to 3199 and tab 2 has 2000 to 2199, so the two share no
 * card key.
 */
const orders = (zt: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    order({ id: zt * 1000 + i, zt, orderNo: `NO${zt}-${i}` }),
  );

describe('a long order list', () => {
  it('draws its first screen first, the rest in the frames after, and each tab again so', async () => {
    const app = loggedInApp();
    app.platform.http.on('API_Order/getOrder', (request) => ({
      body: { state: '000', msg: '', data: { orderList: orders(Number(request.params.zt), 200) } },
    }));
    const screen = await app.openScreen<OrderListScreen>('pages/order/order', { id: 3 });
    host = document.body.appendChild(document.createElement('div'));
    render(<orderList.View screen={screen} />, host);
    const cards = () => host!.querySelectorAll('.order-card');
    expect(cards().length).toBeGreaterThan(4);
    // The first frame has 5 cards and the next would make 29, so a count under 20 shows that no
    // further batch is drawn yet.
    expect(cards().length).toBeLessThan(20);
    await vi.waitFor(() => expect(cards()).toHaveLength(200));

    // A reload of the same tab keeps every card drawn: the place scrolled to stays.
    screen.notifyCovered();
    // Covered and shown again, the list reloads without a tab change.
    screen.notifyShown();
    await app.settle();
    expect(cards()).toHaveLength(200);

    screen.switchTab(2);
    await app.settle();
    await vi.waitFor(() => expect(cards()[0]?.textContent).toContain('NO2-0'));
    // Tab 2's first card is there while others are not: the tab change started the batches over.
    expect(cards().length).toBeLessThan(200);
    await vi.waitFor(() => expect(cards()).toHaveLength(200));
  });
});
