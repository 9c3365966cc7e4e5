import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Journey } from './harness';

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
