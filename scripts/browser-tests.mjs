// `npm run test:browser`: the browser journeys alone, with the test command's Chromium set-up.
// Arguments go on to Vitest, e.g. `npm run test:browser -- e2e/shell.e2e.test.ts`.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { prepareBrowser } from './find-chromium.mjs';

const root = join(import.meta.dirname, '..');

let chromium;
try {
  chromium = prepareBrowser();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
console.log(`Chromium: ${chromium}`);

const vitest = spawn(
  'npx',
  ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => vitest.kill(signal));
vitest.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
