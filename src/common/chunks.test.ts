/*
 * Exercises the two chunk loaders, alone and combined, with fake imports that fail on purpose.
 * Counting the builds and recording the requested addresses shows which path each call took: the
 * original import, a fresh address or the kept module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, keptOnceLoaded, retryingLoader, setImporter } from './chunks';

const CHUNK = 'http://localhost:8080/assets/mine.view-abc123.js';

// `setImporter` replaces a variable shared by the whole module, so without this reset a fake
// importer would stay in force for the next test.
afterEach(() => setImporter((url) => import(/* @vite-ignore */ url)));

describe('loading a chunk again after it failed', () => {
  it.each([
    { name: 'Chromium', message: `Failed to fetch dynamically imported module: ${CHUNK}` },
    { name: 'Firefox', message: `error loading dynamically imported module: ${CHUNK}` },
  ])('reads the failed address from $name', ({ message }) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(CHUNK);
  });

  it('imports the failed address afresh on each later call, until one succeeds', async () => {
    const asked: string[] = [];
    setImporter(async (url) => {
      asked.push(url);
      // This failure names an address that already has a query, but the loader keeps the first
      // failed address. The next request is therefore `?retry=2` and not `?retry=1&retry=2`.
      if (asked.length === 1)
        throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      return { default: 'mine' };
    });
    let builds = 0;
    const load = retryingLoader(async () => {
      builds++;
      throw new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
    });
    await expect(load()).rejects.toThrow();
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toEqual({ default: 'mine' });
    expect(builds).toBe(1);
    expect(asked).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it('tries the build’s own import again when the browser named no address', async () => {
    let builds = 0;
    const load = retryingLoader(async () => {
      builds++;
      // With no address in the message, the loader has nothing to import afresh, so its next call
      // runs the same import again.
      if (builds === 1) throw new TypeError('Importing a module script failed.');
      return 'mine';
    });
    await expect(load()).rejects.toThrow();
    await expect(load()).resolves.toBe('mine');
  });
});

describe('a loader that keeps what it loaded', () => {
  it('hands over the loaded module without loading again, and loads again after a failure', async () => {
    const load = vi
      .fn<() => Promise<{ screen: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ screen: 'mine' });
    const kept = keptOnceLoaded(load);
    await expect(kept()).rejects.toThrow('offline');
    // The second call arrives while the first is still pending. Both share one promise, so `load`
    // runs twice in all: once for the failure and once for this pair.
    const [first, second] = await Promise.all([kept(), kept()]);
    expect(await kept()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a chunk fetched again after a failure, instead of fetching it afresh on every call', async () => {
    const asked: string[] = [];
    setImporter(async (url) => {
      asked.push(url);
      return { default: 'mine' };
    });
    // The keeping loader has to be the outer one. The retrying loader alone would request
    // `?retry=2` and `?retry=3` on the later openings.
    const load = keptOnceLoaded(
      retryingLoader(async () => {
        throw new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
      }),
    );
    await expect(load()).rejects.toThrow();
    for (let opening = 0; opening < 3; opening++) {
      await expect(load()).resolves.toEqual({ default: 'mine' });
    }
    expect(asked).toEqual([`${CHUNK}?retry=1`]);
  });
});
