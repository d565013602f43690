import { observable, runInAction } from 'mobx';

/**
 * The developer-mode state: off at every start, never stored; the developer tools switch it.
 * `tapCount` counts the taps towards switching it, shared by every place that counts them.
 */
const state = observable({ devMode: false, tapCount: 0 });

export function devMode(): boolean {
  return state.devMode;
}

export function setDevMode(on: boolean): void {
  runInAction(() => {
    state.devMode = on;
  });
}

export function tapCount(): number {
  return state.tapCount;
}

export function setTapCount(count: number): void {
  runInAction(() => {
    state.tapCount = count;
  });
}
