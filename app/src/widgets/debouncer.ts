/**
 * The one tap throttle of the app, shared by every button that asks for it: an action runs only
 * when more than its interval has passed since the last accepted tap. A dropped tap holds the
 * throttle for one more interval after it, so hammering a button never lets a tap slip through.
 */
export class TapThrottle {
  private _t0 = Date.now();
  /**
   * Off only in the browser journeys of a non-release build and in component tests, so each tap
   * counts, also on a page that has just opened.
   */
  enabled = true;

  run(action: () => void, intervalMs: number): void {
    if (!this.enabled) {
      action();
      return;
    }
    const now = Date.now();
    if (now - this._t0 > intervalMs) {
      this._t0 = now;
      action();
      return;
    }
    setTimeout(() => {
      this._t0 = Date.now();
    }, intervalMs);
  }

  /**
   * True while a page opened at `openedAt` (a `Date.now()` time) is too new to take a tap: the
   * second tap of a double tap that opened it would land on whatever lies under the finger.
   */
  tooSoonAfterOpening(openedAt: number): boolean {
    return this.enabled && Date.now() - openedAt < PAGE_SETTLE_MS;
  }
}

/** The interval of every throttled button, row and cell of the app. */
export const TAP_INTERVAL_MS = 500;

/** How long a page that has just opened ignores taps. */
export const PAGE_SETTLE_MS = 300;

// Made when the module loads, while the app starts: a throttle made on demand by the first tap
// would count that tap as the last one and drop it.
const instance = new TapThrottle();

/** The shared throttle; every call gives the same instance. */
export function Debouncer(): TapThrottle {
  return instance;
}

/** `action` behind the shared throttle at the app's interval, for rows and cells that open pages. */
export function throttled(action: () => void): () => void {
  return () => instance.run(action, TAP_INTERVAL_MS);
}
