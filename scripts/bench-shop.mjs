// Benchmark: a shop of 50 categories × 40 goods, in Chromium at a mid-tier phone's CPU (the
// DevTools protocol slows it 1.7×). Measures (1) one "+" tap to the cart bar's totals drawn:
// from the tap's own time stamp to a task queued in the frame after the new total shows, the
// median of 30 taps on goods of different categories; and (2) the main thread's busy time
// during 3 s of scrolling the goods list from top to bottom, a step each frame.
//   node scripts/bench-shop.mjs
/* global window, document, requestAnimationFrame, MutationObserver, Element -- code passed to page.evaluate runs in the page */
import { answerOperations, benchInBrowser, logInAs, slowedPage, spread } from './bench-browser.mjs';

const CATEGORIES = 50;
const GOODS = 40;
const TAPS = 30;
const SCROLL_MS = 3000;
const CPU_SLOWDOWN = 1.7;
const USER = { id: 21, nickname: '小橙', headimg: '', utype: 1, utel: '13800138000', szt: 0 };
const SHOP = {
  id: 1,
  sname: '大卖场',
  saddress: '杭州市西湖区文三路259号',
  sstartPrice: 15,
  slogonew: '',
  sbannernew: '',
  scoordinate_L: '120.130512',
  scoordinate_B: '30.282647',
};
// Every fifth goods stands in the next category too, as shops list their best sellers twice.
const categories = Array.from({ length: CATEGORIES }, (_, c) => ({
  id: c + 1,
  className: `分类${c + 1}`,
  goodsList: Array.from({ length: GOODS }, (_, g) => {
    const id = g % 5 === 0 && c > 0 ? (c - 1) * GOODS + g + 1 : c * GOODS + g + 1;
    return {
      id,
      goodsName: `商品${id}`,
      pic: '',
      unitPrice: ((id % 97) + 0.5).toFixed(2),
      unit: '份',
      inventory: 100,
    };
  }),
}));

await benchInBrowser(async ({ context, baseUrl }) => {
  await logInAs(context, USER);
  // The shop's goods are answered; its pictures are not fetched.
  await answerOperations(
    context,
    { '/API_Shop/getGoodsListAll': categories, '/API_User/getuserinfo': USER },
    ['stand-in', 'update', 'media'],
  );

  const { page, cdp } = await slowedPage(context, CPU_SLOWDOWN);
  await cdp.send('Performance.enable');
  const item = encodeURIComponent(JSON.stringify(SHOP));
  await page.goto(`${baseUrl}#/pages/merchant/merchant-item?item=${item}`);
  await page
    .locator('.goods-block')
    .nth(CATEGORIES - 1)
    .waitFor();

  // (1) A "+" tap to the cart bar's new total.
  await page.evaluate(() => {
    window.__taps = [];
    document.addEventListener(
      'click',
      (event) => {
        const plus =
          event.target instanceof Element ? event.target.closest('.add-cart-plus') : null;
        if (!plus) return;
        const price = document.querySelector('.shop-cart-price');
        const before = price?.textContent;
        const start = event.timeStamp;
        const observer = new MutationObserver(() => {
          if (price?.textContent === before) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => window.__taps.push(performance.now() - start);
            channel.port2.postMessage(null);
          });
        });
        observer.observe(price, { childList: true, subtree: true, characterData: true });
      },
      true,
    );
  });
  const plus = page.locator('.shop-goods .add-cart-plus');
  for (let i = 0; i < TAPS; i++) {
    const target = plus.nth((i * 67) % (CATEGORIES * GOODS));
    await target.scrollIntoViewIfNeeded();
    await target.click();
    await page.waitForFunction((n) => window.__taps.length >= n, i + 1);
  }
  const taps = await page.evaluate(() => window.__taps);

  // (2) 3 s of scrolling, top to bottom, one step a frame; the main thread's task time.
  await page.evaluate(() => document.querySelector('.shop-goods').scrollTo({ top: 0 }));
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await busy();
  await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const list = document.querySelector('.shop-goods');
        const end = list.scrollHeight - list.clientHeight;
        const start = performance.now();
        const step = (now) => {
          const share = Math.min(1, (now - start) / ms);
          list.scrollTop = share * end;
          if (share < 1) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      }),
    SCROLL_MS,
  );
  const scrollBusy = (await busy()) - before;

  console.log(
    `shop of ${CATEGORIES} × ${GOODS} goods at ${CPU_SLOWDOWN}× CPU: a "+" tap to the totals ` +
      `drawn, ${spread(taps)}; ` +
      `main-thread time of a ${SCROLL_MS / 1000} s scroll: ${(scrollBusy * 1000).toFixed(0)} ms`,
  );
});
