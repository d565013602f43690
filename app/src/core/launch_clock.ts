/**
 * The launch pause counts from the moment the app's page began to load (the time origin of
 * `performance.now()`), so it passes while the code downloads and runs, the first frame is drawn
 * and the stored profile is read, instead of starting after all of that.
 */
export function remainingSinceStart(ms: number): number {
  return Math.min(ms, Math.max(0, ms - performance.now()));
}
