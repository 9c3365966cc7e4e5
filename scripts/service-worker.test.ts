import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { keptFiles, workerScript, WORKER_FILE } from './service-worker';

const SCOPE = 'https://quorvel.test/';
const SOURCE = readFileSync(
  join(import.meta.dirname, '..', 'src', 'platform', 'browser', 'service-worker.ts'),
  'utf8',
);
const FILES = [
  'assets/index-AbCd1234.js',
  'assets/mine.view-EfGh5678.js',
  'index.html',
  'manifest.webmanifest',
];

/**
 * `'offline'` makes the fetch reject as a browser's does without a connection; `'hangs'` leaves it
 * pending for good.
 */
type Answer = Response | 'offline' | 'hangs';

/** The worker in a scope of its own: a cache store, a network that answers as told, a clock. */
async function worker(files = FILES) {
  const script = await workerScript(
    SOURCE,
    files.map((name) => ({ name, contents: `contents of ${name}` })),
  );
  // Cache name to entries, each entry under its absolute address. Tests read and alter this map
  // directly, which is how another version's cache can be planted.
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: Request | string) =>
    typeof request === 'string' ? request : request.url;
  // Opening a name twice gives the same entries, and opening an unknown one creates it, as the
  // browser's cache storage does.
  const cacheOf = (name: string) => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      // Nothing is fetched here. The body repeats the address as the worker gave it, so `kept …`
      // tells a cached answer from `from the network`.
      async addAll(requests: Array<Request | string>) {
        for (const request of requests)
          entries.set(new URL(keyOf(request), SCOPE).href, new Response(`kept ${keyOf(request)}`));
      },
      async match(request: Request | string) {
        // A body can be read only once, so a copy is handed out. The whole address counts, query
        // and fragment included: a page address with a `#/` route does not find the entry kept for
        // the bare scope.
        return entries.get(new URL(keyOf(request), SCOPE).href)?.clone();
      },
    };
  };
  const network = {
    answer: (_url: string): Answer => new Response('from the network'),
    asked: [] as string[],
  };
  // Callbacks are collected whatever their delay and run only when a test calls them, so no test
  // waits out real seconds.
  const timers: Array<() => void> = [];
  const listeners = new Map<string, (event: unknown) => void>();
  let claimed = 0;
  const scope = {
    registration: { scope: SCOPE },
    clients: { claim: async () => void claimed++ },
    caches: {
      open: async (name: string) => cacheOf(name),
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
    fetch: (request: Request) => {
      network.asked.push(request.url);
      const answer = network.answer(request.url);
      if (answer === 'hangs') return new Promise<Response>(() => {});
      return answer === 'offline'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(answer);
    },
    setTimeout: (callback: () => void) => void timers.push(callback),
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
  };
  // A fresh context has the language's globals but no `URL`, `Request` or `Response`, so they are
  // passed in. Fetch, caches and timers are reachable only through `self`.
  runInNewContext(script, { self: scope, URL, Request, Response, Promise, Set, Error });

  /** An event of `type`; what it waits on and what it answers with. */
  const dispatch = async (type: string, fields: object = {}) => {
    // Both stay undefined unless the listener calls the matching method. An undefined `answered`
    // therefore means the worker left the request to the browser.
    let waited: Promise<unknown> | undefined;
    let answered: Promise<Response> | undefined;
    listeners.get(type)?.({
      ...fields,
      waitUntil: (pending: Promise<unknown>) => (waited = pending),
      respondWith: (response: Promise<Response>) => (answered = response),
    });
    await waited;
    return answered;
  };
  // A plain object stands for the request, because the `Request` constructor refuses the mode
  // `navigate`. `fields` come last and override the defaults.
  const fetchEvent = (
    url: string,
    fields: { mode?: string; cache?: string; method?: string } = {},
  ) =>
    dispatch('fetch', {
      request: {
        url: new URL(url, SCOPE).href,
        method: 'GET',
        mode: 'cors',
        cache: 'default',
        ...fields,
      },
    });
  return { dispatch, fetchEvent, network, stores, timers, claimed: () => claimed };
}

const text = async (response: Promise<Response | undefined>) => (await response)?.text();

describe('the service worker', () => {
  it('keeps the page and the build’s files as it installs, in a cache of its version', async () => {
    const w = await worker();
    await w.dispatch('install');
    const [name, entries] = [...w.stores][0]!;
    expect(name).toMatch(/^quorvel-[0-9a-f]{16}$/);
    // The page is kept under the scope itself, not as `index.html`, and comes first although it
    // stands third in `FILES`.
    expect([...entries.keys()]).toEqual([
      SCOPE,
      `${SCOPE}assets/index-AbCd1234.js`,
      `${SCOPE}assets/mine.view-EfGh5678.js`,
      `${SCOPE}manifest.webmanifest`,
    ]);
  });

  it.each<{ name: string; network: Answer; late?: boolean; shows: string }>([
    {
      name: 'from the network while there is one',
      network: new Response('new page'),
      shows: 'new page',
    },
    { name: 'the kept one offline', network: 'offline', shows: `kept ${SCOPE}` },
    {
      name: 'the kept one when the network hangs for 5 s',
      network: 'hangs',
      late: true,
      shows: `kept ${SCOPE}`,
    },
  ])('serves the page $name', async ({ network, late, shows }) => {
    const w = await worker();
    await w.dispatch('install');
    w.network.answer = () => network;
    // Not awaited yet: in the hanging case the answer settles only after the timers below have
    // run. The worker must set its timer before its listener returns, or the loop finds nothing to
    // run.
    const answer = w.fetchEvent(`${SCOPE}#/pages/order/order?id=2`, { mode: 'navigate' });
    if (late) for (const timer of w.timers) timer();
    expect(await text(answer)).toBe(shows);
  });

  it('serves the build’s files from the cache, without the network', async () => {
    const w = await worker();
    await w.dispatch('install');
    // Forgets whatever was asked during install, so the check below covers this one request.
    w.network.asked.length = 0;
    expect(await text(w.fetchEvent('assets/mine.view-EfGh5678.js'))).toBe(
      `kept ${SCOPE}assets/mine.view-EfGh5678.js`,
    );
    expect(w.network.asked).toEqual([]);
  });

  it.each([
    { name: 'the service’s API', url: 'API_Order/getOrder?userId=21', fields: {} },
    { name: 'the update description', url: 'update/client.json?rd=1', fields: {} },
    { name: 'a form sent to the service', url: 'API_Order/addOrder', fields: { method: 'POST' } },
    {
      name: 'a download asked for afresh',
      url: 'assets/index-AbCd1234.js',
      fields: { cache: 'no-store' },
    },
    {
      name: 'a page of the service opened by itself',
      url: 'API_User/getAbout',
      fields: { mode: 'navigate' },
    },
    {
      name: 'a file of the build asked with a query',
      url: 'assets/index-AbCd1234.js?v=2',
      fields: {},
    },
  ])('leaves $name to the network, never cached', async ({ url, fields }) => {
    const w = await worker();
    await w.dispatch('install');
    expect(await w.fetchEvent(url, fields)).toBeUndefined();
  });

  it('takes over from an older version once it activates, leaving other caches alone', async () => {
    // A different file list gives this worker another version, hence another cache name; its cache
    // is then copied into the newer worker's stores.
    const older = await worker(['assets/index-Old00000.js']);
    await older.dispatch('install');
    const [olderCache] = [...older.stores];
    const w = await worker();
    w.stores.set(...olderCache!);
    w.stores.set('someone-else', new Map());
    await w.dispatch('install');
    await w.dispatch('activate');
    expect(w.stores.has(olderCache![0])).toBe(false);
    expect(w.stores.has('someone-else')).toBe(true);
    // With the older cache gone, the one left is the cache the new worker filled at install.
    expect([...w.stores.keys()].filter((name) => name.startsWith('quorvel-'))).toHaveLength(1);
    expect(w.claimed()).toBe(1);
  });
});

describe('what the build gives the worker', () => {
  it('lists every file written but itself, maps and compressed copies', () => {
    // The result is sorted as well as filtered: `index.html` goes in first and comes out last.
    expect(
      keptFiles([
        'index.html',
        WORKER_FILE,
        'assets/a-12345678.js',
        'assets/a-12345678.js.br',
        'assets/a.js.map',
        'icons/icon-192.png',
      ]),
    ).toEqual(['assets/a-12345678.js', 'icons/icon-192.png', 'index.html']);
  });

  it('changes its version with the files, so a new build installs a new worker', async () => {
    // If the pattern found no version, both sides would be undefined: the first check would pass,
    // but the second would fail.
    const version = async (contents: string) =>
      /"version":"(\w+)"/.exec(await workerScript(SOURCE, [{ name: 'index.html', contents }]))?.[1];
    expect(await version('a')).toBe(await version('a'));
    expect(await version('a')).not.toBe(await version('b'));
  });
});
