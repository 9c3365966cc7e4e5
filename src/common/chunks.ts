/**
 * Loading the chunks the build splits the app into. A browser keeps the failure of a module
 * it could not fetch: importing the same address again fails at once, for good. So a chunk
 * that failed once is asked for again under a fresh address (the same file with a query),
 * and a screen or list that failed to load can be opened again once the network is back.
 */

/** The address of the module a failed dynamic import names, where the browser says it. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/\S+?\.js)\b/.exec(message)?.[1];
}

type Importer = (url: string) => Promise<unknown>;

// Not bundled: the address is only known at run time. Overridable for tests.
let importUrl: Importer = (url) => import(/* @vite-ignore */ url);

/** For tests: the importer used for a fresh address. */
export function setImporter(importer: Importer): void {
  importUrl = importer;
}

/**
 * A loader that may be called again after it failed: the first call imports as the build
 * wrote it; after a failure, later calls import the failed address afresh.
 */
export function retryingLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let failedUrl: string | undefined;
  let attempt = 0;
  return async () => {
    if (failedUrl === undefined) {
      try {
        return await load();
      } catch (error) {
        failedUrl = failedModuleUrl(error);
        throw error;
      }
    }
    attempt++;
    const url = `${failedUrl}${failedUrl.includes('?') ? '&' : '?'}retry=${attempt}`;
    return (await importUrl(url)) as T;
  };
}

/**
 * A loader that keeps what it loaded: later calls hand over the same module at once, without
 * the browser finding it again (a task or more later). A failure is not kept: the next call
 * loads again.
 */
export function keptOnceLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}
