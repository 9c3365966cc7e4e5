/*
 * Checks the steps that prepare a built client for serving. Service settings become CSP sources
 * through sourceOf, contentSecurityPolicy joins those with the hashes from inlineHashes, and the
 * file steps run on a small fake build in a temporary folder. The policy tests work on strings
 * alone; only the last test touches the disk.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  compressTextAssets,
  contentSecurityPolicy,
  inlineHashes,
  moveSourceMaps,
  sourceOf,
} from './static-build';

describe('origins of the service settings', () => {
  // A relative path yields undefined because 'self' already covers the app's own origin. A CSP
  // wildcard stands for the whole leftmost part of a host, so "webrd0{s}.is.autonavi.com" loses
  // all of "webrd0{s}" and becomes "*.is.autonavi.com".
  it.each([
    { name: 'unset', setting: undefined, source: undefined },
    { name: 'a path of the sandbox', setting: '/stand-in/qqmap/', source: undefined },
    {
      name: 'an https service',
      setting: 'https://apis.map.qq.com/ws/',
      source: 'https://apis.map.qq.com',
    },
    { name: 'a port', setting: 'http://10.0.0.2:9000/route', source: 'http://10.0.0.2:9000' },
    {
      name: 'upper case',
      setting: 'HTTPS://Tiles.Example.com/{z}/{x}/{y}.png',
      source: 'https://tiles.example.com',
    },
    {
      name: 'a subdomain placeholder',
      setting: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
      source: 'https://*.tile.openstreetmap.org',
    },
    {
      name: 'a placeholder within the first label',
      setting: 'https://webrd0{s}.is.autonavi.com/appmaptile?x={x}&y={y}&z={z}',
      source: 'https://*.is.autonavi.com',
    },
  ])('$name', ({ setting, source }) => {
    expect(sourceOf(setting, 'QUORVEL_TILE_URL')).toBe(source);
  });

  // Each value fails for its own reason: a scheme without a host part, a scheme other than
  // http(s), a missing scheme, credentials, a placeholder beyond the first label, and a
  // placeholder that would leave the far too wide "*.com".
  it.each([
    'javascript:alert(1)',
    'ftp://files.example.com/',
    '//cdn.example.com/tiles/',
    'https://user:pw@tiles.example.com/',
    'https://tiles.{s}.example.com/',
    'https://{s}.com/',
  ])('refuses %s', (setting) => {
    // The error must name the setting, so that a failed build tells which one to correct.
    expect(() => sourceOf(setting, 'QUORVEL_TILE_URL')).toThrow(/QUORVEL_TILE_URL/);
  });
});

describe('the page policy', () => {
  // Splits a policy into directive names and their sources. The order of directives then no longer
  // matters to toEqual, but the order of sources within one still does.
  const directives = (csp: string) =>
    Object.fromEntries(
      csp.split('; ').map((part) => {
        const [name, ...sources] = part.split(' ');
        return [name, sources];
      }),
    );

  it('allows only the app itself by default, and no framing', () => {
    expect(directives(contentSecurityPolicy({}))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", 'blob:'],
      'font-src': ["'self'", 'data:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('adds the configured services where the app reaches them, each once', () => {
    const csp = directives(
      contentSecurityPolicy(
        {
          QUORVEL_API_BASE: 'https://api.quorvel.example/',
          QUORVEL_GEOCODER_URL: 'https://apis.map.qq.com/ws/',
          QUORVEL_ROUTE_URL: 'https://restapi.amap.com/v4/direction/bicycling',
          QUORVEL_TILE_URL: 'https://{s}.tile.example.com/{z}/{x}/{y}.png',
        },
        { scripts: ["'sha256-a'"], styles: ["'sha256-b'", "'sha256-b'"] },
      ),
    );
    // Sources follow the order API, geocoder, route. The tile service is absent here because its
    // origin goes to img-src alone.
    expect(csp['connect-src']).toEqual([
      "'self'",
      'blob:',
      'https://api.quorvel.example',
      'https://apis.map.qq.com',
      'https://restapi.amap.com',
    ]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tile.example.com']);
    expect(csp['script-src']).toEqual(["'self'", "'sha256-a'"]);
    // The same hash was passed twice and is listed once.
    expect(csp['style-src']).toEqual(["'self'", "'sha256-b'"]);
  });

  it('hashes inline styles and scripts, not scripts loaded by address', () => {
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const html =
      '<style>#splash{color:#fff}</style><script type="module" src="/assets/index-1.js"></script>' +
      '<script>window.x=1</script><script></script>';
    // The script with a src is left to 'self', and the empty one has nothing to run, so neither
    // gets a hash. A hash covers the exact text between the tags, so even a changed space would
    // give another.
    expect(inlineHashes(html)).toEqual({
      styles: [sha('#splash{color:#fff}')],
      scripts: [sha('window.x=1')],
    });
  });
});

describe('the build output', () => {
  it('compresses every text asset and moves the source maps out of the served folder', () => {
    const root = mkdtempSync(join(tmpdir(), 'quorvel-build-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // The Chinese characters make the round trips below cover multi-byte text.
    const entry = 'export const a = "跑腿";\n'.repeat(50);
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    writeFileSync(join(dist, 'assets', 'index-1.js'), entry);
    writeFileSync(join(dist, 'assets', 'index-1.js.map'), '{"version":3}');
    writeFileSync(join(dist, 'assets', 'logo-1.png'), Buffer.from([0x89, 0x50]));
    moveSourceMaps(dist, join(root, 'dist-meta', 'sourcemaps'));
    const compressed = compressTextAssets(dist).map((file) => file.slice(dist.length));
    // Sorted because the order of a directory listing is not part of the contract. The picture is
    // left out, as its extension is not a text one.
    expect(compressed.sort()).toEqual(['/assets/index-1.js', '/index.html']);
    const js = join(dist, 'assets', 'index-1.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(entry);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(entry);
    expect(existsSync(join(dist, 'assets', 'logo-1.png.br'))).toBe(false);
    expect(existsSync(`${js}.map`)).toBe(false);
    expect(
      readFileSync(join(root, 'dist-meta', 'sourcemaps', 'assets', 'index-1.js.map'), 'utf8'),
    ).toBe('{"version":3}');
  });
});
