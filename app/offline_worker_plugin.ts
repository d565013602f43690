import { VitePWA } from 'vite-plugin-pwa';

/**
 * What the reference server answers itself (API, socket, files, previews, console, site, staff
 * console, push): never from the app's offline copy.
 */
export const SERVER_PATHS =
  /^\/(api|wss|files|static|console|preview|site|staff|push|emoji|health|robots\.txt|__faults)(\/|\?|$)/;

/** The app's start page ("/", "/index.html", under any base path, with any query). */
export const START_PAGE = /^[^?]*\/(index\.html)?(\?.*)?$/;

/**
 * The browser build keeps its own files for offline starts: the worker precaches the shell,
 * scripts, styles, fonts and pictures, and nothing else. Only the start page falls back to the
 * kept shell. A new release waits until every page of the app has closed (no skip-waiting), so a
 * run never mixes versions; only the first worker takes the pages that opened without one
 * (`public/sw_claim_first.js`). The app registers the worker itself.
 */
export function offlineWorker() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff,woff2,ttf,otf,png,jpg,jpeg,svg,webp,gif}'],
      // Hashed names change with their content: the copy in the browser's cache is good.
      dontCacheBustURLsMatching: /^assets\//,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [START_PAGE],
      navigateFallbackDenylist: [SERVER_PATHS],
      importScripts: ['sw_claim_first.js'],
    },
  });
}
