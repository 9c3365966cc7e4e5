// The sandbox service started for a run of its own (journeys, benchmarks): a free port on
// loopback, its own database and uploads, the client built into a folder of its own, and
// stopped with everything behind npx and tsx.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** A port nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the service of the checkout at `root` on `staticDir`, keeping its data in `dataDir`,
 * with `env` added to its settings; resolves once it answers.
 */
export async function startSandbox({ root, staticDir, dataDir, env = {} }) {
  const port = await freePort();
  let log = '';
  const service = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUORVEL_DB: join(dataDir, 'quorvel.db'),
      QUORVEL_UPLOAD_DIR: join(dataDir, 'uploads'),
      QUORVEL_STATIC_DIR: staticDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so the service behind npx and tsx stops with it.
    detached: true,
  });
  service.stdout.on('data', (chunk) => (log += chunk));
  service.stderr.on('data', (chunk) => (log += chunk));

  const stop = async () => {
    if (service.exitCode !== null || service.signalCode !== null) return;
    const exited = new Promise((done) => service.once('exit', done));
    try {
      process.kill(-service.pid, 'SIGTERM');
    } catch (error) {
      // The group is gone already: nothing left to stop.
      if (error.code === 'ESRCH') return;
      throw error;
    }
    await exited;
  };

  const baseUrl = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60000;
  for (;;) {
    if (service.exitCode !== null) throw new Error(`the sandbox service stopped:\n${log}`);
    // Any answer means it listens (a service without a client has no page to give).
    const up = await fetch(baseUrl).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the sandbox service did not answer at ${baseUrl}:\n${log}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return { baseUrl, service, output: () => log, stop };
}
