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
