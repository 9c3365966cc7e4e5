// The app's icons for the web app manifest, drawn from one picture in Chromium:
// `node scripts/make-icons.mjs` writes public/icons/. "any" icons are the rounded tile of the
// page icon; "maskable" ones fill their square with the brand orange and keep the pin inside
// the middle 80 %, the circle every phone's mask leaves whole.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const PIN =
  'M32 12c-8.3 0-15 6.5-15 14.6C17 37.5 32 52 32 52s15-14.5 15-25.4C47 18.5 40.3 12 32 12zm0 20a6 6 0 1 1 0-12 6 6 0 0 1 0 12z';
const BRAND = '#fc9153';

/** The picture, 64 units square: the tile (rounded for "any") and the pin, scaled about the middle. */
const picture = ({ rounded, pinScale }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="100%" height="100%">` +
  `<rect width="64" height="64" rx="${rounded ? 14 : 0}" fill="${BRAND}"/>` +
  `<g transform="translate(32 32) scale(${pinScale}) translate(-32 -32)"><path d="${PIN}" fill="#fff"/></g></svg>`;

const ICONS = [
  { file: 'icon-192.png', size: 192, rounded: true, pinScale: 1 },
  { file: 'icon-512.png', size: 512, rounded: true, pinScale: 1 },
  // The pin spans 40 of 64 units; at 0.8 it stays within the mask's safe circle (radius 25.6).
  { file: 'icon-maskable-192.png', size: 192, rounded: false, pinScale: 0.8 },
  { file: 'icon-maskable-512.png', size: 512, rounded: false, pinScale: 0.8 },
];

const out = join(import.meta.dirname, '..', 'public', 'icons');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<style>html,body{margin:0;height:100%;background:transparent}</style>${picture(icon)}`,
    );
    await page.screenshot({ path: join(out, icon.file), omitBackground: true });
    await page.close();
    console.log(`public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
