// Benchmark: the order list with 200 orders a tab, in Chromium at a mid-tier phone's CPU and a
// low-tier one's (the DevTools protocol slows it 1.7× and 7×). Measures from the tab's tap to
// the frame after the new tab's first screen of cards is drawn (its first card with the tab's
// status), and to the frame after all its 200 cards are, the service's reply included (answered
// by the browser's route at once, so the figure is the client's); prints the medians of 30 taps,
// alternating two tabs.
//   node scripts/bench-order-list.mjs [--root DIR]...
// --root names a checkout to measure (this one by default); given more than once, each is
// built and measured in turn, one after the other.
/* global window, document, requestAnimationFrame, MutationObserver, Element -- code passed to page.evaluate runs in the page */
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { answerOperations, benchInBrowser, logInAs, slowedPage, spread } from './bench-browser.mjs';
import { orderOf, USER } from './bench-parts.mjs';

const TAPS = 30;
const ORDERS = 200;
const RATES = [1.7, 7];

/** `ORDERS` orders of status `zt`, of every kind in turn, as the service lists them. */
const orders = (zt) => Array.from({ length: ORDERS }, (_, i) => orderOf(zt, i));

const { values: args } = parseArgs({ options: { root: { type: 'string', multiple: true } } });
const roots = (args.root?.length ? args.root : [join(import.meta.dirname, '..')]).map((dir) =>
  resolve(dir),
);

for (const checkout of roots) {
  console.log(`checkout ${checkout}`);
  await benchInBrowser(async ({ context, baseUrl }) => {
    // A logged-in customer who accepted the agreement; location is refused.
    await logInAs(context, USER);
    // The order list's loads of the two tabs are answered with their orders.
    const lists = new Map([2, 3].map((zt) => [String(zt), orders(zt)]));
    await answerOperations(
      context,
      {
        '/API_Order/getOrder': (url) => {
          const list = lists.get(url.searchParams.get('zt'));
          return list && { orderList: list };
        },
        '/API_User/getuserinfo': USER,
      },
      ['stand-in', 'update'],
    );

    for (const rate of RATES) {
      const { page } = await slowedPage(context, rate);
      await page.goto(`${baseUrl}#/pages/order/order?id=3`);
      await page
        .locator('.order-card')
        .nth(ORDERS - 1)
        .waitFor();

      // From the tap's own time stamp to a task queued in the frame after the tab's cards are all
      // there with the tab's status label.
      await page.evaluate((count) => {
        window.__taps = [];
        window.__firstScreens = [];
        document.addEventListener(
          'click',
          (event) => {
            const tab =
              event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
            if (!tab) return;
            const label = tab.textContent;
            const start = event.timeStamp;
            const statuses = () => [...document.querySelectorAll('.order-card-status')];
            const drawn = () => {
              const all = statuses();
              return all.length === count && all.every((s) => s.textContent === label);
            };
            const frameAfter = (times) => {
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => times.push(performance.now() - start);
                channel.port2.postMessage(null);
              });
            };
            let firstScreen = false;
            const observer = new MutationObserver(() => {
              if (!firstScreen && statuses()[0]?.textContent === label) {
                firstScreen = true;
                frameAfter(window.__firstScreens);
              }
              if (!drawn()) return;
              observer.disconnect();
              frameAfter(window.__taps);
            });
            observer.observe(document.body, {
              childList: true,
              subtree: true,
              characterData: true,
            });
          },
          true,
        );
      }, ORDERS);

      const tabs = ['进行中', '已完成'];
      for (let i = 0; i < TAPS; i++) {
        await page.getByRole('tab', { name: tabs[i % tabs.length], exact: true }).click();
        await page.waitForFunction((n) => window.__taps.length >= n, i + 1);
      }
      const times = await page.evaluate(() => window.__taps);
      const firstScreens = await page.evaluate(() => window.__firstScreens);
      console.log(
        `order list at ${rate}× CPU, a tab tap to its first screen drawn, ${spread(firstScreens)}; ` +
          `to all its ${ORDERS} orders drawn, ${spread(times)}`,
      );
      await page.close();
    }
  }, checkout);
}
