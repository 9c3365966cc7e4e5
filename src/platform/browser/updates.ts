import { fail, ok, type LocalFile, type Result, type Updates } from '../types';
import { PLATFORM_TIMEOUT_MS } from './http';

/** What a download brought, kept until it is installed. */
interface Downloaded {
  /** The address the package finally came from, after redirects. */
  source: string;
  status: number;
  contentType: string;
}

/** The origin of the API server: the build setting resolved against the page. */
function serverOrigin(): string {
  return new URL(import.meta.env.QUORVEL_API_BASE || '/', window.location.href).origin;
}

/** Only https or the server's own origin may deliver code to this client. */
function trusted(url: string): boolean {
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'https:' || parsed.origin === serverOrigin();
  } catch {
    return false;
  }
}

/**
 * Updates of the web build. A download streams the file and reports percent progress where
 * the size is known. "Installing" a web build checks where it came from and makes it the page
 * to load; the restart reloads onto it (a downloaded page) or reloads the app, which the server
 * now serves in its new version. Links for the browser open in a new tab.
 */
export function createBrowserUpdates(): Updates {
  const downloads = new Map<LocalFile, Downloaded>();
  let reloadOnto: string | undefined;

  return {
    async download(url, onProgress): Promise<Result<{ status: number; file: LocalFile }>> {
      if (!trusted(url)) return fail('download:fail untrusted address');
      const controller = new AbortController();
      const timer = window.setTimeout(() => controller.abort(), PLATFORM_TIMEOUT_MS);
      try {
        const response = await fetch(new URL(url, window.location.href), {
          signal: controller.signal,
          credentials: 'same-origin',
          cache: 'no-store',
        });
        const total = Number(response.headers.get('content-length')) || 0;
        const chunks: BlobPart[] = [];
        let received = 0;
        let reported = -1;
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.byteLength;
            const percent = total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : -1;
            if (response.ok && percent >= 0 && percent !== reported && percent < 100) {
              reported = percent;
              onProgress(percent);
            }
          }
        }
        if (response.ok) onProgress(100);
        const contentType = response.headers.get('content-type') ?? '';
        const file = URL.createObjectURL(new Blob(chunks, { type: contentType }));
        downloads.set(file, { source: response.url || url, status: response.status, contentType });
        return ok({ status: response.status, file });
      } catch (error) {
        if (controller.signal.aborted) return fail('download:fail timeout');
        return fail(error instanceof Error ? `download:fail ${error.message}` : 'download:fail');
      } finally {
        window.clearTimeout(timer);
      }
    },

    async install(file) {
      const downloaded = downloads.get(file);
      // Only what this client downloaded in full from a trusted address installs.
      if (!downloaded || downloaded.status !== 200 || !trusted(downloaded.source)) return false;
      downloads.delete(file);
      URL.revokeObjectURL(file);
      reloadOnto = /text\/html/i.test(downloaded.contentType) ? downloaded.source : undefined;
      return true;
    },

    restart() {
      // The new version starts on home: the address of the screen that installed it stays
      // behind, so the reload cannot land on the update screen again.
      if (reloadOnto) window.location.assign(reloadOnto);
      else window.location.assign(window.location.href.split('#')[0]);
    },

    openUrl(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },

    serverOrigin,
  };
}
