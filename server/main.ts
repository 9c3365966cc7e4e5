import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer, DEFAULT_MAP_KEY, DEFAULT_PAY_KEY, DEFAULT_UPDATE_FILE } from './app';
import { readUpdateFile } from './routes/update';

/** Starts the sandbox service with its settings from the environment. */
async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '0.0.0.0';
  const speed = Number(env.QUORVEL_DISPATCH_SPEED ?? 1);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`PORT ${env.PORT}`);
  if (!(speed > 0)) throw new Error(`QUORVEL_DISPATCH_SPEED must be above 0, not ${speed}`);
  const updateFile = env.QUORVEL_UPDATE_FILE
    ? resolve(env.QUORVEL_UPDATE_FILE)
    : DEFAULT_UPDATE_FILE;
  if (!env.QUORVEL_PAY_KEY) {
    console.warn('[sandbox] QUORVEL_PAY_KEY is not set: payments are signed with the sandbox key');
  }

  const app = await buildServer({
    dbPath: resolve(env.QUORVEL_DB ?? 'var/quorvel.db'),
    uploadDir: resolve(env.QUORVEL_UPLOAD_DIR ?? 'var/uploads'),
    staticDir: resolve(env.QUORVEL_STATIC_DIR ?? 'dist'),
    updateFile,
    dispatchSpeed: speed,
    payKey: env.QUORVEL_PAY_KEY || DEFAULT_PAY_KEY,
    mapKey: env.QUORVEL_MAP_KEY || DEFAULT_MAP_KEY,
    logger: env.QUORVEL_LOG === '1',
    smsOutbox: (utel, code) => console.log(`[sms] ${utel} code ${code}`),
  });

  try {
    const offered = (await readUpdateFile(updateFile)).version;
    const packageFile = new URL('../package.json', import.meta.url);
    const installed = (JSON.parse(readFileSync(packageFile, 'utf8')) as { version: string })
      .version;
    if (offered !== installed) {
      console.log(`[sandbox] update file offers version ${offered} (client is ${installed})`);
    }
  } catch (error) {
    console.warn(`[sandbox] update file problem: ${(error as Error).message}`);
  }

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port, host });
  console.log(`Quorvel sandbox service: http://localhost:${port}/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
