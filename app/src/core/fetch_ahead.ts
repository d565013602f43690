/**
 * Code the app fetches ahead of its first use: the pages that load on demand and the request
 * pipeline. Nothing is fetched until the first page is up (`startFetchingAhead`); from then on the
 * rest comes when the browser is idle, and at once on the next touch, so a tap finds its code
 * there. A fetch that fails (offline) is tried again on the next touch.
 */
type Loader = () => Promise<unknown>;

const waiting = new Set<Loader>();
let started = false;
let idleScheduled = false;

function fetchWaiting(): void {
  idleScheduled = false;
  for (const load of waiting) {
    waiting.delete(load);
    load().catch(() => waiting.add(load));
  }
}

function whenIdle(): void {
  if (idleScheduled) return;
  idleScheduled = true;
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(fetchWaiting, { timeout: 2000 });
  else setTimeout(fetchWaiting, 200);
}

/** Registers code to fetch ahead; `load` must be safe to call more than once. */
export function fetchAhead(load: Loader): void {
  waiting.add(load);
  if (started) whenIdle();
}

export function startFetchingAhead(): void {
  if (started) return;
  started = true;
  whenIdle();
  document.addEventListener('pointerdown', fetchWaiting, { capture: true, passive: true });
}
