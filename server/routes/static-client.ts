import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { contentSecurityPolicy, metaDirOf } from '../../scripts/static-build';

/** Hashed assets never change under their name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The policy sent when the build wrote none beside the client: the app's own origin only. The
 * page's inline style (of its picture of home) has no hash here, so inline styles are let through.
 */
export const FALLBACK_CSP = contentSecurityPolicy({}, { scripts: [], styles: ["'unsafe-inline'"] });

/** The build's CSP file beside the client folder: `dist/` → `dist-meta/csp.json`. */
export function cspFileOf(staticDir: string): string {
  return join(metaDirOf(staticDir), 'csp.json');
}

/** The policy the build wrote, or the reason it cannot be used. */
export function readCspFile(file: string): { csp: string } | { problem: string } {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return { problem: `no CSP file at ${file} (built without \`npm run build\`?)` };
  }
  try {
    const { csp } = JSON.parse(text) as { csp?: unknown };
    if (typeof csp === 'string' && csp.trim() !== '' && !/[\r\n]/.test(csp)) return { csp };
  } catch {
    // Reported below.
  }
  return { problem: `the CSP file ${file} holds no policy text` };
}

/**
 * What the page may ask of the browser: its own location (the map, the city) and nothing else
 * of the device; no frame of another site may ask for anything.
 */
export const PERMISSIONS_POLICY =
  'geolocation=(self), camera=(), microphone=(), payment=(), usb=(), midi=(), ' +
  'accelerometer=(), gyroscope=(), magnetometer=(), display-capture=()';

/**
 * Headers of every reply: the page's CSP, no framing by other sites, no type guessing, only the
 * origin in the Referer of requests to other sites, and the device's features the page may use.
 */
export function addSecurityHeaders(app: FastifyInstance, csp: string): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', csp);
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
}

/** A file of the build with the content hash Vite gives it: "assets/index-DTlNrrLn.js". */
function isHashedAsset(path: string): boolean {
  const file = basename(path).replace(/\.(br|gz)$/, '');
  return /[\\/]assets[\\/]/.test(path) && /-[\w-]{8}\.[a-z\d]+$/i.test(file);
}

/**
 * The built client at the root: the `.br` or `.gz` copy the browser accepts, hashed assets
 * cached for good, everything else (index.html first) checked again on every load. Source maps
 * are never served, should a build leave any.
 */
export async function registerStaticClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathname) => !pathname.endsWith('.map'),
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('cache-control', isHashedAsset(path) ? IMMUTABLE : 'no-cache');
    },
  });
}
