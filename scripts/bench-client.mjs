// Benchmark of the client in Chromium (390×844, a phone's screen) on the sandbox service, with
// the CPU slowed down through the DevTools protocol: 1.7× for a mid-tier phone, 7× for a
// low-tier one. Every figure is measured in one run, beside what the same page does without
// the app:
//
// - home drawn (title bar, errand menu, map frame) and map tiles drawn, each ÷ the first
//   contentful paint of a static page with the same markup and styles, no script;
// - the first opening of the screens one tap from home at 7×: tap → screen drawn, once home has
//   settled (no long task for a second: its idle-time drawing ahead done), and a tap that comes
//   sooner, 1.5 s after the network went idle;
// - the city list drawn after the picker opens at 7×, the first time and again;
// - the main thread's work of those first openings at 7×, from a trace: busy, style, layout;
// - one keystroke of the city search per kind, median and maximum, ÷ a plain innerHTML
//   rebuild of the same rows in the same page;
// - heap, DOM nodes and listeners per open/close cycle after 60 warm-up cycles (forced GC);
// - the city-list chunk and the entry as they travel (bytes gzipped / brotli, cache header).
//
//   node scripts/bench-client.mjs [--root DIR]... [--runs N] [--json FILE] [--only PARTS]
//
// --root names the checkout to measure (this one by default), each with its own build and
// service; given twice (a checkout of the change's base, then this one) the two are measured
// in one run, load by load in turn, so a busy machine slows both alike. --only takes some of
// home, opens, work, search, memory and wire (comma-separated).
/* global window, document, requestAnimationFrame, MutationObserver -- code passed to page.evaluate runs in the page */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import {
  median,
  PHONE,
  servedCheckout,
  settled as settledFor,
  tapToPaint,
} from './bench-browser.mjs';
import {
  asTheCustomer,
  filesAskedBefore,
  openTwice,
  SCREEN_OPENINGS,
  tapUntilTaken,
  tellTaps,
  trackingAtRest,
  watchRiders,
  watchTaps,
} from './bench-parts.mjs';
import { findChromium } from './find-chromium.mjs';

const { values: args } = parseArgs({
  options: {
    root: { type: 'string', multiple: true },
    runs: { type: 'string', default: '5' },
    json: { type: 'string' },
    only: {
      type: 'string',
      default: 'home,opens,screens,tracking,weak,work,search,memory,wire',
    },
  },
});
/** The parts to measure: home, opens, screens, tracking, weak, work, search, memory, wire. */
const wanted = new Set(args.only.split(','));
const roots = (args.root?.length ? args.root : [join(import.meta.dirname, '..')]).map((dir) =>
  resolve(dir),
);
const RUNS = Number(args.runs);
const RATES = [1.7, 7];
const WARM_UP_CYCLES = 60;
const MEASURED_CYCLES = 20;
const KEY_CYCLES = 8;
/** A page is settled once it has run no long task for this long (ms). */
const QUIET_MS = 1000;
/** The device in Hangzhou (WGS-84, as a phone's GPS reports it). */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
const HOME = 'section[data-screen="pages/index/index"]';
/** The buttons whose first tap taken is timed: home's errand entry, the agreement's "同意". */
const TAKEN = {
  home: 'section[data-screen="pages/index/index"] .sub-index button, .home button',
  agreement: '.agree-button',
};
/** The weak network of a cold start: 400 kbps each way, 400 ms round trips. */
const WEAK_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};
/** How long the tracking screen is watched in each of its three states (ms). */
const TRACKING_SPAN_MS = 30_000;

/** Screens one tap from home: the tap, and what shows once the screen is drawn. */
const MINE = {
  name: 'personal centre',
  button: (page) => page.getByRole('button', { name: '个人中心' }),
  selector: 'section[data-screen="pages/mine/mine"]',
  text: '设置中心',
};
const CITY = {
  name: 'city picker (list drawn)',
  button: (page) => page.locator(`${HOME} .titlebar-button`).last(),
  selector: 'section[data-screen="pages/city/city"] .city-group-letter',
};
const LOGIN = {
  name: 'login (an errand entry, logged out)',
  button: (page) => page.getByRole('button', { name: '帮我送' }),
  selector: 'section[data-screen="pages/login/login"]',
  text: '下一步',
};

const stats = (values) => ({ median: median(values), max: Math.max(...values), n: values.length });

// ------------------------------------------------------------------------------ in the page

/**
 * Installed before the app runs: records, relative to the start of navigation, the moment home
 * is drawn and the moment after the first frame that shows every map tile (the frame is drawn,
 * then the task queued after it runs).
 *
 * Home is drawn when its title and errand names are painted, the splash (of a build that has
 * one) gone. Their paint times come from the browser's element timing, which reports when the
 * frame holding them is presented, as the static page's first contentful paint is: a timer
 * after the frame would also wait for the scripts that happen to run after it.
 */
function watchMoments() {
  const conditions = {
    // Home with its title bar, errand menu and map frame, the splash gone: drawn by the app, or
    // the page's picture of it that shows until the app has run.
    home: () =>
      !document.getElementById('splash') &&
      document.querySelector('.app .screen .titlebar, .app .screen header') &&
      document.querySelector('.home .sub-index') &&
      document.querySelector('.home .home-map'),
    // Every tile of the map's visible grid drawn: by the map library, or the street grid's
    // first view that the map draws before the library is ready (its tiles need no loading).
    tiles: () =>
      document.querySelector('.qv-map-first-view .qv-grid-tile') ||
      (document.querySelector('.leaflet-tile-loaded') &&
        !document.querySelector('.leaflet-tile:not(.leaflet-tile-loaded)')),
  };
  window.__moments = {};
  window.__homeMarkup = '';
  // When the main thread last ended a task of 50 ms or more: a page is settled once it has been
  // quiet for a while.
  window.__lastLongTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__lastLongTask = Math.max(window.__lastLongTask, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  const tell = (name, at) => {
    window.__moments[name] = at;
    // Told through the console: asking the page would run the driver's own script in it while
    // it is still drawing, and slow down what is measured.
    console.debug(`bench-moment ${name} ${at}`);
  };
  const afterFrame = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    });

  const painted = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      painted[entry.identifier] ??= entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  const marking = new MutationObserver(() => {
    for (const text of document.querySelectorAll(
      '.titlebar-title:not([elementtiming]), .sub-index-name:not([elementtiming])',
    )) {
      text.setAttribute('elementtiming', text.matches('.titlebar-title') ? 'title' : 'menu');
    }
  });
  marking.observe(document, { subtree: true, childList: true });
  let splashSeen = false;
  let splashGone;

  const poll = () => {
    splashSeen ||= Boolean(document.getElementById('splash'));
    for (const [name, holds] of Object.entries(conditions)) {
      if (window.__moments[name] === undefined && holds()) {
        window.__moments[name] = null;
        if (name === 'home') {
          window.__homeMarkup = document.body.innerHTML;
          if (splashSeen) afterFrame(() => (splashGone = performance.now()));
          else splashGone = 0;
        } else {
          afterFrame(() => tell(name, performance.now()));
        }
      }
    }
    if (
      window.__moments.home === null &&
      painted.title &&
      painted.menu &&
      splashGone !== undefined
    ) {
      marking.disconnect();
      tell('home', Math.max(painted.title, painted.menu, splashGone));
    }
    if (Object.values(window.__moments).filter((at) => typeof at === 'number').length < 2) {
      requestAnimationFrame(poll);
    }
  };
  requestAnimationFrame(poll);
}

/** From the input event of a tap or key to the frame after `selector` shows (with `text`). */
function armTiming({ kind, selector, text }) {
  window.__timing = undefined;
  const started = { at: undefined };
  const afterFrame = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    });
  const onEvent = (event) => {
    if (started.at !== undefined) return;
    started.at = event.timeStamp;
    document.removeEventListener(kind, onEvent, true);
    const shows = () => {
      const found = document.querySelector(selector);
      return found && (!text || found.textContent.includes(text));
    };
    const poll = () => {
      if (!shows()) return requestAnimationFrame(poll);
      afterFrame(() => (window.__timing = performance.now() - started.at));
    };
    // The tap's own task runs first; the screen is looked for from the next frame on.
    requestAnimationFrame(poll);
  };
  document.addEventListener(kind, onEvent, true);
}

/**
 * The renderer's main-thread work in a trace from the start of the tap's task (its pointer
 * events before the click included) to `span` ms after the click: the time its tasks ran within
 * that window, and the styling and layout among them, in ms.
 */
function mainThreadWork(events, span) {
  const click = events.find((event) => event.name === 'bench-click');
  if (!click) throw new Error('the trace holds no tap');
  const main = events.filter(
    (event) => event.pid === click.pid && event.tid === click.tid && event.ph === 'X',
  );
  const tasks = main.filter((event) => event.name === 'RunTask');
  const tap = tasks.find((task) => task.ts <= click.ts && task.ts + task.dur >= click.ts);
  const from = tap?.ts ?? click.ts;
  const to = click.ts + span * 1000;
  const inside = (event) =>
    Math.max(0, Math.min(event.ts + event.dur, to) - Math.max(event.ts, from));
  const total = (list) => list.reduce((sum, event) => sum + inside(event) / 1000, 0);
  return {
    busy: total(tasks),
    style: total(main.filter((event) => event.name === 'UpdateLayoutTree')),
    layout: total(main.filter((event) => event.name === 'Layout')),
  };
}

const centre = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The files' sizes gzipped, as the build wrote them beside the files. */
function gzipBytes(clientDir, paths) {
  let bytes = 0;
  for (const path of new Set(paths)) {
    const file = join(clientDir, path);
    try {
      bytes += statSync(`${file}.gz`).size;
    } catch {
      bytes += statSync(file).size;
    }
  }
  return bytes;
}

// ------------------------------------------------------------------------------ the run

let browser;
const runDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const targets = [];

try {
  for (const [index, root] of roots.entries())
    targets.push(await servedCheckout(root, runDir, index));

  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  /**
   * A fresh phone: empty cache and storage, the agreement accepted (unless `agreed` is false),
   * located in Hangzhou; with `customer`, logged in as the customer of bench-parts.mjs, whose
   * operations the driver answers.
   */
  const phone = async (rate, { agreed = true, customer = false } = {}) => {
    const context = await browser.newContext({
      ...PHONE,
      timezoneId: 'Asia/Shanghai',
      geolocation: HANGZHOU,
      permissions: ['geolocation'],
    });
    if (agreed) await context.addInitScript(() => localStorage.setItem('agreePolicy', 'true'));
    if (customer) await asTheCustomer(context);
    await context.addInitScript(watchMoments);
    await context.addInitScript(watchTaps, TAKEN);
    await context.addInitScript(watchRiders);
    const page = await context.newPage();
    const moments = new Map();
    page.on('console', (message) => {
      const [tag, name, at] = message.text().split(' ');
      if (tag === 'bench-moment') moments.set(name, Number(at));
      if (tag === 'bench-opened') page.openedIn = Number(name);
      if (tag === 'bench-riders') moments.set('riders', Number(name));
    });
    tellTaps(page);
    page.moments = moments;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return { context, page, cdp };
  };

  /** The moment `name` was drawn, once the page has told it. */
  const moment = async (page, name) => {
    for (let waited = 0; !page.moments.has(name); waited += 50) {
      if (waited > 60000) throw new Error(`${name} was not drawn within a minute`);
      await new Promise((done) => setTimeout(done, 50));
    }
    return page.moments.get(name);
  };

  const timed = async (page, kind, selector, text, act) => {
    await page.evaluate(armTiming, { kind, selector, text });
    await act();
    await page.waitForFunction(() => window.__timing !== undefined, undefined, { timeout: 60000 });
    return page.evaluate(() => window.__timing);
  };

  /** A tap where a finger would tap the opening's button, to the new screen's paint. */
  const opened = (page, opening, text = opening.text) =>
    tapToPaint(page, opening.button(page), { ...opening, text });

  /** A first opening under a trace: the main thread's work from the tap to the screen's paint. */
  const tracedOpening = async (page, cdp, opening) => {
    const events = [];
    const collect = ({ value }) => events.push(...value);
    cdp.on('Tracing.dataCollected', collect);
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,blink.user_timing,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    const openedIn = await opened(page, opening);
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return mainThreadWork(events, openedIn);
  };

  /** Waits until the page has run no long task for `QUIET_MS`: its idle-time work done. */
  const settled = async (page) => {
    if (!(await settledFor(page, QUIET_MS))) throw new Error('the page did not settle within 30 s');
  };

  /** Home drawn and tiles drawn, then a quiet page (the prefetches of an idle page done). */
  const openHome = async (page, { baseUrl }) => {
    await page.goto(baseUrl);
    const home = await moment(page, 'home');
    const tiles = await moment(page, 'tiles');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    return { home, tiles };
  };

  // The static page: home's markup as it was first drawn, with the style sheets the page itself
  // loads (those of index.html, not every sheet present once the app has run). Beside it, where
  // the errand entry "帮我送" is drawn, for the taps that find when home takes one.
  const staticPage = 'bench-static.html';
  for (const target of targets) {
    const { baseUrl, clientDir } = target;
    const { context, page } = await phone(1);
    await page.goto(baseUrl);
    await moment(page, 'home');
    const { markup, inline } = await page.evaluate(() => ({
      markup: window.__homeMarkup,
      inline: [...document.head.querySelectorAll('style')].map((style) => style.outerHTML),
    }));
    const page0 = readFileSync(join(clientDir, 'index.html'), 'utf8');
    const sheets = [...page0.matchAll(/<link\b[^>]*>/g)]
      .map(([tag]) => tag)
      .filter((tag) => /rel="stylesheet"/.test(tag))
      .map((tag) => /href="([^"]+)"/.exec(tag)?.[1]);
    const links = [...new Set(sheets)]
      .map((href) => `<link rel="stylesheet" href="${href}">`)
      .concat(inline)
      .join('\n');
    target.errandEntry = await page.getByRole('button', { name: '帮我送' }).boundingBox();
    writeFileSync(
      join(clientDir, staticPage),
      `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `${links}</head><body>${markup.replace(/<script[\s\S]*?<\/script>/gi, '')}</body></html>`,
    );
    await context.close();
  }

  if (wanted.has('home')) {
    for (const rate of RATES) {
      const samples = targets.map(() => ({
        staticFcp: [],
        staticDrawn: [],
        home: [],
        tiles: [],
        usable: [],
        bytes: [],
        mapBefore: [],
      }));
      for (let run = 0; run < RUNS; run++) {
        for (const [index, target] of targets.entries()) {
          const { staticFcp, staticDrawn, home, tiles, usable, bytes, mapBefore } = samples[index];
          const { baseUrl } = target;
          {
            const { context, page } = await phone(rate);
            await page.goto(baseUrl + staticPage);
            await page.waitForFunction(
              () => performance.getEntriesByName('first-contentful-paint').length,
            );
            staticFcp.push(
              await page.evaluate(
                () => performance.getEntriesByName('first-contentful-paint')[0].startTime,
              ),
            );
            // The same texts painted, timed as in the app: the first contentful paint may come
            // before them (a picture, the title bar's drawing).
            staticDrawn.push(await moment(page, 'home'));
            await context.close();
          }
          {
            const { context, page } = await phone(rate);
            const drawn = await openHome(page, target);
            home.push(drawn.home);
            tiles.push(drawn.tiles);
            await context.close();
          }
          {
            // Home usable: the live home takes a tap on its errand entry (tapped where it is
            // drawn from the page's first moment, again and again, until the app takes one).
            const { context, page } = await phone(rate);
            await page.goto(baseUrl, { waitUntil: 'commit' });
            const at = await tapUntilTaken(page, centre(target.errandEntry), 'home');
            usable.push(at);
            const files = await page.evaluate(filesAskedBefore, at);
            bytes.push(gzipBytes(target.clientDir, files));
            mapBefore.push(files.some((file) => /leaflet/.test(file)));
            await context.close();
          }
        }
      }
      for (const [index, { results }] of targets.entries()) {
        const { staticFcp, staticDrawn, home, tiles, usable, bytes, mapBefore } = samples[index];
        const fcp = median(staticFcp);
        const drawn = median(staticDrawn);
        results.rates ??= {};
        results.rates[rate] = {
          staticFcp: stats(staticFcp),
          staticDrawn: stats(staticDrawn),
          home: stats(home),
          tiles: stats(tiles),
          homeRatio: median(home) / fcp,
          tilesRatio: median(tiles) / fcp,
          homeToDrawn: median(home) / drawn,
          tilesToDrawn: median(tiles) / drawn,
          usable: stats(usable),
          usableRatio: median(usable) / fcp,
          bytesBeforeUsable: stats(bytes),
          mapBeforeUsable: mapBefore.filter(Boolean).length,
        };
      }
    }
  }

  if (wanted.has('opens')) {
    // First openings at 7×, each on a fresh phone: once home has settled, and (`soon`) 1.5 s after
    // the network went idle, when the page may still be drawing screens ahead in its idle
    // moments, so that the tap waits for the task it comes in.
    const firstOpens = targets.map(() => ({}));
    const soonOpens = targets.map(() => ({}));
    const cityAgain = targets.map(() => []);
    const openings = [MINE, CITY, LOGIN];
    for (const opening of openings) {
      const times = targets.map(() => []);
      const soon = targets.map(() => []);
      for (let run = 0; run < RUNS; run++) {
        for (const [index, target] of targets.entries()) {
          const { context, page } = await phone(7);
          await openHome(page, target);
          await settled(page);
          times[index].push(await opened(page, opening));
          if (opening === CITY && run === 0) {
            for (let again = 0; again < 6; again++) {
              await page.getByRole('button', { name: '返回' }).click();
              await page.locator(HOME).waitFor();
              await settled(page);
              cityAgain[index].push(await opened(page, opening, undefined));
            }
          }
          await context.close();
        }
        for (const [index, target] of targets.entries()) {
          const { context, page } = await phone(7);
          await openHome(page, target);
          soon[index].push(await opened(page, opening));
          await context.close();
        }
      }
      times.forEach((list, index) => (firstOpens[index][opening.name] = stats(list)));
      soon.forEach((list, index) => (soonOpens[index][opening.name] = stats(list)));
    }
    targets.forEach(({ results }, index) => {
      results.firstOpens = firstOpens[index];
      results.soonOpens = soonOpens[index];
      results.cityAgain = stats(cityAgain[index]);
    });
  }

  if (wanted.has('work')) {
    // The same first openings under a trace: the main thread's work, which a busy machine moves
    // less than the time to the paint (that also counts the waits between tasks). Tracing costs
    // a little of its own, alike for every checkout.
    const work = targets.map(() => ({}));
    for (const opening of [MINE, CITY, LOGIN]) {
      const samples = targets.map(() => ({ busy: [], style: [], layout: [] }));
      for (let run = 0; run < RUNS; run++) {
        for (const [index, target] of targets.entries()) {
          const { context, page, cdp } = await phone(7);
          await openHome(page, target);
          await settled(page);
          const measured = await tracedOpening(page, cdp, opening);
          for (const part of ['busy', 'style', 'layout']) samples[index][part].push(measured[part]);
          await context.close();
        }
      }
      samples.forEach((sample, index) => {
        work[index][opening.name] = {
          busy: stats(sample.busy),
          style: stats(sample.style),
          layout: stats(sample.layout),
        };
      });
    }
    targets.forEach(({ results }, index) => (results.work = work[index]));
  }

  if (wanted.has('screens')) {
    // Every other screen's first opening and its opening again, tap → screen drawn, at 1.7× and
    // 7×, each on a fresh phone of the logged-in customer, from the screen a customer opens it
    // from (once that one has settled).
    const screens = targets.map(() => ({}));
    for (const rate of RATES) {
      for (const opening of SCREEN_OPENINGS) {
        const samples = targets.map(() => ({ first: [], again: [] }));
        for (let run = 0; run < RUNS; run++) {
          for (const [index, target] of targets.entries()) {
            const { context, page } = await phone(rate, { customer: true });
            const { first, again } = await openTwice(page, opening, {
              baseUrl: target.baseUrl,
              settled,
            });
            samples[index].first.push(first);
            samples[index].again.push(again);
            await context.close();
          }
        }
        samples.forEach(({ first, again }, index) => {
          screens[index][`${opening.name} at ${rate}×`] = {
            first: stats(first),
            again: stats(again),
          };
        });
      }
    }
    targets.forEach(({ results }, index) => (results.screens = screens[index]));
  }

  if (wanted.has('tracking')) {
    // Tracking an order under way at 7×: on top, covered by its detail, and with the page out of
    // sight; per minute, the main thread's busy time and the order and route requests.
    const tracking = targets.map(() => []);
    for (let run = 0; run < Math.min(RUNS, 3); run++) {
      for (const [index, target] of targets.entries()) {
        const { context, page, cdp } = await phone(7, { customer: true });
        tracking[index].push(
          await trackingAtRest(page, cdp, { baseUrl: target.baseUrl, settled }, TRACKING_SPAN_MS),
        );
        await context.close();
      }
    }
    targets.forEach(({ results }, index) => {
      const runs = tracking[index];
      const of = (state, figure) => stats(runs.map((run) => run[state][figure]));
      results.tracking = Object.fromEntries(
        ['onTop', 'covered', 'hidden'].map((state) => [
          state,
          { busyMs: of(state, 'busyMs'), orders: of(state, 'orders'), routes: of(state, 'routes') },
        ]),
      );
      // The order loads of the screen shown again, once uncovered and once seen again.
      results.trackingReloads = {
        uncovered: runs.map((run) => run.reloads.uncovered),
        shown: runs.map((run) => run.reloads.shown),
      };
    });
  }

  if (wanted.has('weak')) {
    // A cold start on a weak network (400 kbps, 400 ms round trips) at 1.7×, the agreement not
    // yet accepted: the agreement's "同意" taking a tap (tapped from the first moment until it
    // does), and, once accepted, the riders nearby shown on home's map.
    const agreement = targets.map(() => []);
    const riders = targets.map(() => []);
    const agreeAt = {};
    for (let run = 0; run < RUNS; run++) {
      for (const [index, target] of targets.entries()) {
        if (!agreeAt[index]) {
          const { context, page } = await phone(1, { agreed: false });
          await page.goto(target.baseUrl);
          agreeAt[index] = centre(await page.locator('.agree-button').boundingBox());
          await context.close();
        }
        const { context, page, cdp } = await phone(1.7, { agreed: false });
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', WEAK_NETWORK);
        await page.goto(target.baseUrl, { waitUntil: 'commit' });
        agreement[index].push(await tapUntilTaken(page, agreeAt[index], 'agreement', 120000));
        riders[index].push(await moment(page, 'riders'));
        await context.close();
      }
    }
    targets.forEach(({ results }, index) => {
      results.weak = { agreement: stats(agreement[index]), riders: stats(riders[index]) };
    });
  }

  // The rest measures within one page, or no page: one checkout after the other.
  for (const target of targets) {
    const { root, baseUrl, clientDir, results } = target;

    if (wanted.has('search')) {
      // The city search, per keystroke kind, beside a plain innerHTML rebuild in the same page.
      const cities = JSON.parse(
        readFileSync(join(root, 'src/static/city-list.json'), 'utf8'),
      ).flatMap((group) => group.data.map(({ city_name, keyword }) => ({ city_name, keyword })));
      // One cycle: "h", "z", back twice to empty, "杭州" as a Chinese input method commits it, back
      // twice to empty again.
      const back = (k) => k.press('Backspace');
      const KINDS = [
        ['letter', (k) => k.press('h')],
        ['second letter', (k) => k.press('z')],
        ['backspace', back],
        ['backspace to empty', back],
        ['Chinese name', (k) => k.insertText('杭州')],
        ['backspace', back],
        ['backspace to empty', back],
      ];
      const measured = ['letter', 'second letter', 'Chinese name', 'backspace to empty'];
      const typeAll = async (page, target) => {
        const samples = {};
        for (let cycle = 0; cycle < KEY_CYCLES; cycle++) {
          for (const [kind, act] of KINDS) {
            const time = await timed(page, 'input', target, undefined, () => act(page.keyboard));
            (samples[kind] ??= []).push(time);
          }
        }
        return Object.fromEntries(measured.map((kind) => [kind, stats(samples[kind])]));
      };
      results.search = {};
      for (const rate of RATES) {
        const { context, page, cdp } = await phone(1);
        await openHome(page, target);
        await CITY.button(page).click();
        await page.locator(CITY.selector).first().waitFor();
        await page.getByRole('button', { name: '输入城市名称或首字母查询' }).click();
        await page.getByPlaceholder('输入城市名称或首字母查询').waitFor();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // Any input event starts the clock; the frame after it is drawn stops it.
        const app = await typeAll(page, '.city-search-input');
        // The same rows, rebuilt with innerHTML by a plain input in the same screen.
        await page
          .getByRole('button', { name: '清除' })
          .click()
          .catch(() => undefined);
        await page.evaluate((list) => {
          const input = document.createElement('input');
          input.id = 'plain-search';
          const box = document.createElement('div');
          box.className = 'city-results';
          const escape = (text) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
          input.addEventListener('input', () => {
            const wanted = input.value.toUpperCase();
            box.innerHTML = list
              .filter((city) => city.keyword.includes(wanted))
              .map(
                (city) =>
                  `<button type="button" class="city-row">${escape(city.city_name)}</button>`,
              )
              .join('');
          });
          const scroll = document.querySelector('.city-scroll');
          scroll.prepend(input, box);
        }, cities);
        await page.locator('#plain-search').focus();
        const plain = await typeAll(page, '#plain-search');
        results.search[rate] = Object.fromEntries(
          measured.map((kind) => [
            kind,
            { app: app[kind], plain: plain[kind], ratio: app[kind].median / plain[kind].median },
          ]),
        );
        await context.close();
      }
    }

    if (wanted.has('memory')) {
      // Memory: open and close a screen again and again; what stays per cycle after forced GC.
      results.memory = {};
      for (const screen of [CITY, MINE]) {
        const { context, page, cdp } = await phone(1);
        await openHome(page, target);
        await cdp.send('Performance.enable');
        const cycle = async () => {
          await screen.button(page).click();
          await page.locator(screen.selector).first().waitFor();
          await page.getByRole('button', { name: '返回' }).click();
          await page.locator(screen.selector).first().waitFor({ state: 'detached' });
        };
        const sample = async () => {
          await cdp.send('HeapProfiler.collectGarbage');
          await cdp.send('HeapProfiler.collectGarbage');
          const { metrics } = await cdp.send('Performance.getMetrics');
          const value = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
          return {
            heap: value('JSHeapUsedSize'),
            nodes: value('Nodes'),
            listeners: value('JSEventListeners'),
          };
        };
        for (let i = 0; i < WARM_UP_CYCLES; i++) await cycle();
        const before = await sample();
        for (let i = 0; i < MEASURED_CYCLES; i++) await cycle();
        const after = await sample();
        results.memory[screen.name] = {
          heapBytes: (after.heap - before.heap) / MEASURED_CYCLES,
          nodes: (after.nodes - before.nodes) / MEASURED_CYCLES,
          listeners: (after.listeners - before.listeners) / MEASURED_CYCLES,
          heapAfterWarmUp: before.heap,
        };
        await context.close();
      }
    }

    if (wanted.has('wire')) {
      // Over the wire: the entry, the app's code and the city-list chunk, as the service sends
      // them.
      const assets = readdirSync(join(clientDir, 'assets'));
      const cityChunk = assets.find(
        (file) =>
          file.endsWith('.js') &&
          readFileSync(join(clientDir, 'assets', file), 'utf8').includes('"keyword"'),
      );
      const entry = /src="\/(assets\/index-[^"]+\.js)"/.exec(
        readFileSync(join(clientDir, 'index.html'), 'utf8'),
      )[1];
      const wire = async (path) => {
        const sizes = { raw: statSync(join(clientDir, path)).size };
        for (const encoding of ['gzip', 'br']) {
          // node:http, which hands over the body as sent (fetch would decompress it).
          const reply = await new Promise((done, fail) =>
            get(baseUrl + path, { headers: { 'accept-encoding': encoding } }, (response) => {
              let bytes = 0;
              response.on('data', (chunk) => (bytes += chunk.length));
              response.on('end', () => done({ headers: response.headers, bytes }));
            }).on('error', fail),
          );
          sizes[encoding] = reply.headers['content-encoding'] === encoding ? reply.bytes : null;
          sizes.cache = reply.headers['cache-control'];
        }
        return sizes;
      };
      // A build that starts the app after the first paint loads it from a chunk of its own.
      const app = /href="\/(assets\/main-[^"]+\.js)"/.exec(
        readFileSync(join(clientDir, 'index.html'), 'utf8'),
      )?.[1];
      results.wire = {
        entry: await wire(entry),
        app: app && (await wire(app)),
        cityList: await wire(`assets/${cityChunk}`),
      };
      const index = await fetch(baseUrl);
      results.wire.indexCache = index.headers.get('cache-control');
    }
  }

  const all = targets.map(({ results }) => results);
  if (args.json) writeFileSync(args.json, `${JSON.stringify(all, null, 2)}\n`);
  for (const results of all) printReport(results);
} finally {
  await browser?.close();
  for (const target of targets) await target.stop();
  rmSync(runDir, { recursive: true, force: true });
}

function printReport(results) {
  const ms = (value) => `${value.toFixed(0)} ms`;
  const mm = (s) => `${ms(s.median)} / ${ms(s.max)}`;
  const kb = (bytes) => (bytes === null ? 'not sent' : `${(bytes / 1024).toFixed(1)} KB`);
  const lines = [
    `Client benchmark (${results.root}), ${RUNS} runs per figure; median / maximum.`,
    '',
    '| figure | 1.7× | 7× |',
    '|---|---|---|',
  ];
  const both = (label, pick) =>
    lines.push(`| ${label} | ${pick(results.rates[1.7])} | ${pick(results.rates[7])} |`);
  if (results.rates?.[7]) {
    both('static page FCP', (r) => mm(r.staticFcp));
    both("static page drawn (home's texts painted)", (r) => mm(r.staticDrawn));
    both('home drawn', (r) => mm(r.home));
    both('home drawn ÷ static FCP', (r) => r.homeRatio.toFixed(2));
    both('home drawn ÷ static page drawn', (r) => r.homeToDrawn.toFixed(2));
    both('map tiles drawn', (r) => mm(r.tiles));
    both('map tiles drawn ÷ static FCP', (r) => r.tilesRatio.toFixed(2));
    both('map tiles drawn ÷ static page drawn', (r) => r.tilesToDrawn.toFixed(2));
    if (results.rates[7].usable) {
      both('home usable (the live home takes a tap)', (r) => mm(r.usable));
      both('home usable ÷ static FCP', (r) => r.usableRatio.toFixed(2));
      both(
        'script and styles asked for before home usable (gzip)',
        (r) => `${kb(r.bytesBeforeUsable.median)} / ${kb(r.bytesBeforeUsable.max)}`,
      );
      both(
        'loads with the map library before home usable',
        (r) => `${r.mapBeforeUsable} of ${r.usable.n}`,
      );
    }
  }
  if (results.screens) {
    lines.push('', '| screen, CPU | first open | opened again |', '|---|---|---|');
    for (const [name, s] of Object.entries(results.screens)) {
      lines.push(`| ${name} | ${mm(s.first)} | ${mm(s.again)} |`);
    }
  }
  if (results.tracking) {
    lines.push(
      '',
      '| tracking at 7×, per minute | main-thread busy | order requests | route requests |',
      '|---|---|---|---|',
    );
    for (const [state, t] of Object.entries(results.tracking)) {
      const n = (x) => `${x.median.toFixed(0)} / ${x.max.toFixed(0)}`;
      lines.push(`| ${state} | ${mm(t.busyMs)} | ${n(t.orders)} | ${n(t.routes)} |`);
    }
    const { uncovered, shown } = results.trackingReloads;
    lines.push(
      '',
      `order loads as tracking shows again, each run: uncovered ${uncovered.join(', ')}; ` +
        `seen again (within 3 s) ${shown.join(', ')}`,
    );
  }
  if (results.weak) {
    lines.push(
      '',
      '| cold start, 400 kbps, 400 ms RTT, 1.7× | median / maximum |',
      '|---|---|',
      `| agreement usable ("同意" takes a tap) | ${mm(results.weak.agreement)} |`,
      `| riders shown on home's map | ${mm(results.weak.riders)} |`,
    );
  }
  for (const kind of Object.keys(results.search?.[1.7] ?? {})) {
    const cell = (rate) => {
      const { app, plain, ratio } = results.search[rate][kind];
      return `${app.median.toFixed(1)} / ${app.max.toFixed(1)} ms vs ${plain.median.toFixed(1)} / ${plain.max.toFixed(1)} ms (${ratio.toFixed(2)})`;
    };
    lines.push(`| search: ${kind}, app vs innerHTML (ratio) | ${cell(1.7)} | ${cell(7)} |`);
  }
  if (results.firstOpens) {
    lines.push('', '| at 7× | median / maximum |', '|---|---|');
    for (const [name, s] of Object.entries(results.firstOpens)) {
      lines.push(`| first open: ${name} | ${mm(s)} |`);
    }
    const worst = Math.max(...Object.values(results.firstOpens).map((s) => s.median));
    lines.push(`| worst first open (median) | ${ms(worst)} |`);
    lines.push(`| city list drawn, opened again | ${mm(results.cityAgain)} |`);
    for (const [name, s] of Object.entries(results.soonOpens)) {
      lines.push(`| first open 1.5 s after the network went idle: ${name} | ${mm(s)} |`);
    }
  }
  if (results.work) {
    lines.push(
      '',
      "| at 7×, traced: the main thread's work | busy | of which styling | of which layout |",
      '|---|---|---|---|',
    );
    for (const [name, w] of Object.entries(results.work)) {
      lines.push(`| first open: ${name} | ${mm(w.busy)} | ${mm(w.style)} | ${mm(w.layout)} |`);
    }
  }
  if (results.memory) {
    lines.push(
      '',
      '| per open/close cycle, after 60 warm-up cycles | heap | DOM nodes | listeners |',
    );
    lines.push('|---|---|---|---|');
    for (const [name, m] of Object.entries(results.memory)) {
      lines.push(
        `| ${name} | ${(m.heapBytes / 1024).toFixed(1)} KB | ${m.nodes.toFixed(1)} | ${m.listeners.toFixed(1)} |`,
      );
    }
  }
  if (results.wire) {
    const { entry, app, cityList, indexCache } = results.wire;
    lines.push('', '| file | raw | gzip | brotli | cache-control |', '|---|---|---|---|---|');
    for (const [name, w] of [
      ['entry (the page script)', entry],
      ...(app ? [["the app's code (main chunk)", app]] : []),
      ['city-list chunk', cityList],
    ]) {
      lines.push(`| ${name} | ${kb(w.raw)} | ${kb(w.gzip)} | ${kb(w.br)} | ${w.cache} |`);
    }
    lines.push(`| index.html | | | | ${indexCache} |`);
  }
  console.log(`${lines.join('\n')}\n`);
}
