/**
 * The service worker, built by itself into `sw.js` beside the page (`scripts/service-worker.ts`
 * writes the list of the build's files in front of it). It keeps what the app is made of (the
 * page, its hashed code, styles and pictures, the manifest and icons) so that the app starts
 * offline and a repeat visit loads none of it again:
 *
 * - the page comes from the network first, and from the cache only when the network fails or
 *   hangs, so a new version is always taken when it can be;
 * - the other files of the build come from the cache: their names change with their contents;
 * - anything else (the service's API, the update description, uploads, the map services, a
 *   download of the update screen) is left to the network: it is never cached.
 *
 * A new version installs beside the running one and takes over once every page of the old one
 * is gone (the next start of the app): the page running keeps the files it was built with. It
 * runs as a classic worker script, so it imports nothing.
 */

/** The build's files, relative to the worker's scope, and a version that changes with them. */
declare const __PRECACHE__: { version: string; files: string[] };

interface ExtendableEventLike extends Event {
  waitUntil(pending: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/** What the worker uses of its global scope. */
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  readonly caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  setTimeout(callback: () => void, ms: number): unknown;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: ExtendableEventLike) => void,
  ): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;
const PREFIX = 'quorvel-';
const CACHE = `${PREFIX}${__PRECACHE__.version}`;
/** How long the page may take from the network before the kept one is shown instead. */
const PAGE_WAIT_MS = 5000;

const scope = new URL(worker.registration.scope);
const page = new URL('./', scope).href;
const pageAddresses = new Set([page, new URL('index.html', scope).href]);
const files = new Set(__PRECACHE__.files.map((file) => new URL(file, scope).href));

worker.addEventListener('install', (event) => {
  event.waitUntil(
    worker.caches.open(CACHE).then((cache) =>
      // The page afresh, so it names the files kept beside it; the hashed files may come from
      // the browser's cache, which holds nothing else under their names.
      cache.addAll([
        new Request(page, { cache: 'no-cache' }),
        ...[...files].filter((file) => !pageAddresses.has(file)),
      ]),
    ),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    worker.caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => worker.caches.delete(name)),
        ),
      )
      // The first version takes the page that installed it, so its screens open offline too.
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  // A download asked for afresh (the update screen's) never comes from here.
  if (request.method !== 'GET' || request.cache === 'no-store' || request.cache === 'reload') {
    return;
  }
  const url = new URL(request.url);
  url.hash = '';
  if (request.mode === 'navigate') {
    if (pageAddresses.has(`${url.origin}${url.pathname}`)) event.respondWith(pageFirst(request));
    return;
  }
  if (url.search === '' && files.has(url.href)) event.respondWith(keptFirst(request));
});

/** The page from the network; the kept one when the network fails or takes too long. */
async function pageFirst(request: Request): Promise<Response> {
  const fromNetwork = worker.fetch(request);
  const kept = async () => {
    const response = await (await worker.caches.open(CACHE)).match(page);
    if (!response) throw new Error('no page kept');
    return response;
  };
  const late = new Promise<Response>((resolve, reject) => {
    worker.setTimeout(() => kept().then(resolve, reject), PAGE_WAIT_MS);
  });
  // Whichever loses the race may still fail after it: that is no fault.
  for (const pending of [fromNetwork, late]) pending.catch(() => undefined);
  try {
    return await Promise.race([fromNetwork, late]);
  } catch {
    try {
      return await kept();
    } catch {
      return fromNetwork;
    }
  }
}

/** A file of the build: kept under its name for good; the network when it is not kept yet. */
async function keptFirst(request: Request): Promise<Response> {
  const kept = await (await worker.caches.open(CACHE)).match(request);
  return kept ?? worker.fetch(request);
}

export {};
