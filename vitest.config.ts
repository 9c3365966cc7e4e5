import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  // Pictures are files, as in the build: drawn markup names them by their path.
  build: { assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined) },
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    pool: 'threads',
  },
});
