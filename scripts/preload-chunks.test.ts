/*
 * Runs real Vite builds of a tiny site, with `preloadWithEntry` as the one plugin named, and
 * checks the links in the `index.html` they write. `buildPage` takes the plugin's three arguments,
 * so each test varies only what is announced and how. The builds share one temporary folder and
 * one `dist`, so they have to run one after another, and the folder goes once the tests are over.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { preloadWithEntry, type LaterAnnouncement } from './preload-chunks';

/** A page whose entry lazily imports its first screen, as the app does with home. */
const FILES: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>',
  'main.js':
    "import { shared } from './shared.js';\nshared();\nvoid import('./home.js');\nvoid import('./later.js');\nvoid import('./map.css');\n",
  'shared.js': 'export const shared = () => document.title;\n',
  'home.js':
    "import './home.css';\nimport { shared } from './shared.js';\nimport { helper } from './helper.js';\nexport default () => [shared(), helper()];\n",
  // Shared by two lazy screens: a chunk of its own, which home needs before it runs.
  'helper.js': 'export const helper = () => 1;\n',
  'later.js': "import { helper } from './helper.js';\nexport default helper;\n",
  'home.css': '.home { color: red; }\n',
  // A style sheet imported lazily by itself, as the map library's.
  'map.css': '.map { color: blue; }\n',
};

const dir = mkdtempSync(join(tmpdir(), 'quorvel-preload-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Rejects when the plugin throws, as the last test needs. The project's own Vite config is kept
 * out by `configFile: false`, and with `dir` as root a module is named by its bare file name, such
 * as `home.js`.
 */
async function buildPage(
  modules: string[],
  drawnFirst: string[] = [],
  later?: LaterAnnouncement,
): Promise<string> {
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
  await build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    plugins: [preloadWithEntry(modules, drawnFirst, later)],
    build: { outDir: join(dir, 'dist'), emptyOutDir: true },
  });
  return readFileSync(join(dir, 'dist', 'index.html'), 'utf8');
}

describe('the first screen announced with the entry', () => {
  it("preloads the screen's chunk, the chunks it imports and its styles, not the entry's", async () => {
    const html = await buildPage(['home.js']);
    // Reads addresses in page order; the pattern counts on `rel` being written before `href`.
    const hrefs = (rel: string) =>
      [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]*href="([^"]+)"`, 'g'))].map(
        ([, href]) => href,
      );
    // The order matters: `filesBefore` lists a chunk after its imports, so helper precedes home.
    // `shared.js` is missing because the entry imports it statically and already brings it.
    expect(hrefs('modulepreload')).toEqual([
      expect.stringMatching(/^\/assets\/helper-[\w-]+\.js$/),
      expect.stringMatching(/^\/assets\/home-[\w-]+\.js$/),
    ]);
    expect(html).toMatch(/<link rel="preload" as="style"[^>]*href="\/assets\/home-[\w-]+\.css"/);
    // Only the first screen: a screen opened later waits for its opening.
    expect(html).not.toMatch(/later-[\w-]+\.js/);
  });

  it('preloads a lazily imported style sheet named by itself, and no other', async () => {
    const html = await buildPage(['map.css']);
    expect(html).toMatch(/<link rel="preload" as="style"[^>]*href="\/assets\/map-[\w-]+\.css"/);
    expect(html).not.toMatch(/home-[\w-]+\.(js|css)/);
  });

  it('announces a file two modules need once, as the style sheet of the page where one paints first', async () => {
    const html = await buildPage(['later.js', 'home.js'], ['home.js']);
    // Both modules yield a tag for the helper; the plugin keys tags by `href`, so one is left.
    expect(html.match(/helper-[\w-]+\.js/g)).toHaveLength(1);
    expect(html).toMatch(/<link rel="stylesheet"[^>]*href="\/assets\/home-[\w-]+\.css"/);
    expect(html).not.toMatch(/rel="preload" as="style"[^>]*home-/);
  });

  it("writes a later visit's files as inert links in a template, less those the entry's", async () => {
    const html = await buildPage(['home.js'], [], {
      template: 'later-files',
      modules: ['later.js'],
    });
    // Without a template this falls back to an empty string, and the match for the later chunk
    // below fails.
    const template = /<template id="later-files">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? '';
    const outside = html.replace(template, '');
    expect(template).toMatch(/<link rel="modulepreload"[^>]*href="\/assets\/later-[\w-]+\.js"/);
    expect(outside).not.toMatch(/later-[\w-]+\.js/);
    // The helper both need comes with home, announced with the entry once.
    expect(template).not.toMatch(/helper-/);
    expect(html.match(/helper-[\w-]+\.js/g)).toHaveLength(1);
  });

  it('fails the build when the named module has no chunk of its own', async () => {
    // `missing.js` is neither a chunk nor an asset of the bundle, so the plugin throws while the
    // page is transformed.
    await expect(buildPage(['missing.js'])).rejects.toThrow(
      'no chunk or file of its own for missing.js',
    );
  });
});
