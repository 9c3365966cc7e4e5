// Benchmark: one keystroke in the city picker's search over the whole city list, in Chromium.
// Measures from the input event to the next frame after the results are drawn; prints the
// median of 50 keystrokes (typing "hz" and deleting it again, so the full list is drawn too).
//   node scripts/bench-city-search.mjs
/* global window, document, requestAnimationFrame -- code passed to page.evaluate runs in the page */
import { benchInBrowser, median } from './bench-browser.mjs';

const KEYSTROKES = 50;

await benchInBrowser(async ({ context, baseUrl }) => {
  // No server behind the preview: the agreement is accepted up front, location is refused.
  await context.addInitScript(() => localStorage.setItem('agreePolicy', 'true'));
  const page = await context.newPage();
  await page.goto(`${baseUrl}#/pages/city/city`);
  await page.locator('.city-group-letter').first().waitFor();
  await page.getByRole('button', { name: '输入城市名称或首字母查询' }).click();
  const input = page.getByPlaceholder('输入城市名称或首字母查询');
  await input.waitFor();

  // From the input event's own time stamp to a task queued in the frame after it was drawn.
  await page.evaluate(() => {
    window.__keystrokes = [];
    document.addEventListener(
      'input',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            window.__keystrokes.push({
              ms: performance.now() - start,
              rows: document.querySelectorAll('.city-results .city-row').length,
            });
          };
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });

  const keys = ['h', 'z', 'Backspace', 'Backspace'];
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(keys[i % keys.length]);
    await page.waitForFunction((n) => window.__keystrokes.length >= n, i + 1);
  }
  const samples = await page.evaluate(() => window.__keystrokes);
  // A run that did not search is no measurement: "hz" finds its few cities, the empty text all.
  const rows = (text) => samples.filter((_, i) => i % keys.length === text).map((s) => s.rows);
  const all = Math.max(...samples.map((s) => s.rows));
  if (rows(1).some((n) => n === 0 || n >= all) || rows(3).some((n) => n !== all)) {
    throw new Error(`the results did not follow the keystrokes: ${samples.map((s) => s.rows)}`);
  }
  const times = samples.map((s) => s.ms);
  console.log(
    `city search, one keystroke over ${all} cities (input → results drawn), ` +
      `median of ${times.length}: ${median(times).toFixed(1)} ms ` +
      `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`,
  );
});
