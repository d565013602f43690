import { whenIdle } from './when_idle';

/**
 * What the app fetches ahead of its first use: the code of the pages that load on demand and of
 * the request pipeline, and data a tap is likely to show next. Nothing is fetched until the first
 * page is up (`startFetchingAhead`); from then on the rest comes when the browser is idle, and at
 * once on the next touch, so a tap finds it there. A fetch that fails (offline) is tried again on
 * the next touch.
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

function fetchWhenIdle(): void {
  if (idleScheduled) return;
  idleScheduled = true;
  whenIdle(fetchWaiting);
}

/** Registers something to fetch ahead; `load` must be safe to call more than once. */
export function fetchAhead(load: Loader): void {
  waiting.add(load);
  if (started) fetchWhenIdle();
}

/**
 * Fetches `load` once the browser is next idle, whether or not fetching ahead has started: code
 * the page on screen leads to, wanted soon but not before that page is drawn. A failure is left to
 * the code's own first use.
 */
export function fetchSoon(load: Loader): void {
  whenIdle(() => void load().catch(() => undefined));
}

export function startFetchingAhead(): void {
  if (started) return;
  started = true;
  fetchWhenIdle();
  document.addEventListener('pointerdown', fetchWaiting, { capture: true, passive: true });
}

async function loadPicture(source: string): Promise<void> {
  const picture = new Image();
  picture.src = source;
  try {
    await picture.decode();
  } catch {
    // A picture that cannot be had now is left for the page to show or not; it is not retried.
  }
}

/**
 * Fetches a page's pictures ahead, so the page shows them in its first frame instead of drawing
 * without them and again when they come.
 */
export function fetchPicturesAhead(sources: readonly string[]): void {
  fetchAhead(() => Promise.all(sources.map(loadPicture)));
}
