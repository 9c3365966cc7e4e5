import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Client settings come from the environment with the QUORVEL_ prefix; the version name is the
// package's own.
export default defineConfig({
  plugins: [preact()],
  envPrefix: 'QUORVEL_',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
  },
  server: {
    proxy: {
      '/API_': 'http://localhost:8080',
      '/update': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
      '/stand-in': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
    },
  },
});
