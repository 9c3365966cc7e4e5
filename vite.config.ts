import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { firstFrame } from './scripts/first-frame.ts';
import { preloadWithEntry } from './scripts/preload-chunks.ts';
import { serviceWorker } from './scripts/service-worker.ts';
import { FIRST_VISIT_FILES } from './src/platform/browser/first-visit.ts';
import { staticOutput } from './scripts/static-build.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Client settings come from the environment with the QUORVEL_ prefix; the version name is the
// package's own. The build leaves the served files in dist/ (with .gz and .br copies) and the
// page's CSP and hidden source maps beside it in dist-meta/.
export default defineConfig({
  // The home screen is the first thing drawn: the page shows a picture of it from the first
  // paint (with home's styles), and its chunk comes with the entry. The map library is not
  // announced: home's map draws its streets without it, and the library comes once home is
  // idle, after what the customer needs to use home. The agreement prompt, shown over home on a
  // first visit only, is announced by the page's script on that visit (`src/boot.ts`).
  plugins: [
    preact(),
    firstFrame(),
    preloadWithEntry(
      ['src/main.tsx', 'src/pages/index/index.view.tsx'],
      ['src/main.tsx', 'src/pages/index/index.view.tsx'],
      { template: FIRST_VISIT_FILES, modules: ['src/pages/modal/agree-modal.view.tsx'] },
    ),
    // The worker lists the files written, before they are compressed (itself with them).
    serviceWorker(),
    staticOutput(),
  ],
  envPrefix: 'QUORVEL_',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    sourcemap: 'hidden',
    // Pictures stay files of their own, fetched once and cached for good, instead of data:
    // texts inside the code that every screen opening decodes again.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
  },
  server: {
    proxy: {
      '/API_': 'http://127.0.0.1:8080',
      '/update': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/stand-in': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
});
