// The ground of the client benchmarks: the client built into a folder of its own, served by
// Vite's preview (no service behind it), and a Chromium context of a 390×844 phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from './find-chromium.mjs';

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

/** Runs `measure({ context, baseUrl })` on a fresh build; everything goes when it ends. */
export async function benchInBrowser(measure) {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  let server;
  let browser;
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
    server = await preview({
      root,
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
