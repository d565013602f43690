import { isNative } from './platform';

/**
 * Registers the worker that keeps the app's own files for offline starts, in a built browser app
 * only: on a phone the web view serves the bundled files itself, and the dev server and unit tests
 * build no worker. The worker's code comes in a download of its own, fetched when this is called
 * (once the first page is up), so launch carries none of it. A failed registration leaves the
 * app as it was, online it works the same; the browser tries the worker again at the next start.
 */
export async function keepAppForOffline(): Promise<void> {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  try {
    const { Workbox } = await import('workbox-window');
    await new Workbox('./sw.js').register();
  } catch {
    // No worker this run: nothing the user could act on.
  }
}
