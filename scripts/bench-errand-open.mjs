// Benchmark: a tap on "帮我送" in the home screen's errand menu until the deliver form's first
// frame, in Chromium at 390×844 slowed down to a mid-tier phone (CPU throttled 1.7×) and to a
// low-tier one (7×), against the sandbox service on loopback. Cold: a fresh browser profile each time, so the form's code is fetched
// and parsed after the tap; warm: the same page opening the form again after going back.
//   node scripts/bench-errand-open.mjs
/* global window, document, requestAnimationFrame, MutationObserver -- code passed to page.evaluate runs in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { median, PHONE } from './bench-browser.mjs';
import { findChromium } from './find-chromium.mjs';
import { startSandbox } from './sandbox-service.mjs';

const COLD = 10;
const WARM = 20;
/** CPU throttling: a mid-tier phone, then a low-tier one. */
const CPU_RATES = [1.7, 7];
const FORM = 'pages/menu/help-deliver';
const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const outDir = join(work, 'dist');

const summary = (times) =>
  `median ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, ` +
  `max ${Math.max(...times).toFixed(1)}, ${times.length} taps)`;

async function form(baseUrl, path, fields) {
  const reply = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return reply.json();
}

/** A logged-in customer as the stored keys a phone keeps. */
async function customer(baseUrl) {
  const utel = '13600136000';
  await form(baseUrl, 'API_User/SendCode', { utel });
  const { code } = await (await fetch(new URL(`sandbox/sms?utel=${utel}`, baseUrl))).json();
  const reply = await form(baseUrl, 'API_User/Reg', { yzm: code, utel, nickname: utel, utype: 1 });
  const { token, ...user } = reply.data;
  return { token: JSON.stringify(token), userInfo: JSON.stringify(user), agreePolicy: 'true' };
}

/** From the tap's click event to a task queued in the frame after the form was drawn. */
function watchOpening() {
  window.__opened = new Promise((resolve) => {
    document.addEventListener(
      'click',
      (event) => {
        const start = event.timeStamp;
        const drawn = () =>
          document.querySelector(`section[data-screen="${window.__form}"] .errand`);
        const done = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          });
        if (drawn()) return done();
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      },
      { capture: true, once: true },
    );
  });
}

async function openOnce(page) {
  await page.evaluate(watchOpening);
  await page.getByRole('button', { name: /帮我送/ }).tap();
  return page.evaluate(() => window.__opened);
}

let server;
let browser;
try {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  server = await startSandbox({ root, staticDir: outDir, dataDir: work });
  const { baseUrl } = server;
  const storage = await customer(baseUrl);

  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const phone = async (rate) => {
    const context = await browser.newContext({
      ...PHONE,
      geolocation: { latitude: 30.2741, longitude: 120.1551 },
      permissions: ['geolocation'],
    });
    await context.addInitScript(
      ({ entries, formId }) => {
        window.__form = formId;
        if (sessionStorage.getItem('bench-seeded')) return;
        sessionStorage.setItem('bench-seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      },
      { entries: storage, formId: FORM },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(baseUrl);
    // Home settled: its map drawn and the riders counted.
    await page.locator('.home-map.leaflet-container').waitFor();
    await page.getByText(/^您附近共有 \d+ 位骑手$/).waitFor();
    return { context, page };
  };

  for (const rate of CPU_RATES) {
    const cold = [];
    for (let i = 0; i < COLD; i++) {
      const { context, page } = await phone(rate);
      cold.push(await openOnce(page));
      await context.close();
    }

    const warm = [];
    const { context, page } = await phone(rate);
    await openOnce(page);
    for (let i = 0; i < WARM; i++) {
      await page.goBack();
      await page.locator(`section[data-screen="${FORM}"]`).waitFor({ state: 'detached' });
      warm.push(await openOnce(page));
    }
    await context.close();

    console.log(`errand form, tap on "帮我送" → first frame, CPU ${rate}× slower:`);
    console.log(`  cold (form's code fetched after the tap): ${summary(cold)}`);
    console.log(`  warm (opened again):                      ${summary(warm)}`);
  }
} finally {
  await browser?.close();
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
}
