/**
 * When the app's code began to run. The launch pause counts from here, so it passes while the
 * code is evaluated, the first frame drawn and the stored profile read, not after all of that.
 * main.tsx imports this module first.
 */
export const appStartedAt = performance.now();

/** What is left of a pause of `ms` counted from the app's start: never more than `ms`. */
export function remainingSinceStart(ms: number): number {
  return Math.min(ms, Math.max(0, appStartedAt + ms - performance.now()));
}
