/** The service worker's script beside the page; empty where there is none (Vite's dev server). */
declare const __OFFLINE_WORKER__: string;

/**
 * Registers the service worker of a built app (`sw.js`, made by `scripts/service-worker.ts`),
 * which keeps the app's files so that it starts offline and a repeat visit loads none of them
 * again.
 */
export function registerOfflineWorker(): void {
  if (!__OFFLINE_WORKER__ || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}${__OFFLINE_WORKER__}`)
    .catch((error: unknown) => console.warn('the app could not be kept for offline use', error));
}
