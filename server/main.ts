/*
 * Starts the service: settings are read from environment variables and checked, the server is
 * built from them, the update file's version is compared with the installed package's, and then
 * the server listens. A bad setting throws before anything is built, while an unreadable update
 * file only logs a warning. An error that escapes startup reaches the handler at the bottom, which
 * exits with code 1.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer, DEFAULT_MAP_KEY, DEFAULT_PAY_KEY, DEFAULT_UPDATE_FILE } from './app';
import { isLoopbackHost } from './http/caller';
import { readUpdateFile } from './routes/update';
import { StartProblem, type StartNeed } from './start-problem';

/** Starts the sandbox service with its settings from the environment. */
async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  // This machine only, unless HOST names another interface (0.0.0.0: all of them).
  const host = env.HOST || '127.0.0.1';
  const speed = Number(env.QUORVEL_DISPATCH_SPEED ?? 1);
  // `??` replaces only an unset variable, so an empty PORT becomes 0 and is refused here, as is
  // text that turns into NaN.
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`PORT ${env.PORT}`);
  // Written as a negation so that NaN, from text such as "fast", is refused too; `speed <= 0`
  // would let it through.
  if (!(speed > 0)) throw new Error(`QUORVEL_DISPATCH_SPEED must be above 0, not ${speed}`);
  const sandboxOpen = env.QUORVEL_SANDBOX_OPEN === '1';
  const sendsPerCaller = Number(env.QUORVEL_SMS_PER_IP_HOUR ?? 20);
  if (!Number.isInteger(sendsPerCaller) || sendsPerCaller < 1) {
    throw new Error(`QUORVEL_SMS_PER_IP_HOUR must be a whole number above 0`);
  }
  const unpaidPerCustomer = Number(env.QUORVEL_UNPAID_PER_CUSTOMER ?? 5);
  if (!Number.isInteger(unpaidPerCustomer) || unpaidPerCustomer < 1) {
    throw new Error(`QUORVEL_UNPAID_PER_CUSTOMER must be a whole number above 0`);
  }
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
    cspFile: env.QUORVEL_CSP_FILE ? resolve(env.QUORVEL_CSP_FILE) : undefined,
    sandboxOpen,
    loginLimits: { sendsPerCallerHour: sendsPerCaller },
    orderLimits: { unpaidPerCustomer },
    updateFile,
    dispatchSpeed: speed,
    payKey: env.QUORVEL_PAY_KEY || DEFAULT_PAY_KEY,
    mapKey: env.QUORVEL_MAP_KEY || DEFAULT_MAP_KEY,
    logger: env.QUORVEL_LOG === '1',
    smsOutbox: (utel, code) => console.log(`[sms] ${utel} code ${code}`),
  });

  try {
    const offered = (await readUpdateFile(updateFile)).version;
    // Found relative to this module, while paths from the settings are resolved against the
    // working directory.
    const packageFile = new URL('../package.json', import.meta.url);
    const installed = (JSON.parse(readFileSync(packageFile, 'utf8')) as { version: string })
      .version;
    if (offered !== installed) {
      console.log(`[sandbox] update file offers version ${offered} (client is ${installed})`);
    }
  } catch (error) {
    console.warn(`[sandbox] update file problem: ${(error as Error).message}`);
  }

  // The exit waits for `app.close()` to settle: code 0 when it succeeds, 1 when it fails.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port, host });
  if (sandboxOpen && !isLoopbackHost(host)) {
    console.warn(
      `[sandbox] QUORVEL_SANDBOX_OPEN=1 and HOST=${host}: anyone who reaches this machine can ` +
        'read the SMS codes of every number and mark any order paid through /sandbox/*',
    );
  }
  // A wildcard address is for listening, not for visiting, so localhost is shown instead. An IPv6
  // host gets brackets ("::1" becomes "[::1]") to keep its colons apart from the port.
  const shown =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  console.log(`Quorvel sandbox service: http://${shown}:${port}/`);
}

/** The setting that names what the service could not use. */
const SETTING_OF: Record<StartNeed, string> = {
  database: 'QUORVEL_DB',
  uploads: 'QUORVEL_UPLOAD_DIR',
};

main().catch((error: unknown) => {
  if (error instanceof StartProblem) {
    console.error(
      `[sandbox] ${error.message}\n[sandbox] set ${SETTING_OF[error.need]} to a path this user may write`,
    );
  } else {
    console.error(error);
  }
  // Exits explicitly, because handles opened before the failure could otherwise keep the process
  // running.
  process.exit(1);
});
