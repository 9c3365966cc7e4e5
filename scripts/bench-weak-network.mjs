// Benchmark of the client on a weak network: 400 kbit/s each way and 400 ms of round trip, the
// DevTools protocol's network emulation, on the sandbox service, in Chromium at 390×844 located
// in Hangzhou. For each fresh phone:
//
// - the first visit: the agreement prompt shown, "同意" tapped at once, home usable (the app's
//   own home with its errand menu, the page's picture and the prompt gone), riders shown (home's
//   bubble counts the riders around);
// - a repeat visit, the page loaded again on the same phone: home usable and riders shown;
// - both again on a phone whose service worker is blocked, with the browser's cache alone: the
//   baseline of what the worker brings (and costs a first visit, whose downloads it adds to).
//
// Times are from the start of the page's load (navigation start), median and maximum of the
// phones. The worker's own requests go through the same network, emulated on its target too.
//
//   node scripts/bench-weak-network.mjs [--runs N]
/* global document, requestAnimationFrame -- code passed to the page runs there */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { median, PHONE } from './bench-browser.mjs';
import { findChromium } from './find-chromium.mjs';
import { startSandbox } from './sandbox-service.mjs';

const { values: args } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const RUNS = Number(args.runs);
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
/** 400 kbit/s in bytes per second, and the round trip in ms. */
const WEAK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/** Notes, from the page, the moments the customer sees: told through the console. */
function watchMoments() {
  // A first visit shows the prompt over home first: home is usable once it is answered.
  const prompted = !localStorage.getItem('agreePolicy');
  const seen = new Set();
  const conditions = {
    prompt: () =>
      [...document.querySelectorAll('.app h2, .app h1')].some(
        (heading) => heading.textContent === '服务协议与隐私政策',
      ),
    home: () =>
      (!prompted || seen.has('prompt')) &&
      !document.getElementById('first-frame') &&
      document.querySelector('.app section[data-screen="pages/index/index"] .sub-index button') &&
      !document.querySelector('.app section[data-screen="pages/modal/agreeModal"]'),
    riders: () =>
      /您附近共有 [1-9]\d* 位骑手/.test(document.querySelector('.home-tips')?.textContent ?? ''),
  };
  const poll = () => {
    for (const [name, holds] of Object.entries(conditions)) {
      if (!seen.has(name) && holds()) {
        seen.add(name);
        console.debug(`weak-moment ${name} ${Math.round(performance.now())}`);
      }
    }
    if (seen.size < Object.keys(conditions).length - (prompted ? 0 : 1))
      requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

const root = join(import.meta.dirname, '..');
const runDir = mkdtempSync(join(tmpdir(), 'quorvel-weak-'));
let sandbox;
let browser;
try {
  const clientDir = join(runDir, 'client');
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', clientDir, '--emptyOutDir'],
    { cwd: root, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`the client did not build:\n${built.stderr}`);
  mkdirSync(join(runDir, 'data'));
  sandbox = await startSandbox({ root, staticDir: clientDir, dataDir: join(runDir, 'data') });
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const browserCdp = await browser.newBrowserCDPSession();

  /** The weak network on every service worker target, which the page's emulation misses. */
  const slowWorkers = async () => {
    const { targetInfos } = await browserCdp.send('Target.getTargets');
    for (const target of targetInfos.filter((info) => info.type === 'service_worker')) {
      const { sessionId } = await browserCdp.send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: false,
      });
      for (const [id, method, params] of [
        [1, 'Network.enable', {}],
        [2, 'Network.emulateNetworkConditions', WEAK],
      ]) {
        await browserCdp.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        });
      }
    }
  };

  /** A fresh phone on the weak network; `worker` lets the app's service worker run. */
  const phone = async (worker) => {
    const context = await browser.newContext({
      ...PHONE,
      timezoneId: 'Asia/Shanghai',
      geolocation: HANGZHOU,
      permissions: ['geolocation'],
      serviceWorkers: worker ? 'allow' : 'block',
    });
    await context.addInitScript(watchMoments);
    const page = await context.newPage();
    page.on('console', (message) => {
      const [tag, name, at] = message.text().split(' ');
      if (tag === 'weak-moment') page.moments.set(name, Number(at));
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', WEAK);
    return { context, page };
  };

  const moment = async (page, name) => {
    for (let waited = 0; !page.moments.has(name); waited += 50) {
      if (waited > 120000) throw new Error(`${name} did not show within two minutes`);
      await new Promise((done) => setTimeout(done, 50));
    }
    return page.moments.get(name);
  };

  /** The first visit, "同意" tapped as soon as the prompt shows; then the phone rests. */
  const firstVisit = async (page) => {
    page.moments = new Map();
    await page.goto(sandbox.baseUrl, { waitUntil: 'commit' });
    const prompt = await moment(page, 'prompt');
    await page.getByRole('button', { name: '同意' }).click();
    const home = await moment(page, 'home');
    const riders = await moment(page, 'riders');
    return { prompt, home, riders };
  };

  const repeatVisit = async (page) => {
    page.moments = new Map();
    await page.reload({ waitUntil: 'commit' });
    return { home: await moment(page, 'home'), riders: await moment(page, 'riders') };
  };

  const results = { first: [], firstWithoutWorker: [], repeat: [], repeatWithoutWorker: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const worker of [true, false]) {
      const { context, page } = await phone(worker);
      const first = await firstVisit(page);
      (worker ? results.first : results.firstWithoutWorker).push(first);
      if (worker) {
        // The worker has kept the app's files (after the screens one tap from home).
        await page.waitForFunction(
          () => navigator.serviceWorker.controller?.state === 'activated',
          null,
          { timeout: 120000 },
        );
        await slowWorkers();
      } else {
        await page.waitForLoadState('networkidle');
      }
      (worker ? results.repeat : results.repeatWithoutWorker).push(await repeatVisit(page));
      await context.close();
    }
  }

  const figure = (rows, name) => {
    const times = rows.map((row) => row[name]);
    return `${median(times)} / ${Math.max(...times)} ms`;
  };
  console.log(`Weak network (400 kbit/s, 400 ms RTT), median / maximum of ${RUNS} phones:`);
  for (const [label, rows] of [
    ['first visit', results.first],
    ['first visit, no service worker', results.firstWithoutWorker],
  ]) {
    console.log(
      `${label}: agreement prompt ${figure(rows, 'prompt')}, home usable ("同意" tapped at ` +
        `once) ${figure(rows, 'home')}, riders shown ${figure(rows, 'riders')}`,
    );
  }
  for (const [label, rows] of [
    ['repeat visit', results.repeat],
    ['repeat visit, no service worker', results.repeatWithoutWorker],
  ]) {
    console.log(
      `${label}: home usable ${figure(rows, 'home')}, riders shown ${figure(rows, 'riders')}`,
    );
  }
} finally {
  await browser?.close();
  await sandbox?.stop();
  rmSync(runDir, { recursive: true, force: true });
}
