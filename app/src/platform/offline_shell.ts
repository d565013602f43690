import { isNative } from './platform';

/**
 * Registers the worker that keeps the app's own files for offline starts, in a built browser app
 * only: on a phone the web view serves the bundled files itself, and the dev server and unit tests
 * build no worker. The worker's code comes in a download of its own, fetched when this is called
 * (once the first screen is up), so launch carries none of it. A failed registration leaves the
 * app as it was: online it works the same.
 */
export function keepAppForOffline(): void {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) => new Workbox('./sw.js').register())
    .catch(() => undefined);
}
