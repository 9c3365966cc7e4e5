// The built client as the sandbox service serves it: compressed copies beside every text asset,
// source maps moved out of the served folder, and the page's Content-Security-Policy written to
// a file beside the build, from the same settings the client is built with.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: everything the browser reads as text. */
export const TEXT_ASSET = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest)$/i;

/** Beside `dist/`: `dist-meta/` with the CSP file and the hidden source maps. */
export function metaDirOf(outDir: string): string {
  return `${resolve(outDir)}-meta`;
}

/** The client settings that name other origins the app talks to or loads pictures from. */
export type OriginSettings = {
  QUORVEL_API_BASE?: string;
  QUORVEL_GEOCODER_URL?: string;
  QUORVEL_ROUTE_URL?: string;
  QUORVEL_TILE_URL?: string;
};

/**
 * The CSP source of a service URL setting: its origin, or undefined for a relative URL (the
 * app's own origin). A tile template may vary its first host label ("https://{s}.tile.example/"),
 * which becomes a wildcard ("https://*.tile.example").
 */
export function sourceOf(setting: string | undefined, name: string): string | undefined {
  const text = setting?.trim();
  if (!text) return undefined;
  const absolute = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)/i.exec(text);
  if (!absolute) {
    if (/^([a-z][a-z\d+.-]*:|\/\/)/i.test(text)) {
      throw new Error(`${name} must be a relative path or an http(s) URL, not "${text}"`);
    }
    return undefined;
  }
  const scheme = absolute[1]!.toLowerCase();
  const host = absolute[2]!.toLowerCase();
  if ((scheme !== 'http' && scheme !== 'https') || host === '' || host.includes('@')) {
    throw new Error(`${name} must be an http(s) URL without credentials, not "${text}"`);
  }
  if (!host.includes('{')) return `${scheme}://${host}`;
  const [first, ...rest] = host.split('.');
  if (!first?.includes('{') || rest.length < 2 || rest.join('.').match(/[{}]/)) {
    throw new Error(`${name}: a placeholder may stand only in the first label of the host`);
  }
  return `${scheme}://*.${rest.join('.')}`;
}

/** CSP hashes of the inline scripts and styles of a page, which 'self' does not cover. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes, body]) => !/\bsrc\s*=/i.test(attributes!) && body!.trim() !== '')
    .map(([, , body]) => hash(body!));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, body]) =>
    hash(body!),
  );
  return { scripts, styles };
}

/**
 * The app's policy: its own scripts and styles only, pictures from itself, the tile service,
 * data: and blob: (the avatar cropper), requests to itself, its blob: pictures and the
 * configured map services, and no framing by any other page.
 */
export function contentSecurityPolicy(
  settings: OriginSettings,
  inline: { scripts: string[]; styles: string[] } = { scripts: [], styles: [] },
): string {
  const list = (...sources: Array<string | undefined>) =>
    [...new Set(sources.filter((source): source is string => Boolean(source)))].join(' ');
  const connect = [
    sourceOf(settings.QUORVEL_API_BASE, 'QUORVEL_API_BASE'),
    sourceOf(settings.QUORVEL_GEOCODER_URL, 'QUORVEL_GEOCODER_URL'),
    sourceOf(settings.QUORVEL_ROUTE_URL, 'QUORVEL_ROUTE_URL'),
  ];
  const tiles = sourceOf(settings.QUORVEL_TILE_URL, 'QUORVEL_TILE_URL');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...inline.scripts)}`,
    `style-src ${list("'self'", ...inline.styles)}`,
    `img-src ${list("'self'", 'data:', 'blob:', tiles)}`,
    // blob: for the picture the cropper hands to the upload.
    `connect-src ${list("'self'", 'blob:', ...connect)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `.gz` and `.br` beside every text asset; answers the files compressed. */
export function compressTextAssets(dir: string): string[] {
  const texts = filesUnder(dir).filter((file) => TEXT_ASSET.test(file));
  for (const file of texts) {
    const body = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
  }
  return texts;
}

/** Moves the source maps out of the served folder into `to`, keeping their paths. */
export function moveSourceMaps(dir: string, to: string): void {
  for (const file of filesUnder(dir).filter((name) => name.endsWith('.map'))) {
    const target = join(to, relative(dir, file));
    mkdirSync(dirname(target), { recursive: true });
    renameSync(file, target);
  }
}

/** The Vite plugin: runs once the build is written. */
export function staticOutput(): Plugin {
  let outDir = '';
  let settings: OriginSettings = {};
  return {
    name: 'quorvel-static-output',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      settings = config.env as OriginSettings;
      // Fails the build at once on a setting the policy cannot name.
      contentSecurityPolicy(settings);
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const meta = metaDirOf(outDir);
        rmSync(meta, { recursive: true, force: true });
        mkdirSync(meta, { recursive: true });
        moveSourceMaps(outDir, join(meta, 'sourcemaps'));
        const index = join(outDir, 'index.html');
        const html = existsSync(index) ? readFileSync(index, 'utf8') : '';
        const csp = contentSecurityPolicy(settings, inlineHashes(html));
        writeFileSync(join(meta, 'csp.json'), `${JSON.stringify({ csp }, null, 2)}\n`);
        compressTextAssets(outDir);
      },
    },
  };
}
