// Benchmark of the shop screen, in Chromium (390×844) with the CPU slowed down through the
// DevTools protocol (1.7× a mid-tier phone, 7× a low-tier one), each checkout built and served
// by a sandbox service of its own, the shop's operations answered by the driver:
//
// - the opening of a shop of 50 categories × 40 goods and of one of 2 × 20, each goods with a
//   picture of its own: a tap on the shop in the merchant list to the paint of its first goods
//   (element timing), on a fresh phone; then back and the same shop opened again (its pictures
//   in the cache now); with the pictures each opening fetched, and those it loaded (fetched or
//   from the cache), once the page settled;
// - at 1.7× in the large shop: one "+" tap to the cart bar's totals drawn (the median of 30 taps
//   over the categories, each reached by its title), and the main thread's busy time while the
//   goods list is scrolled from top to bottom in 3 s, a step each frame.
//
//   node scripts/bench-shop.mjs [--root DIR]... [--runs N]
//
// --root as for bench-client: given twice, the two checkouts are measured load by load in turn.
/* global window, document, requestAnimationFrame, MutationObserver, Element -- code passed to page.evaluate runs in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import {
  median,
  PHONE,
  servedCheckout,
  settled,
  tapToPaint,
  tellOpenings,
  watchLongTasks,
} from './bench-browser.mjs';
import { findChromium } from './find-chromium.mjs';

const { values: args } = parseArgs({
  options: { root: { type: 'string', multiple: true }, runs: { type: 'string', default: '3' } },
});
const roots = (args.root?.length ? args.root : [join(import.meta.dirname, '..')]).map((dir) =>
  resolve(dir),
);
const RUNS = Number(args.runs);
const RATES = [1.7, 7];
const SIZES = [
  { name: '50 × 40', categories: 50, goods: 40 },
  { name: '2 × 20', categories: 2, goods: 20 },
];
const TAPS = 30;
const SCROLL_MS = 3000;
/** The longest an opening is waited for, and the page for its pictures. */
const OPENING_LIMIT_MS = 120000;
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
const SHOP_SCREEN = 'section[data-screen="pages/merchant/merchant-item"]';

/** Every fifth goods stands in the next category too, as shops list their best sellers twice. */
const shopOf = ({ categories, goods }) =>
  Array.from({ length: categories }, (_, c) => ({
    id: c + 1,
    className: `分类${c + 1}`,
    goodsList: Array.from({ length: goods }, (_, g) => {
      const id = g % 5 === 0 && c > 0 ? (c - 1) * goods + g + 1 : c * goods + g + 1;
      return {
        id,
        goodsName: `商品${id}`,
        pic: `/bench-pictures/goods-${id}.png`,
        unitPrice: ((id % 97) + 0.5).toFixed(2),
        unit: '份',
        inventory: 100,
      };
    }),
  }));

/** A 128×128 PNG, as a goods photo of a shop might be sent (small, but decoded like any). */
function goodsPhoto() {
  const size = 128;
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      rows.set([(x * 2) & 255, (y * 2) & 255, (x ^ y) & 255], y * (size * 3 + 1) + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const PHOTO = goodsPhoto();

let browser;
const runDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-shop-'));
const targets = [];

/** A fresh phone, logged in, its shop answered with `categories`; counts the pictures asked for. */
async function phone(rate, categories) {
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Shanghai' });
  await context.addInitScript((info) => {
    localStorage.setItem('agreePolicy', 'true');
    localStorage.setItem('token', JSON.stringify('bench-token'));
    localStorage.setItem('userInfo', JSON.stringify(info));
  }, USER);
  await context.addInitScript(watchLongTasks);
  const pictures = { asked: 0 };
  await context.route(/\/bench-pictures\//, (route) => {
    pictures.asked++;
    return route.fulfill({
      body: PHOTO,
      contentType: 'image/png',
      headers: { 'cache-control': 'public, max-age=31536000, immutable' },
    });
  });
  await context.route(/\/(stand-in|update)\//, (route) => route.abort());
  await context.route(/\/API_/, (route) => {
    const path = new URL(route.request().url()).pathname;
    const data = path.endsWith('/API_Shop/getShopList')
      ? { ShopList: [SHOP] }
      : path.endsWith('/API_Shop/getGoodsListAll')
        ? categories
        : path.endsWith('/API_User/getuserinfo')
          ? USER
          : {};
    return route.fulfill({ json: { state: '000', msg: '', data } });
  });
  const page = await context.newPage();
  tellOpenings(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp, pictures };
}

const shopButton = (page) => page.getByRole('button', { name: /^大卖场/ });
/** The shop's first goods painted: its name, in the first block. */
const FIRST_GOODS = { selector: `${SHOP_SCREEN} .goods-name`, text: '商品1', name: 'the shop' };

/** The shop opened from the merchant list, then again: times and pictures fetched by each. */
async function openings(target, rate, size) {
  const { context, page, pictures } = await phone(rate, shopOf(size));
  try {
    await page.goto(`${target.baseUrl}#/pages/merchant/merchant`);
    await shopButton(page).waitFor();
    await settled(page);
    const result = {};
    for (const name of ['first', 'again']) {
      pictures.asked = 0;
      result[name] = await tapToPaint(page, shopButton(page), FIRST_GOODS);
      await settled(page, 1000, OPENING_LIMIT_MS);
      result[`${name}Pictures`] = pictures.asked;
      // Fetched or from the cache: the pictures the opening loaded and decoded.
      result[`${name}Loaded`] = await page.evaluate(
        (screen) =>
          [...document.querySelectorAll(`${screen} img`)].filter(
            (img) => img.complete && img.naturalWidth > 0,
          ).length,
        SHOP_SCREEN,
      );
      if (name === 'first') {
        await page.getByRole('button', { name: '返回' }).click();
        await page.locator(SHOP_SCREEN).waitFor({ state: 'detached' });
        await settled(page, 1000, OPENING_LIMIT_MS);
      }
    }
    return result;
  } finally {
    await context.close();
  }
}

/** At 1.7× in the large shop: "+" taps to the totals drawn, and a 3 s scroll's busy time. */
async function tapsAndScroll(target) {
  const size = SIZES[0];
  const { context, page, cdp } = await phone(1.7, shopOf(size));
  try {
    await cdp.send('Performance.enable');
    await page.goto(`${target.baseUrl}#/pages/merchant/merchant`);
    await shopButton(page).click();
    const shop = page.locator(SHOP_SCREEN);
    await shop.locator('.goods-name').first().waitFor();
    await settled(page);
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
    const titles = shop.getByRole('navigation', { name: '商品分类' });
    for (let i = 0; i < TAPS; i++) {
      const category = (i * 7) % size.categories;
      const title = titles.getByRole('button', { name: `分类${category + 1}`, exact: true });
      await title.scrollIntoViewIfNeeded();
      await title.click();
      const plus = shop
        .locator(`section.goods-block[aria-label="分类${category + 1}"] .add-cart-plus`)
        .nth(i % 3);
      await plus.waitFor();
      await plus.scrollIntoViewIfNeeded();
      await plus.click();
      await page.waitForFunction((n) => window.__taps.length >= n, i + 1);
    }
    const taps = await page.evaluate(() => window.__taps);

    await page.evaluate(() => document.querySelector('.shop-goods').scrollTo({ top: 0 }));
    await settled(page);
    const busy = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
        .value;
    const before = await busy();
    await page.evaluate(
      (ms) =>
        new Promise((done) => {
          const list = document.querySelector('.shop-goods');
          const end = list.scrollHeight - list.clientHeight;
          const start = performance.now();
          const step = (now) => {
            const share = Math.min(1, (now - start) / ms);
            list.scrollTop = share * end;
            if (share < 1) requestAnimationFrame(step);
            else done();
          };
          requestAnimationFrame(step);
        }),
      SCROLL_MS,
    );
    return { taps, scrollBusy: ((await busy()) - before) * 1000 };
  } finally {
    await context.close();
  }
}

try {
  for (const [index, root] of roots.entries()) {
    targets.push(await servedCheckout(root, runDir, index));
  }
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  for (const rate of RATES) {
    for (const size of SIZES) {
      const key = `${size.name} at ${rate}×`;
      for (let run = 0; run < RUNS; run++) {
        for (const target of targets) {
          const measured = await openings(target, rate, size);
          const samples = ((target.results.openings ??= {})[key] ??= {});
          for (const [name, value] of Object.entries(measured)) (samples[name] ??= []).push(value);
        }
      }
    }
  }
  for (const target of targets) target.results.tapsAndScroll = await tapsAndScroll(target);

  for (const { results } of targets) {
    const mm = (values) => `${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)}`;
    const lines = [
      `Shop benchmark (${results.root}), ${RUNS} fresh phones per figure; median / maximum.`,
      '',
      '| shop, CPU | first open (ms) | pictures fetched / loaded | opened again (ms) | pictures fetched / loaded |',
      '|---|---|---|---|---|',
    ];
    for (const [key, s] of Object.entries(results.openings)) {
      lines.push(
        `| ${key} | ${mm(s.first)} | ${median(s.firstPictures)} / ${median(s.firstLoaded)} | ` +
          `${mm(s.again)} | ${median(s.againPictures)} / ${median(s.againLoaded)} |`,
      );
    }
    const { taps, scrollBusy } = results.tapsAndScroll;
    lines.push(
      '',
      `50 × 40 at 1.7×: a "+" tap to the totals drawn, median of ${taps.length} ` +
        `${median(taps).toFixed(1)} ms (max ${Math.max(...taps).toFixed(1)}); ` +
        `main-thread time of a ${SCROLL_MS / 1000} s scroll: ${scrollBusy.toFixed(0)} ms`,
    );
    console.log(`${lines.join('\n')}\n`);
  }
} finally {
  await browser?.close();
  for (const target of targets) await target.stop();
  rmSync(runDir, { recursive: true, force: true });
}
