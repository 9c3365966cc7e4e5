// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { Shell } from './Shell';

let root: HTMLElement | undefined;
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
});

// The page carries a picture of home's first drawing, shown from the first paint until the app
// draws home itself (the build puts this file into index.html). It is what a fresh phone draws
// first: no city chosen yet, logged out, the agreement given, the position still being found.
// When home's first drawing changes, this file changes with it (`npx vitest -u`).
it('the page starts with home as the app draws it first', async () => {
  const app = createTestApp();
  app.platform.storage.write('agreePolicy', true);
  root = document.createElement('div');
  document.body.append(root);
  let first = '';
  render(<Shell nav={app.nav} onFirstScreen={() => (first = root?.innerHTML ?? '')} />, root);
  await app.start();
  await app.settle();
  expect(first).toContain('帮我送');
  await expect(`${first}\n`).toMatchFileSnapshot('../../static/first-frame.html');
});
