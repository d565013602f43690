/**
 * The one tap throttle of the app, shared by every button that asks for it: an action runs only
 * when more than its interval has passed since the last accepted tap. A dropped tap holds the
 * throttle for one more interval after it, so hammering a button never lets a tap slip through.
 */
export class TapThrottle {
  private _t0 = Date.now();
  /** Off only in the browser journeys of a non-release build, so each tap counts. */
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
}

// Made when the module loads, while the app starts: a throttle made on demand by the first tap
// would count that tap as the last one and drop it.
const instance = new TapThrottle();

/** The shared throttle; every call gives the same instance. */
export function Debouncer(): TapThrottle {
  return instance;
}
