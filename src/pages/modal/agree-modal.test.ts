/*
 * Starts a whole test app and drives the agreement prompt that lies over the home screen. The
 * tests share one first start, then act on the prompt's controller or on the navigator, and read
 * the outcome from the screen stack (bottom screen first) and from the stored acceptance.
 */
import { expect, it } from 'vitest';
import { createTestApp, lookupWithProbes } from '../../app/testing';
import type { AgreeModalScreen } from './agree-modal';

async function firstStart() {
  const app = createTestApp({ lookup: lookupWithProbes });
  await app.start();
  await app.settle();
  return app;
}

it('opens over the home screen on a first start; "同意" stores the acceptance and closes it', async () => {
  const app = await firstStart();
  expect(app.nav.stack.map((entry) => entry.id)).toEqual([
    'pages/index/index',
    'pages/modal/agreeModal',
  ]);
  app.top<AgreeModalScreen>().agree();
  await app.settle();
  expect(app.platform.storage.read('agreePolicy')).toBeTruthy();
  expect(app.nav.stack.map((entry) => entry.id)).toEqual(['pages/index/index']);

  // A later start finds the acceptance and asks no more.
  const again = createTestApp({ lookup: lookupWithProbes }, app.platform);
  // This app runs on the first one's platform, so the stored acceptance carries over.
  await again.start();
  expect(again.nav.stack.map((entry) => entry.id)).toEqual(['pages/index/index']);
});

it('its links open the documents over it, and it stays below them', async () => {
  const app = await firstStart();
  const prompt = app.top<AgreeModalScreen>();
  prompt.openClause();
  await app.settle();
  expect(app.nav.top?.id).toBe('pages/setting/setting-clause');
  // Going back removes only the document, so `prompt` is still the open controller and can be used
  // again.
  await app.nav.back();
  prompt.openPrivacyPolicy();
  await app.settle();
  expect(app.nav.stack.map((entry) => entry.id).slice(-2)).toEqual([
    'pages/modal/agreeModal',
    'pages/setting/setting-privacy-policy',
  ]);
});

it('the back key does not skip it', async () => {
  const app = await firstStart();
  await app.nav.backKey();
  expect(app.nav.top?.id).toBe('pages/modal/agreeModal');
  // A back press must not count as acceptance, or the next start would not ask.
  expect(app.platform.storage.read('agreePolicy')).toBe('');
});
