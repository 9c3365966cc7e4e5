/*
 * Checks how a server over a built client answers: which encoding it picks, how its replies may be
 * cached, which security headers go out, and what happens when the policy file or the whole build
 * is absent. Each case starts its own server through testServer, mostly over a fresh temporary
 * directory from builtClient, and reads the reply with app.inject, so no case depends on another.
 * The compressed copies come from compressTextAssets of the build scripts, which puts that step
 * and the route under test together.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compressTextAssets } from '../../scripts/static-build';
import { FALLBACK_CSP, IMMUTABLE } from '../routes/static-client';
import { testServer } from './server';

const CSP = "default-src 'self'; script-src 'self'; frame-ancestors 'none'";
/**
 * The 400 Chinese characters take 3 bytes each in UTF-8, so with the 16 bytes around them the
 * script is 1216 bytes, repetitive enough that either encoding shortens it. Multi-byte text also
 * shows up damage done on the way.
 */
const ENTRY = `console.log(${JSON.stringify('跑腿'.repeat(200))});`;

/** A built client as `npm run build` leaves it: dist/ with compressed copies, dist-meta/ beside. */
function builtClient(options: { csp?: string | null; map?: boolean } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-client-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvel</title>');
  writeFileSync(join(dist, 'assets', 'index-DTlNrrLn.js'), ENTRY);
  writeFileSync(join(dist, 'assets', 'logo-Ab12_x-9.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Runs after the page, script, picture and icon are written, since it can only compress what is
  // there. The source map comes later and so gets no compressed copy.
  compressTextAssets(dist);
  if (options.map) writeFileSync(join(dist, 'assets', 'index-DTlNrrLn.js.map'), '{}');
  // null leaves dist-meta out altogether, while an omitted csp writes the default policy. An empty
  // string is written as it is, because ?? replaces only null and undefined.
  if (options.csp !== null) {
    mkdirSync(join(root, 'dist-meta'));
    writeFileSync(join(root, 'dist-meta', 'csp.json'), JSON.stringify({ csp: options.csp ?? CSP }));
  }
  return dist;
}

describe('the built client', () => {
  it.each([
    {
      name: 'the entry asset in brotli',
      url: '/assets/index-DTlNrrLn.js',
      accept: 'gzip, deflate, br',
      encoding: 'br',
      cache: IMMUTABLE,
    },
    {
      name: 'the entry asset in gzip',
      url: '/assets/index-DTlNrrLn.js',
      accept: 'gzip',
      encoding: 'gzip',
      cache: IMMUTABLE,
    },
    {
      name: 'the entry asset as it is',
      url: '/assets/index-DTlNrrLn.js',
      accept: '',
      encoding: undefined,
      cache: IMMUTABLE,
    },
    { name: 'the page at /', url: '/', accept: 'br', encoding: 'br', cache: 'no-cache' },
    { name: 'index.html', url: '/index.html', accept: 'gzip', encoding: 'gzip', cache: 'no-cache' },
    {
      name: 'an unhashed file',
      url: '/favicon.svg',
      accept: 'br',
      encoding: 'br',
      cache: 'no-cache',
    },
    {
      name: 'a hashed picture, not compressed',
      url: '/assets/logo-Ab12_x-9.png',
      accept: 'br',
      encoding: undefined,
      cache: IMMUTABLE,
    },
  ])('serves $name', async ({ url, accept, encoding, cache }) => {
    const s = await testServer({ staticDir: builtClient() });
    const reply = await s.app.inject({
      method: 'GET',
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(reply.statusCode).toBe(200);
    // An expected encoding of undefined means the header must be absent, as for the picture even
    // though its request accepts brotli.
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe(cache);
    if (url.endsWith('.js')) {
      expect(reply.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
      // Needed on the plain reply too: without it a shared cache could hand one client's encoding
      // to another that can't read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      const body = reply.rawPayload;
      const plain =
        encoding === 'br'
          ? brotliDecompressSync(body)
          : encoding === 'gzip'
            ? gunzipSync(body)
            : body;
      expect(plain.toString()).toBe(ENTRY);
      if (encoding) expect(body.length).toBeLessThan(Buffer.byteLength(ENTRY));
    }
  });

  it('never serves a source map, should a build leave one', async () => {
    const s = await testServer({ staticDir: builtClient({ map: true }) });
    const reply = await s.app.inject({ method: 'GET', url: '/assets/index-DTlNrrLn.js.map' });
    expect(reply.statusCode).toBe(404);
  });

  it.each(['/', '/assets/index-DTlNrrLn.js', '/API_Order/getPremiumList', '/API_User/getAbout'])(
    'sends the security headers with %s',
    async (url) => {
      const s = await testServer({ staticDir: builtClient() });
      const reply = await s.app.inject({ method: 'GET', url });
      // The status is left unchecked: the two API paths must carry these headers whatever they
      // answer, just like the static files.
      expect(reply.headers).toMatchObject({
        'content-security-policy': CSP,
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        // The page asks for the device's location and no other feature of it.
        'permissions-policy': expect.stringMatching(
          /^geolocation=\(self\), camera=\(\), microphone=\(\)/,
        ),
      });
    },
  );

  it.each([
    { name: 'no CSP file', csp: null, problem: /no CSP file at .*dist-meta\/csp\.json/ },
    { name: 'a CSP file without a policy', csp: '', problem: /holds no policy text/ },
  ])('falls back to the default policy with $name, and says so', async ({ csp, problem }) => {
    const warnings: string[] = [];
    const s = await testServer({
      staticDir: builtClient({ csp }),
      warn: (text) => warnings.push(text),
    });
    const reply = await s.app.inject({ method: 'GET', url: '/' });
    expect(reply.headers['content-security-policy']).toBe(FALLBACK_CSP);
    // Comparing the whole array demands exactly one warning, so neither silence nor a repeated
    // message passes.
    expect(warnings).toEqual([expect.stringMatching(problem)]);
  });

  it('answers a note at / while the client is not built, documents as before', async () => {
    // Never created here, and outside the prefix builtClient uses, so the server finds no build.
    const s = await testServer({ staticDir: join(tmpdir(), 'quorvel-no-such-dist') });
    expect((await s.app.inject({ method: 'GET', url: '/' })).body).toContain('npm run build');
    expect((await s.get('API_User/getAbout')).text).toContain('Quorvel');
  });
});
