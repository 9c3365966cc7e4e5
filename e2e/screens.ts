import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Journey } from './harness';

/** The address that opens screen `id` with `params`, records as JSON, as the app writes it. */
export const hashOf = (id: string, params: Record<string, unknown>) =>
  `#/${id}?${Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
    .join('&')}`;

/** Waits until `id` is the top screen, as the URL names it. */
export async function onTop(j: Journey, id: string) {
  await expect.poll(() => new URL(j.page.url()).hash.slice(2).split('?')[0]).toBe(id);
  await j.ui.screen(id).waitFor();
}

/** The location chooser: a place found by its name, then "确定". */
export async function choosePlace(page: Page, keyword: string) {
  const layer = page.getByRole('dialog', { name: '选择位置' });
  await layer.waitFor();
  await layer.getByPlaceholder('搜索地点').fill(keyword);
  await layer
    .getByRole('button', { name: new RegExp(`^${keyword}`) })
    .first()
    .click();
  await layer.locator('.lc-chosen-name', { hasText: keyword }).waitFor();
  await layer.getByRole('button', { name: '确定' }).click();
  await layer.waitFor({ state: 'detached' });
}

/** The loading indicator drawn over the app, whichever screen asked for it. */
export const indicator = (page: Page) => page.locator('.fb-layer').getByRole('progressbar');

/** A toast drawn over the app. */
export const toast = (page: Page) => page.locator('.fb-layer').getByRole('status');

/** The mask of a loading indicator that lets no tap through to the screen. */
export const mask = (page: Page) => page.locator('.fb-layer.fb-mask');

/** What the feedback layer shows now, a toast or the indicator, as its text ('' for nothing). */
export const feedbackShown = (page: Page) => page.locator('.fb-layer').innerText();

/** A pull-down on the top screen's content, far enough to ask for a reload. */
export async function pullDown(j: Journey, id: string) {
  const box = await j.ui.screen(id).locator('.screen-content').boundingBox();
  if (!box) throw new Error(`${id} has no content to pull`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await j.page.mouse.move(x, y);
  await j.page.mouse.down();
  await j.page.mouse.move(x, y + 200, { steps: 8 });
  await j.page.mouse.up();
}
