import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { prepareBrowser } from '../scripts/find-chromium.mjs';
import { startSandbox } from '../scripts/sandbox-service.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    /** This run's own screenshots folder, kept after the run. */
    shotsDir: string;
  }
}

const root = join(import.meta.dirname, '..');

/**
 * Builds the client into this run's own folder, starts the sandbox service on it with a fresh
 * database and finds Chromium; two runs on one machine, or a running `npm start`, leave each
 * other alone. The run's screenshots go to a folder of their own, named at the end.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = prepareBrowser();

  const runDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const clientDir = join(runDir, 'client');
  // Vite refuses a second build of the project while one runs, to keep two from writing one
  // output folder; this run writes only its own, so another run's or `npm start`'s is no harm.
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      clientDir,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (build.status !== 0) {
    rmSync(runDir, { recursive: true, force: true });
    throw new Error(`the client did not build:\n${build.stdout}\n${build.stderr}`);
  }
  const shotsDir = mkdtempSync(join(tmpdir(), 'quorvel-shots-'));

  let sandbox: Awaited<ReturnType<typeof startSandbox>>;
  try {
    sandbox = await startSandbox({
      root,
      staticDir: clientDir,
      dataDir: runDir,
      env: {
        QUORVEL_DISPATCH_SPEED: process.env.QUORVEL_DISPATCH_SPEED ?? '50',
        // Every journey logs a customer in from this one address; a run must not hit the
        // hourly allowance of SMS codes that keeps a real caller from guessing.
        QUORVEL_SMS_PER_IP_HOUR: '10000',
        // The service runs on UTC, as servers often do, and must still write China time: the
        // journeys' phone is in Shanghai, and a payment countdown eight hours off shows at once.
        TZ: 'UTC',
      },
    });
  } catch (error) {
    rmSync(runDir, { recursive: true, force: true });
    rmSync(shotsDir, { recursive: true, force: true });
    throw error;
  }
  // A service that stops in the middle of a run fails every journey after it with a refused
  // connection: its own last words say why.
  let stopping = false;
  sandbox.service.once('exit', (code, signal) => {
    if (!stopping) {
      console.error(
        `the sandbox service stopped (${code ?? signal}):\n${sandbox.output().slice(-4000)}`,
      );
    }
  });
  const stop = async () => {
    stopping = true;
    await sandbox.stop();
    rmSync(runDir, { recursive: true, force: true });
  };
  const { baseUrl } = sandbox;
  project.provide('baseUrl', baseUrl);
  project.provide('chromiumPath', chromiumPath);
  project.provide('shotsDir', shotsDir);

  return async () => {
    await stop();
    const shots = readdirSync(shotsDir).length;
    if (shots > 0) console.log(`\nScreenshots of this run (${shots}): ${shotsDir}`);
    else rmSync(shotsDir, { recursive: true, force: true });
  };
}
