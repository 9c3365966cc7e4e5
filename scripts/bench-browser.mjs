// The ground of the client benchmarks: the client built into a folder of its own, served by
// Vite's preview (no service behind it), or by a sandbox service of its own, and a Chromium
// context of a 390×844 phone; what the benchmarks time in the page.
/* global window, document, MutationObserver, requestAnimationFrame -- code passed to page.evaluate runs in the page */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from './find-chromium.mjs';
import { startSandbox } from './sandbox-service.mjs';

const root = join(import.meta.dirname, '..');

/** A 390×844 phone with touch, in Chinese: the context options of every client benchmark. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Runs `measure({ context, baseUrl })` on a fresh build of `checkout` (this one by default);
 * everything goes when it ends.
 */
export async function benchInBrowser(measure, checkout = root) {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  let server;
  let browser;
  try {
    await build({
      root: checkout,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    server = await preview({
      root: checkout,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    const context = await browser.newContext(PHONE);
    await measure({ context, baseUrl: server.resolvedUrls.local[0] });
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    // The build's CSP file and source maps, beside its output.
    rmSync(`${outDir}-meta`, { recursive: true, force: true });
  }
}

/** "median of 30: 12.3 ms (min 10.1, max 20.4)" for a run of times in milliseconds. */
export const spread = (times) =>
  `median of ${times.length}: ${median(times).toFixed(1)} ms ` +
  `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`;

/**
 * The stored keys of a customer who accepted the agreement and is logged in as `user`, set
 * before any page of `context` starts.
 */
export async function logInAs(context, user) {
  await context.addInitScript((info) => {
    localStorage.setItem('agreePolicy', 'true');
    localStorage.setItem('token', JSON.stringify('bench-token'));
    localStorage.setItem('userInfo', JSON.stringify(info));
  }, user);
}

/**
 * No service behind the preview: the operations named in `answers` (path → reply, or a
 * function of the URL giving the reply's data or undefined) are answered from here, every other
 * one with an empty success; requests to the folders in `refused` are aborted, so the map
 * services' stand-ins are not reached.
 */
export async function answerOperations(context, answers, refused) {
  await context.route(new RegExp(`/(${refused.join('|')})/`), (route) => route.abort());
  await context.route(/\/API_/, (route) => {
    const url = new URL(route.request().url());
    const answer = Object.entries(answers).find(([path]) => url.pathname.endsWith(path))?.[1];
    const data = typeof answer === 'function' ? answer(url) : answer;
    return route.fulfill({ json: { state: '000', msg: '', data: data ?? {} } });
  });
}

/** A new page of `context` with its CPU slowed down `rate` times, and its DevTools session. */
export async function slowedPage(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/**
 * The checkout at `root` built into a folder of `runDir` and served by a sandbox service of its
 * own (`index` tells the checkouts of one run apart); `stop()` ends the service.
 */
export async function servedCheckout(root, runDir, index) {
  const clientDir = join(runDir, `client-${index}`);
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', clientDir, '--emptyOutDir'],
    { cwd: root, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`${root} did not build:\n${built.stderr}`);
  const dataDir = join(runDir, `data-${index}`);
  mkdirSync(dataDir);
  const sandbox = await startSandbox({ root, staticDir: clientDir, dataDir });
  let stopping = false;
  // A service that stops in the middle of a run is said so, with what it wrote last, rather
  // than left to a page that finds nothing at its address.
  sandbox.service.once('exit', (code, signal) => {
    if (stopping) return;
    const said = sandbox.output().slice(-2000);
    console.error(`the sandbox service of ${root} stopped (${code ?? signal}):\n${said}`);
  });
  return {
    root,
    clientDir,
    baseUrl: sandbox.baseUrl,
    sandbox,
    results: { root },
    async stop() {
      stopping = true;
      await sandbox.stop();
      rmSync(`${clientDir}-meta`, { recursive: true, force: true });
    },
  };
}

/**
 * In the page, before `tap()`: from the tap's click to the paint of the new screen's `text` in
 * `selector` (or of `selector` itself), by the browser's element timing (a presentation time,
 * as the first contentful paint is), told through the console as "bench-opened MS" so that no
 * driver script runs in the page meanwhile.
 */
export function armOpening({ selector, text }) {
  let clicked;
  const target = () => {
    for (const found of document.querySelectorAll(selector)) {
      if (!text) return found;
      const leaf = [found, ...found.querySelectorAll('*')].find(
        (element) => element.childElementCount === 0 && element.textContent.includes(text),
      );
      if (leaf) return leaf;
    }
    return undefined;
  };
  const marking = new MutationObserver(() => {
    const element = clicked === undefined ? undefined : target();
    if (!element) return;
    element.setAttribute('elementtiming', 'bench-opened');
    marking.disconnect();
  });
  // A screen held for its opening shows by its attributes: no element is added.
  marking.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  new PerformanceObserver((list, observer) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'bench-opened') continue;
      observer.disconnect();
      console.debug(`bench-opened ${(entry.renderTime || entry.loadTime) - clicked}`);
    }
  }).observe({ type: 'element' });
  document.addEventListener(
    'click',
    (event) => {
      clicked = event.timeStamp;
      // Where the tap is in a trace of the opening.
      performance.mark('bench-click');
    },
    { capture: true, once: true },
  );
}

/**
 * As `armOpening`, for a layer whose texts the browser's element timing does not report (the
 * location chooser's): to the task after the first frame that shows `selector` (with `text`).
 */
export function armFrameAfter({ selector, text }) {
  document.addEventListener(
    'click',
    (event) => {
      const clicked = event.timeStamp;
      const shows = () =>
        [...document.querySelectorAll(selector)].some(
          (found) => !text || found.textContent.includes(text),
        );
      const poll = () => {
        if (!shows()) return requestAnimationFrame(poll);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            console.debug(`bench-opened ${performance.now() - clicked}`);
          channel.port2.postMessage(null);
        });
      };
      requestAnimationFrame(poll);
    },
    { capture: true, once: true },
  );
}

/**
 * A tap where a finger would tap `button` (a locator), through the DevTools protocol, to the
 * paint of the new screen (see `armOpening`); the page must pass its console's "bench-opened"
 * on as `page.openedIn` (`tellOpenings`).
 */
export async function tapToPaint(page, button, { selector, text, name = selector, byFrame }) {
  const box = await button.boundingBox();
  if (!box) throw new Error(`${name}: nothing to tap`);
  page.openedIn = undefined;
  await page.evaluate(byFrame ? armFrameAfter : armOpening, { selector, text });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  for (let waited = 0; page.openedIn === undefined; waited += 20) {
    if (waited > 120000) throw new Error(`${name} was not drawn within two minutes`);
    await new Promise((done) => setTimeout(done, 20));
  }
  return page.openedIn;
}

/** Passes the page's "bench-opened MS" console lines on as `page.openedIn`. */
export function tellOpenings(page) {
  page.on('console', (message) => {
    const [tag, at] = message.text().split(' ');
    if (tag === 'bench-opened') page.openedIn = Number(at);
  });
}

/** Before the page runs: notes when the main thread last ended a task of 50 ms or more. */
export function watchLongTasks() {
  window.__lastLongTask = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__lastLongTask = Math.max(window.__lastLongTask, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** Waits until the page (watched by `watchLongTasks`) has run no long task for `quietMs`. */
export async function settled(page, quietMs = 1000, timeoutMs = 30000) {
  for (let waited = 0; ; waited += 200) {
    const quietFor = await page.evaluate(() => performance.now() - window.__lastLongTask);
    if (quietFor >= quietMs) return true;
    if (waited > timeoutMs) return false;
    await new Promise((done) => setTimeout(done, 200));
  }
}
