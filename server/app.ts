import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { CityIndex, loadCityGroups, type CityGroup } from './cities';
import type { Context } from './context';
import { openDatabase, transactions } from './db/database';
import { prepareQueries } from './db/queries';
import { isLoopback, isLoopbackHost } from './http/caller';
import {
  envelopeOf,
  HttpRefusal,
  isRefusal,
  NOT_FOUND,
  REFUSED,
  SERVER_FAULT,
  statusOf,
} from './http/envelope';
import { TOO_LONG } from './http/fields';
import { catchUpBefore, operations, privateReplies } from './http/routing';
import { seed } from './db/seed';
import { registerAddressRoutes } from './routes/address';
import { registerDocumentRoutes } from './routes/documents';
import { registerMediaRoutes } from './routes/media';
import { registerOrderRoutes } from './routes/order';
import { registerPaymentRoutes } from './routes/pay';
import { registerSandboxRoutes } from './routes/sandbox';
import { registerShopRoutes } from './routes/shop';
import {
  addSecurityHeaders,
  cspFileOf,
  FALLBACK_CSP,
  readCspFile,
  registerStaticClient,
} from './routes/static-client';
import { registerUpdateRoute } from './routes/update';
import { registerUploadRoute, UPLOAD_LIMIT } from './routes/upload';
import { registerUserRoutes } from './routes/user';
import { Addresses } from './services/addresses';
import { Catalogue } from './services/catalogue';
import { Coupons } from './services/coupons';
import { Dispatcher } from './services/dispatcher';
import { Errands } from './services/errands';
import { DEFAULT_LOGIN_LIMITS, LoginGuard, type LoginLimits } from './services/login-guard';
import { MerchantCart } from './services/merchant-cart';
import { MerchantReviews } from './services/merchant-review';
import { Merchants } from './services/merchants';
import { DEFAULT_ORDER_LIMITS, OrderPlacing, type OrderLimits } from './services/order-placing';
import { OrderSteps } from './services/order-steps';
import { Orders } from './services/orders';
import { Payments } from './services/payments';
import { RefundReviews } from './services/refund-review';
import { RidersNear } from './services/riders-near';
import { Schedule } from './services/schedule';
import { Sessions } from './services/sessions';
import { SignInProofs } from './services/sign-in-proofs';
import { SmsCodes, SmsOutbox } from './services/sms';
import { StreetRiders } from './services/street-riders';
import { DEFAULT_UPLOAD_QUOTA, Uploads, type UploadQuota } from './services/uploads';
import { Users } from './services/users';
import { mapsStandIn, planRidingRoute } from './stand-ins/maps';
import { makeFolder, StartProblem } from './start-problem';
import { MINUTE, systemClock, type Clock } from './time';

export type ServerOptions = {
  /** SQLite file, or ':memory:' in tests. */
  dbPath: string;
  /** Scales every dispatcher delay and rider speed (1 = real time; tests use e.g. 1000). */
  dispatchSpeed?: number;
  /** The update description served at /update/client.json. */
  updateFile?: string;
  /** Where uploaded pictures are stored; served under /uploads/. */
  uploadDir: string;
  /** The built client, served at the root when the folder exists. */
  staticDir?: string;
  /** The page's CSP as the build wrote it; by default `dist-meta/csp.json` beside `staticDir`. */
  cspFile?: string;
  /** Answer `/sandbox/*` to callers on other machines too (a phone on the LAN, say). */
  sandboxOpen?: boolean;
  /** Allowances for login codes; the browser tests raise the one per caller. */
  loginLimits?: Partial<LoginLimits>;
  uploadQuota?: Partial<UploadQuota>;
  /** How many orders a customer may leave unpaid; benchmarks and some tests raise it. */
  orderLimits?: Partial<OrderLimits>;
  /** The city list; by default the shared data file of the client. */
  cities?: CityGroup[];
  clock?: Clock;
  /** Signing key of the sandbox payment providers. */
  payKey?: string;
  /** Key the map stand-ins accept. */
  mapKey?: string;
  logger?: boolean;
  /** Called with every SMS code sent, so a newcomer can read it. */
  smsOutbox?: (utel: string, code: string) => void;
  /** Problems worth a line at start (a missing CSP file); console.warn by default. */
  warn?: (text: string) => void;
  /**
   * A line for each fault of the service (a write that failed, a catch-up that broke), whatever
   * `logger` says; console.error by default. The line names the operation, never its data.
   */
  faultLog?: (line: string) => void;
};

/** The fault in one line: its kind, code and first line of message, cut short. */
export function faultLine(where: string, error: unknown): string {
  const { name, code, message } = error as { name?: string; code?: unknown; message?: unknown };
  const kind = [name ?? 'Error', typeof code === 'string' ? code : ''].filter(Boolean).join(' ');
  const text = String(message ?? error)
    .split('\n')[0]!
    .slice(0, 200);
  return `[sandbox] ${where} failed: ${kind}: ${text}`;
}

/** The largest form or JSON body; no form of the client comes near (uploads have their own). */
export const BODY_LIMIT = 64 * 1024;

/** How often pictures no record refers to are looked for. */
const UPLOAD_SWEEP_EVERY = 10 * MINUTE;

export const DEFAULT_UPDATE_FILE = fileURLToPath(new URL('./update/client.json', import.meta.url));
export const DEFAULT_PAY_KEY = 'quorvel-sandbox-pay-key';
export const DEFAULT_MAP_KEY = 'quorvel-sandbox';

/** Hooks for tests and the sandbox endpoints. */
export type SandboxControls = {
  context: Context;
};

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxControls;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const cities = new CityIndex(options.cities ?? loadCityGroups());
  const uploadDir = resolve(options.uploadDir);
  try {
    makeFolder(uploadDir);
  } catch (error) {
    throw new StartProblem('uploads', uploadDir, (error as Error).message);
  }

  // Fastify's request log names method and URL only; the token header never reaches it.
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, fields: 10, parts: 12 } });

  const speed = options.dispatchSpeed ?? 1;
  if (!(speed > 0)) throw new Error(`dispatchSpeed must be above 0, not ${speed}`);
  const planRoute = planRidingRoute;

  const db = openDatabase(options.dbPath);
  seed(db, cities, clock);
  const queries = prepareQueries(db);
  const tx = transactions(db);

  const sessions = new Sessions(queries.accounts, clock);
  const outbox = new SmsOutbox(options.smsOutbox);
  const guard = new LoginGuard(queries.loginCodes, {
    ...DEFAULT_LOGIN_LIMITS,
    ...options.loginLimits,
  });
  const uploads = new Uploads(queries.uploads, tx, clock, uploadDir, {
    ...DEFAULT_UPLOAD_QUOTA,
    ...options.uploadQuota,
  });
  const coupons = new Coupons(queries.coupons, clock);
  const schedule = new Schedule(speed);
  const orders = new Orders(queries.orders, queries.shops, tx, clock, coupons, schedule);
  const placing = new OrderPlacing(
    queries.orders,
    queries.shops,
    tx,
    clock,
    cities,
    planRoute,
    coupons,
    schedule,
    { ...DEFAULT_ORDER_LIMITS, ...options.orderLimits },
  );
  const dispatcher = new Dispatcher(clock, orders, {
    orders: new OrderSteps(queries.orders, queries.riders, tx, orders, planRoute, schedule),
    refunds: new RefundReviews(queries.orders, orders, clock, schedule),
    applications: new MerchantReviews(queries.applications, queries.accounts, tx, clock, schedule),
  });
  const streetRiders = new StreetRiders(queries.riders, tx, cities, clock);
  const context: Context = {
    db,
    queries,
    tx,
    clock,
    cities,
    settings: {
      uploadDir,
      updateFile: options.updateFile ?? DEFAULT_UPDATE_FILE,
      payKey: options.payKey ?? DEFAULT_PAY_KEY,
      dispatchSpeed: speed,
    },
    ops: operations(app, sessions),
    sessions,
    signInProofs: new SignInProofs(clock),
    users: new Users(queries.accounts, clock),
    sms: new SmsCodes(queries.loginCodes, clock, outbox, guard),
    uploads,
    outbox,
    planRoute,
    addresses: new Addresses(queries.addresses, tx, clock),
    catalogue: new Catalogue(queries.catalogue),
    merchants: new Merchants(
      queries.shops,
      queries.applications,
      queries.accounts,
      tx,
      cities,
      clock,
    ),
    ridersNear: new RidersNear(queries.riders, queries.orders, streetRiders, schedule, clock),
    coupons,
    schedule,
    orders,
    placing,
    errands: new Errands(queries.catalogue, placing, coupons, orders),
    merchantCart: new MerchantCart(queries.shops, cities, placing, orders),
    payments: new Payments(queries.payments, clock, options.payKey ?? DEFAULT_PAY_KEY),
    dispatcher,
  };
  app.decorate('sandbox', { context });

  const faultLog = options.faultLog ?? ((line: string) => console.error(line));
  const fault = (where: string, error: unknown) => {
    faultLog(faultLine(where, error));
    app.log.error({ err: error }, `${where} failed`);
  };

  // The dispatcher runs on its own beat too, so riders move while nobody asks.
  const beat = setInterval(
    () => {
      try {
        dispatcher.tick();
        dispatcher.moveRiders();
      } catch (error) {
        fault('the dispatcher', error);
      }
    },
    Math.max(50, Math.min(1000, 1000 / speed)),
  );
  beat.unref();
  const sweepUploads = () => {
    try {
      uploads.sweep();
    } catch (error) {
      fault('the sweep of uploads', error);
    }
  };
  sweepUploads();
  const sweep = setInterval(sweepUploads, UPLOAD_SWEEP_EVERY);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(beat);
    clearInterval(sweep);
    db.close();
  });

  catchUpBefore(app, () => dispatcher.tick());
  privateReplies(app);

  const staticDir = options.staticDir && resolve(options.staticDir);
  const hasClient = Boolean(staticDir && existsSync(staticDir));
  let csp = FALLBACK_CSP;
  if (hasClient) {
    const read = readCspFile(options.cspFile ?? cspFileOf(staticDir!));
    if ('csp' in read) csp = read.csp;
    else (options.warn ?? console.warn)(`[sandbox] ${read.problem}; sending a default CSP`);
  }
  addSecurityHeaders(app, csp);

  // The sandbox endpoints hand out SMS codes and mark orders paid: callers on this machine only,
  // and only under a name of this machine, so a page elsewhere that rebinds its own name to
  // 127.0.0.1 cannot reach them through a local browser.
  // By the route matched, so no spelling of the path slips past.
  app.addHook('onRequest', async (request, reply) => {
    if (options.sandboxOpen || !request.routeOptions.url?.startsWith('/sandbox/')) return;
    if (isLoopback(request.socket.remoteAddress) && isLoopbackHost(request.headers.host)) return;
    return reply
      .status(403)
      .send({ ok: false, reason: 'sandbox endpoints answer on this machine only' });
  });

  app.setErrorHandler((error, request, reply) => {
    if (isRefusal(error)) return reply.status(statusOf(error)).send(envelopeOf(error));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (request.url.startsWith('/sandbox/') && status < 500) {
      return reply.status(status).send({ ok: false, reason: (error as Error).message });
    }
    if (status === 413) {
      return reply.status(status).send(envelopeOf(new HttpRefusal(TOO_LONG, REFUSED, status)));
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send(envelopeOf(new HttpRefusal('请求格式有误', '001', status)));
    }
    // The route as registered, not the URL: its query may hold a customer's data.
    fault(`${request.method} ${request.routeOptions.url ?? '(no route)'}`, error);
    return reply
      .status(500)
      .send(envelopeOf(new HttpRefusal('服务器繁忙，请稍后再试', SERVER_FAULT, 500)));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send(envelopeOf(new HttpRefusal('接口不存在', NOT_FOUND, 404))),
  );

  registerUserRoutes(context);
  registerAddressRoutes(context);
  registerDocumentRoutes(app);
  registerUpdateRoute(app, context.settings.updateFile);
  registerUploadRoute(app, context);
  registerOrderRoutes(context);
  registerShopRoutes(context);
  registerPaymentRoutes(app, context);
  registerMediaRoutes(app, context);
  registerSandboxRoutes(app, context);
  await mapsStandIn(app, {
    cities: [...cities.groups],
    key: options.mapKey ?? DEFAULT_MAP_KEY,
  });

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
  });
  if (hasClient) {
    await registerStaticClient(app, staticDir!);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<p>客户端尚未构建：请先运行 <code>npm run build</code>，或使用 <code>npm start</code>。</p>',
        ),
    );
  }

  return app;
}
